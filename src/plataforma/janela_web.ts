// The embedded web view as screens use it: open a window of the site, and hand it the app's session.

import { plataforma } from './index';
import type { JanelaWebView, OpcoesWebView } from './tipos';

export type { JanelaWebView, OpcoesWebView };

/** Opens the embedded web view (one at a time: an open one is closed first). */
export function abrirJanelaWeb(op: OpcoesWebView): Promise<JanelaWebView> {
  return plataforma().webView.abrir(op);
}

/** Sets each cookie in the web view's own cookie manager for `url`, one after the other, in order. */
export async function copiarCookiesParaJanelaWeb(
  url: string,
  cookies: ReadonlyArray<{ nome: string; valor: string }>,
): Promise<void> {
  const gerente = plataforma().cookiesWebView;
  for (const c of cookies) await gerente.definir(url, [c]);
}
