import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ajustarConfiguracao } from '../../src/configuracao';
import { comCanal, paraProxy, reescreverHtml, servirWebView, type LimitesProxyWebView } from '../../src/plataforma/node/proxy_webview';
import { iniciarSimuladorDeTeste, type Simulador } from '../../simulador';
import { servidorDeTeste } from '../apoio/servidor';

/** An app's server with the web view's middleware, as the dev and preview servers have it. */
async function servirApp(urlPainel: () => string, limites?: LimitesProxyWebView) {
  const servidor: Server = createServer((req, res) =>
    web.middleware(req, res, () => {
      res.statusCode = 404;
      res.end('app');
    }),
  );
  const web = servirWebView(urlPainel, () => servidor, limites);
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const app = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  const { origem } = (await (await fetch(`${app}/__webview_origem`)).json()) as { origem: string };
  return {
    app,
    paginas: origem,
    async parar() {
      await web.fechar();
      servidor.closeAllConnections();
      await new Promise((ok) => servidor.close(ok));
    },
  };
}

let sim: Simulador;
let rig: Awaited<ReturnType<typeof servirApp>>;
let app: string;
let paginas: string;
let painelNoAr = true;

beforeAll(async () => {
  sim = await iniciarSimuladorDeTeste();
  ajustarConfiguracao({ urlPainel: sim.urls.painel });
  rig = await servirApp(() => (painelNoAr ? sim.urls.painel : 'http://127.0.0.1:9'));
  ({ app, paginas } = rig);
});

afterAll(async () => {
  await rig.parar();
  await sim.parar();
});

beforeEach(() => {
  sim.painel.reiniciar();
  painelNoAr = true;
});

/**
 * A browser session: keeps only the cookies that the app's or the pages' server sets (one host, so
 * both ports get them). Paths under /__webview/ go to the pages' origin, the rest to the app's.
 */
function navegador() {
  let sessao: string | undefined;
  return {
    get sessao() {
      return sessao;
    },
    async pedir(caminho: string, init: RequestInit & { cabecalhos?: Record<string, string>; em?: string } = {}) {
      const headers: Record<string, string> = { ...init.cabecalhos };
      if (sessao) headers.cookie = sessao;
      const origem = init.em ?? (/^\/__webview(\/|$)/.test(caminho) ? paginas : app);
      const r = await fetch(origem + caminho, { ...init, headers, redirect: 'manual' });
      for (const linha of r.headers.getSetCookie()) {
        const par = linha.split(';')[0];
        if (par.startsWith('solvetra_webview=')) sessao = par;
        else throw new Error(`cookie do painel vazou para o navegador: ${linha}`);
      }
      return r;
    },
    cookies(lista: { nome: string; valor: string }[], extra: Record<string, unknown> = {}) {
      return this.pedir('/__webview_cookies', {
        method: 'POST',
        cabecalhos: { 'content-type': 'application/json', origin: app },
        body: JSON.stringify({ cookies: lista, ...extra }),
      });
    },
  };
}

const csrfDe = (html: string) => /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

describe('web view proxy', () => {
  it("serves the site's pages on an origin of their own, never on the app's", async () => {
    expect(new URL(paginas).hostname).toBe('127.0.0.1');
    expect(new URL(paginas).port).not.toBe(new URL(app).port);
    const nav = navegador();
    expect((await nav.pedir('/__webview/signup', { em: app })).status).toBe(404);
    // Nor can a page reach the jar's calls from there.
    expect((await nav.pedir('/__webview_cookies', { em: paginas })).status).toBe(404);
    expect((await nav.pedir('/index.html', { em: paginas })).status).toBe(404);
  });

  it('adds the channel to the app, first in each page, and nowhere else', async () => {
    const nav = navegador();
    const html = await (await nav.pedir('/__webview/signup')).text();
    const canal = html.indexOf('<script>(function(){var app="' + app + '"');
    expect(canal).toBeGreaterThan(-1);
    expect(canal).toBeLessThan(html.indexOf('<script', canal + 1));
    expect(html.match(/var app=/g)).toHaveLength(1);
    const js = await nav.pedir('/__webview/js/jquery.min.js');
    expect(await js.text()).not.toContain('var app=');
  });

  it("serves the site's pages under /__webview with their links, forms and redirects pointing back at it", async () => {
    const nav = navegador();
    const r = await nav.pedir('/__webview/signup');
    expect(r.status).toBe(200);
    expect(nav.sessao).toMatch(/^solvetra_webview=[0-9a-f]{32}$/);
    const html = await r.text();
    expect(html).toContain('action="/__webview/signup"');
    expect(html).toContain('href="/__webview/"');
    expect(html).toContain('src="/__webview/js/jquery.min.js"');
    expect(html).not.toContain(sim.urls.painel);

    const logout = await nav.pedir('/__webview/logout');
    expect(logout.status).toBe(302);
    expect(logout.headers.get('location')).toBe('/__webview/');
  });

  it('signs up through the proxy: its own jar carries the session from the form to the new dashboard', async () => {
    const nav = navegador();
    const pagina = await (await nav.pedir('/__webview/signup')).text();
    const campos = new URLSearchParams([
      ['_csrf', csrfDe(pagina)],
      ['RegistrationForm[login]', 'novato'],
      ['RegistrationForm[email]', 'novato@example.com'],
      ['RegistrationForm[password]', "a'b\\c d"],
      ['RegistrationForm[password_again]', "a'b\\c d"],
      ['RegistrationForm[humano]', '1'],
    ]);
    const post = await nav.pedir('/__webview/signup', {
      method: 'POST',
      cabecalhos: { 'content-type': 'application/x-www-form-urlencoded', origin: paginas, referer: `${paginas}/__webview/signup` },
      body: campos.toString(),
    });
    expect(post.status).toBe(302);
    expect(post.headers.get('location')).toBe('/__webview/');
    const recebido = sim.painel.requisicoes.find((q) => q.metodo === 'POST' && q.caminho === '/signup')!;
    expect(recebido.cabecalhos.origin).toBe(sim.urls.painel);
    expect(recebido.cabecalhos.referer).toBe(`${sim.urls.painel}/signup`);

    const painel = await (await nav.pedir('/__webview/')).text();
    expect(painel).toContain('<b>novato</b> <span>Bem-vindo</span>');
    expect(sim.painel.clientes.get('novato')?.senha).toBe("a'b\\c d");
  });

  it('sends the cookies the app set, with its User-Agent, and forgets them on DELETE', async () => {
    const app1 = navegador();
    const pagina = await (await app1.pedir('/__webview/')).text();
    expect(pagina).toContain('LoginForm[username]');
    // Sign in at the site as the app would, and hand its cookies to the web view.
    const login = await fetch(`${sim.urls.painel}/`, { redirect: 'manual' });
    const cookie = login.headers.getSetCookie()[0].split(';')[0];
    const csrf = csrfDe(await login.text());
    const entrou = await fetch(`${sim.urls.painel}/`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ 'LoginForm[username]': 'demo', 'LoginForm[password]': 'demo1234', _csrf: csrf }).toString(),
    });
    const cookiesDoApp = entrou.headers.getSetCookie().map((l) => {
      const [nome, ...valor] = l.split(';')[0].split('=');
      return { nome, valor: valor.join('=') };
    });

    expect((await app1.cookies(cookiesDoApp, { userAgent: 'AgenteDoApp/1.0' })).status).toBe(200);
    const nomes = async () => ((await (await app1.pedir('/__webview_cookies')).json()) as { cookies: string[] }).cookies;
    expect(await nomes()).toEqual(expect.arrayContaining(['PHPSESSID', '_identity_user']));
    const filho = await app1.pedir('/__webview/child-panel');
    expect(await filho.text()).toContain('<h3>Painel Filho</h3>');
    expect(sim.painel.requisicoes.at(-1)!.cabecalhos['user-agent']).toBe('AgenteDoApp/1.0');

    // Another browser session has a jar of its own.
    expect(await (await navegador().pedir('/__webview/child-panel')).text()).toContain('LoginForm[username]');

    const apagar = await app1.pedir('/__webview_cookies', { method: 'DELETE', cabecalhos: { origin: app } });
    expect(apagar.status).toBe(200);
    expect(await nomes()).toEqual([]);
    expect(await (await app1.pedir('/__webview/child-panel')).text()).toContain('LoginForm[username]');
  });

  it.each<[string, RequestInit & { cabecalhos?: Record<string, string> }, number]>([
    ['another origin', { method: 'POST', cabecalhos: { 'content-type': 'application/json', origin: 'http://outro.exemplo' }, body: '{}' }, 403],
    ["the web view's pages", { method: 'DELETE', cabecalhos: { origin: 'PAGINAS' } }, 403],
    ['another site, without Origin', { method: 'DELETE', cabecalhos: { 'sec-fetch-site': 'same-site' } }, 403],
    ['a plain form post', { method: 'POST', cabecalhos: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' }, 403],
    ['a PUT', { method: 'PUT' }, 405],
    ['a value that smuggles attributes', { method: 'POST', cabecalhos: { 'content-type': 'application/json' }, body: '{"cookies":[{"nome":"a","valor":"1; Domain=outro"}]}' }, 400],
    ['a bad name', { method: 'POST', cabecalhos: { 'content-type': 'application/json' }, body: '{"cookies":[{"nome":"a b","valor":"1"}]}' }, 400],
    ['no JSON', { method: 'POST', cabecalhos: { 'content-type': 'application/json' }, body: 'nada' }, 400],
  ])('refuses a cookie call from %s', async (_caso, init, status) => {
    const cabecalhos = Object.fromEntries(Object.entries(init.cabecalhos ?? {}).map(([k, v]) => [k, v.replace('PAGINAS', paginas)]));
    expect((await navegador().pedir('/__webview_cookies', { ...init, cabecalhos })).status).toBe(status);
  });

  it('only ever reaches the panel, and leaves other paths of the app to the next handler', async () => {
    const nav = navegador();
    const antes = sim.painel.requisicoes.length;
    // A path that looks like another host is still a path of the panel's address.
    await nav.pedir('/__webview//outro.exemplo/x');
    expect(sim.painel.requisicoes.length).toBe(antes + 1);
    expect(await (await nav.pedir('/__webviewx')).text()).toBe('app');
    expect(await (await nav.pedir('/index.html')).text()).toBe('app');
  });

  it('answers a page of its own when the panel cannot be reached', async () => {
    painelNoAr = false;
    const r = await navegador().pedir('/__webview/signup');
    expect(r.status).toBe(502);
    expect(await r.text()).toContain('Não foi possível abrir a página do painel.');
  });
});

describe('web view proxy limits', () => {
  let site: Awaited<ReturnType<typeof servidorDeTeste>>;
  let limitado: Awaited<ReturnType<typeof servirApp>>;
  const paradas = new Set<() => void>();

  beforeAll(async () => {
    site = await servidorDeTeste({
      // Headers at once, then a byte every 20 ms, never done.
      '/sem-fim': (_r, res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        const t = setInterval(() => res.write('.'), 20);
        paradas.add(() => clearInterval(t));
        res.on('close', () => clearInterval(t));
      },
      '/grande': (_r, res) => res.end('x'.repeat(5000)),
      '/vazia': (_r, res) => {
        res.statusCode = 502;
        res.end();
      },
      '/imagem': (_r, res) => {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      },
    });
    limitado = await servirApp(() => site.url, { tempoLimiteMs: 300, limiteResposta: 1000, limitePedido: 2000 });
  });

  afterAll(async () => {
    for (const parar of paradas) parar();
    await limitado.parar();
    await site.parar();
  });

  const pedir = (caminho: string, init: RequestInit = {}) => fetch(`${limitado.paginas}/__webview${caminho}`, init);

  it.each<[string, string, number, string]>([
    ['an answer that never ends, at the time-out', '/sem-fim', 504, 'O painel não respondeu em 0.3 s.'],
    ['an answer past the cap', '/grande', 502, 'A página do painel passa de 1000 bytes e não pode ser aberta aqui.'],
  ])('ends %s with a page of its own that the app hears of', async (_caso, caminho, status, texto) => {
    const r = await pedir(caminho);
    expect(r.status).toBe(status);
    const html = await r.text();
    expect(html).toContain(texto);
    expect(html).toContain(`var app="${limitado.app}"`);
  });

  it('refuses a request body past its cap', async () => {
    const r = await pedir('/vazia', { method: 'POST', body: 'a'.repeat(5000) });
    expect(r.status).toBe(413);
    expect(site.recebidos.some((q) => q.url === '/vazia' && q.metodo === 'POST')).toBe(false);
  });

  it('gives an empty page shown in the frame the channel, and leaves other answers as they are', async () => {
    const quadro = await pedir('/vazia', { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(quadro.status).toBe(502);
    expect(quadro.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await quadro.text()).toContain(`var app="${limitado.app}"`);
    expect(await (await pedir('/vazia', { headers: { 'sec-fetch-dest': 'empty' } })).text()).toBe('');
    const imagem = await pedir('/imagem', { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(new Uint8Array(await imagem.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});

describe('address rewriting', () => {
  const base = 'http://127.0.0.1:8470';
  it.each([
    ['/signup', '/__webview/signup'],
    [`${base}`, '/__webview/'],
    [`${base}/orders?x=1`, '/__webview/orders?x=1'],
    [`${base}?x=1`, '/__webview/?x=1'],
    ['//cdn.exemplo/x.js', '//cdn.exemplo/x.js'],
    ['https://outro.exemplo/', 'https://outro.exemplo/'],
    [`${base}0/x`, `${base}0/x`],
    ['#topo', '#topo'],
    ['pagina.html', 'pagina.html'],
  ])('%s → %s', (de, para) => {
    expect(paraProxy(de, base)).toBe(para);
  });

  it.each([
    ['after <head>', '<!DOCTYPE html><html><head lang="x"><title>t</title>', '<!DOCTYPE html><html><head lang="x">CANAL<title>t</title>'],
    ['after <html> without a head', '<html><body>b', '<html>CANAL<body>b'],
    ['after the doctype of a bare fragment', '<!doctype html><p>b', '<!doctype html>CANAL<p>b'],
    ['not inside a <header>', '<header>h</header>', 'CANAL<header>h</header>'],
  ])('puts the channel %s', (_caso, html, esperado) => {
    const canal = comCanal('', 'http://app');
    expect(comCanal(html, 'http://app')).toBe(esperado.replace('CANAL', canal));
  });

  it('rewrites attributes in either quote style and absolute addresses in the text', () => {
    const html =
      `<a href='/orders'>x</a><form action="/"><img src="${base}/i.png">` +
      `<div data-login_uri="${base}/confirm_signup"></div><a href="https://outro.exemplo/a">`;
    expect(reescreverHtml(html, base)).toBe(
      `<a href='/__webview/orders'>x</a><form action="/__webview/"><img src="/__webview/i.png">` +
        `<div data-login_uri="/__webview/confirm_signup"></div><a href="https://outro.exemplo/a">`,
    );
  });
});
