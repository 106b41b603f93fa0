import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PedidoHttp } from '../tipos';
import type { RespostaRelay } from '../web/transporte_web';
import { transporteNode } from './transporte_node';

const LIMITE_CORPO = 10 * 1024 * 1024;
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

/** The request body, refused past 10 MB. */
export function lerCorpo(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const partes: Buffer[] = [];
    let tamanho = 0;
    req.on('data', (p: Buffer) => {
      tamanho += p.length;
      if (tamanho > LIMITE_CORPO) {
        reject(new Error('pedido grande demais'));
        req.destroy();
      } else partes.push(p);
    });
    req.on('end', () => resolve(Buffer.concat(partes)));
    req.on('error', reject);
  });
}

function responder(res: ServerResponse, status: number, corpo: string, tipo = 'text/plain; charset=utf-8') {
  res.statusCode = status;
  res.setHeader('Content-Type', tipo);
  res.setHeader('Cache-Control', 'no-store');
  res.end(corpo);
}

/**
 * The browser build's transport: performs one exchange in Node and answers it as JSON.
 * It forwards only to the configured base URLs, so it is no open proxy.
 */
export function criarRelay(bases: () => readonly string[]) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'POST') return responder(res, 405, 'use POST');
    let pedido: PedidoHttp;
    try {
      const bruto: unknown = JSON.parse((await lerCorpo(req)).toString('utf8'));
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
        tempoLimiteMs: typeof p.tempoLimiteMs === 'number' && p.tempoLimiteMs > 0 ? p.tempoLimiteMs : undefined,
      };
    } catch (e) {
      return responder(res, 400, `relay: ${(e as Error).message}`);
    }
    if (!METODOS.has(pedido.metodo)) return responder(res, 400, `relay: método não aceito: ${pedido.metodo}`);
    if (!destinoPermitido(pedido.url, bases())) {
      return responder(res, 403, `relay: destino fora das URLs configuradas: ${pedido.url}`);
    }
    try {
      const r = await transporteNode.trocar(pedido);
      const corpo: RespostaRelay = {
        status: r.status,
        cabecalhos: r.cabecalhos.pares.map(([n, v]) => [n, v]),
        corpo: r.corpo,
        urlFinal: r.urlFinal,
      };
      responder(res, 200, JSON.stringify(corpo), 'application/json; charset=utf-8');
    } catch (e) {
      // No answer from the destination: the page's transport fails in turn.
      responder(res, 502, `relay: sem resposta de ${pedido.url}: ${(e as Error).message}`);
    }
  };
}
