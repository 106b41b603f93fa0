import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarSimuladorDeTeste, type Simulador } from '../../simulador/index';
import { catalogoGerado, criarPainel, paginaPainel } from '../../simulador/painel';
import {
  erroDeFormulario,
  extrairCsrf,
  extrairDadosPainel,
  pareceTelaDeLogin,
} from '../../src/rede/painel/analisador';

let sim: Simulador;
beforeAll(async () => {
  sim = await iniciarSimuladorDeTeste();
});
afterAll(() => sim.parar());
beforeEach(() => sim.painel.reiniciar());

interface Resposta {
  status: number;
  corpo: string;
  local: string | null;
  setCookies: string[];
}

/** A browser-like visitor: keeps the cookies the site sets (and drops expired ones), never follows redirects. */
function navegador() {
  const cookies = new Map<string, string>();
  async function pedir(metodo: string, caminho: string, campos?: [string, string][]): Promise<Resposta> {
    const cabecalhos: Record<string, string> = {};
    if (cookies.size > 0) cabecalhos.cookie = [...cookies].map(([n, v]) => `${n}=${v}`).join('; ');
    if (campos) cabecalhos['content-type'] = 'application/x-www-form-urlencoded';
    const r = await fetch(sim.urls.painel + caminho, {
      method: metodo,
      redirect: 'manual',
      headers: cabecalhos,
      body: campos ? new URLSearchParams(campos).toString() : undefined,
    });
    const setCookies = r.headers.getSetCookie();
    for (const linha of setCookies) {
      const [par] = linha.split(';');
      const i = par.indexOf('=');
      if (/Max-Age=0\b/i.test(linha)) cookies.delete(par.slice(0, i));
      else cookies.set(par.slice(0, i), par.slice(i + 1));
    }
    return { status: r.status, corpo: await r.text(), local: r.headers.get('location'), setCookies };
  }
  const nav = {
    cookies,
    get: (caminho: string) => pedir('GET', caminho),
    post: (caminho: string, campos: [string, string][]) => pedir('POST', caminho, campos),
    /** Fetches `caminho` and answers its token. */
    async token(caminho = '/'): Promise<string> {
      const t = extrairCsrf((await nav.get(caminho)).corpo);
      if (t === undefined) throw new Error(`sem token em ${caminho}`);
      return t;
    },
    async entrar(usuario = 'demo', senha = 'demo1234'): Promise<Resposta> {
      const csrf = await nav.token();
      return nav.post('/', [['LoginForm[username]', usuario], ['LoginForm[password]', senha], ['_csrf', csrf]]);
    },
  };
  return nav;
}

function loginDemo(csrf = ''): [string, string][] {
  return [['LoginForm[username]', 'demo'], ['LoginForm[password]', 'demo1234'], ['_csrf', csrf]];
}

/** Changes one character in the middle of the signature. */
function forjar(token: string): string {
  const i = token.lastIndexOf('.') + 5;
  return token.slice(0, i) + (token[i] === 'A' ? 'B' : 'A') + token.slice(i + 1);
}

async function controle(corpo: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(`${sim.urls.painel}/__sim/painel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

describe('sessão e login', () => {
  it('first visit opens a session cookie without expiry and shows the login form with a token', async () => {
    const nav = navegador();
    const r = await nav.get('/');
    expect(r.status).toBe(200);
    expect(pareceTelaDeLogin(r.corpo)).toBe(true);
    expect(extrairCsrf(r.corpo)).toBeDefined();
    expect(r.setCookies).toHaveLength(1);
    expect(r.setCookies[0]).toMatch(/^PHPSESSID=[0-9a-v]{26}; path=\/; HttpOnly$/);
    // The same session on the next visit: no new cookie.
    expect((await nav.get('/')).setCookies).toEqual([]);
  });

  it('wrong password: the login page again with the error box and the typed name escaped; the knob drops the box once', async () => {
    const nav = navegador();
    const r = await nav.entrar('<b>"demo"</b>', 'errada');
    expect(r.status).toBe(200);
    expect(pareceTelaDeLogin(r.corpo)).toBe(true);
    expect(erroDeFormulario(r.corpo)).toBe('Usuário ou senha incorretos.');
    expect(r.corpo).toContain('value="&#60;b&#62;&#34;demo&#34;&#60;/b&#62;"');
    expect(r.corpo).not.toContain('<b>"demo"</b>');
    expect(r.setCookies.join()).not.toContain('_identity_user');

    sim.painel.semErroNoProximoLoginRecusado();
    const semCaixa = await nav.entrar('demo', 'errada');
    expect(pareceTelaDeLogin(semCaixa.corpo)).toBe(true);
    expect(erroDeFormulario(semCaixa.corpo)).toBeUndefined();
    expect(erroDeFormulario((await nav.entrar('demo', 'errada')).corpo)).toBe('Usuário ou senha incorretos.');
  });

  it('right password: 302 to the site root with a new session id and a remembered identity', async () => {
    const nav = navegador();
    await nav.get('/');
    const antes = nav.cookies.get('PHPSESSID');
    const r = await nav.entrar();
    expect(r.status).toBe(302);
    expect(r.local).toBe(`${sim.urls.painel}/`);
    const [sessao, identidade] = r.setCookies;
    expect(sessao).toMatch(/^PHPSESSID=[0-9a-v]{26}; path=\/; HttpOnly$/);
    expect(nav.cookies.get('PHPSESSID')).not.toBe(antes);
    // Expires holds a comma: clients that split joined Set-Cookie headers at commas break here.
    const data = String.raw`\w{3}, \d\d \w{3} \d{4} [\d:]{8} GMT`;
    expect(identidade).toMatch(new RegExp(`^_identity_user=[^;]+; expires=${data}; Max-Age=2592000; path=/; HttpOnly$`));
    expect(pareceTelaDeLogin((await nav.get('/')).corpo)).toBe(false);
  });

  it('the served dashboard reads back through the readers, in the site order', async () => {
    const nav = navegador();
    await nav.entrar();
    const pagina = (await nav.get('/')).corpo;
    const dados = extrairDadosPainel(pagina);
    expect(dados.usuario).toBe('Cliente Demo');
    expect(dados.saldo).toBe('R$ 125,50');
    expect(dados.aviso).toBe(
      'Atenção: pedidos de Kwai e WhatsApp podem levar até 48h — confira o prazo na descrição de cada serviço.',
    );
    expect(dados.categorias.slice(0, 2)).toEqual([
      { id: 12, nome: 'Instagram Seguidores Brasileiros' },
      { id: 3, nome: 'Instagram Curtidas & Visualizações' },
    ]);
    expect(dados.categorias.map((c) => c.id)).toEqual(sim.painel.catalogo.categorias.map((c) => c.id));

    const ids = dados.servicos.map((s) => s.id);
    expect(ids).toEqual(sim.painel.catalogo.servicos.map((s) => Number(s.id)));
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(dados.servicos.map((s) => s.tipo))).toEqual(
      new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 17, 18, 19, 20, 100, 102, 103]),
    );
    const porId = new Map(dados.servicos.map((s) => [s.id, s]));
    expect(porId.get(1043)).toMatchObject({ cid: 12, preco: 4.9, minimo: 100, maximo: 50000 });
    expect(porId.get(512)?.nome).toBe('Curtidas');
    expect(porId.get(2041)?.tipo).toBe(12);
    expect(porId.get(88)?.descricao).toContain('{sem o @');
    expect(porId.get(640)?.descricao).toContain('Promoção }');
    expect(porId.get(9)?.descricao).toContain('"públicas"');
    for (const rede of ['Instagram', 'TikTok', 'YouTube', 'Facebook', 'Kwai', 'Telegram', 'WhatsApp']) {
      expect(dados.categorias.some((c) => c.nome.includes(rede))).toBe(true);
    }
  });

  it('a remembered identity signs in again after the PHP session is gone, until the sessions expire', async () => {
    const nav = navegador();
    await nav.entrar();
    nav.cookies.delete('PHPSESSID');
    const r = await nav.get('/');
    expect(pareceTelaDeLogin(r.corpo)).toBe(false);
    expect(r.setCookies[0]).toMatch(/^PHPSESSID=/);

    sim.painel.expirarSessoes();
    expect(pareceTelaDeLogin((await nav.get('/')).corpo)).toBe(true);
  });

  it('logout (GET or POST) ends the login and expires both cookies; the old cookies are worthless', async () => {
    for (const metodo of ['GET', 'POST']) {
      const nav = navegador();
      await nav.entrar();
      const velhos = new Map(nav.cookies);
      const r = metodo === 'GET' ? await nav.get('/logout') : await nav.post('/logout', [['_csrf', await nav.token()]]);
      expect(r.status).toBe(302);
      expect(r.setCookies.map((l) => l.split('=')[0])).toEqual(['PHPSESSID', '_identity_user']);
      for (const l of r.setCookies) expect(l).toMatch(/expires=Thu, 01 Jan 1970 [^;]+; Max-Age=0; path=\/; HttpOnly$/);
      expect(nav.cookies.size).toBe(0);

      for (const [n, v] of velhos) nav.cookies.set(n, v);
      expect(pareceTelaDeLogin((await nav.get('/')).corpo)).toBe(true);
    }
  });

  it('a visitor gets the login page on every page; a customer gets 404 on an unknown one', async () => {
    const nav = navegador();
    for (const caminho of ['/orders', '/account', '/nao-existe']) {
      const r = await nav.get(caminho);
      expect([r.status, pareceTelaDeLogin(r.corpo)]).toEqual([200, true]);
    }
    await nav.entrar();
    const r = await nav.get('/nao-existe');
    expect(r.status).toBe(404);
    expect(pareceTelaDeLogin(r.corpo)).toBe(false);
    expect(extrairCsrf(r.corpo)).toBeDefined();
  });

  it('registered pages are served to customers only, unless public', async () => {
    sim.painel.registrarPagina('GET', '/orders', (ctx) => ctx.pagina('Pedidos', `<p>de ${ctx.cliente?.usuario}</p>`));
    sim.painel.registrarPagina('GET', '/signup', (ctx) => ctx.pagina('Cadastro', '<p>cadastro</p>'), { publica: true });
    const nav = navegador();
    expect(pareceTelaDeLogin((await nav.get('/orders')).corpo)).toBe(true);
    expect((await nav.get('/signup')).corpo).toContain('<p>cadastro</p>');
    await nav.entrar();
    const r = await nav.get('/orders');
    expect(r.corpo).toContain('<p>de demo</p>');
    expect(extrairDadosPainel(r.corpo).saldo).toBe('R$ 125,50');
  });
});

describe('CSRF', () => {
  let outroToken = '';
  beforeAll(async () => {
    outroToken = await navegador().token();
  });

  it.each<[string, (csrf: string) => [string, string][]]>([
    ['no token', () => loginDemo().slice(0, 2)],
    ['an unknown token', () => loginDemo('x')],
    ['a token of another session', () => [['_csrf', outroToken]]],
  ])('a POST with %s answers 400 Bad Request, without login form or success box', async (_caso, campos) => {
    const nav = navegador();
    const r = await nav.post('/', campos(await nav.token()));
    expect(r.status).toBe(400);
    expect(r.corpo).toContain('Bad Request');
    expect(pareceTelaDeLogin(r.corpo)).toBe(false);
    expect(r.corpo).not.toContain('alert-success');
  });
  it('tokens rotate at login: a token of the visitor page is refused afterwards', async () => {
    const nav = navegador();
    const antigo = await nav.token();
    await nav.post('/', loginDemo(antigo));
    expect((await nav.post('/logout', [['_csrf', antigo]])).status).toBe(400);
    expect((await nav.post('/logout', [['_csrf', await nav.token()]])).status).toBe(302);
  });

  it('several tokens of one session are valid at once', async () => {
    const nav = navegador();
    const primeiro = await nav.token();
    await nav.token();
    expect((await nav.post('/', loginDemo(primeiro))).status).toBe(302);
  });

  it('knob: the next POST is refused once even with a valid token', async () => {
    const nav = navegador();
    const csrf = await nav.token();
    const campos = loginDemo(csrf);
    expect((await controle({ recusarProximoCsrf: true })).status).toBe(200);
    expect((await nav.post('/', campos)).status).toBe(400);
    expect((await nav.post('/', campos)).status).toBe(302);
  });

  it('knob: the next page carries no token input, the one after does', async () => {
    const nav = navegador();
    sim.painel.omitirCsrfNaProximaPagina();
    const sem = (await nav.get('/')).corpo;
    expect(pareceTelaDeLogin(sem)).toBe(true);
    expect(sem).not.toContain('name="_csrf"');
    expect(extrairCsrf((await nav.get('/')).corpo)).toBeDefined();
  });
});

describe('login com o Google', () => {
  /** Posts the Google form: the ID token, the g_csrf_token field and (unless null) the same-named cookie. */
  async function confirmar(
    nav: ReturnType<typeof navegador>,
    credencial: string,
    campoMarca = 'abc',
    cookieMarca: string | null = 'abc',
  ) {
    const csrf = await nav.token();
    if (cookieMarca === null) nav.cookies.delete('g_csrf_token');
    else nav.cookies.set('g_csrf_token', cookieMarca);
    return nav.post('/confirm_signup', [['credential', credencial], ['g_csrf_token', campoMarca], ['_csrf', csrf]]);
  }

  it('a token for a new e-mail signs the customer up and in; the same e-mail later finds the same customer', async () => {
    const nav = navegador();
    const token = sim.painel.emitirTokenGoogle('Nova.Cliente@example.com', { nome: 'Nova <Cliente>' });
    const r = await confirmar(nav, token);
    expect(r.status).toBe(302);
    expect(r.local).toBe(`${sim.urls.painel}/`);
    expect(r.setCookies.map((l) => l.split('=')[0])).toEqual(['PHPSESSID', '_identity_user']);
    const pagina = (await nav.get('/')).corpo;
    expect(pagina).toContain('<b>Nova &#60;Cliente&#62;</b>');
    expect(extrairDadosPainel(pagina)).toMatchObject({ usuario: 'Nova &#60;Cliente&#62;', saldo: 'R$ 0,00' });

    const antes = sim.painel.clientes.size;
    const deNovo = navegador();
    const { json } = await controle({ emitirTokenGoogle: 'nova.cliente@example.com' });
    expect((await confirmar(deNovo, json.token as string)).status).toBe(302);
    expect(sim.painel.clientes.size).toBe(antes);
  });

  it('an existing customer may sign in with Google by the account e-mail', async () => {
    const nav = navegador();
    await confirmar(nav, sim.painel.emitirTokenGoogle('demo@example.com'));
    expect(extrairDadosPainel((await nav.get('/')).corpo).usuario).toBe('Cliente Demo');
  });

  it.each<[string, () => string, string, string | null]>([
    ['the g_csrf_token field differs from its cookie', () => sim.painel.emitirTokenGoogle('a@b.c'), 'abc', 'xyz'],
    ['the g_csrf_token cookie is missing', () => sim.painel.emitirTokenGoogle('a@b.c'), 'abc', null],
    ['the signature is forged', () => forjar(sim.painel.emitirTokenGoogle('a@b.c')), 'abc', 'abc'],
    ['the audience is another client', () => sim.painel.emitirTokenGoogle('a@b.c', { audiencia: 'x.apps' }), 'abc', 'abc'],
    ['the token expired', () => sim.painel.emitirTokenGoogle('a@b.c', { validadeSegundos: -10 }), 'abc', 'abc'],
    ['the credential is not a token', () => 'nada', 'abc', 'abc'],
  ])('refused when %s: the login page with an error box, no login', async (_caso, token, campo, cookie) => {
    const nav = navegador();
    const r = await confirmar(nav, token(), campo, cookie);
    expect(r.status).toBe(200);
    expect(pareceTelaDeLogin(r.corpo)).toBe(true);
    expect(erroDeFormulario(r.corpo)).toBeDefined();
    expect(r.setCookies.join()).not.toContain('_identity_user');
    expect(sim.painel.clientes.has('a')).toBe(false);
  });
});

describe('/totais', () => {
  it('answers growing integer totals without cookies', async () => {
    const ler = async () => {
      const r = await fetch(`${sim.urls.painel}/totais`, { headers: { accept: 'application/json' } });
      expect(r.headers.getSetCookie()).toEqual([]);
      return (await r.json()) as { pedidos: number; clientes: number };
    };
    const a = await ler();
    const b = await ler();
    expect(Number.isInteger(a.pedidos) && Number.isInteger(a.clientes)).toBe(true);
    expect(b.pedidos).toBeGreaterThan(a.pedidos);
    expect(b.clientes).toBeGreaterThanOrEqual(a.clientes);
  });
});

describe('knobs over HTTP', () => {
  it('set the balance, add services between two loads and read the request log', async () => {
    const nav = navegador();
    await nav.entrar();
    const antes = extrairDadosPainel((await nav.get('/')).corpo).servicos.map((s) => s.id);

    const r = await controle({ saldo: 'R$ 10,00', adicionarServicos: 2, limparRequisicoes: true });
    expect(r.json.servicos).toEqual([3001, 3002]);
    const depois = extrairDadosPainel((await nav.get('/?origem=teste')).corpo);
    expect(depois.saldo).toBe('R$ 10,00');
    expect(depois.servicos.map((s) => s.id)).toEqual([...antes, 3001, 3002]);

    await nav.post('/logout', [['b', '2'], ['_csrf', await nav.token()], ['a', '1']]);
    const { json } = await controle({ requisicoes: true });
    type Registro = { metodo: string; caminho: string; query: string[][]; campos: string[][] };
    const log = json.requisicoes as (Registro & { cabecalhos: Record<string, string> })[];
    expect(log.map((x) => `${x.metodo} ${x.caminho}`)).toEqual(['GET /', 'GET /', 'POST /logout']);
    expect(log[0].query).toEqual([['origem', 'teste']]);
    expect(log[2].campos.map(([n]) => n)).toEqual(['b', '_csrf', 'a']);
    expect(log[2].cabecalhos.cookie).toContain('PHPSESSID=');
  });

  it('an unknown knob is refused, so a typo in a test does not pass silently', async () => {
    const r = await controle({ expirarSessao: true });
    expect(r.status).toBe(400);
    expect(String(r.json.erro)).toContain('expirarSessao');
  });

  it('a request left unanswered, undone ("antes") or done ("depois"), by method and path; null lets it answer again', async () => {
    const gerais = (corpo: unknown) =>
      fetch(`${sim.urls.painel}/__sim/gerais`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corpo) });
    const totais = () => fetch(`${sim.urls.painel}/totais`, { signal: AbortSignal.timeout(300) });
    try {
      for (const modo of ['antes', 'depois'] as const) {
        sim.painel.limparRequisicoes();
        await gerais({ pendurar: { 'GET /totais': modo } });
        await expect(totais()).rejects.toMatchObject({ name: 'TimeoutError' });
        expect(sim.painel.requisicoes.map((r) => r.caminho)).toEqual(modo === 'antes' ? [] : ['/totais']);
      }
      // Another method of the same path answers.
      expect((await fetch(`${sim.urls.painel}/totais`, { method: 'POST', signal: AbortSignal.timeout(2000) })).status).toBeGreaterThan(0);
      await gerais({ pendurar: { 'GET /totais': null } });
      expect((await totais()).status).toBe(200);
    } finally {
      await gerais({ limpar: true });
    }
  });

  it('the notice can be removed', async () => {
    const nav = navegador();
    await nav.entrar();
    await controle({ aviso: null });
    expect(extrairDadosPainel((await nav.get('/')).corpo).aviso).toBeUndefined();
  });
});

describe('catálogo gerado', () => {
  it('3,000 services in 150 categories make a page of about half a megabyte that reads back in order', () => {
    const catalogo = catalogoGerado(3000);
    const pagina = paginaPainel({ nome: 'Cliente Demo', saldo: 'R$ 125,50', catalogo, csrf: 't' });
    expect(pagina.length).toBeGreaterThan(300_000);
    expect(pagina.length).toBeLessThan(900_000);
    const dados = extrairDadosPainel(pagina);
    expect(dados.categorias).toHaveLength(150);
    expect(new Set(dados.categorias.map((c) => c.id)).size).toBe(150);
    const ids = dados.servicos.map((s) => s.id);
    expect(ids).toEqual(catalogo.servicos.map((s) => Number(s.id)));
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 3000 }, (_, i) => i + 1));
    expect(ids.slice(0, 3)).not.toEqual([1, 2, 3]);
    expect(dados.servicos.every((s) => dados.categorias.some((c) => c.id === s.cid))).toBe(true);
  });

  it('servicosGerados replaces the demo catalogue', () => {
    expect(criarPainel({ servicosGerados: 40 }).catalogo.servicos).toHaveLength(40);
  });
});
