import { aleatorioSeguro } from '../aleatorio';
import type { CookiesWebView, Plataforma } from '../tipos';
import { arquivosNode } from './arquivos_node';
import { transporteNode } from './transporte_node';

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

export function plataformaNode(documentos: string): Plataforma & { cookiesWebView: CookiesWebViewGravador } {
  return {
    nome: 'node',
    transporte: transporteNode,
    arquivos: arquivosNode(documentos),
    aleatorio: aleatorioSeguro,
    cookiesWebView: new CookiesWebViewGravador(),
  };
}

export { arquivosNode, transporteNode };
