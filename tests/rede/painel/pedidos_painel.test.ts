/*
 * Checks the panel's order list, refund list and mass order form against the simulated site. The
 * list tests compare the path and query of the last page read, then the rows parsed from it. The
 * mass order tests compare the returned counts with the orders the simulator recorded and with the
 * requests it logged; as with a single order, the orders list is read before the post so that a
 * lost answer can be settled without sending again. All blocks share one simulator and one login
 * helper, and the final test must stay last because it replaces a page.
 */
import { describe, expect, it } from 'vitest';
import { PainelApi, RespostaErro, SESSAO_EXPIROU, _csrfEmCache } from '../../../src/rede/painel/painel';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ registro: false, antesDeLimpar: sairDoPainel });

/**
 * The log is emptied after the login, so what the tests find in it comes from their own calls.
 */
async function entrar(): Promise<PainelApi> {
  const api = await PainelApi.conectar();
  await api.login('demo', 'demo1234');
  teste.sim.painel.limparRequisicoes();
  return api;
}

/**
 * Gives the path and query of the newest GET. It needs at least one GET since the log was emptied;
 * with none, `r` is undefined and reading its path throws.
 */
const ultimaPagina = () => {
  const gets = teste.sim.painel.requisicoes.filter((r) => r.metodo === 'GET');
  const r = gets[gets.length - 1];
  return { caminho: r.caminho, query: r.query };
};

describe('PainelApi.buscarPedidos', () => {
  it.each<[string, string, string, string, [string, string][]]>([
    ['all orders, no search', '', '', '/orders', []],
    ['all orders with a search', 'abc', '', '/orders', [['search', 'abc']]],
    ['one status, no search', '', 'partial', '/orders/partial', []],
    ['a status and a search with blanks and an at sign', '@a b', 'pending', '/orders/pending', [['search', '@a b']]],
  ])('%s', async (_caso, busca, status, caminho, query) => {
    const api = await entrar();
    await api.buscarPedidos(busca, status);
    expect(ultimaPagina()).toEqual({ caminho, query });
  });

  it('lists an order placed through the order form, with its status, newest first', async () => {
    const api = await entrar();
    // The "&" and "=" in the link have to survive both the form encoding on the way out and the
    // HTML of the list on the way back.
    const criado = await api.novoPedido(new Map([['link', 'https://instagram.com/x?a=1&b=2'], ['quantity', '1000']]), '12', '1043');
    const [primeiro, ...resto] = await api.buscarPedidos('', '');
    // The list gives ids as text while novoPedido gives a number, hence the String() conversions.
    // Nothing has been delivered yet, so what remains equals the quantity.
    expect(primeiro).toMatchObject({
      id: String(criado.id),
      link: 'https://instagram.com/x?a=1&b=2',
      valor: '4,90',
      quantidade: '1000',
      servico: '1043 - Seguidores Brasileiros [Reais]',
      status: 'Pendente',
      restam: '1000',
    });
    // Other orders must be present, or being first in the list would say nothing about the
    // sorting.
    expect(resto.length).toBeGreaterThan(0);
    expect((await api.buscarPedidos('', 'pending')).map((p) => p.id)).toContain(String(criado.id));
    expect((await api.buscarPedidos('', 'completed')).map((p) => p.id)).not.toContain(String(criado.id));

    // Moving the order to complete also brings what remains from 1000 to 0. The search uses only a
    // piece of the link, so a partial match has to be enough.
    teste.sim.painel.acompanhamento.moverStatus(criado.id, 'Completo');
    const completos = await api.buscarPedidos('instagram.com/x', 'completed');
    expect(completos.map((p) => [p.id, p.status, p.restam])).toEqual([[String(criado.id), 'Completo', '0']]);
  });

  it('a placed order moves on by itself as it ages, unless a knob set its status', async () => {
    const api = await entrar();
    const a = await api.novoPedido(new Map([['link', 'https://instagram.com/a'], ['quantity', '100']]), '12', '1043');
    const b = await api.novoPedido(new Map([['link', 'https://instagram.com/b'], ['quantity', '100']]), '12', '1043');
    // The simulator keeps its orders in the order they were placed, so `pa` belongs to `a` and
    // `pb` to `b`.
    const [pa, pb] = teste.sim.painel.pedidos.lista;
    // Creation times are in milliseconds, so the orders are made 3 and 7 minutes old without
    // waiting. At 3 minutes an order reads "Em andamento", at 7 "Completo".
    pa.criadoEm -= 3 * 60_000;
    pb.criadoEm -= 7 * 60_000;
    // Fetches the list anew on each call, because the status depends on the age at the moment of
    // reading.
    const status = async () => new Map((await api.buscarPedidos('', '')).map((p) => [p.id, p.status]));
    expect([(await status()).get(String(a.id)), (await status()).get(String(b.id))]).toEqual(['Em andamento', 'Completo']);
    // The order is still 7 minutes old, so by age alone it would read "Completo": the status set
    // by hand wins.
    teste.sim.painel.acompanhamento.moverStatus(b.id, 'Cancelado');
    expect((await status()).get(String(b.id))).toBe('Cancelado');
  });

  it('gives an empty list for the "no orders" row', async () => {
    const api = await entrar();
    expect(await api.buscarPedidos('nada-disso', '')).toEqual([]);
  });

  it('fails with the expired-session message when the site answers its login page', async () => {
    const api = await entrar();
    teste.sim.painel.expirarSessoes();
    const erro = await api.buscarPedidos('', '').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(RespostaErro);
    expect((erro as RespostaErro).mensagem).toBe(SESSAO_EXPIROU);
  });

  it('lets an HTTP error of the page through', async () => {
    const api = await entrar();
    // A failing page has to reject. An empty list in its place would look the same as having no
    // orders.
    teste.sim.gerais.status.set('/orders', 502);
    await expect(api.buscarPedidos('', '')).rejects.toThrow();
  });
});

describe('PainelApi.buscarReembolsos', () => {
  // Unlike the orders list, refunds carry the status in the query. The pairs are compared in
  // sequence, so order_status has to come before search, and an empty value adds no pair.
  it.each<[string, string, [string, string][]]>([
    ['', '', []],
    ['', 'partial', [['order_status', 'partial']]],
    ['123', 'partial', [['order_status', 'partial'], ['search', '123']]],
    ['123', '', [['search', '123']]],
  ])('search "%s" and status "%s" ask /orders/refunds with %j', async (busca, status, query) => {
    const api = await entrar();
    await api.buscarReembolsos(busca, status);
    expect(ultimaPagina()).toEqual({ caminho: '/orders/refunds', query });
  });

  it('reads the refunds of cancelled and partial orders, narrowed by status', async () => {
    const api = await entrar();
    const todos = await api.buscarReembolsos('', '');
    expect(todos.length).toBeGreaterThanOrEqual(2);
    const parciais = await api.buscarReembolsos('', 'partial');
    // Needed before the next check, since every() is true for an empty array. The filter is asked
    // for as "partial" while the rows show "Parcial".
    expect(parciais.length).toBeGreaterThan(0);
    expect(parciais.every((r) => r.status === 'Parcial')).toBe(true);
    const um = todos[0];
    // Searching by an order's id must give back that one refund, equal in every field to the row
    // of the full list.
    expect(await api.buscarReembolsos(um.idPedido, '')).toEqual([um]);
  });

  it('fails with the expired-session message on the login page', async () => {
    const api = await entrar();
    teste.sim.painel.expirarSessoes();
    await expect(api.buscarReembolsos('', '')).rejects.toThrow(SESSAO_EXPIROU);
  });
});

describe('PainelApi.enviarMultiPedidos', () => {
  const posts = () => teste.sim.painel.requisicoes.filter((r) => r.metodo === 'POST');

  it('posts the lines with the form page token; the site creates the good lines and counts the rest', async () => {
    const api = await entrar();
    const antes = teste.sim.painel.pedidos.lista.length;
    // Each line is service, link and quantity. Service 99999 is the line refused, which gives 2
    // created and 1 with an error.
    const r = await api.enviarMultiPedidos('1043 | https://instagram.com/a | 100\n512 | https://instagram.com/p/1 | 50\n99999 | x | 10');
    expect(r).toEqual({ ok: true, feitos: 2, comErro: 1 });
    expect(teste.sim.painel.pedidos.lista.length).toBe(antes + 2);
    expect(posts().map((p) => [p.caminho, p.campos.map(([k]) => k)])).toEqual([['/massorder', ['MassOrderForm[orders]', '_csrf']]]);
    // The orders list marks the newest order before the post, which is sent with the form page's token.
    expect(teste.sim.painel.requisicoes.map((r) => `${r.metodo} ${r.caminho}`)).toEqual([
      'GET /orders',
      'GET /massorder',
      'POST /massorder',
    ]);
  });

  it('an answer lost after the site took the lines is never posted again: the orders list counts them', async () => {
    const api = await entrar();
    teste.sim.painel.acompanhamento.perderProximaMassa = true;
    const linhas = '1043 | https://instagram.com/a | 100\n512 | https://instagram.com/p/1 | 50\n99999 | x | 10';
    const r = await api.enviarMultiPedidos(linhas);
    // `comErro` is absent here: the orders list can show the two orders that were created, but not
    // the line that was refused. `ok` is true because orders were found, and the text still warns
    // against sending again.
    expect(r).toEqual({ ok: true, feitos: 2, erro: 'não foi possível confirmar o envio; confira em "Pedidos" antes de enviar de novo' });
    expect(posts()).toHaveLength(1);
    expect(teste.sim.painel.pedidos.lista).toHaveLength(2);
  });

  it('a lost answer with nothing new in the orders list says so, and two identical sends at once post once', async () => {
    const api = await entrar();
    teste.sim.gerais.status.set('/massorder', 502);
    // Caches a token so that the form page, which also answers 502 now, is not needed and the
    // fault falls on the post itself.
    await api.buscarPainel();
    const r = await api.enviarMultiPedidos('1043 | https://instagram.com/a | 100');
    teste.sim.gerais.status.clear();
    expect(r).toMatchObject({ ok: false, erro: 'não foi possível confirmar o envio; nenhum pedido novo aparece em "Pedidos"' });

    teste.sim.painel.limparRequisicoes();
    const [a, b] = await Promise.all([
      api.enviarMultiPedidos('1043 | https://instagram.com/b | 100'),
      api.enviarMultiPedidos('1043 | https://instagram.com/b | 100'),
    ]);
    // Both calls get the same object, so the second send joined the first one and made no request
    // of its own.
    expect(a).toBe(b);
    expect(posts()).toHaveLength(1);
  });

  it('reads counts under the error box when no line went through', async () => {
    const api = await entrar();
    // One line names a service the site does not accept and the other has no separators at all;
    // both count as errors, and with nothing created `ok` is false.
    expect(await api.enviarMultiPedidos('1 | x | 1\nlixo')).toEqual({ ok: false, feitos: 0, comErro: 2 });
  });

  it('fails with the expired-session message when the form page is the login page', async () => {
    const api = await entrar();
    teste.sim.painel.expirarSessoes();
    await expect(api.enviarMultiPedidos('1043 | x | 100')).rejects.toThrow(SESSAO_EXPIROU);
  });

  it('a cached token the site refuses with 400 is renewed once; with the session gone that tells so', async () => {
    const api = await entrar();
    await api.buscarPainel();
    teste.sim.painel.recusarProximoCsrf();
    // The refused first post created nothing, so the count after the renewed token is 1 and not 2.
    expect(await api.enviarMultiPedidos('1043 | https://instagram.com/a | 100')).toEqual({ ok: true, feitos: 1, comErro: 0 });
    await api.buscarPainel();
    teste.sim.painel.expirarSessoes();
    await expect(api.enviarMultiPedidos('1043 | x | 100')).rejects.toThrow(SESSAO_EXPIROU);
  });
  // Last: it replaces the site's mass-order page for the rest of the file.
  it('retries once with a fresh token when the cached one lands on the login page', async () => {
    const api = await entrar();
    await api.buscarPainel(); // caches a token
    expect(_csrfEmCache()).toBeDefined();
    // The site forgets the session token: the cached token is refused with the login page.
    let primeira = true;
    // The first post gets the login form and later ones a success box. The box carries no error
    // count, so the expected result has no `comErro`.
    teste.sim.painel.registrarPagina('POST', '/massorder', (ctx) => {
      if (primeira) {
        primeira = false;
        return ctx.pagina('Entrar', '<form><input name="LoginForm[username]"><input name="LoginForm[password]"></form>');
      }
      return ctx.pagina('Pedido em massa', '<div class="alert alert-success">Pedidos feitos: <b>1</b></div>');
    });
    teste.sim.painel.limparRequisicoes();
    expect(await api.enviarMultiPedidos('1043 | https://instagram.com/a | 100')).toEqual({ ok: true, feitos: 1 });
    // The GET between the two posts is where the fresh token comes from; the mark is read once and
    // not repeated for the retry.
    expect(teste.sim.painel.requisicoes.map((r) => `${r.metodo} ${r.caminho}`)).toEqual([
      'GET /orders',
      'POST /massorder',
      'GET /massorder',
      'POST /massorder',
    ]);
  });
});
