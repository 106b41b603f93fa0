import { aleatorioSeguro } from '../aleatorio';
import type { AreaTransferencia, CookiesWebView, Plataforma } from '../tipos';
import { arquivosNode } from './arquivos_node';
import { CofreEmMemoria } from './cofre_node';
import { GoogleControlado } from './google_node';
import { NotificacoesGravador } from './notificacoes_node';
import { PushControlado } from './push_node';
import { SegundoPlanoEmMemoria } from './segundo_plano_node';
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

/** Keeps what was copied; `recusar` makes the next copies fail as a refusing system would. */
export class AreaTransferenciaGravador implements AreaTransferencia {
  copiados: string[] = [];
  recusar = false;
  async copiar(texto: string) {
    if (this.recusar) throw new Error('área de transferência recusada');
    this.copiados.push(texto);
  }
}

export type PlataformaNode = Plataforma & {
  cookiesWebView: CookiesWebViewGravador;
  notificacoes: NotificacoesGravador;
  push: PushControlado;
  google: GoogleControlado;
  webView: WebViewGravador;
  areaTransferencia: AreaTransferenciaGravador;
  segundoPlano: SegundoPlanoEmMemoria;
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
    areaTransferencia: new AreaTransferenciaGravador(),
    segundoPlano: new SegundoPlanoEmMemoria(),
  };
}

export { arquivosNode, transporteNode, NotificacoesGravador, PushControlado };
export { CofreEmMemoria, GoogleControlado, SegundoPlanoEmMemoria, WebViewGravador };
