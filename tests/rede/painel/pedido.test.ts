/*
 * Exercises placing one order on the panel against a simulated site, from reading the answer page
 * to settling an order whose answer was lost. The parser cases feed HTML straight to
 * extrairPedidoCriado; the rest log in through `entrar`, change the simulator's state and call
 * novoPedido. What went out is then judged from the simulator's request log, and what was bought
 * from its order list and balance. Two rules run through the cases: a second post follows only a
 * refused cached token, and an unclear outcome is settled by comparing the orders list with a mark
 * taken before the post.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { camposDoTipo } from '../../../src/modelos/campos_pedido';
import { pedidoCriado } from '../../../src/modelos/pedido_criado';
import { _montarCampos } from '../../../src/modelos/pedido_form';
import { definirEscritorDoRegistro } from '../../../src/plataforma/registro';
import { extrairPedidoCriado } from '../../../src/rede/painel/analisador';
import { PainelApi, PedidoIncerto, RespostaErro, SESSAO_EXPIROU, _csrfEmCache, textoDoErro } from '../../../src/rede/painel/painel';
import { TemposLimite } from '../../../src/rede/comum/tempo_limite';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

describe('extrairPedidoCriado', () => {
  // Puts the close button and the heading ahead of the lines, so the reader has to find the labels
  // among other content of the box.
  const caixa = (corpo: string) =>
    `<div class="alert alert-success alert-dismissible"><button type="button" class="close">×</button>` +
    `<h4>Pedido recebido</h4>${corpo}</div>`;

  // The third column is the whole expected result, and undefined means that no created order was
  // recognised. Lines that are absent leave their text as pedidoCriado sets it, which is why
  // pedidoCriado(5) also fits the case with an unclosed balance line. The twenty-digit id lies
  // past 2^53, where a JavaScript number can no longer hold each integer exactly, so it gives
  // undefined and not a rounded id.
  it.each<[string, string, ReturnType<typeof pedidoCriado> | undefined]>([
    [
      'every labelled line',
      caixa('ID: 778<br>Serviço: Curtidas<br>Link: https://x.test/p/1<br>Quantidade: 500<br>Valor: R$ 0,40<br>Saldo: R$ 125,10<br>'),
      pedidoCriado(778, {
        servico: 'Curtidas',
        link: 'https://x.test/p/1',
        quantidade: '500',
        valor: 'R$ 0,40',
        saldo: 'R$ 125,10',
      }),
    ],
    [
      'a user line stands for the link; labels in any case, "Servico" without the cedilla',
      caixa('id: 9<br>SERVICO: Visualizações<br>Usuário:  fulano <br>'),
      pedidoCriado(9, { servico: 'Visualizações', link: 'fulano' }),
    ],
    ['an entity in the value is decoded', caixa('ID: 5<br>Valor: R&#36; 1,00 &amp; taxa<br>'), pedidoCriado(5, { valor: 'R$ 1,00 & taxa' })],
    ['a line without its closing break is not read', caixa('ID: 5<br>Saldo: R$ 3,00'), pedidoCriado(5)],
    ['no success box', '<div class="alert alert-danger">ID: 5<br></div>', undefined],
    ['a success box without an id', caixa('Serviço: Curtidas<br>'), undefined],
    ['an id too large to be a number', caixa('ID: 99999999999999999999<br>'), undefined],
  ])('%s', (_caso, html, esperado) => {
    expect(extrairPedidoCriado(html)).toEqual(esperado);
  });
});

describe('PainelApi.novoPedido against the site', () => {
  const teste = usarSimulador({ registro: false, antesDeLimpar: sairDoPainel });
  const log: string[] = [];

  // The array is filled across the whole block and examined once in afterAll, so the check covers
  // failed and repeated posts as well as plain ones.
  beforeAll(() => {
    definirEscritorDoRegistro((l) => log.push(l));
  });

  afterAll(() => {
    // Looks for the login password, a token in a form body and the PHP session cookie. Comparing
    // the filtered lines with an empty list makes a failure print the offending lines, where a
    // count would hide them.
    expect(log.filter((l) => /demo1234|_csrf=|PHPSESSID=/.test(l))).toEqual([]);
  });

  // Empties the request log after the login, so the login's own requests stay out of the sequences
  // compared below. It leaves no token cached, and a following novoPedido therefore starts by
  // fetching "/". A test that needs a cached token calls buscarPainel after this.
  async function entrar(): Promise<PainelApi> {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    teste.sim.painel.limparRequisicoes();
    return api;
  }

  // A function and not a value, because the log grows with each request and is emptied in the
  // middle of some tests.
  const posts = () => teste.sim.painel.requisicoes.filter((r) => r.metodo === 'POST');
  // The orders list read that marks each post before it leaves has tests of its own below.
  const pedidos = () =>
    teste.sim.painel.requisicoes.map((r) => `${r.metodo} ${r.caminho}`).filter((r) => r !== 'GET /orders');
  // The account starts at R$ 125,50, and 1000 units of service 1043 cost R$ 4,90. One accepted
  // order thus leaves R$ 120,60, and a double charge would show here.
  const saldoDemo = () => teste.sim.painel.clientes.get('demo')?.saldo;
  // The keys are the bare field names; novoPedido sends them as OrderForm[link] and
  // OrderForm[quantity]. The map is shared by many tests, so a variation must be built as a new
  // Map.
  const simples = new Map([
    ['link', 'https://instagram.com/demo'],
    ['quantity', '1000'],
  ]);

  it('reads the order number from a 302 to /order/<n>, with every text empty, and the site charges it', async () => {
    const api = await entrar();
    const criado = await api.novoPedido(simples, '12', '1043');
    expect(criado).toEqual(pedidoCriado(12345));
    expect(saldoDemo()).toBe('R$ 120,60');
    // The site holds service and quantity as numbers although the form carried them as text.
    expect(teste.sim.painel.pedidos.lista.map((p) => [p.id, p.servico, p.quantidade])).toEqual([[12345, 1043, 1000]]);
    // No token was cached: "/" is fetched for one, and the post carries it in its place.
    expect(pedidos()).toEqual(['GET /', 'POST /']);
    // user_name was not given by the caller: its presence shows that a map of two fields still
    // goes out as the full form.
    expect(posts()[0].campos.map(([k]) => k).slice(0, 3)).toEqual(['OrderForm[category]', 'OrderForm[service]', 'OrderForm[user_name]']);
  });

  it('takes every line of the success box when the site answers with it', async () => {
    // Selects how the simulator answers an accepted order, so it has to be set before the post.
    teste.sim.painel.pedidos.forma = 'caixa';
    const api = await entrar();
    const criado = await api.novoPedido(simples, '12', '1043');
    expect(criado).toEqual(
      pedidoCriado(12345, {
        servico: 'Seguidores Brasileiros [Reais]',
        link: 'https://instagram.com/demo',
        quantidade: '1000',
        valor: 'R$ 4,90',
        saldo: 'R$ 120,60',
      }),
    );
  });

  it('reads the number from the order page the answer was followed to (303)', async () => {
    teste.sim.painel.pedidos.forma = 'seguir';
    teste.sim.painel.pedidos.proximoId = 777;
    const api = await entrar();
    expect(await api.novoPedido(simples, '12', '1043')).toEqual(pedidoCriado(777));
    // Here the redirect is followed, hence the third request, and the number comes from the page
    // it ends on. In the 302 case above the sequence stops at the post.
    expect(pedidos()).toEqual(['GET /', 'POST /', 'GET /order/777']);
  });

  it('posts the whole form in the site order: defaults, token, then the caller fields, "check" appended', async () => {
    const api = await entrar();
    await api.buscarPainel();
    // Read before the post, so that the comparison below uses the token that was cached when the
    // order was sent.
    const token = _csrfEmCache();
    // The blanks around the link and the empty `marcados` are deliberate: the link must arrive
    // trimmed, and the unticked box must still be sent, as "0".
    const campos = _montarCampos(camposDoTipo(12), {
      link: ' https://instagram.com/demo ',
      quantidade: '200',
      extras: { runs: '', interval: '' },
      marcados: new Set(),
    });
    await api.novoPedido(campos, '12', '2041');
    const enviados = posts()[0].campos;
    const nomes = enviados.map(([k]) => k);
    // The full list is compared because order matters here. A field that has a default keeps the
    // default's place and takes the caller's value, so link and quantity stay near the top.
    // "check" has no default and lands after the token.
    expect(nomes).toEqual([
      'OrderForm[category]', 'OrderForm[service]', 'OrderForm[user_name]', 'OrderForm[link]', 'OrderForm[quantity]',
      'OrderForm[keywords]', 'OrderForm[comment]', 'OrderForm[mentionUsernames]', 'OrderForm[usernames]',
      'OrderForm[usernames_custom]', 'OrderForm[username]', 'OrderForm[mediaUrl]', 'OrderForm[hashtag]',
      'OrderForm[hashtags]', 'OrderForm[runs]', 'OrderForm[interval]', 'OrderForm[total_quantity]', 'OrderForm[posts]',
      'OrderForm[old_posts]', 'OrderForm[min]', 'OrderForm[max]', 'OrderForm[delay]', 'OrderForm[expiry]',
      'OrderForm[comment_username]', 'OrderForm[answer_number]', 'OrderForm[email]', 'OrderForm[groups]',
      'OrderForm[country]', 'OrderForm[type_of_traffic]', 'OrderForm[google_keyword]', 'OrderForm[referring_url]',
      '_csrf', 'OrderForm[check]',
    ]);
    const valor = (k: string) => enviados.find(([n]) => n === k)?.[1];
    expect([valor('OrderForm[link]'), valor('OrderForm[quantity]'), valor('OrderForm[check]')]).toEqual([
      'https://instagram.com/demo', '200', '0',
    ]);
    // The test supplies no value for delay and type_of_traffic, yet they go out as "0" and "1":
    // the defaults are not all empty.
    expect([valor('OrderForm[delay]'), valor('OrderForm[type_of_traffic]'), valor('_csrf')]).toEqual(['0', '1', token]);
  });

  it('retries a refused cached token exactly once, with a token read afresh from "/"', async () => {
    const api = await entrar();
    await api.buscarPainel();
    const velho = _csrfEmCache();
    teste.sim.painel.limparRequisicoes();
    // Refuses a single token, so the second post goes through and the test can see both the retry
    // and its result.
    teste.sim.painel.recusarProximoCsrf();
    expect(await api.novoPedido(simples, '12', '1043')).toEqual(pedidoCriado(12345));
    expect(pedidos()).toEqual(['POST /', 'GET /', 'POST /']);
    const [primeiro, segundo] = posts().map((p) => new Map(p.campos).get('_csrf'));
    expect(primeiro).toBe(velho);
    expect(segundo).not.toBe(velho);
    // The fresh token replaces the refused one in the cache, so the next order does not begin with
    // another refusal.
    expect(_csrfEmCache()).toBe(segundo);
  });

  // The first two cases change the answer page, the last two lose the answer. In all four the site
  // has already recorded the order, so a second post would buy and charge twice.
  it.each<[string, Record<string, unknown>]>([
    ['a page the readers do not know', { forma: 'mudo' }],
    ['the order form again with a success notice in another markup', { forma: 'outraMarcacao' }],
    ['a dropped connection after the site took it', { perderResposta: 'queda' }],
    ['a gateway error after the site took it', { perderResposta: '502' }],
  ])('%s: posted once, and the order is found in the orders list', async (_caso, ajuste) => {
    const api = await entrar();
    // Caches a token before the fault is set, which keeps GET "/" out of the exact request
    // sequence checked below.
    await api.buscarPainel();
    Object.assign(teste.sim.painel.pedidos, ajuste);
    teste.sim.painel.limparRequisicoes();
    const criado = await api.novoPedido(simples, '12', '1043');
    const [feito] = teste.sim.painel.pedidos.lista;
    expect(teste.sim.painel.pedidos.lista).toHaveLength(1);
    // The id must be that of the order the site recorded, found through the list, since the answer
    // itself gave none.
    expect(criado).toMatchObject({ id: feito.id, link: 'https://instagram.com/demo', quantidade: '1000' });
    expect(posts()).toHaveLength(1);
    // The list was read before the post, then once more to find the order.
    expect(teste.sim.painel.requisicoes.map((r) => `${r.metodo} ${r.caminho}`)).toEqual(['GET /orders', 'POST /', 'GET /orders']);
    expect(saldoDemo()).toBe('R$ 120,60');
  });

  it('a post the site took but never answered ends at its time-out, and the order is found, not posted again', async () => {
    const api = await entrar();
    await api.buscarPainel();
    teste.sim.gerais.pendurar.set('POST /', 'depois');
    // Cuts the limit for posts to 300 ms, so the held answer is given up quickly.
    TemposLimite._definirParaTestes({ envioMs: 300 });
    const inicio = Date.now();
    const criado = await api.novoPedido(simples, '12', '1043');
    teste.sim.gerais.pendurar.clear();
    // The bound is loose on purpose: it covers the 300 ms wait plus the read of the orders list,
    // and fails if the call hangs on the held answer.
    expect(Date.now() - inicio).toBeLessThan(5_000);
    expect(criado.id).toBe(teste.sim.painel.pedidos.lista[0].id);
    expect(teste.sim.painel.pedidos.lista).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });

  it('an older order of the same link, service and quantity is not taken for the new one', async () => {
    const api = await entrar();
    await api.novoPedido(simples, '12', '1043');
    // The first order left its token cached, so the 502 on "/" meets the second post and not a
    // page read ahead of it.
    teste.sim.gerais.status.set('/', 502);
    const erro = await api.novoPedido(simples, '12', '1043').catch((e: unknown) => e);
    teste.sim.gerais.status.clear();
    // The site answered 502 without taking it: the list shows nothing newer than before the post.
    expect(erro).toBeInstanceOf(PedidoIncerto);
    // `ausente` is true when the list could be read and showed nothing newer than the mark. It is
    // false when the list could not be read, as in the next test, and the user then gets a
    // different text.
    expect(erro).toMatchObject({ ausente: true });
    expect(textoDoErro(erro)).toBe('não foi possível confirmar o pedido; ele não aparece em "Pedidos"');
    expect(teste.sim.painel.pedidos.lista).toHaveLength(1);
  });

  it('a lost answer whose orders list cannot be read either is reported as unknown, never posted again', async () => {
    const api = await entrar();
    await api.buscarPainel();
    // The mark is read first; the list fails only once the post is on its way.
    const marca = await api.marcarPedido(simples, '1043');
    teste.sim.painel.pedidos.perderResposta = 'queda';
    teste.sim.gerais.status.set('/orders', 502);
    // Passing the mark in spares novoPedido its own read of the list before the post. Without it,
    // the 502 on "/orders" would stop the order before it was sent, and this path would not be
    // reached.
    const erro = await api.novoPedido(simples, '12', '1043', { marca }).catch((e: unknown) => e);
    teste.sim.gerais.status.clear();
    expect(erro).toMatchObject({ ausente: false });
    expect(textoDoErro(erro)).toBe('não foi possível confirmar o pedido; confira em "Pedidos" antes de enviar de novo');
    expect(posts()).toHaveLength(1);
    expect(teste.sim.painel.pedidos.lista).toHaveLength(1);
  });

  it('an orders list that cannot be read before the post stops the order before anything is posted', async () => {
    const api = await entrar();
    teste.sim.gerais.status.set('/orders', 502);
    // Without a mark, a lost answer could not be told apart from an older order with the same
    // fields, so the order stops here with nothing bought.
    await expect(api.novoPedido(simples, '12', '1043')).rejects.toThrow();
    teste.sim.gerais.status.clear();
    expect(posts()).toEqual([]);
  });

  it('two identical calls at once post one order and share its outcome; a different one posts its own', async () => {
    const api = await entrar();
    // The later entry wins when a Map is built from repeated keys, so the link is kept and the
    // quantity becomes 2000.
    const outro = new Map([...simples, ['quantity', '2000']]);
    // The second call passes a copy of the map: calls count as identical by their contents, not by
    // being given the same object.
    const [a, b, c] = await Promise.all([
      api.novoPedido(simples, '12', '1043'),
      api.novoPedido(new Map(simples), '12', '1043'),
      api.novoPedido(outro, '12', '1043'),
    ]);
    // toBe asks for the same object, which shows that the second call received the first one's
    // outcome and did not look up an equal one.
    expect(a).toBe(b);
    expect(c.id).not.toBe(a.id);
    expect(teste.sim.painel.pedidos.lista).toHaveLength(2);
    // Once settled, the same fields make a new order.
    await api.novoPedido(simples, '12', '1043');
    expect(teste.sim.painel.pedidos.lista).toHaveLength(3);
  });

  it('the order form again with its error box is a refusal: not posted again, also with a cached token', async () => {
    const api = await entrar();
    await api.buscarPainel();
    teste.sim.painel.limparRequisicoes();
    // Ten units are under the minimum of 100. An error box means the site has judged the order
    // itself, so a new token could not help, and the cached one is no reason to retry.
    const erro = await api.novoPedido(new Map([['link', 'x'], ['quantity', '10']]), '12', '1043').catch((e: unknown) => e);
    expect(textoDoErro(erro)).toBe('A quantidade mínima deste serviço é 100.');
    expect(pedidos()).toEqual(['POST /']);
    expect(teste.sim.painel.pedidos.lista).toEqual([]);
  });

  it('a 400 twice with a cached token: one retry with a fresh token, then the site message', async () => {
    const api = await entrar();
    await api.buscarPainel();
    const velho = _csrfEmCache();
    teste.sim.painel.limparRequisicoes();
    // Two refusals use up both the first post and its retry. A third post would have been
    // accepted, so the empty order list also shows that the retries end there.
    teste.sim.painel.pedidos.recusas = 2;
    const erro = await api.novoPedido(simples, '12', '1043').catch((e: unknown) => e);
    // The site's 400 page has no dismissible error box.
    expect(textoDoErro(erro)).toBe('não foi possível confirmar o pedido');
    expect(pedidos()).toEqual(['POST /', 'GET /', 'POST /']);
    const [primeiro, segundo] = posts().map((p) => new Map(p.campos).get('_csrf'));
    expect(primeiro).toBe(velho);
    expect(segundo).not.toBe(velho);
    expect(teste.sim.painel.pedidos.lista).toEqual([]);
  });

  // Each case reaches the site and is refused there. For the last one, 1000 units cost R$ 4,90, so
  // 50000 would come to about R$ 245,00 against a balance of R$ 125,50.
  it.each<[string, Map<string, string>, string, string]>([
    ['a quantity below the minimum', new Map([['link', 'x'], ['quantity', '10']]), '1043', 'A quantidade mínima deste serviço é 100.'],
    ['an empty comment list (quantity "0")', new Map([['link', 'x'], ['quantity', '0'], ['comment', '']]), '700', 'Informe a quantidade.'],
    ['a charge above the balance', new Map([['link', 'x'], ['quantity', '50000']]), '1043', 'Saldo insuficiente. Adicione saldo para fazer este pedido.'],
  ])('shows the error box of %s, without a retry when the token was fresh', async (_caso, campos, servico, mensagem) => {
    const api = await entrar();
    const erro = await api.novoPedido(campos, '12', servico).catch((e: unknown) => e);
    expect(textoDoErro(erro)).toBe(mensagem);
    // GET "/" ahead of the post shows that the token was fresh, and the single post that its
    // refusal was final.
    expect(pedidos()).toEqual(['GET /', 'POST /']);
    expect(saldoDemo()).toBe('R$ 125,50');
    expect(teste.sim.painel.pedidos.lista).toEqual([]);
  });

  it('fails with the expired session when "/" is the login page and no token is cached', async () => {
    const api = await entrar();
    // The session ends before novoPedido reads anything, so the failure comes from the reads ahead
    // of the post and nothing is sent.
    teste.sim.painel.expirarSessoes();
    const erro = await api.novoPedido(simples, '12', '1043').catch((e: unknown) => e);
    expect(textoDoErro(erro)).toBe(SESSAO_EXPIROU);
    expect(posts()).toEqual([]);
  });

  it('a post answered with the login page fails with the expired session, without a second post', async () => {
    const api = await entrar();
    await api.buscarPainel();
    // The mark is taken while the session is alive and the token is already cached, so the post is
    // the first request to meet the login page.
    const marca = await api.marcarPedido(simples, '1043');
    teste.sim.painel.expirarSessoes();
    teste.sim.painel.limparRequisicoes();
    const erro = await api.novoPedido(simples, '12', '1043', { marca }).catch((e: unknown) => e);
    expect(textoDoErro(erro)).toBe(SESSAO_EXPIROU);
    expect(posts()).toHaveLength(1);
    expect(teste.sim.painel.pedidos.lista).toEqual([]);
  });

  it('the answer form is a knob over HTTP; a refused knob changes nothing', async () => {
    // Sends a JSON change to the simulator's control route and gives back only the HTTP status,
    // 200 when it was applied and 400 when it was refused.
    const controle = (corpo: unknown) =>
      fetch(`${teste.sim.urls.painel}/__sim/painel`, { method: 'POST', body: JSON.stringify(corpo) }).then((r) => r.status);
    expect(await controle({ pedidos: { forma: 'caixa', proximoId: 5 } })).toBe(200);
    // The balance in this body is valid, but the unknown answer form refuses the body as a whole.
    // The unchanged R$ 125,50 below proves that nothing was applied in part.
    expect(await controle({ pedidos: { forma: 'nenhuma' }, saldo: 'R$ 1,00' })).toBe(400);
    expect(await controle({ pedidos: { recusas: -1 } })).toBe(400);
    expect(await controle({ pedidos: { recusas: 1 } })).toBe(200);
    expect(teste.sim.painel.pedidos.recusas).toBe(1);
    // Must go back to 0, or the order at the end would be refused. The answer form and the id 5
    // set by the first call stay in force for it.
    teste.sim.painel.pedidos.recusas = 0;
    expect(saldoDemo()).toBe('R$ 125,50');
    const api = await entrar();
    expect(await api.novoPedido(simples, '12', '1043')).toMatchObject({ id: 5, valor: 'R$ 4,90' });
  });

  it('a 400 to a fresh token is not retried, also when the caller asked for one', async () => {
    const api = await entrar();
    // One refusal only: a second post would have succeeded, so the error and the single POST prove
    // that none was tried.
    teste.sim.painel.pedidos.recusas = 1;
    const erro = await api.novoPedido(simples, '12', '1043').catch((e: unknown) => e);
    expect(textoDoErro(erro)).toBe('não foi possível confirmar o pedido');
    expect(pedidos()).toEqual(['GET /', 'POST /']);

    await api.buscarPainel();
    teste.sim.painel.limparRequisicoes();
    teste.sim.painel.pedidos.recusas = 1;
    // A token is cached at this point, but semCacheCsrf passes over it and reads "/" again. That
    // makes the token fresh, and a refusal of a fresh token is final.
    await expect(api.novoPedido(simples, '12', '1043', { semCacheCsrf: true })).rejects.toThrow(RespostaErro);
    expect(pedidos()).toEqual(['GET /', 'POST /']);
  });
});
