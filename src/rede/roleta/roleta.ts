// The free-followers backend: daily prize roulette, prize claims and followers plans paid by Pix.
// It has no login of its own; every call carries the identity that the panel prints for the customer.
// Except `identidade`, nothing here fails: an unusable answer is the operation's negative result.

import { configuracao } from '../../configuracao';
import {
  IdentidadeRoleta,
  type PagamentoRoleta,
  type PlanoSeguidores,
  type PremioRoleta,
  type ResultadoGiro,
  type SessaoRoleta,
} from '../../modelos/roleta';
import { extrairIdentidadeRoleta } from '../painel/analisador';
import { Cliente } from '../painel/cliente';
import { objetoDaChamada, objetoDoEnvio, type PedidoSimples } from '../comum/http_simples';
import { eTempoEsgotado } from '../comum/tempo_limite';
import { inteiroDe, numeroDe, objetoDe, textoJson, textoOu, type ObjetoJson, type ValorJson } from '../comum/json';

export {
  IdentidadeRoleta,
  type PagamentoRoleta,
  type PlanoSeguidores,
  type PremioRoleta,
  type ResultadoGiro,
  type SessaoRoleta,
} from '../../modelos/roleta';

export const NAO_IDENTIFICADA = 'não consegui identificar sua conta';

/** The panel page carried no identity; its text form is "Exception: " and the message. */
export class ErroIdentidade extends Error {
  override name = 'Exception';
}

/** A spin accepted without a waiting time counts as once a day. */
const ESPERA_PADRAO_APOS_GIRO = 86_400;

export const CHECKOUT_SEM_RESPOSTA =
  'O servidor não respondeu a tempo e o pagamento pode ter sido gerado. Se comprar de novo, um novo Pix ' +
  'será gerado: pague apenas o código que aparecer aqui.';

// Reads end soon: a backend that takes the connection and never answers would leave the screen loading.
// A spin or a checkout the backend may already have done gets the posts' longer time-out instead: cut
// short, a spin done but answered late would lose its id, and with it the prize.
const TEMPO_LIMITE_PADRAO_MS = 8000;
let _tempoLimiteMs = TEMPO_LIMITE_PADRAO_MS;

/** Map of network name to plans; only "instagram" is used. */
export type PlanosPorRede = ReadonlyMap<string, readonly PlanoSeguidores[]>;

/**
 * POST of `corpo` as JSON to "/api/painel/" + `endpoint`; the answer's JSON object whatever the status,
 * or undefined for no connection, no answer in time, or a body that is not a JSON object.
 */
async function _chamar(endpoint: string, corpo: Record<string, unknown>): Promise<ObjetoJson | undefined> {
  return objetoDaChamada({ ..._pedido(endpoint, corpo), tempoLimiteMs: _tempoLimiteMs });
}

/**
 * `_chamar` for a spin or a checkout: the posts' own time-out, and a call that got no answer throws
 * (the backend may have done it).
 */
async function _enviar(endpoint: string, corpo: Record<string, unknown>): Promise<ObjetoJson | undefined> {
  return objetoDoEnvio(_pedido(endpoint, corpo));
}

function _pedido(endpoint: string, corpo: Record<string, unknown>): PedidoSimples {
  return {
    metodo: 'POST',
    url: `${configuracao.urlSeguidores}/api/painel/${endpoint}`,
    cabecalhos: { 'Content-Type': 'application/json' },
    json: corpo,
  };
}

const verdadeiro = (v: ValorJson | undefined): boolean => v === true;

/** The text form of a member, absent when the member is absent or null. */
function textoOpcional(v: ValorJson | undefined): string | undefined {
  return v === undefined || v === null ? undefined : textoJson(v);
}

/** The first of `chaves` that is present and not null, as text; empty counts as absent. */
function primeiroTexto(o: ObjetoJson, chaves: readonly string[]): string | undefined {
  for (const chave of chaves) {
    const v = o.get(chave);
    if (v !== undefined && v !== null) return textoJson(v) || undefined;
  }
  return undefined;
}

function premioDe(v: ValorJson): PremioRoleta {
  return { valor: inteiroDe(objetoDe(v)?.get('valor'), 0) };
}

function planoDe(v: ValorJson): PlanoSeguidores {
  const o = objetoDe(v) ?? new Map<string, ValorJson>();
  return {
    id: textoJson(o.get('id')),
    quantidade: inteiroDe(o.get('quantidade'), 0),
    preco: numeroDe(o.get('preco'), 0),
    servicoNome: textoOu(o.get('servico_nome'), ''),
  };
}

export const ApiRoleta = {
  /** The customer's identity from the panel page "/seguidoresgratis". */
  async identidade(): Promise<IdentidadeRoleta> {
    const pagina = await (await Cliente.obter()).obterPagina('/seguidoresgratis');
    const identidade = extrairIdentidadeRoleta(pagina.corpo ?? '');
    if (identidade === undefined) throw new ErroIdentidade(NAO_IDENTIFICADA);
    return identidade;
  },

  async buscarSessao(identidade: IdentidadeRoleta): Promise<SessaoRoleta> {
    const r = await _chamar('sessao.php', { cliente: identidade.paraJson() });
    if (r === undefined || !verdadeiro(r.get('ok'))) {
      return { ok: false, premios: [], podeGirar: false, restanteSegundos: 0, erro: textoOpcional(r?.get('erro')) };
    }
    const premios = r.get('premios');
    return {
      ok: true,
      premios: Array.isArray(premios) ? premios.map(premioDe) : [],
      podeGirar: verdadeiro(r.get('pode_girar')),
      restanteSegundos: inteiroDe(r.get('restante_segundos'), 0),
    };
  },

  async girar(identidade: IdentidadeRoleta): Promise<ResultadoGiro> {
    const r = await _enviar('girar.php', { cliente: identidade.paraJson() }).catch(() => undefined);
    if (r === undefined || !verdadeiro(r.get('ok'))) {
      return {
        ok: false,
        indice: 0,
        valor: 0,
        raro: false,
        restanteSegundos: inteiroDe(r?.get('restante_segundos'), 0),
        erro: textoOpcional(r?.get('erro')),
      };
    }
    return {
      ok: true,
      indice: inteiroDe(r.get('indice'), 0),
      valor: inteiroDe(r.get('valor'), 0),
      raro: verdadeiro(r.get('raro')),
      spinId: textoOpcional(r.get('spin_id')),
      restanteSegundos: inteiroDe(r.get('restante_segundos'), ESPERA_PADRAO_APOS_GIRO),
    };
  },

  /** True only when the backend took the claim. */
  async resgatar(identidade: IdentidadeRoleta, perfil: string, rede: string, spinId: string): Promise<boolean> {
    const r = await _chamar('resgate.php', {
      cliente: identidade.paraJson(),
      spin_id: spinId,
      rede_social: rede,
      perfil,
    });
    return r !== undefined && verdadeiro(r.get('ok'));
  },

  /** Always exactly the key "instagram"; empty when the backend gave none. */
  async buscarPlanos(): Promise<PlanosPorRede> {
    const r = await _chamar('planos.php', {});
    const lista = r !== undefined && verdadeiro(r.get('ok')) ? r.get('instagram') : undefined;
    return new Map([['instagram', Array.isArray(lista) ? lista.map(planoDe) : []]]);
  },

  /**
   * A checkout whose answer did not come in time may have been created: the customer is told so (a new
   * purchase makes another Pix, and only a code shown here can be paid), not that it failed.
   */
  async criarCheckout(identidade: IdentidadeRoleta, perfil: string, planoId: string): Promise<PagamentoRoleta> {
    let r: ObjetoJson | undefined;
    try {
      r = await _enviar('checkout_criar.php', {
        cliente: identidade.paraJson(),
        plano_id: planoId,
        rede_social: 'instagram',
        perfil,
      });
    } catch (e) {
      // A refused connection sent nothing; a post cut short by its time-out may have been done.
      return { ok: false, erro: eTempoEsgotado(e) && e.desfechoIncerto ? CHECKOUT_SEM_RESPOSTA : undefined };
    }
    if (r === undefined || !verdadeiro(r.get('ok'))) {
      const erro = r?.has('erro') ? r.get('erro') : r?.get('mensagem');
      return { ok: false, erro: textoOpcional(erro) };
    }
    return {
      ok: true,
      copiaECola: primeiroTexto(r, ['pix_copia_cola', 'copia_cola', 'qrcode']),
      qrImagem: primeiroTexto(r, ['qrcode_imagem', 'qr_image']),
    };
  },

  /** Tests: a shorter time-out of the reads; undefined restores the app's. */
  _definirTempoLimiteParaTestes(ms: number | undefined): void {
    _tempoLimiteMs = ms ?? TEMPO_LIMITE_PADRAO_MS;
  },
};
