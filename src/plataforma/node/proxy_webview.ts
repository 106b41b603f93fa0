import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CookieJar } from 'tough-cookie';
import { CAMINHO_COOKIES_WEBVIEW, CAMINHO_ORIGEM_WEBVIEW, CAMINHO_WEBVIEW, MARCA_CANAL } from '../web/webview_web';
import { LIMITE_RESPOSTA, lerCorpo, megas, origemPropria, responder, TEMPO_MAXIMO_MS } from './relay';
import { ErroRespostaGrande, lerBytes } from './transporte_node';

// The browser build's embedded web view: pages of the panel site served under /__webview of a server of
// their own (another port), so that nothing a page runs reaches the app's storage or its relay. The app
// scripts a page through a message channel that the proxy adds to it. Like a real web view it keeps its
// own cookies: one jar per browser session, in memory, never handed to the browser; the browser session
// is a cookie of the app's server, which the browser also sends to the pages' port (cookies ignore ports).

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

export interface LimitesProxyWebView {
  /** Whole exchange with the site, body included. */
  tempoLimiteMs?: number;
  /** Cap of the site's answer body, in bytes. */
  limiteResposta?: number;
  /** Cap of the page's request body, in bytes. */
  limitePedido?: number;
}

export interface OpcoesProxyWebView extends LimitesProxyWebView {
  /** The app's origin, for a request that reached the pages' server; none: the pages get no channel. */
  origemApp(req: IncomingMessage): string | undefined;
  /** The pages' origin, for a request that reached the app's server. */
  origemPaginas(req: IncomingMessage): Promise<string>;
}

/**
 * The channel, first in every page: runs a script that the app (its parent frame, at `origemApp`)
 * sends, acknowledges it, and tells the app each page that finished loading. Nothing else is accepted.
 */
function scriptDoCanal(origemApp: string): string {
  const origem = JSON.stringify(origemApp).replace(/</g, '\\u003c');
  const marca = JSON.stringify(MARCA_CANAL);
  return (
    '<script>(function(){' +
    `var app=${origem},marca=${marca},pai=window.parent;` +
    'if(pai===window)return;' +
    'window.addEventListener("message",function(e){var d=e.data;' +
    'if(e.source!==pai||e.origin!==app||!d||d.marca!==marca||d.tipo!=="executar"||typeof d.codigo!=="string")return;' +
    'var s=document.createElement("script");s.textContent=d.codigo;' +
    '(document.head||document.documentElement).appendChild(s);s.remove();' +
    'pai.postMessage({marca:marca,tipo:"executado",id:d.id},app);});' +
    'function carregada(){pai.postMessage({marca:marca,tipo:"pagina",url:location.href},app);}' +
    'if(document.readyState==="complete")carregada();else window.addEventListener("load",carregada);' +
    '})();</script>'
  );
}

/** `html` with the channel before anything else the page runs. */
export function comCanal(html: string, origemApp: string): string {
  const canal = scriptDoCanal(origemApp);
  const cabeca = /<head(?:\s[^>]*)?>/i.exec(html) ?? /<html(?:\s[^>]*)?>/i.exec(html);
  if (cabeca) return html.slice(0, cabeca.index + cabeca[0].length) + canal + html.slice(cabeca.index + cabeca[0].length);
  const tipo = /^\s*<!doctype[^>]*>/i.exec(html);
  const n = tipo ? tipo[0].length : 0;
  return html.slice(0, n) + canal + html.slice(n);
}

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
 * Two handlers sharing the jars. `doApp`, a middleware of the app's server, answers the app's cookie
 * calls at `/__webview_cookies` (POST {cookies: [{nome, valor}], userAgent} adds, DELETE clears, GET
 * lists the names of this browser session's cookies) and tells at `/__webview_origem` where the pages
 * are; it serves no page. `dasPaginas`, the pages' server, forwards `/__webview/<path>` to the panel
 * base URL and nothing else (the path is only ever appended to it).
 */
export function criarProxyWebView(urlPainel: () => string, op: OpcoesProxyWebView) {
  const sessoes = new Map<string, SessaoWebView>();
  const tempoLimiteMs = op.tempoLimiteMs ?? TEMPO_MAXIMO_MS;
  const limiteResposta = op.limiteResposta ?? LIMITE_RESPOSTA;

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

  /** Only the app's own pages may touch the jar: no other origin, and JSON so a plain form cannot. */
  const pedidoDoApp = (req: IncomingMessage): boolean =>
    origemPropria(req) && (req.method === 'DELETE' || String(req.headers['content-type'] ?? '').startsWith('application/json'));

  /** A page of the proxy's own, with the channel so the app hears of it as of any page. */
  const paginaPropria = (req: IncomingMessage, res: ServerResponse, status: number, texto: string) => {
    const html = `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"></head><body><p>${texto}</p></body></html>`;
    const origem = op.origemApp(req);
    responder(res, status, origem ? comCanal(html, origem) : html, 'text/html; charset=utf-8');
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
    let corpo: Uint8Array<ArrayBuffer> | undefined;
    try {
      corpo = metodo === 'GET' || metodo === 'HEAD' ? undefined : new Uint8Array(await lerCorpo(req, op.limitePedido));
    } catch (e) {
      res.setHeader('Connection', 'close');
      return responder(res, 413, `proxy do web view: ${(e as Error).message}`);
    }
    let resposta: Response;
    let bruto: Uint8Array;
    try {
      // The time-out bounds the whole exchange: a site that never finishes its answer cannot hold the page.
      resposta = await fetch(alvo, {
        method: metodo,
        headers: cabecalhos,
        body: corpo,
        redirect: 'manual',
        signal: AbortSignal.timeout(tempoLimiteMs),
      });
      for (const linha of resposta.headers.getSetCookie()) {
        await sessao.jarro.setCookie(linha, alvo, { ignoreError: true });
      }
      bruto = await lerBytes(resposta, limiteResposta);
    } catch (e) {
      const erro = e as Error;
      if (erro instanceof ErroRespostaGrande) {
        return paginaPropria(req, res, 502, `A página do painel passa de ${megas(limiteResposta)} e não pode ser aberta aqui.`);
      }
      if (erro.name === 'TimeoutError') {
        return paginaPropria(req, res, 504, `O painel não respondeu em ${+(tempoLimiteMs / 1000).toFixed(1)} s.`);
      }
      return paginaPropria(req, res, 502, 'Não foi possível abrir a página do painel.');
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
    const origemApp = op.origemApp(req);
    const html = /^text\/html/i.test(resposta.headers.get('content-type') ?? '');
    // A page shown without a body (an error status) is still a page the app hears of.
    const navegacao = ['iframe', 'document'].includes(String(req.headers['sec-fetch-dest']));
    const vazia = bruto.byteLength === 0 && metodo !== 'HEAD' && !resposta.headers.has('location');
    if (origemApp && navegacao && vazia) {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(comCanal('<!DOCTYPE html><html><head></head><body></body></html>', origemApp));
    } else if (html) {
      const pagina = reescreverHtml(Buffer.from(bruto).toString('utf8'), base);
      res.end(origemApp ? comCanal(pagina, origemApp) : pagina);
    } else {
      res.end(bruto);
    }
  }

  const falhar = (res: ServerResponse) => (e: unknown) => {
    if (!res.headersSent) responder(res, 500, `proxy do web view: ${(e as Error).message}`);
    else res.end();
  };

  const ehPagina = (caminho: string) => caminho === CAMINHO_WEBVIEW || caminho.startsWith(CAMINHO_WEBVIEW + '/');

  return {
    doApp(req: IncomingMessage, res: ServerResponse, proximo: Proximo): void {
      const caminho = (req.url ?? '/').split('?')[0];
      if (caminho === CAMINHO_COOKIES_WEBVIEW) return void controlarCookies(req, res).catch(falhar(res));
      if (caminho === CAMINHO_ORIGEM_WEBVIEW) {
        return void op
          .origemPaginas(req)
          .then((origem) => responder(res, 200, JSON.stringify({ origem }), 'application/json; charset=utf-8'))
          .catch(falhar(res));
      }
      // The site's pages never run on the app's origin.
      if (ehPagina(caminho)) return responder(res, 404, 'as páginas do web view têm origem própria');
      proximo();
    },
    dasPaginas(req: IncomingMessage, res: ServerResponse): void {
      const url = req.url ?? '/';
      if (!ehPagina(url.split('?')[0])) return responder(res, 404, 'fora do web view');
      encaminhar(req, res, url.slice(CAMINHO_WEBVIEW.length)).catch(falhar(res));
    },
  };
}

/** The host name a request was addressed to (brackets kept for IPv6), or undefined. */
function nomeDoHost(req: IncomingMessage): string | undefined {
  try {
    return new URL(`http://${req.headers.host ?? ''}`).hostname || undefined;
  } catch {
    return undefined;
  }
}

/** What a server's address() gives, for the server the app is served from. */
interface ServidorComEndereco {
  address(): AddressInfo | string | null;
}

/**
 * The web view for the dev and preview servers: `middleware` goes on the app's server; the pages'
 * server starts on a free port of the same interface the first time the app asks where it is, and
 * stops with `fechar`. Both origins take the host name the browser used for the app.
 */
export function servirWebView(urlPainel: () => string, servidorApp: () => ServidorComEndereco | null | undefined, limites: LimitesProxyWebView = {}) {
  let paginas: Promise<{ servidor: Server; porta: number }> | undefined;
  const enderecoApp = (): AddressInfo | undefined => {
    const a = servidorApp()?.address();
    return a && typeof a === 'object' ? a : undefined;
  };
  const proxy = criarProxyWebView(urlPainel, {
    ...limites,
    origemApp(req) {
      const host = nomeDoHost(req);
      const app = enderecoApp();
      return host && app ? `http://${host}:${app.port}` : undefined;
    },
    async origemPaginas(req) {
      const host = nomeDoHost(req);
      if (!host) throw new Error('pedido sem Host');
      return `http://${host}:${(await iniciar()).porta}`;
    },
  });
  const iniciar = () =>
    (paginas ??= new Promise((ok, falha) => {
      const servidor = createServer((req, res) => proxy.dasPaginas(req, res));
      servidor.once('error', (e) => {
        paginas = undefined;
        falha(e);
      });
      servidor.listen(0, enderecoApp()?.address ?? '127.0.0.1', () => ok({ servidor, porta: (servidor.address() as AddressInfo).port }));
    }));
  return {
    middleware: proxy.doApp,
    async fechar(): Promise<void> {
      const aberto = await paginas?.catch(() => undefined);
      paginas = undefined;
      if (!aberto) return;
      aberto.servidor.closeAllConnections();
      await new Promise<void>((ok) => aberto.servidor.close(() => ok()));
    },
  };
}
