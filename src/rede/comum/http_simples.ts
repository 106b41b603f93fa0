import { configuracao } from '../../configuracao';
import { plataforma, type RespostaHttp } from '../../plataforma';
import { lerJson, objetoDe, type ObjetoJson } from './json';
import { trocarSeguindo } from './redirecionamentos';

export interface PedidoSimples {
  metodo?: 'GET' | 'POST';
  url: string;
  cabecalhos?: Record<string, string>;
  /** A JSON body is sent with Content-Type application/json unless the caller set one. */
  json?: unknown;
  corpo?: string;
  /** Bounds the whole call, redirects included; the method's default (`tempoLimitePadrao`) when absent. */
  tempoLimiteMs?: number;
}

/**
 * The plain client of the maker's backends and of public pages: follows redirects,
 * keeps no cookies, leaves the status to the caller. No answer in time fails with `ErroTempoEsgotado`.
 */
export async function requisitar(p: PedidoSimples): Promise<RespostaHttp> {
  const cabecalhos: Record<string, string> = { ...p.cabecalhos };
  let corpo = p.corpo;
  if (p.json !== undefined) {
    corpo = JSON.stringify(p.json);
    if (!Object.keys(cabecalhos).some((n) => n.toLowerCase() === 'content-type')) {
      cabecalhos['Content-Type'] = 'application/json';
    }
  }
  return trocarSeguindo(plataforma().transporte, {
    metodo: p.metodo ?? (corpo === undefined ? 'GET' : 'POST'),
    url: p.url,
    cabecalhos,
    corpo,
    tempoLimiteMs: p.tempoLimiteMs,
  });
}

/** The maker's backends that serve the panel's own pages answer JSON to the panel's origin. */
export function cabecalhosDoPainel(): Record<string, string> {
  return { Accept: 'application/json', Origin: configuracao.urlPainel, Referer: `${configuracao.urlPainel}/` };
}

/**
 * A JSON call of one of those backends: the answer's JSON object whatever the status, or undefined for no
 * connection, no answer in time, or a body that is not a JSON object.
 */
export async function objetoDaChamada(p: PedidoSimples): Promise<ObjetoJson | undefined> {
  try {
    return await objetoDoEnvio(p);
  } catch {
    return undefined;
  }
}

/**
 * As `objetoDaChamada`, for a post that may act on the backend: a call that got no answer (no connection,
 * no answer in time) throws, since the backend may have done it, while an answer that is not a JSON object
 * is undefined.
 */
export async function objetoDoEnvio(p: PedidoSimples): Promise<ObjetoJson | undefined> {
  const resposta = await requisitar({ ...p, cabecalhos: { ...cabecalhosDoPainel(), ...p.cabecalhos } });
  try {
    return objetoDe(lerJson(resposta.corpo));
  } catch {
    return undefined;
  }
}
