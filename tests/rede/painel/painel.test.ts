/*
 * Exercises the parts of PainelApi that other operations rest on: signing in and out, reading the
 * dashboard, and posting forms with a CSRF token that may come from a cache. Reading the dashboard
 * fills that cache, signing out empties it, and a refused cached token is renewed once. The tests
 * follow this mostly through the sequence of requests the simulator records, clearing that record
 * when earlier requests would blur the count. Log lines are collected over the whole run and
 * searched for secrets at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DadosPainel } from '../../../src/modelos/dados_painel';
import { definirEscritorDoRegistro } from '../../../src/plataforma/registro';
import { CacheDados, eLista } from '../../../src/rede/painel/cache_dados';
import {
  PainelApi,
  RespostaErro,
  SESSAO_EXPIROU,
  _csrfEmCache,
  _tokenAleatorio,
  comTokenRenovado,
  enviarFormularioComCsrf,
  textoDoErro,
  type Tentativa,
} from '../../../src/rede/painel/painel';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ registro: false, antesDeLimpar: sairDoPainel });
const log: string[] = [];

beforeAll(() => {
  // Collects the log lines in memory so that afterAll can search them.
  definirEscritorDoRegistro((l) => log.push(l));
  // A form page of the site that shows whether the post got through.
  teste.sim.painel.registrarPagina('GET', '/formulario', (ctx) => ctx.pagina('Formulário', '<form>formulário</form>'));
  teste.sim.painel.registrarPagina('POST', '/formulario', (ctx) => ctx.pagina('Feito', '<div class="alert alert-success">RECEBIDO</div>'));
});

afterAll(() => {
  // Runs after the last test, so it covers the logging of the whole file: no line may carry the
  // password, a token pair or the session cookie.
  expect(log.filter((l) => /demo1234|_csrf=|PHPSESSID=/.test(l))).toEqual([]);
});

/**
 * Counts posts to any path, the login's included, so tests that count form posts clear the record
 * after signing in.
 */
const posts = () => teste.sim.painel.requisicoes.filter((r) => r.metodo === 'POST');

async function entrar(): Promise<PainelApi> {
  const api = await PainelApi.conectar();
  await api.login('demo', 'demo1234');
  return api;
}

describe('login', () => {
  it('succeeds on the redirect with an empty body and leaves a remembered session', async () => {
    const api = await PainelApi.conectar();
    expect(await api.sessaoAtiva()).toBe(false);
    expect(await api.login('demo', 'demo1234')).toBeUndefined();
    expect(await api.sessaoAtiva()).toBe(true);
    expect(posts()[0].campos.map(([k]) => k)).toEqual(['LoginForm[username]', 'LoginForm[password]', '_csrf']);
    // Signing in leaves no token behind, so the first form after it has to fetch its page.
    expect(_csrfEmCache()).toBeUndefined();
  });

  // The site's own text wins when there is an error box; otherwise a built-in message takes its
  // place.
  it.each([
    ['with the error box', false, 'Usuário ou senha incorretos.'],
    ['without an error box', true, 'usuário ou senha incorretos'],
  ])('refuses a wrong password %s', async (_caso, semCaixa, mensagem) => {
    if (semCaixa) teste.sim.painel.semErroNoProximoLoginRecusado();
    const api = await PainelApi.conectar();
    const erro = await api.login('demo', 'errada').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(RespostaErro);
    expect(textoDoErro(erro)).toBe(mensagem);
    // The string form carries the class name as a prefix, which textoDoErro removes before the
    // text is shown.
    expect(String(erro)).toBe(`RespostaErro: ${mensagem}`);
  });

  it('tells the sign-out listener once the session is gone', async () => {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    const sessaoAoSair: boolean[] = [];
    // The session check starts at the moment the listener is called, so a false here shows that
    // the session had already ended by then.
    PainelApi.aoSair(() => void api.sessaoAtiva().then((s) => sessaoAoSair.push(s)));
    try {
      await api.sair();
      await vi.waitFor(() => expect(sessaoAoSair).toEqual([false]));
    } finally {
      // The listener is held by the class and not by the instance, so it would otherwise stay
      // active in later tests.
      PainelApi.aoSair(undefined);
    }
  });

  it('fails before posting when the login page has no token', async () => {
    teste.sim.painel.omitirCsrfNaProximaPagina();
    const api = await PainelApi.conectar();
    await expect(api.login('demo', 'demo1234')).rejects.toThrow('não consegui abrir a página de login');
    expect(posts()).toHaveLength(0);
  });

  it('signs in with Google, sending the same fresh value as cookie and field', async () => {
    const api = await PainelApi.conectar();
    await api.loginComGoogle(teste.sim.painel.emitirTokenGoogle('nova@exemplo.com'));
    expect(await api.sessaoAtiva()).toBe(true);
    const post = posts()[0];
    expect(post.caminho).toBe('/confirm_signup');
    expect(post.campos.map(([k]) => k)).toEqual(['credential', 'g_csrf_token', '_csrf']);
    // The site compares the cookie with the field, so both must carry one value, made anew as 32
    // hex digits.
    const valor = post.campos[1][1];
    expect(valor).toMatch(/^[0-9a-f]{32}$/);
    expect(String(post.cabecalhos.cookie)).toContain(`g_csrf_token=${valor}`);
  });

  it('reports a refused Google token with the site message or the default', async () => {
    const api = await PainelApi.conectar();
    const erro = await api.loginComGoogle('token-falso').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(RespostaErro);
    expect(textoDoErro(erro).length).toBeGreaterThan(0);
  });
});

describe('dashboard', () => {
  it('reads the signed-in dashboard and caches its token', async () => {
    const api = await entrar();
    const dados = await api.buscarPainel();
    expect(dados.usuario).toBe('Cliente Demo');
    expect(dados.saldo).toBe('R$ 125,50');
    expect(dados.categorias.length).toBeGreaterThan(3);
    expect(dados.servicos.map((s) => s.id)).toEqual(teste.sim.painel.catalogo.servicos.map((s) => Number(s.id)));
    expect(_csrfEmCache()).toMatch(/.+/);
  });

  it('fails with the expired-session message on the login page', async () => {
    const api = await entrar();
    teste.sim.painel.expirarSessoes();
    await expect(api.buscarPainel()).rejects.toThrow(SESSAO_EXPIROU);
  });
});

describe('posting a form with the cached token', () => {
  /** An operation whose success test is the site's confirmation box. */
  const enviar = () =>
    comTokenRenovado(async (semCacheCsrf): Promise<Tentativa<string>> => {
      // The "_csrf" passed in is a decoy; the helper must replace it with the real token and not
      // send the key twice.
      const { resposta, tokenDoCache } = await enviarFormularioComCsrf(
        '/formulario',
        '/formulario',
        new Map([['campo', 'valor'], ['_csrf', 'substituido']]),
        semCacheCsrf,
      );
      if (resposta.corpo.includes('RECEBIDO')) return { ok: true, valor: 'feito' };
      return { ok: false, erro: new RespostaErro('não deu'), tokenRecusado: true, tokenDoCache };
    });

  it('fetches the form page first after sair, and posts the token in place of the caller key', async () => {
    const api = await entrar();
    await api.buscarPainel();
    // The dashboard put a token in the cache, and it belongs to the session that ends here. Using
    // it after the new login would post a stale token.
    await api.sair();
    await entrar();
    teste.sim.painel.limparRequisicoes();
    expect(await enviar()).toBe('feito');
    expect(teste.sim.painel.requisicoes.map((r) => `${r.metodo} ${r.caminho}`)).toEqual(['GET /formulario', 'POST /formulario']);
    expect(posts()[0].campos.map(([k]) => k)).toEqual(['campo', '_csrf']);
  });

  it('retries a refused cached token exactly once, with a fresh one', async () => {
    const api = await entrar();
    await api.buscarPainel();
    const emCache = _csrfEmCache();
    teste.sim.painel.limparRequisicoes();
    // Refuses a single post, so the renewed attempt gets through.
    teste.sim.painel.recusarProximoCsrf();
    expect(await enviar()).toBe('feito');
    expect(teste.sim.painel.requisicoes.map((r) => `${r.metodo} ${r.caminho}`)).toEqual([
      'POST /formulario',
      'GET /formulario',
      'POST /formulario',
    ]);
    const [primeiro, segundo] = posts().map((p) => new Map(p.campos).get('_csrf'));
    // The first post proves the cache was used, with no page fetched before it; the second must
    // carry a different token.
    expect(primeiro).toBe(emCache);
    expect(segundo).not.toBe(emCache);
  });

  it('reports the failure of the fresh retry without a third post', async () => {
    const api = await entrar();
    await api.buscarPainel();
    teste.sim.painel.limparRequisicoes();
    teste.sim.painel.recusarProximoCsrf();
    // The retry fetches this page for its fresh token, and serving it arms another refusal. Both
    // posts therefore fail, which shows that the renewal does not loop.
    teste.sim.painel.registrarPagina('GET', '/formulario', (ctx) => {
      teste.sim.painel.recusarProximoCsrf();
      ctx.pagina('Formulário', '<form>formulário</form>');
    });
    await expect(enviar()).rejects.toThrow('não deu');
    expect(posts()).toHaveLength(2);
    // Pages stay registered across the tests of this file, so the plain form has to be put back.
    teste.sim.painel.registrarPagina('GET', '/formulario', (ctx) => ctx.pagina('Formulário', '<form>formulário</form>'));
  });

  // No dashboard is read here, so the cache is empty and the first token is already fresh.
  // Fetching another would gain nothing.
  it('does not retry a refused fresh token', async () => {
    await entrar();
    teste.sim.painel.limparRequisicoes();
    teste.sim.painel.recusarProximoCsrf();
    await expect(enviar()).rejects.toThrow('não deu');
    expect(posts()).toHaveLength(1);
  });

  it('keeps no token from a form page that arrives after sair', async () => {
    const api = await entrar();
    // Holds the function that releases the stalled page; it gets its value when the request
    // reaches the simulator.
    const espera: { soltar?: () => void } = {};
    teste.sim.painel.registrarPagina('GET', '/formulario', async (ctx) => {
      await new Promise<void>((ok) => (espera.soltar = ok));
      ctx.pagina('Formulário', '<form>formulário</form>');
    });
    try {
      // The catch is attached at once, because the post may fail while the test is busy signing
      // out and would otherwise count as an unhandled rejection.
      const emCurso = enviar().catch((e: unknown) => e);
      // Waits until the page request is really in flight, so that signing out overtakes it.
      const soltar = await vi.waitUntil(() => espera.soltar);
      await api.sair();
      // The order is the point of the test: the page is released after the cache was emptied, and
      // its late token must not be stored for the next session.
      soltar();
      await emCurso;
      expect(_csrfEmCache()).toBeUndefined();
    } finally {
      teste.sim.painel.registrarPagina('GET', '/formulario', (ctx) => ctx.pagina('Formulário', '<form>formulário</form>'));
    }
  });

  it('fails with the expired-session message when the form page is the login page', async () => {
    await entrar();
    // Drops the login's POST from the record, so the zero below speaks for the form alone.
    teste.sim.painel.limparRequisicoes();
    teste.sim.painel.expirarSessoes();
    await expect(enviar()).rejects.toThrow(SESSAO_EXPIROU);
    expect(posts()).toHaveLength(0);
  });
});

describe('small pieces', () => {
  it('makes 32 lowercase hex digits', () => {
    const vistos = new Set(Array.from({ length: 20 }, _tokenAleatorio));
    expect(vistos.size).toBe(20);
    for (const t of vistos) expect(t).toMatch(/^[0-9a-f]{32}$/);
  });

  it('answers a cached value only when it has the asked type', () => {
    const eDados = (v: unknown): v is DadosPainel => !!v && typeof v === 'object' && 'servicos' in v;
    CacheDados.guardar('pedidos:todos', [1, 2]);
    // The type guard decides on reading. A mismatch answers undefined but leaves the entry in
    // place, as the next line still finds the list under the same key.
    expect(CacheDados.obter('pedidos:todos', eDados)).toBeUndefined();
    expect(CacheDados.obter('pedidos:todos', eLista)).toEqual([1, 2]);
    expect(CacheDados.obter('nunca', eLista)).toBeUndefined();
  });

  it('shows a transport failure as its own text form', () => {
    // A plain Error keeps its "Error: " prefix, whereas a RespostaErro loses the one its string
    // form adds. Just one prefix is removed, so a message that itself begins with "RespostaErro: "
    // comes out intact.
    expect(textoDoErro(new Error('sem rede'))).toBe('Error: sem rede');
    expect(textoDoErro(new RespostaErro('RespostaErro: duas vezes'))).toBe('RespostaErro: duas vezes');
  });
});
