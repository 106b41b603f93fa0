/*
 * Assembles the browser's platform object from the web layers, passing the same transport to the
 * app and to the Google sign-in.
 */
import { configuracao } from '../../configuracao';
import { aleatorioSeguro } from '../aleatorio';
import type { Plataforma } from '../tipos';
import { arquivosWeb } from './arquivos_web';
import { cofreWeb } from './cofre_web';
import { googleWeb } from './google_web';
import { notificacoesWeb } from './notificacoes_web';
import { pushWeb } from './push_web';
import { segundoPlanoWeb } from './segundo_plano_web';
import { transporteWeb } from './transporte_web';
import { cookiesWebViewWeb, webViewWeb } from './webview_web';

/**
 * Call it once per page: each call gives `arquivosWeb` its own in-memory mirror, and a mirror
 * already loaded never sees writes made through another.
 */
export function plataformaWeb(): Plataforma {
  const transporte = transporteWeb();
  // Read at each sign-in and each web view opening, so a changed `configuracao.urlPainel` takes
  // effect without rebuilding the platform.
  const urlPainel = () => configuracao.urlPainel;
  return {
    nome: 'web',
    transporte,
    arquivos: arquivosWeb(),
    aleatorio: aleatorioSeguro,
    cookiesWebView: cookiesWebViewWeb(),
    notificacoes: notificacoesWeb(),
    push: pushWeb,
    cofre: cofreWeb(),
    google: googleWeb(transporte, urlPainel),
    webView: webViewWeb(urlPainel),
    // The async Clipboard API; it rejects when the page lacks focus or permission.
    areaTransferencia: { copiar: (texto) => navigator.clipboard.writeText(texto) },
    segundoPlano: segundoPlanoWeb(),
  };
}

export { arquivosWeb, transporteWeb, notificacoesWeb, pushWeb };
export { cofreWeb, cookiesWebViewWeb, googleWeb, webViewWeb };
