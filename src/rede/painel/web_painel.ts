import { configuracao } from '../../configuracao';
import { plataforma, type AreaWebView, type JanelaWebView } from '../../plataforma';
import { Cliente, USER_AGENT } from './cliente';

export interface OpcoesPaginaDoPainel {
  /** A path of the panel site, beginning with "/". */
  caminho: string;
  titulo: string;
  /**
   * Copy the app's session cookies into the web view first (name and value only, for the panel's
   * host, path "/"), one after the other, so the first request is already signed in.
   */
  comSessao: boolean;
  /** Load behind the app's own screen until JanelaWebView.mostrar(). */
  oculto?: boolean;
  /** The part of the app's screen the page fills, under the app's own bar; absent: the whole screen. */
  area?: AreaWebView;
  corFundo?: string;
  /** Every page that finished loading, with its address at the panel site. */
  aoTerminarPagina?(url: string): void;
  /** The customer left the web view by its own back arrow or the device's back button. */
  aoFechar?(): void;
}

/** Opens a page of the panel site in the embedded web view, with the same User-Agent as `Cliente`. */
export async function abrirPaginaDoPainel(op: OpcoesPaginaDoPainel): Promise<JanelaWebView> {
  const p = plataforma();
  const base = configuracao.urlPainel;
  if (op.comSessao) {
    const cliente = await Cliente.obter();
    for (const c of cliente.cookiesAtuais()) await p.cookiesWebView.definir(base, [c]);
  }
  return p.webView.abrir({
    url: base + op.caminho,
    titulo: op.titulo,
    userAgent: USER_AGENT,
    corFundo: op.corFundo,
    oculto: op.oculto,
    area: op.area,
    aoTerminarPagina: op.aoTerminarPagina,
    aoFechar: op.aoFechar,
  });
}
