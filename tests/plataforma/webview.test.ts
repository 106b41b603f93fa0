import { describe, expect, it } from 'vitest';
import type { OpcoesWebView } from '../../src/plataforma';
import { dimensoesNativas } from '../../src/plataforma/nativo/webview_nativo';
import { fonteDoIframe, urlDoSite } from '../../src/plataforma/web/webview_web';
import { Cliente, USER_AGENT } from '../../src/rede/painel/cliente';
import { PainelApi } from '../../src/rede/painel/painel';
import { abrirPaginaDoPainel } from '../../src/rede/painel/web_painel';
import { gravacoesDoCliente, usarSimulador } from '../apoio/ambiente';

const teste = usarSimulador({ antesDeLimpar: gravacoesDoCliente });

describe('abrirPaginaDoPainel', () => {
  it("copies the session's cookies, one call each and in order, before the page opens with the app's User-Agent", async () => {
    await (await PainelApi.conectar()).login('demo', 'demo1234');
    const doApp = (await Cliente.obter()).cookiesAtuais();
    expect(doApp.map((c) => c.nome)).toEqual(expect.arrayContaining(['PHPSESSID', '_identity_user']));

    const chamadas: { nome: string; valor: string }[][] = [];
    const definir = teste.amb.plataforma.cookiesWebView.definir.bind(teste.amb.plataforma.cookiesWebView);
    teste.amb.plataforma.cookiesWebView.definir = async (url, cookies) => {
      expect(url).toBe(teste.sim.urls.painel);
      chamadas.push([...cookies]);
      await definir(url, cookies);
    };
    let cookiesAoAbrir: unknown;
    const abrir = teste.amb.plataforma.webView.abrir.bind(teste.amb.plataforma.webView);
    teste.amb.plataforma.webView.abrir = (op: OpcoesWebView) => {
      cookiesAoAbrir = teste.amb.plataforma.cookiesWebView.cookies.get(teste.sim.urls.painel);
      return abrir(op);
    };

    const paginas: string[] = [];
    await abrirPaginaDoPainel({
      caminho: '/child-panel',
      titulo: 'Painel Filho',
      comSessao: true,
      corFundo: '#101014',
      aoTerminarPagina: (u) => paginas.push(u),
    });
    expect(chamadas).toEqual(doApp.map((c) => [c]));
    expect(cookiesAoAbrir).toEqual(doApp);
    const janela = teste.amb.plataforma.webView.atual!;
    expect(janela.opcoes).toMatchObject({
      url: `${teste.sim.urls.painel}/child-panel`,
      titulo: 'Painel Filho',
      userAgent: USER_AGENT,
      corFundo: '#101014',
    });
    janela.terminarPagina(`${teste.sim.urls.painel}/child-panel`);
    expect(paginas).toEqual([`${teste.sim.urls.painel}/child-panel`]);
  });

  it('copies nothing for the sign-up page, which opens hidden until shown', async () => {
    await (await PainelApi.conectar()).login('demo', 'demo1234');
    const janela = await abrirPaginaDoPainel({ caminho: '/signup', titulo: 'Confirme que não é um robô', comSessao: false, oculto: true });
    expect(teste.amb.plataforma.cookiesWebView.cookies.size).toBe(0);
    const gravada = teste.amb.plataforma.webView.atual!;
    expect(gravada.mostrada).toBe(false);
    await janela.executarScript('1 + 1');
    await janela.mostrar();
    expect(gravada.mostrada).toBe(true);
    expect(gravada.scripts).toEqual(['1 + 1']);
  });
});

describe('web view recorder', () => {
  it('reports the back arrow to the app, but not a close the app asked for, and keeps one view at a time', async () => {
    const fechados: string[] = [];
    const w = teste.amb.plataforma.webView;
    const a = await w.abrir({ url: 'http://x/a', titulo: 'A', aoFechar: () => fechados.push('a') });
    await w.abrir({ url: 'http://x/b', titulo: 'B', aoFechar: () => fechados.push('b') });
    expect(w.janelas[0].fechada).toBe(true);
    await expect(a.executarScript('x')).rejects.toThrow();
    w.atual!.fecharPeloUsuario();
    expect(fechados).toEqual(['b']);
    expect(w.atual).toBeUndefined();
  });
});

describe('web layer addresses', () => {
  const base = 'http://127.0.0.1:8470';
  const paginas = 'http://127.0.0.1:4174';
  it.each([
    [`${base}/signup`, { src: `${paginas}/__webview/signup`, doPainel: true }],
    [`${base}/orders?x=1#fim`, { src: `${paginas}/__webview/orders?x=1#fim`, doPainel: true }],
    ['https://checkout.exemplo/pagar', { src: 'https://checkout.exemplo/pagar', doPainel: false }],
  ])('loads %s from %o', async (url, fonte) => {
    expect(await fonteDoIframe(url, base, async () => paginas)).toEqual(fonte);
  });

  it.each([
    ['http://127.0.0.1:4174/__webview/signup?e=1', `${base}/signup?e=1`],
    ['http://127.0.0.1:4174/__webview', `${base}/`],
    ['http://127.0.0.1:4174/__webview/', `${base}/`],
    ['http://127.0.0.1:4174/index.html', undefined],
    ['http://127.0.0.1:4174/__webviewx', undefined],
  ])('reports %s as %s', (href, url) => {
    expect(urlDoSite(href, base)).toBe(url);
  });
});

describe('native web view in an area', () => {
  // The plugin's Android window is placed by its centre relative to the screen's centre.
  const tela = { largura: 400, altura: 800 };
  it.each([
    ['the body under a 56-high bar', { x: 0, y: 56, largura: 400, altura: 744 }, { width: 400, height: 744, x: 0, y: 28 }],
    ['the whole screen', { x: 0, y: 0, largura: 400, altura: 800 }, { width: 400, height: 800, x: 0, y: 0 }],
    ['a box at the top left', { x: 10, y: 20, largura: 100, altura: 50 }, { width: 100, height: 50, x: -140, y: -355 }],
    ['fractions rounded, no negative size', { x: 0.4, y: 56.6, largura: -3, altura: 743.4 }, { width: 0, height: 743, x: -201, y: 28 }],
  ])('%s', (_caso, area, dimensoes) => {
    expect(dimensoesNativas(area, tela)).toEqual(dimensoes);
  });
});
