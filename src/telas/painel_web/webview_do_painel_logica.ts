// The child-panel screen's window, free of React so that it runs in Node. The embedded web view is a
// window of its own above the app: hidden, it would still take the keyboard and the back button. So it
// exists only while its screen is the one shown, and comes back on the page it was on.

import type { JanelaWebView } from '../../plataforma';

/** The path of a page of the site at `base`, or undefined for a page elsewhere. */
export function caminhoNoSite(url: string, base: string): string | undefined {
  if (url === base) return '/';
  return url.startsWith(`${base}/`) || url.startsWith(`${base}?`) || url.startsWith(`${base}#`)
    ? url.slice(base.length).replace(/^(?=[?#])/, '/')
    : undefined;
}

export interface OpcoesJanelaDaTela {
  /** Path of the first page. */
  caminho: string;
  /** The site's base URL, to tell its pages from others. */
  base: string;
  /**
   * Opens the window on `caminho`; `primeira` for the first opening only (the session cookies go in then;
   * the web view's cookie manager keeps them, and the site may have changed them since).
   */
  abrir(
    caminho: string,
    primeira: boolean,
    eventos: { aoTerminarPagina(url: string): void; aoFechar(): void },
  ): Promise<JanelaWebView>;
  /** The window to show, or undefined while there is none (opening, or the screen covered). */
  aoMudar(janela: JanelaWebView | undefined): void;
  /** Opening failed; the next time the screen is shown tries again. */
  aoFalhar(erro: unknown): void;
  /** The customer left through the web view's own back. */
  aoFechar(): void;
}

export interface JanelaDaTela {
  /** The screen is shown (on top, nothing over it) or not: the window opens or closes to match. */
  definirVisivel(visivel: boolean): void;
  /** The screen left: the window closes for good. */
  encerrar(): void;
  /** Settles once the window matches the last state asked for. */
  estavel(): Promise<void>;
}

export function janelaDaTela(op: OpcoesJanelaDaTela): JanelaDaTela {
  let visivel = false;
  let encerrada = false;
  let falhou = false;
  let primeira = true;
  let caminho = op.caminho;
  let janela: JanelaWebView | undefined;
  // Which opening the page events belong to; a window closed by the app sends none that count.
  let geracao = 0;
  let fila = Promise.resolve();

  const querAberta = () => visivel && !encerrada && !falhou;

  // One change at a time, until the window matches what was last asked for.
  const acertar = async () => {
    for (;;) {
      if (querAberta() && !janela) {
        const minha = ++geracao;
        const eraPrimeira = primeira;
        primeira = false;
        let aberta: JanelaWebView;
        try {
          aberta = await op.abrir(caminho, eraPrimeira, {
            aoTerminarPagina: (url) => {
              if (minha === geracao) caminho = caminhoNoSite(url, op.base) ?? caminho;
            },
            aoFechar: () => {
              if (minha !== geracao) return;
              geracao++;
              janela = undefined;
              encerrada = true;
              op.aoMudar(undefined);
              op.aoFechar();
            },
          });
        } catch (e) {
          falhou = true;
          if (!encerrada) op.aoFalhar(e);
          continue;
        }
        if (minha !== geracao) continue;
        janela = aberta;
        if (querAberta()) op.aoMudar(aberta);
      } else if (!querAberta() && janela) {
        const indo = janela;
        janela = undefined;
        geracao++;
        op.aoMudar(undefined);
        await indo.fechar().catch(() => undefined);
      } else {
        return;
      }
    }
  };
  const agendar = () => {
    fila = fila.then(acertar);
  };

  return {
    definirVisivel(v) {
      if (v === visivel) return;
      if (v) falhou = false;
      visivel = v;
      agendar();
    },
    encerrar() {
      if (encerrada) return;
      encerrada = true;
      agendar();
    },
    estavel: () => fila,
  };
}
