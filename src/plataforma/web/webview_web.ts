import type { AreaWebView, CookiesWebView, JanelaWebView, OpcoesWebView, WebView } from '../tipos';

/**
 * The browser build's web view is an iframe whose pages a server of their own, beside the dev/preview
 * server, fetches from the panel site (src/plataforma/node/proxy_webview.ts). Being of another origin,
 * a page reaches neither the app's storage nor its relay; the app runs scripts in it and hears of its
 * loads through a message channel that the proxy adds to every page.
 */
export const CAMINHO_WEBVIEW = '/__webview';
/** The proxy's cookie jar of this browser session: POST {cookies, userAgent} adds, DELETE clears, GET lists names. */
export const CAMINHO_COOKIES_WEBVIEW = '/__webview_cookies';
/** GET: {origem}, where the pages are served. */
export const CAMINHO_ORIGEM_WEBVIEW = '/__webview_origem';
/** Carried by every message of the channel, both ways. */
export const MARCA_CANAL = 'solvetra-webview';
/** How long the app waits for a page to confirm a script it sent. */
const ESPERA_SCRIPT_MS = 3000;

export interface CookieWebView {
  nome: string;
  valor: string;
}

async function pedirAoProxy(metodo: 'POST' | 'DELETE', corpo?: { cookies?: CookieWebView[]; userAgent?: string }) {
  const r = await fetch(CAMINHO_COOKIES_WEBVIEW, {
    method: metodo,
    headers: { 'Content-Type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
    credentials: 'same-origin',
  });
  if (!r.ok) throw new Error(`o proxy do web view recusou o pedido: HTTP ${r.status}`);
}

/** Cookies of the web view live in the proxy, one jar per browser session; they always belong to the panel site. */
export function cookiesWebViewWeb(): CookiesWebView {
  return {
    async definir(_url, cookies) {
      if (cookies.length > 0) await pedirAoProxy('POST', { cookies: [...cookies] });
    },
    async limparTodos() {
      await pedirAoProxy('DELETE');
    },
  };
}

let origemDasPaginas: Promise<string> | undefined;

/** The pages' origin, asked of the app's server once (again after a failure). */
function origemPaginas(): Promise<string> {
  origemDasPaginas ??= (async () => {
    const r = await fetch(CAMINHO_ORIGEM_WEBVIEW, { credentials: 'same-origin' });
    if (!r.ok) throw new Error(`o proxy do web view não disse onde estão as páginas: HTTP ${r.status}`);
    const { origem } = (await r.json()) as { origem?: unknown };
    if (typeof origem !== 'string') throw new Error('o proxy do web view não disse onde estão as páginas');
    return new URL(origem).origin;
  })();
  origemDasPaginas.catch(() => {
    origemDasPaginas = undefined;
  });
  return origemDasPaginas;
}

/** The site's address of a page the iframe shows through the proxy, or undefined for anything else. */
export function urlDoSite(href: string, urlPainel: string): string | undefined {
  let u: URL;
  try {
    u = new URL(href);
  } catch {
    return undefined;
  }
  if (u.pathname !== CAMINHO_WEBVIEW && !u.pathname.startsWith(`${CAMINHO_WEBVIEW}/`)) return undefined;
  const caminho = u.pathname.slice(CAMINHO_WEBVIEW.length) || '/';
  return urlPainel + caminho + u.search + u.hash;
}

/** Where the iframe loads `url`: through the proxy, at the pages' origin, for the panel's pages; as is for other sites. */
export async function fonteDoIframe(
  url: string,
  urlPainel: string,
  origemPaginas: () => Promise<string>,
): Promise<{ src: string; doPainel: boolean }> {
  let alvo: URL;
  try {
    alvo = new URL(url);
    if (alvo.origin !== new URL(urlPainel).origin) return { src: url, doPainel: false };
  } catch {
    // not a URL: let the iframe show its own error
    return { src: url, doPainel: false };
  }
  return { src: (await origemPaginas()) + CAMINHO_WEBVIEW + alvo.pathname + alvo.search + alvo.hash, doPainel: true };
}

interface MensagemDoCanal {
  marca?: unknown;
  tipo?: unknown;
  url?: unknown;
  id?: unknown;
}

/** The page has one web view at most, whichever layer opened it. */
let aberta: { fechar(): Promise<void> } | undefined;

const SETA_VOLTAR =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" ' +
  'd="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"/></svg>';

function colocarNaArea(camada: HTMLElement, a: AreaWebView): void {
  Object.assign(camada.style, {
    inset: 'auto',
    left: `${a.x}px`,
    top: `${a.y}px`,
    width: `${a.largura}px`,
    height: `${a.altura}px`,
  });
}

/**
 * A layer over the app, like the native web view's own window: full screen with a title bar and a back
 * arrow, or, given an area, just the page in that area. The panel's pages speak through the proxy's
 * channel, and only messages of the pages' origin from this iframe are heard. Pages of other sites load
 * straight in the iframe; those have no channel, so scripts are refused and only their first load is
 * reported.
 */
export function webViewWeb(urlPainel: () => string): WebView {
  return {
    async abrir(op: OpcoesWebView): Promise<JanelaWebView> {
      await aberta?.fechar();
      const base = urlPainel();
      const { src, doPainel } = await fonteDoIframe(op.url, base, origemPaginas);
      const origem = doPainel ? new URL(src).origin : undefined;
      if (doPainel && op.userAgent) await pedirAoProxy('POST', { userAgent: op.userAgent });

      const camada = document.createElement('div');
      camada.setAttribute('data-solvetra-webview', '');
      camada.style.cssText =
        'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;' +
        `background:${op.corFundo ?? '#ffffff'};`;
      const barra = document.createElement('div');
      barra.style.cssText =
        'flex:none;display:flex;align-items:center;gap:8px;height:56px;padding:0 8px;' +
        'padding-top:env(safe-area-inset-top);background:var(--ion-toolbar-background,#121212);' +
        'color:var(--ion-toolbar-color,#ffffff);font:500 20px/1.2 var(--ion-font-family,sans-serif);';
      const voltar = document.createElement('button');
      voltar.type = 'button';
      voltar.setAttribute('aria-label', 'Voltar');
      voltar.innerHTML = SETA_VOLTAR;
      voltar.style.cssText =
        'display:flex;align-items:center;justify-content:center;width:48px;height:48px;border:0;' +
        'border-radius:50%;background:transparent;color:inherit;cursor:pointer;';
      const titulo = document.createElement('span');
      titulo.textContent = op.titulo;
      titulo.style.cssText = 'flex:1;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;';
      barra.append(voltar, titulo);
      const iframe = document.createElement('iframe');
      iframe.title = op.titulo;
      // The site's page may not navigate the app itself away.
      if (doPainel) {
        iframe.setAttribute(
          'sandbox',
          'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads',
        );
      }
      iframe.style.cssText = `flex:1;width:100%;border:0;background:${op.corFundo ?? '#ffffff'};`;
      // In an area the app's own bar stands above the page.
      if (op.area) {
        camada.append(iframe);
        colocarNaArea(camada, op.area);
      } else {
        camada.append(barra, iframe);
      }

      let fechada = false;
      const definirVisivel = (visivel: boolean) => {
        camada.style.visibility = visivel ? 'visible' : 'hidden';
        camada.style.pointerEvents = visivel ? 'auto' : 'none';
      };
      definirVisivel(!op.oculto);

      const scripts = new Map<number, { ok(): void; falha(e: Error): void }>();
      let proximoScript = 1;

      const aoMensagem = (e: MessageEvent) => {
        if (fechada || origem === undefined || e.origin !== origem || e.source !== iframe.contentWindow) return;
        const m = e.data as MensagemDoCanal | null;
        if (!m || typeof m !== 'object' || m.marca !== MARCA_CANAL) return;
        if (m.tipo === 'pagina' && typeof m.url === 'string') {
          const url = urlDoSite(m.url, base);
          if (url !== undefined) op.aoTerminarPagina?.(url);
        } else if (m.tipo === 'executado' && typeof m.id === 'number') {
          scripts.get(m.id)?.ok();
        }
      };
      if (doPainel) window.addEventListener('message', aoMensagem);

      // Another site's page tells nothing: its first load is reported with the address it was opened at.
      let primeiraCarga = true;
      iframe.addEventListener('load', () => {
        if (fechada || doPainel || !primeiraCarga || iframe.getAttribute('src') === null) return;
        primeiraCarga = false;
        op.aoTerminarPagina?.(op.url);
      });

      const fechar = async () => {
        if (fechada) return;
        fechada = true;
        window.removeEventListener('message', aoMensagem);
        for (const s of scripts.values()) s.falha(new Error('web view fechado'));
        camada.remove();
        if (aberta === janela) aberta = undefined;
      };
      voltar.addEventListener('click', () => {
        if (fechada) return;
        void fechar();
        op.aoFechar?.();
      });

      const janela: JanelaWebView = {
        executarScript(codigo) {
          if (fechada) return Promise.reject(new Error('web view fechado'));
          const alvo = iframe.contentWindow;
          if (origem === undefined || !alvo) {
            return Promise.reject(new Error('scripts indisponíveis em páginas de outro site no navegador'));
          }
          const id = proximoScript++;
          return new Promise<void>((ok, falha) => {
            const fim = () => {
              clearTimeout(espera);
              scripts.delete(id);
            };
            // A page that left the proxy (another site) never answers.
            const espera = setTimeout(() => {
              fim();
              falha(new Error('a página do web view não confirmou o script'));
            }, ESPERA_SCRIPT_MS);
            scripts.set(id, {
              ok: () => {
                fim();
                ok();
              },
              falha: (e) => {
                fim();
                falha(e);
              },
            });
            // Delivered only to a page of the proxy's origin.
            alvo.postMessage({ marca: MARCA_CANAL, tipo: 'executar', id, codigo }, origem);
          });
        },
        async mostrar() {
          if (!fechada) definirVisivel(true);
        },
        async posicionar(area) {
          if (!fechada && op.area) colocarNaArea(camada, area);
        },
        fechar,
      };
      aberta = janela;
      iframe.src = src;
      document.body.appendChild(camada);
      return janela;
    },
  };
}
