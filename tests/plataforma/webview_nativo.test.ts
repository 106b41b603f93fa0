import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webViewNativo } from '../../src/plataforma/nativo/webview_nativo';

// The browser plugin records what it is asked to open; the app's font-scale plugin answers the test's scale.
const nativo = vi.hoisted(() => ({
  aberturas: [] as Record<string, unknown>[],
  escala: (async () => ({ escala: 1 })) as () => Promise<{ escala: unknown }>,
}));
vi.mock('@capgo/inappbrowser', () => ({
  BackgroundColor: { BLACK: 'black', WHITE: 'white' },
  ToolBarType: { BLANK: 'blank', COMPACT: 'compact' },
  InAppBrowser: {
    addListener: async () => ({ remove: async () => {} }),
    openWebView: async (op: Record<string, unknown>) => void nativo.aberturas.push(op),
    close: async () => {},
  },
}));
vi.mock('../../src/plataforma/nativo/plugins_do_app', () => ({ TextoDoSistema: { escala: () => nativo.escala() } }));

beforeEach(() => {
  nativo.aberturas = [];
});

describe('native web view text size', () => {
  it.each<[string, () => Promise<{ escala: unknown }>, number | undefined]>([
    ['the default size', async () => ({ escala: 1 }), 100],
    ['a larger system font', async () => ({ escala: 1.3 }), 130],
    ['the largest, with the float of the bridge', async () => ({ escala: Math.fround(1.15) }), 115],
    ['a smaller one', async () => ({ escala: 0.85 }), 85],
    ['no answer from the plugin: its own default', async () => Promise.reject(new Error('not implemented')), undefined],
    ['an answer that is no scale', async () => ({ escala: 'grande' }), undefined],
  ])('%s', async (_caso, escala, zoom) => {
    nativo.escala = escala;
    await webViewNativo().abrir({ url: 'https://painel.exemplo/signup', titulo: 'Cadastro' });
    expect(nativo.aberturas).toHaveLength(1);
    expect(nativo.aberturas[0].textZoom).toBe(zoom);
    expect('textZoom' in nativo.aberturas[0]).toBe(zoom !== undefined);
  });
});
