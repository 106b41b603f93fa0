import { plataforma, type RespostaHttp } from '../plataforma';
import { trocarSeguindo } from './redirecionamentos';

export interface PedidoSimples {
  metodo?: 'GET' | 'POST';
  url: string;
  cabecalhos?: Record<string, string>;
  /** A JSON body is sent with Content-Type application/json unless the caller set one. */
  json?: unknown;
  corpo?: string;
  tempoLimiteMs?: number;
}

/**
 * The plain client of the maker's backends and of public pages: follows redirects,
 * keeps no cookies, leaves the status to the caller.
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
