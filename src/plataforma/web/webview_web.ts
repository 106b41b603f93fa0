import type { AreaWebView, CookiesWebView, JanelaWebView, OpcoesWebView, WebView } from '../tipos';

/**
 * The browser build's web view is an iframe of this origin whose pages the dev/preview server fetches
 * from the panel site (src/plataforma/node/proxy_webview.ts). Being same-origin, the app can run
 * scripts in it and read its address, as the native web view allows.
 */
export const CAMINHO_WEBVIEW = '/__webview';
/** The proxy's cookie jar of this browser session: POST {cookies, userAgent} adds, DELETE clears, GET lists names. */
export const CAMINHO_COOKIES_WEBVIEW = '/__webview_cookies';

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

/** Where the iframe loads `url`: through the proxy for the panel's pages, as is for other sites. */
export function fonteDoIframe(url: string, urlPainel: string): { src: string; doPainel: boolean } {
  try {
    const alvo = new URL(url);
    if (alvo.origin === new URL(urlPainel).origin) {
      return { src: CAMINHO_WEBVIEW + alvo.pathname + alvo.search + alvo.hash, doPainel: true };
    }
  } catch {
    // not a URL: let the iframe show its own error
  }
  return { src: url, doPainel: false };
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
 * arrow, or, given an area, just the page in that area. Pages of other sites load straight in the
 * iframe; for those the browser allows neither scripts nor reading addresses, so only their first load
 * is reported.
 */
export function webViewWeb(urlPainel: () => string): WebView {
  return {
    async abrir(op: OpcoesWebView): Promise<JanelaWebView> {
      await aberta?.fechar();
      const base = urlPainel();
      const { src, doPainel } = fonteDoIframe(op.url, base);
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

      let primeiraCarga = true;
      iframe.addEventListener('load', () => {
        if (fechada) return;
        let url: string | undefined;
        try {
          const href = iframe.contentWindow?.location.href;
          if (href && href !== 'about:blank') url = urlDoSite(href, base) ?? href;
        } catch {
          // another site's page: its address is not ours to read
          url = primeiraCarga ? op.url : undefined;
        }
        if (url === undefined) return;
        primeiraCarga = false;
        op.aoTerminarPagina?.(url);
      });

      const fechar = async () => {
        if (fechada) return;
        fechada = true;
        camada.remove();
        if (aberta === janela) aberta = undefined;
      };
      voltar.addEventListener('click', () => {
        if (fechada) return;
        void fechar();
        op.aoFechar?.();
      });

      const janela: JanelaWebView = {
        async executarScript(codigo) {
          if (fechada) throw new Error('web view fechado');
          let doc: Document | null = null;
          try {
            doc = iframe.contentDocument;
          } catch {
            doc = null;
          }
          if (!doc) throw new Error('scripts indisponíveis em páginas de outro site no navegador');
          const s = doc.createElement('script');
          s.textContent = codigo;
          (doc.head ?? doc.documentElement).appendChild(s);
          s.remove();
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
