// Client of the prizes backend's raffles. The backend has no login: the customer is the user name and
// e-mail that the panel prints into its raffle page. A quota is paid with a real panel order, whose number
// the backend then confirms. Once that order is placed the purchase is kept in a small file until the
// backend has answered its confirmation, so a lost answer neither loses what was paid nor pays twice.

import { configuracao } from '../../configuracao';
import {
  ErroFormato,
  listaDaResposta,
  MinhaCotaRifa,
  ReservaRifa,
  RifaAtiva,
  RifaHistoricoItem,
  type IdentidadeRifa,
  type ResultadoCompraRifa,
} from '../../modelos/rifa';
import { plataforma } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { extrairIdentidadeRifa } from '../painel/analisador';
import { Cliente } from '../painel/cliente';
import { naFila } from '../comum/fila_arquivo';
import { objetoDaChamada } from '../comum/http_simples';
import { jsonComoLido, lerInteiro, lerJson, objetoDe, paraSimples, textoJson, type ObjetoJson, type ValorJson } from '../comum/json';
import { PainelApi, PedidoIncerto, RespostaErro, type MarcaPedido } from '../painel/painel';

export type { IdentidadeRifa, MinhaCotaRifa, ResultadoCompraRifa, RifaAtiva, RifaHistoricoItem } from '../../modelos/rifa';

const SEM_IDENTIDADE = 'não consegui identificar sua conta';
const NONCE_RECUSADO = 'não foi possível iniciar a compra';
const RESERVA_RECUSADA = 'não foi possível reservar a cota';
const PEDIDO_FALHOU = 'não foi possível confirmar o pedido no solvetras';
const CONFIRMACAO_RECUSADA = 'não foi possível confirmar sua compra';
const RESERVA_ILEGIVEL = 'não consegui ler a reserva das cotas; nada foi cobrado';
const JA_COMPRANDO = 'já há uma compra desta rifa em andamento';
const SEM_ARQUIVO = 'não consegui guardar a compra neste aparelho; nada foi cobrado, tente de novo';
const PEDIDO_INCERTO_RIFA = 'não sabemos ainda se o pedido desta compra foi feito no painel';

/** Purchases whose panel order is placed and whose confirmation the backend has not answered yet. */
const ARQUIVO_PENDENTES = '/rifa_pendentes.json';
// A confirmation that hangs must end, so that the purchase is kept and retried rather than spinning.
const TEMPO_LIMITE_CONFIRMACAO_MS = 20_000;
let _tempoLimiteConfirmacaoMs = TEMPO_LIMITE_CONFIRMACAO_MS;
/** Waits before each further try of a confirmation that got no answer, during the purchase itself. */
const ESPERAS_PADRAO_MS: readonly number[] = [1_000, 3_000];
let _esperasMs: readonly number[] = ESPERAS_PADRAO_MS;

/** Purchases under way ("user\nraffle"), and kept purchases being settled right now. */
const _comprando = new Set<string>();
const _confirmando = new Set<string>();

/**
 * A purchase kept in the file from just before its panel order is posted: `pedido` once the order is known
 * to exist; until then `marca`, which tells from the orders list whether the site took the order.
 */
export interface CompraPendente {
  readonly rifaId: number;
  readonly reservaIds: readonly number[];
  readonly usuario: string;
  readonly pedido?: number;
  readonly marca?: MarcaPedido;
  readonly reserva?: Pick<ReservaRifa, 'categoria' | 'servico' | 'quantidade' | 'link'>;
}

/** What became of a kept purchase when it was settled again. */
export type DesfechoPendente =
  | { readonly pedido: number; readonly rifaId: number; readonly estado: 'confirmada'; readonly numerosCotas: readonly number[] }
  | { readonly pedido: number; readonly rifaId: number; readonly estado: 'recusada'; readonly erro: string }
  | { readonly pedido?: number; readonly rifaId: number; readonly estado: 'pendente' }
  /** The orders list shows no order for it: nothing was charged, and the purchase is gone. */
  | { readonly pedido?: undefined; readonly rifaId: number; readonly estado: 'sem_pedido' };

/** Kept purchases that could not be read: a damaged file set aside, or an entry kept as it was. */
export interface CompraIlegivel {
  /** The copy of a damaged file, never written again; undefined for an unreadable entry of the file. */
  readonly arquivo?: string;
  /** Order numbers that could be made out of it. */
  readonly pedidos: readonly number[];
}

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
  return { ok: false, erro, saldoInsuficiente: false, confirmacaoPendente: false, pedidoIncerto: false, ...extra };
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
//
// Money is at stake in this file: an entry that cannot be read is written back exactly as it was, and a file
// that cannot be read whole is copied aside under a name of its own, never written again, before a new list
// starts. The new list remembers that copy until the customer has been told.

/** One element of the list: a purchase, the mark of a damaged file set aside, or an unreadable entry. */
type ItemPendente =
  | { tipo: 'compra'; compra: CompraPendente }
  | { tipo: 'arquivo_ilegivel'; arquivo: string; pedidos: number[] }
  | { tipo: 'ilegivel'; bruto: ValorJson };

/** Order numbers written anywhere in a text that could not be read as a purchase. */
function _pedidosNoTexto(texto: string): number[] {
  const achados = new Set<number>();
  for (const m of texto.matchAll(/"order_id"\s*:\s*"?(\d{1,15})/g)) achados.add(Number(m[1]));
  return [...achados];
}

function _inteiros(v: ValorJson | undefined): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const lidos = v.map((x) => lerInteiro(textoJson(x)));
  return lidos.some((x) => x === undefined) ? undefined : (lidos as number[]);
}

function _texto(v: ValorJson | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function _itemDeJson(v: ValorJson): ItemPendente {
  const ilegivel: ItemPendente = { tipo: 'ilegivel', bruto: v };
  const o = objetoDe(v);
  if (o === undefined) return ilegivel;
  if (o.get('estado') === 'arquivo_ilegivel') {
    const arquivo = _texto(o.get('arquivo'));
    const pedidos = _inteiros(o.get('order_ids'));
    return arquivo === undefined || pedidos === undefined ? ilegivel : { tipo: 'arquivo_ilegivel', arquivo, pedidos };
  }
  const reservaIds = _inteiros(o.get('reserva_ids'));
  const rifaId = lerInteiro(textoJson(o.get('rifa_id')));
  const usuario = _texto(o.get('username'));
  if (reservaIds === undefined || rifaId === undefined || usuario === undefined) return ilegivel;
  if (o.get('estado') === 'pedido_incerto') {
    const link = _texto(o.get('link'));
    const categoria = lerInteiro(textoJson(o.get('categoria')));
    const servico = lerInteiro(textoJson(o.get('servico')));
    const quantidade = lerInteiro(textoJson(o.get('quantidade')));
    const ultimoId = lerInteiro(textoJson(o.get('ultimo_pedido')));
    if (link === undefined || categoria === undefined || servico === undefined || quantidade === undefined || ultimoId === undefined) {
      return ilegivel;
    }
    const marca: MarcaPedido = { link, servicoId: String(servico), quantidade: String(quantidade), vezes: '', ultimoId };
    return { tipo: 'compra', compra: { rifaId, reservaIds, usuario, marca, reserva: { categoria, servico, quantidade, link } } };
  }
  const pedido = lerInteiro(textoJson(o.get('order_id')));
  if (pedido === undefined) return ilegivel;
  return { tipo: 'compra', compra: { rifaId, reservaIds, usuario, pedido } };
}

function _itemParaJson(item: ItemPendente): string {
  switch (item.tipo) {
    case 'ilegivel':
      return jsonComoLido(item.bruto);
    case 'arquivo_ilegivel':
      return JSON.stringify({ estado: 'arquivo_ilegivel', arquivo: item.arquivo, order_ids: item.pedidos });
    case 'compra': {
      const p = item.compra;
      if (p.pedido !== undefined) {
        return JSON.stringify({ rifa_id: p.rifaId, reserva_ids: p.reservaIds, order_id: p.pedido, username: p.usuario });
      }
      return JSON.stringify({
        estado: 'pedido_incerto',
        rifa_id: p.rifaId,
        reserva_ids: p.reservaIds,
        username: p.usuario,
        categoria: p.reserva?.categoria,
        servico: p.reserva?.servico,
        quantidade: p.reserva?.quantidade,
        link: p.marca?.link,
        ultimo_pedido: p.marca?.ultimoId,
      });
    }
  }
}

/** The first free name for a copy of a damaged file. */
async function _nomeAoLado(): Promise<string> {
  const arquivos = plataforma().arquivos;
  for (let n = 1; ; n++) {
    const nome = `/rifa_pendentes.ilegivel.${n}.json`;
    if (!(await arquivos.existe(nome))) return nome;
  }
}

function _escreverItens(itens: readonly ItemPendente[]): Promise<void> {
  return plataforma().arquivos.escrever(ARQUIVO_PENDENTES, `[${itens.map(_itemParaJson).join(',')}]`);
}

/** The list in the file; a file that cannot be read whole is set aside first. Fails when the disk fails. */
async function _lerItens(): Promise<ItemPendente[]> {
  const arquivos = plataforma().arquivos;
  const texto = await arquivos.ler(ARQUIVO_PENDENTES);
  if (texto === undefined) return [];
  let lista: ValorJson;
  try {
    lista = lerJson(texto);
    if (!Array.isArray(lista)) throw new Error('o arquivo não guarda uma lista');
  } catch (e) {
    const arquivo = await _nomeAoLado();
    await arquivos.escrever(arquivo, texto);
    registrar('rifa', `compras pendentes ilegíveis (${String(e)}); guardadas em ${arquivo}`);
    const itens: ItemPendente[] = [{ tipo: 'arquivo_ilegivel', arquivo, pedidos: _pedidosNoTexto(texto) }];
    // The copy is safe before the damaged file is replaced.
    await _escreverItens(itens);
    return itens;
  }
  const itens = lista.map(_itemDeJson);
  if (itens.some((i) => i.tipo === 'ilegivel')) registrar('rifa', 'compra pendente ilegível: fica no arquivo como está');
  return itens;
}

/** Reads the kept purchases (setting a damaged file aside). */
function _lerPendentes(): Promise<ItemPendente[]> {
  return naFila(ARQUIVO_PENDENTES, _lerItens);
}

/** One read-modify-write of the list; fails when the file cannot be read or written. */
function _alterarItens(mudar: (itens: ItemPendente[]) => ItemPendente[]): Promise<void> {
  return naFila(ARQUIVO_PENDENTES, async () => _escreverItens(mudar(await _lerItens())));
}

function _compras(itens: readonly ItemPendente[]): CompraPendente[] {
  return itens.flatMap((i) => (i.tipo === 'compra' ? [i.compra] : []));
}

function _mesmaCompra(a: CompraPendente, b: CompraPendente): boolean {
  return a.usuario === b.usuario && a.rifaId === b.rifaId && a.reservaIds.join() === b.reservaIds.join();
}

/** Puts `p` in place of the entry of the same purchase (or adds it). Fails when the disk fails. */
function _guardar(p: CompraPendente): Promise<void> {
  return _alterarItens((itens) => [
    ...itens.filter((i) => i.tipo !== 'compra' || !_mesmaCompra(i.compra, p)),
    { tipo: 'compra', compra: p },
  ]);
}

async function _esquecer(p: CompraPendente): Promise<void> {
  try {
    await _alterarItens((itens) => itens.filter((i) => i.tipo !== 'compra' || !_mesmaCompra(i.compra, p)));
  } catch (e) {
    // Kept in the file: the next opening settles it again, and the backend answers it again.
    registrar('rifa', `falha ao apagar a compra pendente da rifa ${p.rifaId}: ${String(e)}`);
  }
}

/** The key of a kept purchase while it is being settled. */
function _chaveDe(p: CompraPendente): string {
  return `${p.usuario}\n${p.rifaId}\n${p.reservaIds.join()}`;
}

/** One confirmation of a placed order: the backend's answer, or undefined when none came. */
function _confirmar(p: CompraPendente, pedido: number): Promise<ObjetoJson | undefined> {
  return _chamar('confirmar.php', {
    corpo: { reserva_ids: p.reservaIds, order_id: pedido, username: p.usuario, rifa_id: p.rifaId },
    tempoLimiteMs: _tempoLimiteConfirmacaoMs,
  });
}

async function _confirmarComReenvio(p: CompraPendente, pedido: number): Promise<ObjetoJson | undefined> {
  let resposta = await _confirmar(p, pedido);
  for (const espera of _esperasMs) {
    if (resposta !== undefined) break;
    await new Promise((r) => setTimeout(r, espera));
    resposta = await _confirmar(p, pedido);
  }
  return resposta;
}

/** The outcome of a confirmation that had an answer; the kept purchase goes either way. */
async function _julgarConfirmacao(p: CompraPendente, pedido: number, resposta: ObjetoJson): Promise<number[] | { erro: string }> {
  await _esquecer(p);
  if (!sucesso(resposta)) return { erro: erroDa(resposta, CONFIRMACAO_RECUSADA) };
  return numerosDaConfirmacao(resposta, pedido);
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

/** Why a new purchase of a raffle must wait for an earlier one that is not settled. */
function _textoDaEspera(p: CompraPendente): string {
  return p.pedido !== undefined
    ? `a compra anterior desta rifa (pedido #${p.pedido}) ainda aguarda a confirmação das cotas; abra a Rifa de novo em instantes`
    : 'a compra anterior desta rifa ainda não foi confirmada no painel; abra a Rifa de novo em instantes para conferir';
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
  // A purchase that cannot be kept is not paid; an earlier one of this raffle not settled comes first.
  let anteriores: CompraPendente[];
  try {
    anteriores = _compras(await _lerPendentes());
  } catch (e) {
    registrar('rifa', `falha ao ler as compras pendentes: ${String(e)}`);
    return falhou(SEM_ARQUIVO);
  }
  const anterior = anteriores.find((p) => p.usuario === usuario && p.rifaId === rifaId);
  if (anterior !== undefined) return falhou(_textoDaEspera(anterior), { pedido: anterior.pedido });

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
  const campos = { link: reserva.link, quantity: String(reserva.quantidade) };

  // Kept before the order leaves, with what tells later from the orders list whether the site took it.
  let api: PainelApi;
  let incerta: CompraPendente;
  try {
    api = await PainelApi.conectar();
    const marca = await api.marcarPedido(campos, String(reserva.servico));
    incerta = { rifaId, reservaIds: reserva.reservaIds, usuario, marca, reserva };
  } catch (e) {
    return _falhaDoPedido(e, rifaId);
  }
  try {
    await _guardar(incerta);
  } catch (e) {
    registrar('rifa', `falha ao guardar a compra da rifa ${rifaId} antes do pedido: ${String(e)}`);
    return falhou(SEM_ARQUIVO);
  }

  let pedido: number;
  try {
    const criado = await api.novoPedido(campos, String(reserva.categoria), String(reserva.servico), { marca: incerta.marca });
    pedido = criado.id;
  } catch (e) {
    if (e instanceof PedidoIncerto && !e.ausente) {
      registrar('rifa', `pedido da rifa ${rifaId} sem desfecho conhecido; fica pendente`);
      return falhou(PEDIDO_INCERTO_RIFA, { pedidoIncerto: true });
    }
    await _esquecer(incerta);
    return _falhaDoPedido(e, rifaId);
  }

  // Paid from here on: the entry names the order before the confirmation leaves.
  const feita: CompraPendente = { rifaId, reservaIds: reserva.reservaIds, pedido, usuario };
  try {
    await _guardar(feita);
  } catch (e) {
    // The entry still holds the mark, which finds this order in the list next time.
    registrar('rifa', `falha ao guardar o pedido #${pedido} da compra pendente: ${String(e)}`);
  }
  return _confirmarCompra(feita, pedido);
}

function _falhaDoPedido(e: unknown, rifaId: number): ResultadoCompraRifa {
  if (e instanceof RespostaErro) {
    const minusculo = e.mensagem.toLowerCase();
    return falhou(e.mensagem, { saldoInsuficiente: minusculo.includes('saldo') || minusculo.includes('insufic') });
  }
  registrar('rifa', `falha no pedido da reserva da rifa ${rifaId}: ${String(e)}`);
  return falhou(PEDIDO_FALHOU);
}

async function _confirmarCompra(feita: CompraPendente, pedido: number): Promise<ResultadoCompraRifa> {
  const chave = _chaveDe(feita);
  _confirmando.add(chave);
  try {
    const confirmacao = await _confirmarComReenvio(feita, pedido);
    if (confirmacao === undefined) {
      registrar('rifa', `confirmação do pedido #${pedido} sem resposta; fica pendente`);
      return falhou(CONFIRMACAO_RECUSADA, { pedido, confirmacaoPendente: true });
    }
    const julgado = await _julgarConfirmacao(feita, pedido, confirmacao);
    if (!Array.isArray(julgado)) return falhou(julgado.erro, { pedido });
    return { ok: true, numerosCotas: julgado, saldoInsuficiente: false, pedido, confirmacaoPendente: false, pedidoIncerto: false };
  } finally {
    _confirmando.delete(chave);
  }
}

/**
 * Settles, once each, `usuario`'s kept purchases: one whose order is not known to exist is looked for in the
 * orders list (found: its confirmation is sent; not there: nothing was charged and it goes); one whose order
 * exists has its confirmation sent again. An answer settles a purchase (confirmed or refused) and removes it
 * from the file; without one it stays for the next time. An unreadable confirmation counts as confirmed with
 * no numbers known. Never fails.
 */
async function confirmarPendentes(usuario: string): Promise<DesfechoPendente[]> {
  const desfechos: DesfechoPendente[] = [];
  let lista: CompraPendente[];
  try {
    lista = _compras(await _lerPendentes());
  } catch (e) {
    registrar('rifa', `falha ao ler as compras pendentes: ${String(e)}`);
    return [];
  }
  for (const p of lista) {
    const chave = _chaveDe(p);
    // A purchase still running settles itself.
    if (p.usuario !== usuario || _confirmando.has(chave) || _comprando.has(`${p.usuario}\n${p.rifaId}`)) continue;
    _confirmando.add(chave);
    try {
      desfechos.push(await _assentar(p));
    } finally {
      _confirmando.delete(chave);
    }
  }
  return desfechos;
}

async function _assentar(p: CompraPendente): Promise<DesfechoPendente> {
  let pedido = p.pedido;
  if (pedido === undefined) {
    if (p.marca === undefined) return { rifaId: p.rifaId, estado: 'pendente' };
    let achado;
    try {
      achado = await (await PainelApi.conectar()).procurarPedido(p.marca);
    } catch (e) {
      registrar('rifa', `não consegui ler os pedidos para a compra pendente da rifa ${p.rifaId}: ${String(e)}`);
      return { rifaId: p.rifaId, estado: 'pendente' };
    }
    if (achado === undefined) {
      await _esquecer(p);
      return { rifaId: p.rifaId, estado: 'sem_pedido' };
    }
    pedido = achado.id;
    const feita: CompraPendente = { rifaId: p.rifaId, reservaIds: p.reservaIds, usuario: p.usuario, pedido };
    try {
      await _guardar(feita);
    } catch (e) {
      registrar('rifa', `falha ao guardar o pedido #${pedido} da compra pendente: ${String(e)}`);
    }
  }
  const resposta = await _confirmar(p, pedido);
  if (resposta === undefined) return { pedido, rifaId: p.rifaId, estado: 'pendente' };
  let julgado: number[] | { erro: string };
  try {
    julgado = await _julgarConfirmacao(p, pedido, resposta);
  } catch {
    julgado = [];
  }
  return Array.isArray(julgado)
    ? { pedido, rifaId: p.rifaId, estado: 'confirmada', numerosCotas: julgado }
    : { pedido, rifaId: p.rifaId, estado: 'recusada', erro: julgado.erro };
}

/** What could not be read of the kept purchases, for the customer to be told. */
async function ilegiveis(): Promise<CompraIlegivel[]> {
  try {
    return (await _lerPendentes()).flatMap((i): CompraIlegivel[] => {
      if (i.tipo === 'arquivo_ilegivel') return [{ arquivo: i.arquivo, pedidos: i.pedidos }];
      if (i.tipo === 'ilegivel') return [{ pedidos: _pedidosNoTexto(jsonComoLido(i.bruto)) }];
      return [];
    });
  } catch {
    return [];
  }
}

/** The customer was told of a damaged file set aside: its mark goes, the copy stays. */
async function esquecerAviso(arquivo: string): Promise<void> {
  try {
    await _alterarItens((itens) => itens.filter((i) => i.tipo !== 'arquivo_ilegivel' || i.arquivo !== arquivo));
  } catch (e) {
    registrar('rifa', `falha ao apagar o aviso de ${arquivo}: ${String(e)}`);
  }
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
  /**
   * With `exigirResposta`, a backend that gave no readable answer fails instead of reading as no open
   * raffle (the screen's load must not tell a customer there is none while the service is down).
   */
  async buscarAtivas({ exigirResposta = false }: { exigirResposta?: boolean } = {}): Promise<RifaAtiva[]> {
    const resposta = await _chamar('rifa.php');
    if (resposta === undefined && exigirResposta) throw new Error('o serviço de rifas não respondeu');
    return listaDaResposta(resposta, RifaAtiva.deJson);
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
   * Buys `quantidade` quotas: nonce, reservation, the panel order, its confirmation. The purchase is kept
   * from just before the order is posted until it is settled. Refusals come back in the result; it fails only
   * on an unreadable reservation (nothing paid) or confirmation (ErroCompraRifa with the order number).
   * A second purchase of a raffle is refused while one runs or an earlier one is not settled.
   */
  comprar,

  confirmarPendentes,

  /** The kept purchases of `usuario` not settled yet. */
  async pendentes(usuario: string): Promise<CompraPendente[]> {
    try {
      return _compras(await _lerPendentes()).filter((p) => p.usuario === usuario);
    } catch {
      return [];
    }
  },

  ilegiveis,
  esquecerAviso,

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
