import { aleatorioSeguro } from '../aleatorio';
import type { CookiesWebView, Plataforma } from '../tipos';
import { arquivosNode } from './arquivos_node';
import { CofreEmMemoria } from './cofre_node';
import { GoogleControlado } from './google_node';
import { NotificacoesGravador } from './notificacoes_node';
import { PushControlado } from './push_node';
import { transporteNode } from './transporte_node';
import { WebViewGravador } from './webview_node';

/** Records what the app asked of the web view's cookie manager. */
export class CookiesWebViewGravador implements CookiesWebView {
  cookies = new Map<string, { nome: string; valor: string }[]>();
  async definir(url: string, cookies: ReadonlyArray<{ nome: string; valor: string }>) {
    this.cookies.set(url, [...(this.cookies.get(url) ?? []), ...cookies]);
  }
  async limparTodos() {
    this.cookies.clear();
  }
}

export type PlataformaNode = Plataforma & {
  cookiesWebView: CookiesWebViewGravador;
  notificacoes: NotificacoesGravador;
  push: PushControlado;
  google: GoogleControlado;
  webView: WebViewGravador;
};

export function plataformaNode(documentos: string): PlataformaNode {
  return {
    nome: 'node',
    transporte: transporteNode,
    arquivos: arquivosNode(documentos),
    aleatorio: aleatorioSeguro,
    cookiesWebView: new CookiesWebViewGravador(),
    notificacoes: new NotificacoesGravador(),
    push: new PushControlado(),
    cofre: new CofreEmMemoria(),
    google: new GoogleControlado(),
    webView: new WebViewGravador(),
  };
}

export { arquivosNode, transporteNode, NotificacoesGravador, PushControlado };
export { CofreEmMemoria, GoogleControlado, WebViewGravador };
