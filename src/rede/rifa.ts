// Client of the prizes backend's raffles. The backend has no login: the customer is the user name and
// e-mail that the panel prints into its raffle page. A quota is paid with a real panel order, whose number
// the backend then confirms. Once that order is placed the purchase is kept in a small file until the
// backend has answered its confirmation, so a lost answer neither loses what was paid nor pays twice.

import { configuracao } from '../configuracao';
import {
  ErroFormato,
  listaDaResposta,
  MinhaCotaRifa,
  ReservaRifa,
  RifaAtiva,
  RifaHistoricoItem,
  type IdentidadeRifa,
  type ResultadoCompraRifa,
} from '../modelos/rifa';
import { plataforma } from '../plataforma';
import { registrar } from '../plataforma/registro';
import { extrairIdentidadeRifa } from './analisador';
import { Cliente } from './cliente';
import { naFila } from './fila_arquivo';
import { objetoDaChamada } from './http_simples';
import { lerInteiro, lerJson, objetoDe, paraSimples, textoJson, type ObjetoJson, type ValorJson } from './json';
import { PainelApi, RespostaErro } from './painel';

export type { IdentidadeRifa, MinhaCotaRifa, ResultadoCompraRifa, RifaAtiva, RifaHistoricoItem } from '../modelos/rifa';

const SEM_IDENTIDADE = 'não consegui identificar sua conta';
const NONCE_RECUSADO = 'não foi possível iniciar a compra';
const RESERVA_RECUSADA = 'não foi possível reservar a cota';
const PEDIDO_FALHOU = 'não foi possível confirmar o pedido no solvetras';
const CONFIRMACAO_RECUSADA = 'não foi possível confirmar sua compra';
const RESERVA_ILEGIVEL = 'não consegui ler a reserva das cotas; nada foi cobrado';
const JA_COMPRANDO = 'já há uma compra desta rifa em andamento';

/** Purchases whose panel order is placed and whose confirmation the backend has not answered yet. */
const ARQUIVO_PENDENTES = '/rifa_pendentes.json';
// A confirmation that hangs must end, so that the purchase is kept and retried rather than spinning.
const TEMPO_LIMITE_CONFIRMACAO_MS = 20_000;
let _tempoLimiteConfirmacaoMs = TEMPO_LIMITE_CONFIRMACAO_MS;
/** Waits before each further try of a confirmation that got no answer, during the purchase itself. */
const ESPERAS_PADRAO_MS: readonly number[] = [1_000, 3_000];
let _esperasMs: readonly number[] = ESPERAS_PADRAO_MS;

/** Purchases under way ("user\nraffle"), and orders whose confirmation is being sent right now. */
const _comprando = new Set<string>();
const _confirmando = new Set<number>();

/** A purchase whose order is placed, as the file keeps it. */
export interface CompraPendente {
  readonly rifaId: number;
  readonly reservaIds: readonly number[];
  readonly pedido: number;
  readonly usuario: string;
}

/** What became of a kept purchase when its confirmation was sent again. */
export type DesfechoPendente =
  | { readonly pedido: number; readonly rifaId: number; readonly estado: 'confirmada'; readonly numerosCotas: readonly number[] }
  | { readonly pedido: number; readonly rifaId: number; readonly estado: 'recusada'; readonly erro: string }
  | { readonly pedido: number; readonly rifaId: number; readonly estado: 'pendente' };

/** A purchase that fails without a result (an unreadable answer); `pedido` when the order was placed. */
export class ErroCompraRifa extends Error {
  override name = 'ErroCompraRifa';
  constructor(
    mensagem: string,
    readonly pedido?: number,
  ) {
    super(mensagem);
  }
}

interface OpcoesChamada {
  corpo?: Record<string, unknown>;
  query?: Readonly<Record<string, string>>;
  tempoLimiteMs?: number;
}

/** One call of the backend: its JSON object whatever the status, or undefined on any failure. */
async function _chamar(endpoint: string, { corpo, query, tempoLimiteMs }: OpcoesChamada = {}): Promise<ObjetoJson | undefined> {
  let url = `${configuracao.urlPremios}/api/${endpoint}`;
  if (query !== undefined) {
    const partes = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
    if (partes.length > 0) url += `?${partes.join('&')}`;
  }
  return objetoDaChamada({
    metodo: corpo === undefined ? 'GET' : 'POST',
    url,
    cabecalhos: { 'Content-Type': 'application/json' },
    json: corpo,
    tempoLimiteMs,
  });
}

function sucesso(resposta: ObjetoJson | undefined): boolean {
  return resposta?.get('success') === true;
}

/** The text form of the answer's "error", or `padrao` when it has none. */
function erroDa(resposta: ObjetoJson | undefined, padrao: string): string {
  const erro = resposta?.get('error');
  return erro === undefined || erro === null ? padrao : textoJson(erro);
}

function falhou(erro: string, extra: Partial<ResultadoCompraRifa> = {}): ResultadoCompraRifa {
  return { ok: false, erro, saldoInsuficiente: false, confirmacaoPendente: false, ...extra };
}

function numerosDaConfirmacao(resposta: ObjetoJson, pedido: number): number[] {
  const numeros = objetoDe(resposta.get('data'))?.get('numeros_cotas');
  const lidos = Array.isArray(numeros) ? numeros.map((n) => lerInteiro(textoJson(n))) : undefined;
  if (lidos === undefined || lidos.some((n) => n === undefined)) {
    throw new ErroCompraRifa(
      `a compra do pedido #${pedido} foi confirmada, mas não consegui ler os números das cotas; veja em "Minhas cotas"`,
      pedido,
    );
  }
  return lidos as number[];
}

// ---- The kept purchases (one small JSON list, rewritten whole and atomically) ----

function pendenteDeJson(v: ValorJson): CompraPendente | undefined {
  const o = objetoDe(v);
  const ids = o?.get('reserva_ids');
  if (o === undefined || !Array.isArray(ids)) return undefined;
  const rifaId = lerInteiro(textoJson(o.get('rifa_id')));
  const pedido = lerInteiro(textoJson(o.get('order_id')));
  const usuario = o.get('username');
  const reservaIds = ids.map((id) => lerInteiro(textoJson(id)));
  if (rifaId === undefined || pedido === undefined || typeof usuario !== 'string') return undefined;
  if (reservaIds.some((id) => id === undefined)) return undefined;
  return { rifaId, pedido, usuario, reservaIds: reservaIds as number[] };
}

async function _lerPendentes(): Promise<CompraPendente[]> {
  try {
    const texto = await plataforma().arquivos.ler(ARQUIVO_PENDENTES);
    if (texto === undefined) return [];
    const lista = lerJson(texto);
    if (!Array.isArray(lista)) throw new Error('o arquivo não guarda uma lista');
    return lista.map(pendenteDeJson).filter((p): p is CompraPendente => p !== undefined);
  } catch (e) {
    registrar('rifa', `falha ao ler compras pendentes: ${String(e)}`);
    return [];
  }
}

function _alterarPendentes(mudar: (lista: CompraPendente[]) => CompraPendente[]): Promise<void> {
  return naFila(ARQUIVO_PENDENTES, async () => {
    const lista = mudar(await _lerPendentes());
    const texto = JSON.stringify(
      lista.map((p) => ({ rifa_id: p.rifaId, reserva_ids: p.reservaIds, order_id: p.pedido, username: p.usuario })),
    );
    await plataforma().arquivos.escrever(ARQUIVO_PENDENTES, texto);
  });
}

async function _guardarPendente(p: CompraPendente): Promise<void> {
  try {
    await _alterarPendentes((lista) => [...lista.filter((x) => x.pedido !== p.pedido), p]);
  } catch (e) {
    // The confirmation is still sent; only a lost answer would then go unremembered.
    registrar('rifa', `falha ao guardar a compra pendente do pedido #${p.pedido}: ${String(e)}`);
  }
}

async function _esquecerPendente(pedido: number): Promise<void> {
  try {
    await _alterarPendentes((lista) => lista.filter((x) => x.pedido !== pedido));
  } catch (e) {
    // Kept in the file: the next opening sends it again, and the backend answers it again.
    registrar('rifa', `falha ao apagar a compra pendente do pedido #${pedido}: ${String(e)}`);
  }
}

/** One confirmation of a placed order: the backend's answer, or undefined when none came. */
function _confirmar(p: CompraPendente): Promise<ObjetoJson | undefined> {
  return _chamar('confirmar.php', {
    corpo: { reserva_ids: p.reservaIds, order_id: p.pedido, username: p.usuario, rifa_id: p.rifaId },
    tempoLimiteMs: _tempoLimiteConfirmacaoMs,
  });
}

async function _confirmarComReenvio(p: CompraPendente): Promise<ObjetoJson | undefined> {
  let resposta = await _confirmar(p);
  for (const espera of _esperasMs) {
    if (resposta !== undefined) break;
    await new Promise((r) => setTimeout(r, espera));
    resposta = await _confirmar(p);
  }
  return resposta;
}

/** The outcome of a confirmation that had an answer; the kept purchase goes either way. */
async function _julgarConfirmacao(p: CompraPendente, resposta: ObjetoJson): Promise<number[] | { erro: string }> {
  await _esquecerPendente(p.pedido);
  if (!sucesso(resposta)) return { erro: erroDa(resposta, CONFIRMACAO_RECUSADA) };
  return numerosDaConfirmacao(resposta, p.pedido);
}

/** The reservation of an accepted "reservar.php"; ErroCompraRifa when unreadable (nothing was paid yet). */
function _lerReserva(resposta: ObjetoJson | undefined): ReservaRifa {
  const dados = objetoDe(resposta?.get('data'));
  try {
    if (dados === undefined) throw new ErroFormato('a reserva veio sem "data"');
    return ReservaRifa.deJson(dados);
  } catch (e) {
    registrar('rifa', `reserva ilegível: ${String(e)}`);
    throw new ErroCompraRifa(RESERVA_ILEGIVEL);
  }
}

async function comprar(
  identidade: IdentidadeRifa,
  quantidade: number,
  rifaId: number,
  telefone: string,
): Promise<ResultadoCompraRifa> {
  const chave = `${identidade.usuario}\n${rifaId}`;
  if (_comprando.has(chave)) return falhou(JA_COMPRANDO);
  _comprando.add(chave);
  try {
    return await _comprar(identidade, quantidade, rifaId, telefone);
  } finally {
    _comprando.delete(chave);
  }
}

async function _comprar(
  identidade: IdentidadeRifa,
  quantidade: number,
  rifaId: number,
  telefone: string,
): Promise<ResultadoCompraRifa> {
  const usuario = identidade.usuario;
  const nonce = await _chamar('nonce.php', { corpo: { username: usuario, rifa_id: rifaId } });
  if (!sucesso(nonce)) return falhou(erroDa(nonce, NONCE_RECUSADO));

  const valorNonce = objetoDe(nonce?.get('data'))?.get('nonce');
  const resposta = await _chamar('reservar.php', {
    corpo: {
      username: usuario,
      email: identidade.email,
      telefone,
      rifa_id: rifaId,
      nonce: valorNonce === undefined ? null : paraSimples(valorNonce),
      quantidade_cotas: quantidade,
    },
  });
  if (!sucesso(resposta)) {
    return falhou(erroDa(resposta, RESERVA_RECUSADA), { saldoInsuficiente: resposta?.get('saldo_insuficiente') === true });
  }
  const reserva = _lerReserva(resposta);

  let pedido: number;
  try {
    const api = await PainelApi.conectar();
    const criado = await api.novoPedido(
      { link: reserva.link, quantity: String(reserva.quantidade) },
      String(reserva.categoria),
      String(reserva.servico),
    );
    pedido = criado.id;
  } catch (e) {
    if (e instanceof RespostaErro) {
      const minusculo = e.mensagem.toLowerCase();
      return falhou(e.mensagem, { saldoInsuficiente: minusculo.includes('saldo') || minusculo.includes('insufic') });
    }
    registrar('rifa', `falha no pedido da reserva da rifa ${rifaId}: ${String(e)}`);
    return falhou(PEDIDO_FALHOU);
  }

  // Paid from here on: kept before the confirmation leaves, so that no answer cannot lose it.
  const pendente: CompraPendente = { rifaId, reservaIds: reserva.reservaIds, pedido, usuario };
  await _guardarPendente(pendente);
  _confirmando.add(pedido);
  try {
    const confirmacao = await _confirmarComReenvio(pendente);
    if (confirmacao === undefined) {
      registrar('rifa', `confirmação do pedido #${pedido} sem resposta; fica pendente`);
      return falhou(CONFIRMACAO_RECUSADA, { pedido, confirmacaoPendente: true });
    }
    const julgado = await _julgarConfirmacao(pendente, confirmacao);
    if (!Array.isArray(julgado)) return falhou(julgado.erro, { pedido });
    return { ok: true, numerosCotas: julgado, saldoInsuficiente: false, pedido, confirmacaoPendente: false };
  } finally {
    _confirmando.delete(pedido);
  }
}

/**
 * Sends again, once each, the confirmations of `usuario`'s kept purchases. An answer settles a purchase
 * (confirmed or refused) and removes it from the file; without one it stays for the next time.
 * An unreadable confirmation counts as confirmed with no numbers known. Never fails.
 */
async function confirmarPendentes(usuario: string): Promise<DesfechoPendente[]> {
  const desfechos: DesfechoPendente[] = [];
  const lista = await naFila(ARQUIVO_PENDENTES, _lerPendentes);
  for (const p of lista) {
    // A purchase still running sends its own confirmation.
    if (p.usuario !== usuario || _confirmando.has(p.pedido)) continue;
    _confirmando.add(p.pedido);
    try {
      const resposta = await _confirmar(p);
      if (resposta === undefined) {
        desfechos.push({ pedido: p.pedido, rifaId: p.rifaId, estado: 'pendente' });
        continue;
      }
      let julgado: number[] | { erro: string };
      try {
        julgado = await _julgarConfirmacao(p, resposta);
      } catch {
        julgado = [];
      }
      desfechos.push(
        Array.isArray(julgado)
          ? { pedido: p.pedido, rifaId: p.rifaId, estado: 'confirmada', numerosCotas: julgado }
          : { pedido: p.pedido, rifaId: p.rifaId, estado: 'recusada', erro: julgado.erro },
      );
    } finally {
      _confirmando.delete(p.pedido);
    }
  }
  return desfechos;
}

export const ApiRifa = {
  /** The customer named by the panel's raffle page; fails when the page names nobody. */
  async identidade(): Promise<IdentidadeRifa> {
    const pagina = await (await Cliente.obter()).obterPagina('/rifa');
    const identidade = extrairIdentidadeRifa(pagina.corpo ?? '');
    if (identidade === undefined) throw new RespostaErro(SEM_IDENTIDADE);
    return identidade;
  },

  /** Open raffles in the backend's order. Fails only on an unreadable list. */
  async buscarAtivas(): Promise<RifaAtiva[]> {
    return listaDaResposta(await _chamar('rifa.php'), RifaAtiva.deJson);
  },

  async minhasCotas(usuario: string): Promise<MinhaCotaRifa[]> {
    return listaDaResposta(await _chamar('minhas_cotas.php', { query: { username: usuario } }), MinhaCotaRifa.deJson);
  },

  /** Finished raffles; never fails (an unreadable list reads as empty). */
  async historico(usuario: string): Promise<RifaHistoricoItem[]> {
    try {
      return listaDaResposta(await _chamar('historico.php', { query: { username: usuario } }), RifaHistoricoItem.deJson);
    } catch {
      return [];
    }
  },

  /**
   * Buys `quantidade` quotas: nonce, reservation, the panel order, its confirmation. Refusals come back in
   * the result; it fails only on an unreadable reservation (nothing paid) or confirmation (ErroCompraRifa
   * with the order number). A second purchase of the same raffle while one runs is refused.
   */
  comprar,

  confirmarPendentes,

  /** The kept purchases of `usuario` (placed orders whose confirmation is still unanswered). */
  async pendentes(usuario: string): Promise<CompraPendente[]> {
    return (await naFila(ARQUIVO_PENDENTES, _lerPendentes)).filter((p) => p.usuario === usuario);
  },

  /** Address of a picture path the backend gave. */
  urlDaFoto(caminho: string): string {
    return `${configuracao.urlPremios}/${caminho.replace(/^\/+/, '')}`;
  },

  /** Tests: no waits between the tries of a confirmation, and nothing under way. */
  _reiniciarParaTestes(
    esperasMs: readonly number[] = [0, 0],
    tempoLimiteConfirmacaoMs = TEMPO_LIMITE_CONFIRMACAO_MS,
  ): void {
    _esperasMs = esperasMs;
    _tempoLimiteConfirmacaoMs = tempoLimiteConfirmacaoMs;
    _comprando.clear();
    _confirmando.clear();
  },
};
