/*
 * Checks that a web view window follows the visibility of its screen: open while shown, closed
 * while covered, and reopened on the last page of the site it had reached. montar joins
 * janelaDaTela to a recorder standing in for a real web view and collects what the callbacks
 * report. definirVisivel and encerrar state what is wanted, while opening is asynchronous, so
 * tests await estavel before looking at the windows. The rule that turns a full address into a
 * path of the site is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import type { JanelaWebView } from '../../../src/plataforma';
import { WebViewGravador } from '../../../src/plataforma/node/webview_node';
import { caminhoNoSite, janelaDaTela } from '../../../src/telas/painel_web/webview_do_painel_logica';

const base = 'https://painel.exemplo';

/** The screen's window over the recorder, with what the screen was told. */
function montar(abrirFalha?: () => Error | undefined) {
  const w = new WebViewGravador();
  const aberturas: { caminho: string; primeira: boolean }[] = [];
  const mostradas: (JanelaWebView | undefined)[] = [];
  const falhas: unknown[] = [];
  let saidas = 0;
  const j = janelaDaTela({
    caminho: '/child-panel',
    base,
    async abrir(caminho, primeira, eventos) {
      aberturas.push({ caminho, primeira });
      // Asked at each opening, so one test can let the first attempt fail and a later one succeed.
      // The attempt is recorded before the throw, so failed openings are listed in aberturas too.
      const erro = abrirFalha?.();
      if (erro) throw erro;
      // The events are passed on to the recorder; without them, finished pages and the user's own
      // closing would not reach janelaDaTela.
      return w.abrir({ url: base + caminho, titulo: 'Painel Filho', area: { x: 0, y: 56, largura: 360, altura: 584 }, ...eventos });
    },
    aoMudar: (janela) => mostradas.push(janela),
    aoFalhar: (e) => falhas.push(e),
    aoFechar: () => saidas++,
  });
  // saidas is handed out as a function because the plain number would be copied here and stay 0
  // for the test.
  return { j, w, aberturas, mostradas, falhas, saidas: () => saidas };
}

describe('the child-panel window follows its screen', () => {
  it('closes while covered and reopens on the page it was on, with the session copied only the first time', async () => {
    const { j, w, aberturas, mostradas } = montar();
    j.definirVisivel(true);
    await j.estavel();
    w.atual!.terminarPagina(`${base}/child-panel`);
    w.atual!.terminarPagina(`${base}/child-panel/novo?plano=2`);

    j.definirVisivel(false);
    await j.estavel();
    expect(w.atual).toBeUndefined();
    expect(w.janelas[0].fechada).toBe(true);
    // The screen is told undefined as well, so it does not go on holding a window that is already
    // closed.
    expect(mostradas.at(-1)).toBeUndefined();

    j.definirVisivel(true);
    await j.estavel();
    expect(aberturas).toEqual([
      { caminho: '/child-panel', primeira: true },
      { caminho: '/child-panel/novo?plano=2', primeira: false },
    ]);
    expect(mostradas.at(-1)).toBe(w.atual);
  });

  it('keeps the last page of the site when the window went elsewhere', async () => {
    const { j, w, aberturas } = montar();
    j.definirVisivel(true);
    await j.estavel();
    w.atual!.terminarPagina(`${base}/orders`);
    // An address outside the base does not replace the remembered page, so /orders remains the
    // place to return to.
    w.atual!.terminarPagina('https://checkout.exemplo/pagar');
    j.definirVisivel(false);
    await j.estavel();
    j.definirVisivel(true);
    await j.estavel();
    expect(aberturas.map((a) => a.caminho)).toEqual(['/child-panel', '/orders']);
  });

  it('settles on the last state asked for after quick changes, and leaves no window once the screen left', async () => {
    const { j, w } = montar();
    j.definirVisivel(true);
    j.definirVisivel(false);
    j.definirVisivel(true);
    await j.estavel();
    // The quick changes may or may not have opened windows in between, so only those still open
    // are counted: the last request was visible, which leaves one.
    expect(w.janelas.filter((x) => !x.fechada)).toHaveLength(1);

    // Left while a reopening is under way.
    j.definirVisivel(false);
    j.definirVisivel(true);
    j.encerrar();
    await j.estavel();
    expect(w.janelas.every((x) => x.fechada)).toBe(true);
    // encerrar is final, so showing the screen again must open nothing.
    j.definirVisivel(true);
    await j.estavel();
    expect(w.janelas.every((x) => x.fechada)).toBe(true);
  });

  it("the web view's own back leaves the screen, and nothing reopens", async () => {
    const { j, w, saidas } = montar();
    j.definirVisivel(true);
    await j.estavel();
    w.atual!.fecharPeloUsuario();
    expect(saidas()).toBe(1);
    j.definirVisivel(false);
    await j.estavel();
    j.definirVisivel(true);
    await j.estavel();
    // The recorder's list includes closed windows, so a length of 1 proves that no second one was
    // opened after the user left.
    expect(w.janelas).toHaveLength(1);
  });

  it('reports a failed opening and tries again the next time the screen is shown', async () => {
    let falhar = true;
    const { j, w, falhas } = montar(() => (falhar ? new Error('sem web view') : undefined));
    j.definirVisivel(true);
    await j.estavel();
    expect(falhas).toEqual([new Error('sem web view')]);
    falhar = false;
    j.definirVisivel(false);
    await j.estavel();
    j.definirVisivel(true);
    await j.estavel();
    expect(w.atual).toBeDefined();
  });
});

describe('caminhoNoSite', () => {
  // The base followed by .outro.exemplo starts with the same text but names another host, so
  // comparing the beginning of the address is not enough. An address without a path gets a slash,
  // also before a query: ?x=1 becomes /?x=1.
  it.each([
    [`${base}/child-panel`, '/child-panel'],
    [`${base}`, '/'],
    [`${base}?x=1`, '/?x=1'],
    [`${base}/a?b=1#c`, '/a?b=1#c'],
    [`${base}.outro.exemplo/x`, undefined],
    ['https://checkout.exemplo/pagar', undefined],
  ])('%s → %s', (url, caminho) => {
    expect(caminhoNoSite(url, base)).toBe(caminho);
  });
});
