import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as the simulator's handlers see it: body read, query parsed, cookies split. */
export interface Requisicao {
  metodo: string;
  caminho: string;
  /** The request target as sent: path and raw query. */
  urlBruta: string;
  query: URLSearchParams;
  cabecalhos: IncomingMessage['headers'];
  corpo: string;
  cookies: Map<string, string>;
  /** The form fields of a urlencoded body, in order. */
  formulario(): URLSearchParams;
  json(): unknown;
}

export type Tratador = (req: Requisicao, res: ServerResponse) => void | Promise<void>;

export function lerCookies(cabecalho: string | undefined): Map<string, string> {
  const m = new Map<string, string>();
  for (const parte of (cabecalho ?? '').split(';')) {
    const i = parte.indexOf('=');
    if (i > 0) m.set(parte.slice(0, i).trim(), parte.slice(i + 1).trim());
  }
  return m;
}

export async function montarRequisicao(req: IncomingMessage): Promise<Requisicao> {
  const partes: Buffer[] = [];
  for await (const p of req) partes.push(p as Buffer);
  const corpo = Buffer.concat(partes).toString('utf8');
  const url = new URL(req.url ?? '/', 'http://simulador');
  return {
    metodo: (req.method ?? 'GET').toUpperCase(),
    caminho: url.pathname,
    urlBruta: req.url ?? '/',
    query: url.searchParams,
    cabecalhos: req.headers,
    corpo,
    cookies: lerCookies(req.headers.cookie),
    formulario: () => new URLSearchParams(corpo),
    json: () => {
      try {
        return JSON.parse(corpo) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}

export function html(res: ServerResponse, corpo: string, status = 200): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end(corpo);
}

export function json(res: ServerResponse, valor: unknown, status = 200): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(valor));
}

export function redirecionar(res: ServerResponse, destino: string, status = 302): void {
  res.statusCode = status;
  res.setHeader('Location', destino);
  res.end();
}

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
