import type { AreaWebView, JanelaWebView, OpcoesWebView, WebView } from '../tipos';

/** One web view the app opened, as the recorder saw it. */
export class JanelaGravada implements JanelaWebView {
  readonly scripts: string[] = [];
  mostrada: boolean;
  fechada = false;
  /** Where it sits: the area it opened in, then each one it was moved to. */
  area: AreaWebView | undefined;

  constructor(readonly opcoes: OpcoesWebView) {
    this.mostrada = !opcoes.oculto;
    this.area = opcoes.area;
  }

  async executarScript(codigo: string): Promise<void> {
    if (this.fechada) throw new Error('web view fechado');
    this.scripts.push(codigo);
  }

  async mostrar(): Promise<void> {
    this.mostrada = true;
  }

  async posicionar(area: AreaWebView): Promise<void> {
    if (this.opcoes.area !== undefined) this.area = area;
  }

  async fechar(): Promise<void> {
    this.fechada = true;
  }

  /** Acts as the page `url` finishing its load. */
  terminarPagina(url: string): void {
    if (!this.fechada) this.opcoes.aoTerminarPagina?.(url);
  }

  /** Acts as the user leaving through the web view's back arrow. */
  fecharPeloUsuario(): void {
    if (this.fechada) return;
    this.fechada = true;
    this.opcoes.aoFechar?.();
  }
}

/** Records every web view the app opens; tests drive page loads and closing through the windows. */
export class WebViewGravador implements WebView {
  readonly janelas: JanelaGravada[] = [];

  get atual(): JanelaGravada | undefined {
    const j = this.janelas.at(-1);
    return j && !j.fechada ? j : undefined;
  }

  async abrir(op: OpcoesWebView): Promise<JanelaWebView> {
    await this.atual?.fechar();
    const janela = new JanelaGravada(op);
    this.janelas.push(janela);
    return janela;
  }
}
