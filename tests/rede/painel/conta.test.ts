/*
 * Checks reading and changing the account settings, first on HTML snippets and then through
 * PainelApi against the simulated site. The site tests log in, change a setting and judge the
 * outcome by the recorded requests and the simulator's own client data. Much of it turns on the
 * CSRF token: a change may start with a cached token or with one fetched from the account page,
 * and only the cached one earns a second attempt when refused. Log lines are collected over the
 * whole group and searched for passwords at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { definirEscritorDoRegistro } from '../../../src/plataforma/registro';
import { _lerOpcoesConta, extrairConta } from '../../../src/rede/painel/analisador';
import { PainelApi, SESSAO_EXPIROU, _csrfEmCache, textoDoErro } from '../../../src/rede/painel/painel';
import { caixaErro } from '../../../simulador/painel';
import { ajustesDe, MSG_SENHA_ATUAL, MSG_SENHAS_DIFERENTES, registrarPaginasDeConta } from '../../../simulador/painel/conta';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

const select = (id: string, opcoes: string) => `<select id="${id}" class="form-control">${opcoes}</select>`;
/**
 * The id stands before the value here because the parser depends on that order; the table further
 * down shows the reverse order giving undefined. The padding and the entity in the name must be
 * gone from the result.
 */
const pagina = (extra = '') =>
  '<input type="text" id="username" class="form-control" value=" Jo&atilde;o " readonly>' +
  '<input type="email" id="email" value="joao@x.com">' +
  extra;

describe('extrairConta', () => {
  it('reads user, e-mail and both selects with their current values', () => {
    const conta = extrairConta(
      pagina(
        select('language', '<option value="pt">Português</option><option value="en" selected>English</option><option value="es">Español</option>') +
          select('timezone', '<option value="-10800" selected="selected">(UTC -03:00) Bras&iacute;lia</option>'),
      ),
    );
    expect(conta).toEqual({
      usuario: 'João',
      email: 'joao@x.com',
      idiomas: [
        { valor: 'pt', texto: 'Português' },
        { valor: 'en', texto: 'English' },
        { valor: 'es', texto: 'Español' },
      ],
      idiomaAtual: 'en',
      fusos: [{ valor: '-10800', texto: '(UTC -03:00) Brasília' }],
      fusoAtual: '-10800',
    });
  });

  // Only a missing user name makes the whole result undefined. Other absent parts become an empty
  // string, an empty list or undefined, and a select without its closing tag counts as absent even
  // though it holds a complete option.
  it.each<[string, string, ReturnType<typeof extrairConta>]>([
    ['no user-name input', '<input id="email" value="a@b">', undefined],
    ['the value before the id', '<input value="demo" id="username">', undefined],
    [
      'no e-mail and no selects',
      '<input id="username" value="demo">',
      { usuario: 'demo', email: '', idiomas: [], idiomaAtual: undefined, fusos: [], fusoAtual: undefined },
    ],
    [
      'a time-zone select that never ends',
      '<input id="username" value="demo"><select id="timezone"><option value="0">UTC</option>',
      { usuario: 'demo', email: '', idiomas: [], idiomaAtual: undefined, fusos: [], fusoAtual: undefined },
    ],
  ])('page with %s', (_caso, html, esperado) => {
    expect(extrairConta(html)).toEqual(esperado);
  });
});

describe('_lerOpcoesConta', () => {
  it('keeps the empty value, drops empty labels and lets the last selected option win', () => {
    const selecionadas: string[] = [];
    // The callback runs once per selected option in document order, so a caller that overwrites
    // its variable ends with "c". Dropped here are the blank label "b", the option without a value
    // attribute and the last one, which has no closing tag.
    const opcoes = _lerOpcoesConta(
      '<select><option value="">Nenhum</option><option value="a" selected>A</option><option value="b">  </option>' +
        '<option value="c" selected>C &amp; D</option><option>sem valor</option><option value="d">cortada',
      (v) => selecionadas.push(v),
    );
    expect(opcoes).toEqual([
      { valor: '', texto: 'Nenhum' },
      { valor: 'a', texto: 'A' },
      { valor: 'c', texto: 'C & D' },
    ]);
    expect(selecionadas).toEqual(['a', 'c']);
  });

  it('takes "selected" only as a whole word and keeps the value undecoded', () => {
    const selecionadas: string[] = [];
    // The word "selected" sits inside data-preselected, so a plain substring search would wrongly
    // report this option. The value stays as written, "a&amp;b", although labels are decoded.
    const opcoes = _lerOpcoesConta('<option value="a&amp;b" data-preselected="1">X</option>', (v) => selecionadas.push(v));
    expect(opcoes).toEqual([{ valor: 'a&amp;b', texto: 'X' }]);
    expect(selecionadas).toEqual([]);
  });
});

describe('account settings on the site', () => {
  const teste = usarSimulador({ registro: false, antesDeLimpar: sairDoPainel });
  const log: string[] = [];
  // Installed before the tests run, so the lines written during every login and password change
  // reach the check in afterAll.
  beforeAll(() => definirEscritorDoRegistro((l) => log.push(l)));
  // Tests that replace a page of the site put the real ones back.
  afterEach(() => registrarPaginasDeConta(teste.sim.painel));
  afterAll(() => expect(log.filter((l) => /demo1234|nova-senha/.test(l))).toEqual([]));

  // Evaluated at each call, so it reflects the requests recorded up to that moment.
  const posts = () => teste.sim.painel.requisicoes.filter((r) => r.metodo === 'POST' && r.caminho === '/account');
  const demo = () => teste.sim.painel.clientes.get('demo')!;
  async function entrar(): Promise<PainelApi> {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    return api;
  }

  it('reads the demo account with the offered languages and time zones', async () => {
    const conta = await (await entrar()).buscarConta();
    expect(conta.usuario).toBe('demo');
    expect(conta.email).toBe('demo@example.com');
    expect(conta.idiomaAtual).toBe('pt');
    expect(conta.fusoAtual).toBe('-10800');
    expect(conta.fusos.length).toBeGreaterThan(3);
    // Neither logging in nor reading the account leaves a token in the cache. The tests below rely
    // on this: without a call to buscarPainel, a change has to fetch its token first.
    expect(_csrfEmCache()).toBeUndefined();
  });

  it('changes the time zone and the language with the fields and the token in order', async () => {
    const api = await entrar();
    await api.trocarFusoHorario('-14400');
    await api.trocarIdiomaConta('en');
    // Fields are kept as a list of pairs, so this comparison also fixes their order, with the
    // token last.
    expect(posts().map((p) => p.campos.map(([k]) => k))).toEqual([
      ['SettingsFrom[timezone]', '_csrf'],
      ['SettingsFrom[lang]', '_csrf'],
    ]);
    const conta = await api.buscarConta();
    expect([conta.fusoAtual, conta.idiomaAtual]).toEqual(['-14400', 'en']);
  });

  it('changes the password: the new one logs in, the old one no longer does', async () => {
    const api = await entrar();
    // The spaces around the new password are part of it. Trimming them anywhere on the way would
    // break both the field comparison and the login that follows.
    await api.alterarSenha('demo1234', ' nova-senha ', ' nova-senha ');
    expect(posts()[0].campos).toEqual([
      ['SettingsFrom[current_password]', 'demo1234'],
      ['SettingsFrom[password]', ' nova-senha '],
      ['SettingsFrom[confirm_password]', ' nova-senha '],
      ['_csrf', expect.any(String)],
    ]);
    await api.sair();
    await expect(api.login('demo', 'demo1234')).rejects.toThrow('Usuário ou senha incorretos.');
    await api.login('demo', ' nova-senha ');
    expect(await api.sessaoAtiva()).toBe(true);
  });

  it.each([
    ['a wrong current password', 'errada', 'nova-senha', 'nova-senha', MSG_SENHA_ATUAL],
    ['a confirmation that differs', 'demo1234', 'nova-senha', 'outra-senha', MSG_SENHAS_DIFERENTES],
  ])('fails with the site message on %s and changes nothing', async (_caso, atual, nova, conf, mensagem) => {
    const api = await entrar();
    // Turns the rejection into a value so that textoDoErro can be applied to it; if the call
    // succeeded, erro would be undefined and the message comparison would fail.
    const erro = await api.alterarSenha(atual, nova, conf).catch((e: unknown) => e);
    expect(textoDoErro(erro)).toBe(mensagem);
    expect(demo().senha).toBe('demo1234');
  });

  it('retries once with a fresh token when the cached one is refused', async () => {
    const api = await entrar();
    // Loading the panel fills the token cache, which lets the change below post at once instead of
    // reading the account page first.
    await api.buscarPainel();
    const emCache = _csrfEmCache();
    // Drops the requests from login and panel, leaving just the three that belong to the change:
    // refused post, page read for a new token, second post.
    teste.sim.painel.limparRequisicoes();
    teste.sim.painel.recusarProximoCsrf();
    await api.trocarFusoHorario('0');
    expect(teste.sim.painel.requisicoes.map((r) => `${r.metodo} ${r.caminho}`)).toEqual([
      'POST /account',
      'GET /account',
      'POST /account',
    ]);
    expect(new Map(posts()[0].campos).get('_csrf')).toBe(emCache);
    expect(ajustesDe(demo()).fuso).toBe('0');
  });

  it('does not report a refused fresh token as a success', async () => {
    const api = await entrar();
    // The cache is empty at this point, so the token refused is one just fetched. Trying again
    // would gain nothing: a single post is expected, the error must surface and the language stays
    // "pt".
    teste.sim.painel.recusarProximoCsrf();
    await expect(api.trocarIdiomaConta('es')).rejects.toThrow('o painel não aceitou a alteração');
    expect(posts()).toHaveLength(1);
    expect(ajustesDe(demo()).idioma).toBe('pt');
  });

  it('gives the expired-session message when loading or saving after the session ended', async () => {
    const api = await entrar();
    // With a token in the cache, the change can post before it has noticed that the session is
    // gone. The read after it covers the same expiry without a post.
    await api.buscarPainel();
    teste.sim.painel.expirarSessoes();
    await expect(api.trocarFusoHorario('0')).rejects.toThrow(SESSAO_EXPIROU);
    await expect(api.buscarConta()).rejects.toThrow(SESSAO_EXPIROU);
  });

  it('answers a login page after the post with the expired-session message when the token was fresh', async () => {
    const api = await entrar();
    // Ends the session inside the post itself and answers with a login form, so the expiry shows
    // up only in the reply. As the token was fresh, the client reports it after one post and does
    // not repeat the change.
    teste.sim.painel.registrarPagina('POST', '/account', (ctx) => {
      ctx.sessao.usuario = undefined;
      ctx.pagina('Entrar', '<input name="LoginForm[username]">');
    });
    await expect(api.trocarIdiomaConta('en')).rejects.toThrow(SESSAO_EXPIROU);
    expect(posts()).toHaveLength(1);
  });

  it('fails to read a page without the user-name input', async () => {
    const api = await entrar();
    // The session is still valid here, so an unreadable page must give its own message and not the
    // one for an expired session.
    teste.sim.painel.registrarPagina('GET', '/account', (ctx) => ctx.pagina('Conta', caixaErro('manutenção')));
    await expect(api.buscarConta()).rejects.toThrow('não consegui ler os dados da conta');
  });
});
