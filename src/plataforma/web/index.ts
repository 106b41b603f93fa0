import { aleatorioSeguro } from '../aleatorio';
import type { CookiesWebView, Plataforma } from '../tipos';
import { arquivosWeb } from './arquivos_web';
import { notificacoesWeb } from './notificacoes_web';
import { pushWeb } from './push_web';
import { transporteWeb } from './transporte_web';

// The browser build's web view is a page of the same origin: its cookies are the relay's business,
// so there is nothing of its own to set or clear yet.
const cookiesWebViewWeb: CookiesWebView = {
  async definir() {},
  async limparTodos() {},
};

export function plataformaWeb(): Plataforma {
  return {
    nome: 'web',
    transporte: transporteWeb(),
    arquivos: arquivosWeb(),
    aleatorio: aleatorioSeguro,
    cookiesWebView: cookiesWebViewWeb,
    notificacoes: notificacoesWeb(),
    push: pushWeb,
  };
}

export { arquivosWeb, transporteWeb, notificacoesWeb, pushWeb };
