// The check for news while the app is away: the orders page compared with the stored statuses, and a
// waiting Pix charge compared with the balance. Free of the platform: the background task runs it with
// the runner's fetch and notifications, on the state the app handed it; the app reads the same state back.

import { extrairSaldo, pareceTelaDeLogin } from '../painel/analisador';
import { extrairPedidos } from '../painel/analisador_pedidos';
import { mudancasDeStatus } from '../painel/mudancas_status';
import { aplicarTokens, type Tokens } from './tokens_notificacao';

/** A waiting charge is watched for at most this long after it was made. */
export const VALIDADE_PIX_MS = 24 * 60 * 60 * 1000;

/** Whole-call time-out of the task's page reads. */
export const TEMPO_LIMITE_LEITURA_MS = 30_000;

/** The kinds the check may raise. */
export const TIPOS_DE_NOVIDADE = ['pedido_concluido', 'pedido_cancelado', 'pagamento'] as const;
export type TipoNovidade = (typeof TIPOS_DE_NOVIDADE)[number];

/** A Pix charge made in the app whose payment has not been seen yet. */
export interface PixPendente {
  /** The amount as typed on the balance screen. */
  valor: string;
  /** The balance text read just before the charge; null when the page showed none. */
  saldoInicial: string | null;
  /** When it was made (ms since the epoch); also the charge's identity. */
  criadoEm: number;
}

/** How one kind is raised: whether both gates let it through, its title and its body with placeholders. */
export interface TextoNovidade {
  ativo: boolean;
  titulo: string;
  corpo: string;
}

/** What the app hands the task, and what the task hands back. */
export interface EstadoNovidades {
  versao: 1;
  /** The background switch (and the master switch). */
  ativo: boolean;
  urlPainel: string;
  userAgent: string;
  /** The session's Cookie header; "" when signed out. */
  cookies: string;
  /** Order number (decimal text) → status of the last unfiltered reading. */
  status: Record<string, string>;
  pix: PixPendente | null;
  textos: Record<TipoNovidade, TextoNovidade>;
  /** The charge (its `criadoEm`) the task settled: paid and announced, or past its day. */
  pixConcluido: number | null;
  /** Set by the task when it changed the statuses or the charge; the app takes them back then. */
  mudouNoFundo: boolean;
}

const eObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const eTexto = (v: unknown): v is string => typeof v === 'string';

/** A waiting charge as stored (the app's file, the task's state); undefined when damaged. */
export function lerPix(v: unknown): PixPendente | null | undefined {
  if (v === null) return null;
  if (!eObjeto(v) || !eTexto(v.valor) || !(v.saldoInicial === null || eTexto(v.saldoInicial))) return undefined;
  if (typeof v.criadoEm !== 'number' || !Number.isFinite(v.criadoEm)) return undefined;
  return { valor: v.valor, saldoInicial: v.saldoInicial, criadoEm: v.criadoEm };
}

function lerTextos(v: unknown): Record<TipoNovidade, TextoNovidade> | undefined {
  if (!eObjeto(v)) return undefined;
  const textos = {} as Record<TipoNovidade, TextoNovidade>;
  for (const tipo of TIPOS_DE_NOVIDADE) {
    const t = v[tipo];
    if (!eObjeto(t) || typeof t.ativo !== 'boolean' || !eTexto(t.titulo) || !eTexto(t.corpo)) return undefined;
    textos[tipo] = { ativo: t.ativo, titulo: t.titulo, corpo: t.corpo };
  }
  return textos;
}

/** The state stored as text; undefined for anything damaged or of another shape (it is then ignored). */
export function lerEstado(texto: string | null | undefined): EstadoNovidades | undefined {
  if (typeof texto !== 'string') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return undefined;
  }
  if (!eObjeto(v) || v.versao !== 1 || typeof v.ativo !== 'boolean' || typeof v.mudouNoFundo !== 'boolean') return undefined;
  if (!eTexto(v.urlPainel) || !eTexto(v.userAgent) || !eTexto(v.cookies) || !eObjeto(v.status)) return undefined;
  const status: Record<string, string> = {};
  for (const [id, s] of Object.entries(v.status)) {
    if (!eTexto(s)) return undefined;
    status[id] = s;
  }
  const pix = lerPix(v.pix);
  const textos = lerTextos(v.textos);
  if (pix === undefined || textos === undefined) return undefined;
  const concluido = v.pixConcluido;
  if (concluido !== null && (typeof concluido !== 'number' || !Number.isFinite(concluido))) return undefined;
  return {
    versao: 1,
    ativo: v.ativo,
    urlPainel: v.urlPainel,
    userAgent: v.userAgent,
    cookies: v.cookies,
    status,
    pix,
    textos,
    pixConcluido: concluido,
    mudouNoFundo: v.mudouNoFundo,
  };
}

export function statusDoEstado(status: Readonly<Record<string, string>>): Map<number, string> {
  const mapa = new Map<number, string>();
  for (const [id, s] of Object.entries(status)) {
    if (/^\d+$/.test(id)) mapa.set(Number(id), s);
  }
  return mapa;
}

export function statusParaEstado(status: ReadonlyMap<number, string>): Record<string, string> {
  const objeto: Record<string, string> = {};
  for (const [id, s] of status) objeto[String(id)] = s;
  return objeto;
}

/** The charge is past its watch. */
export function pixVencido(pix: PixPendente, agora: number): boolean {
  return agora - pix.criadoEm > VALIDADE_PIX_MS || agora < pix.criadoEm - VALIDADE_PIX_MS;
}

/** The payment watch's rule: any present balance text other than the one before the charge. */
export function pixPago(pix: PixPendente, saldo: string | undefined): boolean {
  return saldo !== undefined && saldo !== pix.saldoInicial;
}

/** The payment notification's tokens. */
export const tokensDoPix = (pix: PixPendente): Tokens => ({ valor: pix.valor });

export interface NotificacaoNovidade {
  titulo: string;
  corpo: string;
}

/** What the check needs from where it runs. */
export interface MeiosNovidades {
  /** GET of a panel page with the session's cookies; fails on a transport failure or a time-out. */
  obter(url: string, cabecalhos: Record<string, string>): Promise<{ status: number; corpo: string }>;
  notificar(n: NotificacaoNovidade): void | Promise<void>;
  agora(): number;
}

function texto(estado: EstadoNovidades, tipo: TipoNovidade, tokens: Tokens): NotificacaoNovidade | undefined {
  const t = estado.textos[tipo];
  return t.ativo ? { titulo: t.titulo, corpo: aplicarTokens(t.corpo, tokens) } : undefined;
}

/** A page of the signed-in session, or undefined when the site answered with the login page or an error. */
async function paginaDaConta(estado: EstadoNovidades, meios: MeiosNovidades, caminho: string): Promise<string | undefined> {
  const r = await meios.obter(estado.urlPainel + caminho, { Cookie: estado.cookies, 'User-Agent': estado.userAgent });
  if (r.status < 200 || r.status > 299 || pareceTelaDeLogin(r.corpo)) return undefined;
  return r.corpo;
}

/**
 * One background check. Answers the state to store: the statuses of this reading and the charge still
 * waiting (none once paid or past its day), with `mudouNoFundo` set when either changed. A failed read
 * changes nothing of its part; a login page means the session is gone, and nothing is raised.
 */
export async function verificarNovidades(estado: EstadoNovidades, meios: MeiosNovidades): Promise<EstadoNovidades> {
  if (!estado.ativo || estado.cookies === '') return estado;
  let novo = estado;

  let pedidos;
  try {
    const pagina = await paginaDaConta(estado, meios, '/orders');
    if (pagina === undefined) return estado;
    pedidos = extrairPedidos(pagina);
  } catch {
    pedidos = undefined;
  }
  if (pedidos !== undefined) {
    const { novos, avisos } = mudancasDeStatus(statusDoEstado(estado.status), pedidos);
    for (const a of avisos) {
      const n = texto(estado, a.tipo, a.tokens);
      if (n !== undefined) await meios.notificar(n);
    }
    novo = { ...novo, status: statusParaEstado(novos), mudouNoFundo: true };
  }

  const pix = estado.pix;
  if (pix !== null) {
    if (pixVencido(pix, meios.agora())) {
      novo = { ...novo, pix: null, pixConcluido: pix.criadoEm, mudouNoFundo: true };
    } else {
      try {
        const pagina = await paginaDaConta(estado, meios, '/');
        if (pagina !== undefined && pixPago(pix, extrairSaldo(pagina))) {
          const n = texto(estado, 'pagamento', tokensDoPix(pix));
          if (n !== undefined) await meios.notificar(n);
          novo = { ...novo, pix: null, pixConcluido: pix.criadoEm, mudouNoFundo: true };
        }
      } catch {
        // The next run reads again.
      }
    }
  }
  return novo;
}
