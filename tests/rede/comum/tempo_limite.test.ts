/*
 * Checks how requests end when a server holds back its answer, with the simulator standing in for
 * the panel, the backend and the roulette service. The cases hang a route or delay answers,
 * shorten the time-outs, and look at the failure that comes back, mostly through falhaDe. What
 * they guard is the split between a read, which can simply be tried again, and a post, whose
 * outcome is unknown and which must not be sent twice.
 */
import { describe, expect, it } from 'vitest';
import { configuracao } from '../../../src/configuracao';
import { extrairCsrf } from '../../../src/rede/painel/analisador';
import { Cliente } from '../../../src/rede/painel/cliente';
import { requisitar } from '../../../src/rede/comum/http_simples';
import { PainelApi } from '../../../src/rede/painel/painel';
import { ApiRoleta, CHECKOUT_SEM_RESPOSTA, IdentidadeRoleta } from '../../../src/rede/roleta/roleta';
import { eTempoEsgotado, tempoLimitePadrao, TemposLimite } from '../../../src/rede/comum/tempo_limite';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ registro: false, antesDeLimpar: sairDoPainel });

/** The failure of `p`, and how long it took to come. */
async function falhaDe(p: Promise<unknown>): Promise<{ erro: unknown; ms: number }> {
  // Both outcomes of the promise resolve here, so a request that succeeds by surprise gives erro
  // undefined and fails the caller's message check instead of throwing out of the helper.
  const inicio = Date.now();
  const erro = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  return { erro, ms: Date.now() - inicio };
}

describe('defaults', () => {
  it('30 s for reads, 60 s for posts', () => {
    // The lower-case 'head' shows that the method is matched without regard to case and that HEAD
    // counts as a read.
    expect([tempoLimitePadrao('GET'), tempoLimitePadrao('head'), tempoLimitePadrao('POST')]).toEqual([30_000, 30_000, 60_000]);
  });
});

describe('a panel that never answers', () => {
  it('ends a page read at the read time-out, as no answer in time', async () => {
    teste.sim.gerais.pendurar.set('GET /', 'antes');
    // The limit appears in the message in seconds with a decimal comma: 200 ms becomes "0,2 s".
    // The 5000 ms bound below is loose, and only shows that the 30 s default was not waited out.
    TemposLimite._definirParaTestes({ leituraMs: 200 });
    const { erro, ms } = await falhaDe((await Cliente.obter()).obterPagina('/'));
    expect(ms).toBeLessThan(5000);
    expect(eTempoEsgotado(erro) && erro.desfechoIncerto).toBe(false);
    expect(String(erro)).toBe('o painel não respondeu em 0,2 s; verifique sua conexão e tente de novo');
  });

  it('ends a post the site acted on at the post time-out, once, as an unknown outcome', async () => {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    const c = await Cliente.obter();
    const csrf = extrairCsrf((await c.obterPagina('/')).corpo) ?? '';
    // Connecting, signing in and reading the CSRF token come before the hang and the short limits,
    // so that only the order itself is held. With 'depois' the simulator carries out the post and
    // then withholds the answer.
    teste.sim.gerais.pendurar.set('POST /', 'depois');
    // The two limits differ so that the lower bound of 250 ms below can tell which one ended the
    // post: the read limit of 50 ms would have failed far sooner.
    TemposLimite._definirParaTestes({ leituraMs: 50, envioMs: 300 });
    // Clears the log so that posts made while signing in do not count towards the single POST
    // expected at the end.
    teste.sim.painel.limparRequisicoes();
    const antes = teste.sim.painel.pedidos.lista.length;

    const campos = new Map([
      ['OrderForm[category]', '12'],
      ['OrderForm[service]', '1043'],
      ['OrderForm[link]', 'https://instagram.com/x'],
      ['OrderForm[quantity]', '100'],
      ['_csrf', csrf],
    ]);
    const { erro, ms } = await falhaDe(c.enviarFormulario('/', campos));
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(5000);
    expect(eTempoEsgotado(erro) && erro.desfechoIncerto).toBe(true);
    expect(String(erro)).toBe('o painel não respondeu em 0,3 s; o envio pode ter sido recebido, confira antes de repetir');
    // The site took the order; the client did not post it again.
    expect(teste.sim.painel.pedidos.lista.length).toBe(antes + 1);
    expect(teste.sim.painel.requisicoes.filter((r) => r.metodo === 'POST')).toHaveLength(1);
  });
});

describe('a backend that never answers', () => {
  it.each<[string, 'GET' | 'POST', string, boolean]>([
    ['a read', 'GET', 'o servidor não respondeu em 0,1 s; verifique sua conexão e tente de novo', false],
    ['a post', 'POST', 'o servidor não respondeu em 0,2 s; o envio pode ter sido recebido, confira antes de repetir', true],
  ])('ends %s at its default time-out', async (_caso, metodo, mensagem, incerto) => {
    // The key has no method, so the same entry holds the GET row and the POST row.
    teste.sim.gerais.pendurar.set('/api/rifa.php', 'antes');
    TemposLimite._definirParaTestes({ leituraMs: 100, envioMs: 200 });
    const { erro, ms } = await falhaDe(
      requisitar({ metodo, url: `${configuracao.urlPremios}/api/rifa.php`, json: metodo === 'POST' ? {} : undefined }),
    );
    expect(ms).toBeLessThan(5000);
    expect(String(erro)).toBe(mensagem);
    expect(eTempoEsgotado(erro) && erro.desfechoIncerto).toBe(incerto);
  });

  it('keeps a shorter time-out the call names', async () => {
    teste.sim.gerais.pendurar.set('/api/rifa.php', 'antes');
    // The call's own 180 ms wins over the default, and the message rounds 0.18 to one decimal,
    // giving "0,2 s".
    const { erro } = await falhaDe(requisitar({ url: `${configuracao.urlPremios}/api/rifa.php`, tempoLimiteMs: 180 }));
    expect(String(erro)).toMatch(/não respondeu em 0,2 s;/);
  });
});

describe('roulette', () => {
  const ID = new IdentidadeRoleta('SLV00001', 'demo', 'demo@example.com');

  it('a spin and a checkout answered late still arrive; a read that late is no answer', async () => {
    ApiRoleta._definirTempoLimiteParaTestes(100);
    TemposLimite._definirParaTestes({ envioMs: 5000 });
    // The delay of 400 ms lies between the roulette limit of 100 ms and the post limit of 5000 ms.
    // The session read therefore gives up, while the spin and the checkout wait long enough to get
    // their answers.
    teste.sim.gerais.atrasoMs = 400;
    expect(await ApiRoleta.buscarSessao(ID)).toMatchObject({ ok: false, erro: undefined });
    const giro = await ApiRoleta.girar(ID);
    expect(giro).toMatchObject({ ok: true, spinId: expect.any(String) });
    expect(await ApiRoleta.criarCheckout(ID, '@perfil', 'ig-100')).toMatchObject({ ok: true });
  });

  it('a checkout the backend made but never answered says it may exist, and is not posted again', async () => {
    teste.sim.gerais.pendurar.set('POST /api/painel/checkout_criar.php', 'depois');
    TemposLimite._definirParaTestes({ envioMs: 300 });
    const pagamento = await ApiRoleta.criarCheckout(ID, '@perfil', 'ig-100');
    expect(pagamento).toEqual({ ok: false, erro: CHECKOUT_SEM_RESPOSTA });
    // One checkout exists although the client got no answer, which is why the error must warn of
    // it; a second entry would mean the post was repeated.
    expect(teste.sim.seguidores.checkouts).toHaveLength(1);
  });
});
