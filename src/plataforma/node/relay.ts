import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PedidoHttp } from '../tipos';
import type { RespostaRelay } from '../web/transporte_web';
import { ErroRespostaGrande, trocarNode } from './transporte_node';

const LIMITE_CORPO = 10 * 1024 * 1024;
/** The longest an exchange may take, body included; also the time-out of one that gives none. */
export const TEMPO_MAXIMO_MS = 60_000;
/** Cap of a destination's answer body. */
export const LIMITE_RESPOSTA = 10 * 1024 * 1024;
const METODOS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE']);

function origem(url: URL): string {
  const porta = url.port || (url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '');
  return `${url.protocol}//${url.hostname.toLowerCase()}:${porta}`;
}

/** Whether `url` has the scheme, host and port of one of the base URLs. */
export function destinoPermitido(url: string, bases: readonly string[]): boolean {
  let alvo: URL;
  try {
    alvo = new URL(url);
  } catch {
    return false;
  }
  if (alvo.username || alvo.password) return false;
  return bases.some((b) => {
    try {
      return origem(new URL(b)) === origem(alvo);
    } catch {
      return false;
    }
  });
}

/** The request body, refused past `limite` bytes; the rest is read and dropped, so the answer reaches the client. */
export function lerCorpo(req: IncomingMessage, limite = LIMITE_CORPO): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let partes: Buffer[] | undefined = [];
    let tamanho = 0;
    req.on('data', (p: Buffer) => {
      if (partes === undefined) return;
      tamanho += p.length;
      if (tamanho <= limite) partes.push(p);
      else {
        partes = undefined;
        reject(new Error(`pedido maior que ${megas(limite)}`));
      }
    });
    req.on('end', () => resolve(Buffer.concat(partes ?? [])));
    req.on('error', reject);
  });
}

export function megas(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / (1024 * 1024)).toFixed(1)} MB` : `${bytes} bytes`;
}

/**
 * Whether the request comes from this server's own pages or from no page at all (a tool): its Origin,
 * when it has one, is this server's; without one, the browser's Sec-Fetch-Site, when sent, says so.
 * Another port of the same host is another origin (the web view's pages are served from one).
 */
export function origemPropria(req: IncomingMessage): boolean {
  const origem = req.headers.origin;
  if (origem === undefined) {
    const sitio = req.headers['sec-fetch-site'];
    return sitio === undefined || sitio === 'same-origin' || sitio === 'none';
  }
  const host = req.headers.host;
  if (!host) return false;
  const esquema = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  try {
    return new URL(origem).origin === new URL(`${esquema}://${host}`).origin;
  } catch {
    return false;
  }
}

export function descreverOrigem(req: IncomingMessage): string {
  return req.headers.origin ?? `sem Origin, Sec-Fetch-Site: ${String(req.headers['sec-fetch-site'])}`;
}

/** A whole answer of this server's own, never cached. */
export function responder(res: ServerResponse, status: number, corpo: string, tipo = 'text/plain; charset=utf-8') {
  res.statusCode = status;
  res.setHeader('Content-Type', tipo);
  res.setHeader('Cache-Control', 'no-store');
  res.end(corpo);
}

export interface OpcoesRelay {
  /** Time-out of an exchange whose request gives none, and the most one may ask for. */
  tempoMaximoMs?: number;
  /** Cap of the destination's answer body, in bytes. */
  limiteResposta?: number;
  /** Cap of the request body, in bytes. */
  limitePedido?: number;
}

/**
 * The browser build's transport: performs one exchange in Node and answers it as JSON.
 * It forwards only to the configured base URLs, so it is no open proxy, and only for pages of
 * this server: a page of another site that the developer's browser opens cannot send requests
 * through it.
 */
export function criarRelay(bases: () => readonly string[], op: OpcoesRelay = {}) {
  const tempoMaximoMs = op.tempoMaximoMs ?? TEMPO_MAXIMO_MS;
  const limiteResposta = op.limiteResposta ?? LIMITE_RESPOSTA;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!origemPropria(req)) {
      req.resume();
      return responder(res, 403, `relay: origem não aceita: ${descreverOrigem(req)}`);
    }
    if (req.method !== 'POST') return responder(res, 405, 'use POST');
    let pedido: PedidoHttp;
    try {
      const bruto: unknown = JSON.parse((await lerCorpo(req, op.limitePedido)).toString('utf8'));
      if (!bruto || typeof bruto !== 'object') throw new Error('pedido inválido');
      const p = bruto as Record<string, unknown>;
      if (typeof p.url !== 'string' || typeof p.metodo !== 'string') throw new Error('pedido sem url ou método');
      const cabecalhos: Record<string, string> = {};
      if (p.cabecalhos && typeof p.cabecalhos === 'object') {
        for (const [n, v] of Object.entries(p.cabecalhos as Record<string, unknown>)) {
          if (typeof v === 'string') cabecalhos[n] = v;
        }
      }
      pedido = {
        metodo: p.metodo.toUpperCase(),
        url: p.url,
        cabecalhos,
        corpo: typeof p.corpo === 'string' ? p.corpo : undefined,
        tempoLimiteMs:
          typeof p.tempoLimiteMs === 'number' && p.tempoLimiteMs > 0 ? Math.min(p.tempoLimiteMs, tempoMaximoMs) : tempoMaximoMs,
      };
    } catch (e) {
      // What is left of a refused body is read and dropped; the connection then closes.
      res.setHeader('Connection', 'close');
      return responder(res, 400, `relay: ${(e as Error).message}`);
    }
    if (!METODOS.has(pedido.metodo)) return responder(res, 400, `relay: método não aceito: ${pedido.metodo}`);
    if (!destinoPermitido(pedido.url, bases())) {
      return responder(res, 403, `relay: destino fora das URLs configuradas: ${pedido.url}`);
    }
    try {
      const r = await trocarNode(pedido, { limiteCorpo: limiteResposta });
      const corpo: RespostaRelay = {
        status: r.status,
        cabecalhos: r.cabecalhos.pares.map(([n, v]) => [n, v]),
        corpo: r.corpo,
        urlFinal: r.urlFinal,
      };
      responder(res, 200, JSON.stringify(corpo), 'application/json; charset=utf-8');
    } catch (e) {
      // No (usable) answer from the destination: the page's transport fails in turn, with the reason.
      const erro = e as Error;
      if (erro instanceof ErroRespostaGrande) {
        responder(res, 502, `relay: resposta de ${pedido.url} maior que ${megas(limiteResposta)}`);
      } else if (erro.name === 'TimeoutError') {
        responder(res, 504, `relay: sem resposta de ${pedido.url} em ${+((pedido.tempoLimiteMs ?? 0) / 1000).toFixed(1)} s`);
      } else {
        responder(res, 502, `relay: sem resposta de ${pedido.url}: ${erro.message}`);
      }
    }
  };
}
