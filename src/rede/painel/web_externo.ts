import { plataforma, type AreaWebView, type JanelaWebView } from '../../plataforma';
import { USER_AGENT } from './cliente';

export interface OpcoesPaginaExterna {
  /** An absolute address of another site (a payment provider's checkout). */
  url: string;
  titulo: string;
  /** The part of the app's screen the page fills, under the app's own bar; absent: the whole screen. */
  area?: AreaWebView;
  /** The customer left the web view by its own back arrow or the device's back button. */
  aoFechar?(): void;
  /** A page finished loading, with its address. */
  aoTerminarPagina?(url: string): void;
}

/** Opens another site's page in the embedded web view: no cookies of the panel, a white page background. */
export function abrirPaginaExterna(op: OpcoesPaginaExterna): Promise<JanelaWebView> {
  return plataforma().webView.abrir({
    url: op.url,
    titulo: op.titulo,
    userAgent: USER_AGENT,
    corFundo: '#ffffff',
    area: op.area,
    aoFechar: op.aoFechar,
    aoTerminarPagina: op.aoTerminarPagina,
  });
}
