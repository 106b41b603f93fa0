import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CookieJar } from 'tough-cookie';
import { CAMINHO_COOKIES_WEBVIEW, CAMINHO_WEBVIEW } from '../web/webview_web';
import { lerCorpo } from './relay';

// The browser build's embedded web view: pages of the panel site served under /__webview of the app's
// own origin, so the app may script them. Like a real web view it keeps its own cookies: one jar per
// browser session, in memory, never handed to the browser.

const COOKIE_SESSAO = 'solvetra_webview';
const MAX_SESSOES = 1000;

/** Headers that belong to one hop, or that the proxy sets itself. */
const NAO_REPASSAR_PEDIDO = new Set([
  'host', 'connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'te', 'trailer',
  'transfer-encoding', 'upgrade', 'cookie', 'origin', 'referer', 'content-length', 'accept-encoding',
]);
const NAO_REPASSAR_RESPOSTA = new Set([
  'connection', 'keep-alive', 'transfer-encoding', 'content-encoding', 'content-length', 'set-cookie',
  'x-frame-options', 'content-security-policy', 'strict-transport-security', 'alt-svc',
]);

interface SessaoWebView {
  jarro: CookieJar;
  userAgent?: string;
}

type Proximo = (erro?: unknown) => void;

function idDaSessao(req: IncomingMessage): string | undefined {
  for (const parte of (req.headers.cookie ?? '').split(';')) {
    const [nome, ...resto] = parte.trim().split('=');
    if (nome === COOKIE_SESSAO && /^[0-9a-f]{32}$/.test(resto.join('='))) return resto.join('=');
  }
  return undefined;
}

/** A cookie name as RFC 6265 allows it, and a value that cannot smuggle attributes in. */
const NOME_COOKIE = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const VALOR_COOKIE = /^[\x21-\x7e]*$/;

/** The site's address → the proxy's; other sites' addresses stay as they are. */
export function paraProxy(valor: string, base: string): string {
  if (valor === base) return CAMINHO_WEBVIEW + '/';
  if (valor.startsWith(base + '/') || valor.startsWith(base + '?') || valor.startsWith(base + '#')) {
    const resto = valor.slice(base.length);
    return CAMINHO_WEBVIEW + (resto.startsWith('/') ? resto : '/' + resto);
  }
  if (valor.startsWith('/') && !valor.startsWith('//')) return CAMINHO_WEBVIEW + valor;
  return valor;
}

/**
 * Points the page's own links, forms and resources at the proxy: root-relative and absolute addresses
 * of the site in href/src/action/formaction, and any other absolute address of the site in the text.
 */
export function reescreverHtml(html: string, base: string): string {
  const comAtributos = html.replace(
    /(\s(?:href|src|action|formaction|poster)\s*=\s*)(["'])([^"']*)\2/gi,
    (_m, antes: string, aspa: string, valor: string) => `${antes}${aspa}${paraProxy(valor, base)}${aspa}`,
  );
  return comAtributos.split(base + '/').join(CAMINHO_WEBVIEW + '/');
}

/**
 * Middleware of the dev and preview servers. Forwards `/__webview/<path>` to the panel base URL and
 * nothing else (the path is only ever appended to it), and answers the app's cookie calls at
 * `/__webview_cookies` (POST {cookies: [{nome, valor}], userAgent} adds, DELETE clears, GET lists the
 * names of this browser session's cookies). Other requests go to `proximo`.
 */
export function criarProxyWebView(urlPainel: () => string) {
  const sessoes = new Map<string, SessaoWebView>();

  const sessaoDe = (req: IncomingMessage, res: ServerResponse): SessaoWebView => {
    let id = idDaSessao(req);
    let s = id === undefined ? undefined : sessoes.get(id);
    if (!s || id === undefined) {
      id ??= randomBytes(16).toString('hex');
      s = { jarro: new CookieJar() };
      sessoes.set(id, s);
      if (sessoes.size > MAX_SESSOES) sessoes.delete(sessoes.keys().next().value as string);
      res.appendHeader('Set-Cookie', `${COOKIE_SESSAO}=${id}; Path=/; HttpOnly; SameSite=Strict`);
    }
    return s;
  };

  const responder = (res: ServerResponse, status: number, corpo: string, tipo = 'text/plain; charset=utf-8') => {
    res.statusCode = status;
    res.setHeader('Content-Type', tipo);
    res.setHeader('Cache-Control', 'no-store');
    res.end(corpo);
  };

  /** Only the app's own pages may touch the jar: no other origin, and JSON so a plain form cannot. */
  const pedidoDoApp = (req: IncomingMessage): boolean => {
    const origem = req.headers.origin;
    if (origem !== undefined) {
      try {
        if (new URL(origem).host !== req.headers.host) return false;
      } catch {
        return false;
      }
    }
    return req.method === 'DELETE' || String(req.headers['content-type'] ?? '').startsWith('application/json');
  };

  async function controlarCookies(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET') {
      // Names only: what tests need to see that logout left the web view without the site's cookies.
      const s = sessoes.get(idDaSessao(req) ?? '');
      const nomes = s ? (await s.jarro.getCookies(urlPainel() + '/')).map((c) => c.key) : [];
      return responder(res, 200, JSON.stringify({ cookies: nomes }), 'application/json; charset=utf-8');
    }
    if (req.method !== 'POST' && req.method !== 'DELETE') return responder(res, 405, 'use GET, POST ou DELETE');
    if (!pedidoDoApp(req)) return responder(res, 403, 'pedido de outra origem');
    const sessao = sessaoDe(req, res);
    if (req.method === 'DELETE') {
      await sessao.jarro.removeAllCookies();
      return responder(res, 200, '{"ok":true}', 'application/json; charset=utf-8');
    }
    let corpo: { cookies?: unknown; userAgent?: unknown };
    try {
      corpo = JSON.parse((await lerCorpo(req)).toString('utf8')) as typeof corpo;
      if (!corpo || typeof corpo !== 'object') throw new Error();
    } catch {
      return responder(res, 400, 'envie um objeto JSON');
    }
    const cookies = corpo.cookies ?? [];
    const validos =
      Array.isArray(cookies) &&
      cookies.every(
        (c: { nome?: unknown; valor?: unknown }) =>
          typeof c?.nome === 'string' && NOME_COOKIE.test(c.nome) && typeof c.valor === 'string' && VALOR_COOKIE.test(c.valor) && !c.valor.includes(';'),
      );
    if (!validos || (corpo.userAgent !== undefined && typeof corpo.userAgent !== 'string')) {
      return responder(res, 400, 'cookies: [{nome, valor}], userAgent: texto');
    }
    const base = urlPainel();
    // Path "/" and no other attribute, for the panel's host.
    for (const c of cookies as { nome: string; valor: string }[]) {
      await sessao.jarro.setCookie(`${c.nome}=${c.valor}; Path=/`, base + '/');
    }
    if (typeof corpo.userAgent === 'string') sessao.userAgent = corpo.userAgent;
    return responder(res, 200, '{"ok":true}', 'application/json; charset=utf-8');
  }

  async function encaminhar(req: IncomingMessage, res: ServerResponse, resto: string): Promise<void> {
    const base = urlPainel();
    const alvo = base + (resto === '' || resto.startsWith('?') ? '/' + resto : resto);
    const origemBase = new URL(base).origin;
    if (new URL(alvo).origin !== origemBase) return responder(res, 400, 'endereço inválido');
    const sessao = sessaoDe(req, res);

    const cabecalhos = new Headers();
    for (const [nome, valor] of Object.entries(req.headers)) {
      if (valor === undefined || nome.startsWith(':') || NAO_REPASSAR_PEDIDO.has(nome)) continue;
      cabecalhos.set(nome, Array.isArray(valor) ? valor.join(', ') : valor);
    }
    if (sessao.userAgent) cabecalhos.set('user-agent', sessao.userAgent);
    const cookie = await sessao.jarro.getCookieString(alvo);
    if (cookie) cabecalhos.set('cookie', cookie);
    if (req.headers.origin !== undefined) cabecalhos.set('origin', base);
    const referer = req.headers.referer;
    if (referer) {
      try {
        const r = new URL(referer);
        if (r.pathname.startsWith(CAMINHO_WEBVIEW + '/') || r.pathname === CAMINHO_WEBVIEW) {
          cabecalhos.set('referer', base + (r.pathname.slice(CAMINHO_WEBVIEW.length) || '/') + r.search);
        }
      } catch {
        // an unreadable Referer is simply not sent
      }
    }

    const metodo = (req.method ?? 'GET').toUpperCase();
    const corpo = metodo === 'GET' || metodo === 'HEAD' ? undefined : new Uint8Array(await lerCorpo(req));
    let resposta: Response;
    try {
      resposta = await fetch(alvo, { method: metodo, headers: cabecalhos, body: corpo, redirect: 'manual' });
    } catch {
      return responder(
        res,
        502,
        '<!DOCTYPE html><html lang="pt-BR"><meta charset="utf-8"><body><p>Não foi possível abrir a página do painel.</p></body></html>',
        'text/html; charset=utf-8',
      );
    }

    for (const linha of resposta.headers.getSetCookie()) {
      await sessao.jarro.setCookie(linha, alvo, { ignoreError: true });
    }
    res.statusCode = resposta.status;
    resposta.headers.forEach((valor, nome) => {
      if (NAO_REPASSAR_RESPOSTA.has(nome)) return;
      if (nome === 'location') {
        // Relative redirects resolve against the site's address; the site's own come back under the proxy.
        let destino = valor;
        try {
          const absoluto = new URL(valor, alvo);
          destino = absoluto.origin === origemBase ? base + absoluto.pathname + absoluto.search + absoluto.hash : absoluto.href;
        } catch {
          // left as the site wrote it
        }
        res.setHeader('Location', paraProxy(destino, base));
        return;
      }
      res.setHeader(nome, valor);
    });
    res.setHeader('Cache-Control', 'no-store');
    const bruto = Buffer.from(await resposta.arrayBuffer());
    if (/^text\/html/i.test(resposta.headers.get('content-type') ?? '')) {
      res.end(reescreverHtml(bruto.toString('utf8'), base));
    } else {
      res.end(bruto);
    }
  }

  return (req: IncomingMessage, res: ServerResponse, proximo: Proximo): void => {
    const url = req.url ?? '/';
    const caminho = url.split('?')[0];
    let tarefa: Promise<void> | undefined;
    if (caminho === CAMINHO_COOKIES_WEBVIEW) tarefa = controlarCookies(req, res);
    else if (caminho === CAMINHO_WEBVIEW || caminho.startsWith(CAMINHO_WEBVIEW + '/')) {
      tarefa = encaminhar(req, res, url.slice(CAMINHO_WEBVIEW.length));
    }
    if (!tarefa) return proximo();
    tarefa.catch((e: unknown) => {
      if (!res.headersSent) responder(res, 500, `proxy do web view: ${(e as Error).message}`);
      else res.end();
    });
  };
}
