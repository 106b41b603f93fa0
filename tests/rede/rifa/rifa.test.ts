/*
 * Checks raffle purchases against the simulator, above all that one purchase never charges twice,
 * whatever gets lost on the way. A purchase asks for a nonce, reserves quotas, places a panel
 * order that takes the money, and then confirms that order to get its numbers. A purchase whose
 * outcome is unknown stays in `/rifa_pendentes.json`, from where `confirmarPendentes` settles it
 * later for the customer named. The tests break one step at a time and then compare the result
 * with the simulator's orders, the demo balance and the calls received.
 */
import { describe, expect, it } from 'vitest';
import { PainelApi } from '../../../src/rede/painel/painel';
import { ApiRifa, ErroCompraRifa, type IdentidadeRifa } from '../../../src/rede/rifa/rifa';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

/**
 * `ApiRifa` is used through static methods and keeps settings between calls, such as the waits and
 * time limit one test shortens, so it is handed over under `reiniciar`.
 */
const teste = usarSimulador({ reiniciar: [ApiRifa], antesDeLimpar: sairDoPainel });
const DEMO: IdentidadeRifa = { usuario: 'demo', email: 'demo@example.com' };
const TELEFONE = '(11) 91234-5678';

/**
 * Gives the panel client a session for the demo customer. Identity and panel orders depend on it;
 * the raffle lists are read without it.
 */
async function entrar(): Promise<void> {
  await (await PainelApi.conectar()).login('demo', 'demo1234');
}

/**
 * Functions rather than constants, so each call reads the simulator that `teste` holds at that
 * moment.
 */
const premios = () => teste.sim.premios;
const pedidosDoPainel = () => teste.sim.painel.pedidos.lista;
const saldoDemo = () => teste.sim.painel.clientes.get('demo')?.saldo;
/**
 * Requests to one raffle endpoint in the order of arrival. Their count is the evidence used below
 * for whether a purchase reached a step, and how many times.
 */
const chamadas = (endpoint: string) => premios().requisicoes.filter((r) => r.caminho === `/api/${endpoint}`);
const arquivoPendentes = () => teste.amb.plataforma.arquivos.ler('/rifa_pendentes.json');

describe('identidade and the lists', () => {
  it('reads the customer from the panel raffle page, and fails when the page names nobody', async () => {
    await entrar();
    await expect(ApiRifa.identidade()).resolves.toEqual(DEMO);
    // The customer is still signed in here, but the page no longer names them. The signed-out case
    // below ends with the same message, so the text does not tell the two apart.
    premios().semIdentidade = true;
    await expect(ApiRifa.identidade()).rejects.toThrow('não consegui identificar sua conta');
  });

  it('a signed-out customer gets the login page, which names nobody', async () => {
    await expect(ApiRifa.identidade()).rejects.toThrow('não consegui identificar sua conta');
  });

  it('lists open raffles, own quotas and finished raffles with the backend headers', async () => {
    const ativas = await ApiRifa.buscarAtivas();
    // A sold-out raffle stays in the list and is only marked: 9 comes back with `esgotada` true
    // instead of being dropped.
    expect(ativas.map((r) => [r.id, r.esgotada])).toEqual([
      [7, false],
      [8, false],
      [9, true],
    ]);
    expect(ativas[0]).toMatchObject({ precoCota: 2.5, percentual: 45.2, fotos: ['uploads/rifas/iphone.svg'] });
    expect((await ApiRifa.minhasCotas('demo')).map((c) => [c.numero, c.resultado])).toEqual([
      [77, 'ganhou'],
      [12, 'perdeu'],
      [33, 'aguardando'],
    ]);
    const historico = await ApiRifa.historico('demo');
    // The last raffle has no drawn number. That reads as `undefined`, not 0, and counts as not
    // won.
    expect(historico.map((h) => [h.numeroSorteado, h.voceGanhou])).toEqual([
      [77, true],
      [58, false],
      [undefined, false],
    ]);
    const [get] = chamadas('rifa.php');
    expect(get.metodo).toBe('GET');
    expect(get.cabecalhos).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      origin: teste.sim.urls.painel,
      referer: `${teste.sim.urls.painel}/`,
    });
  });

  it('sends the user name URL-encoded in the query', async () => {
    await ApiRifa.minhasCotas('ana maria&co=1');
    await ApiRifa.historico('ana maria&co=1');
    // Unescaped, the "&" in the name would end the value, and the backend would look up "ana
    // maria" with a stray parameter `co`.
    expect(chamadas('minhas_cotas.php')[0].url).toBe('/api/minhas_cotas.php?username=ana%20maria%26co%3D1');
    expect(chamadas('historico.php')[0].url).toBe('/api/historico.php?username=ana%20maria%26co%3D1');
  });

  // A refusal, or a body that is no JSON, means no raffles, and the data beside "success" false is
  // ignored. An answer that claims success but cannot be read rejects instead, so a changed format
  // does not pass for an empty list.
  it.each<[string, unknown, 'vazia' | 'falha']>([
    ['"success" false', { success: false, data: [{ id: 1 }] }, 'vazia'],
    ['an answer that is no JSON', '<html>erro 500</html>', 'vazia'],
    ['a list of the wrong shape', { success: true, data: { id: 1 } }, 'falha'],
    ['an unreadable id', { success: true, data: [{ id: 'sete' }] }, 'falha'],
  ])('open raffles with %s', async (_caso, resposta, esperado) => {
    premios().definirResposta('rifa.php', resposta);
    // Left unawaited so that the same promise can be checked for a value or for a failure.
    const lista = ApiRifa.buscarAtivas();
    if (esperado === 'vazia') await expect(lista).resolves.toEqual([]);
    else await expect(lista).rejects.toThrow();
  });

  it('the history never fails, and a backend that is down gives empty lists', async () => {
    // The same kind of wrong shape makes `buscarAtivas` reject in the table above; the history
    // swallows it and gives an empty list.
    premios().definirResposta('historico.php', { success: true, data: 'nada' });
    await expect(ApiRifa.historico('demo')).resolves.toEqual([]);
    teste.sim.gerais.status.set('/api/rifa.php', 502);
    await expect(ApiRifa.buscarAtivas()).resolves.toEqual([]);
    // The screen's load asks for an answer: a service that is down is a failure there, not "no raffle".
    await expect(ApiRifa.buscarAtivas({ exigirResposta: true })).rejects.toThrow('o serviço de rifas não respondeu');
  });
});

describe('comprar', () => {
  it('a purchase places one panel order, charges once and answers the numbers drawn', async () => {
    await entrar();
    const r = await ApiRifa.comprar(DEMO, 3, 7, TELEFONE);
    expect(r.ok).toBe(true);
    expect(r.numerosCotas).toHaveLength(3);
    // The numbers come in the order drawn, so they are sorted before the comparison. The explicit
    // comparison is needed because the default sort works on text and puts 10 before 9.
    expect([...(r.numerosCotas ?? [])].sort((a, b) => a - b)).toEqual(premios().cotasDe('demo', 7));
    expect(pedidosDoPainel()).toHaveLength(1);
    expect(pedidosDoPainel()[0]).toMatchObject({ servico: 9900, categoria: 99, quantidade: 750, id: r.pedido });
    // Three quotas at 2.50 cost 7.50, which takes the demo balance from R$ 125,50 to R$ 118,00. A
    // second charge would show as R$ 110,50, so this one line catches a double payment.
    expect(saldoDemo()).toBe('R$ 118,00');
    // The reservation carries the phone as typed and its keys in order.
    const [reserva] = chamadas('reservar.php');
    expect(Object.keys(reserva.corpo as object)).toEqual(['username', 'email', 'telefone', 'rifa_id', 'nonce', 'quantidade_cotas']);
    expect(reserva.corpo).toMatchObject({ username: 'demo', email: 'demo@example.com', telefone: TELEFONE, rifa_id: 7, quantidade_cotas: 3 });
    // `toEqual` also refuses extra keys. `order_id` ties the reservation to the panel order that
    // paid for it.
    expect(chamadas('confirmar.php')[0].corpo).toEqual({
      reserva_ids: expect.any(Array) as unknown,
      order_id: r.pedido,
      username: 'demo',
      rifa_id: 7,
    });
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);
  });

  // A successful reservation whose quantity the test chooses. The panel order is built from this
  // answer, so the quantity decides how the panel refuses: 99,999,999 costs more than the balance,
  // and 0 counts as no quantity given.
  const reservaForcada = (quantidade: number) => ({
    success: true,
    data: { reserva_ids: [1], categoria: 99, servico: 9900, quantidade, link: 'rifa-7' },
  });

  // Each row stops the purchase at one step and names the text that must come out: the backend's
  // own error when there is one, else a fixed text for that step. `saldo_insuficiente` counts only
  // as a real `true`, so the text 'true' gives false.
  it.each<[string, string, unknown, Partial<Awaited<ReturnType<typeof ApiRifa.comprar>>>]>([
    ['nonce refused with its error', 'nonce.php', { success: false, error: 'Rifa pausada.' }, { erro: 'Rifa pausada.' }],
    ['nonce refused without error', 'nonce.php', { success: false }, { erro: 'não foi possível iniciar a compra' }],
    ['nonce with no JSON answer', 'nonce.php', 'Bad Gateway', { erro: 'não foi possível iniciar a compra' }],
    [
      'reservation refused for the balance, without error',
      'reservar.php',
      { success: false, saldo_insuficiente: true },
      { erro: 'não foi possível reservar a cota', saldoInsuficiente: true },
    ],
    [
      'reservation refused with an error',
      'reservar.php',
      { success: false, error: 'Rifa encerrada.', saldo_insuficiente: 'true' },
      { erro: 'Rifa encerrada.', saldoInsuficiente: false },
    ],
    [
      'panel order refused for the balance ("Saldo" capitalised)',
      'reservar.php',
      reservaForcada(99_999_999),
      { erro: 'Saldo insuficiente. Adicione saldo para fazer este pedido.', saldoInsuficiente: true },
    ],
    ['panel order refused otherwise', 'reservar.php', reservaForcada(0), { erro: 'Informe a quantidade.', saldoInsuficiente: false }],
  ])('%s', async (_caso, endpoint, resposta, esperado) => {
    await entrar();
    premios().definirResposta(endpoint, resposta);
    const r = await ApiRifa.comprar(DEMO, 3, 7, TELEFONE);
    // The defaults come first and `esperado` is spread over them, so a row states only what
    // differs, such as `saldoInsuficiente: true`.
    expect(r).toMatchObject({ ok: false, confirmacaoPendente: false, saldoInsuficiente: false, ...esperado });
    expect(r.pedido).toBeUndefined();
    expect(pedidosDoPainel()).toHaveLength(0);
    expect(chamadas('confirmar.php')).toHaveLength(0);
  });

  it('the real insufficient balance is refused at the reservation, before any order', async () => {
    await entrar();
    // Less than the 7.50 that three quotas cost. No answer is forced here, so the refusal is the
    // simulator's own.
    teste.sim.painel.definirSaldo('R$ 5,00');
    const r = await ApiRifa.comprar(DEMO, 3, 7, TELEFONE);
    expect(r).toMatchObject({ ok: false, saldoInsuficiente: true });
    expect(pedidosDoPainel()).toHaveLength(0);
  });

  it('a panel that cannot be reached gives the order failure text', async () => {
    await entrar();
    // This forces the panel's root path to fail after the sign-in. The raffle endpoints have paths
    // of their own and go on answering.
    teste.sim.gerais.status.set('/', 502);
    const r = await ApiRifa.comprar(DEMO, 1, 7, TELEFONE);
    expect(r).toMatchObject({ ok: false, erro: 'não foi possível confirmar o pedido no solvetras', saldoInsuficiente: false });
  });

  it('a refused confirmation stays a refusal, with the order number, and is not kept', async () => {
    await entrar();
    premios().recusarProximaConfirmacao('Reserva expirada.');
    const r = await ApiRifa.comprar(DEMO, 2, 7, TELEFONE);
    // The panel order was placed before the confirmation was refused, so the result carries its
    // number. A refusal is a definite answer: it is sent once, not repeated, and leaves nothing to
    // settle later.
    expect(r).toMatchObject({ ok: false, erro: 'Reserva expirada.', pedido: pedidosDoPainel()[0].id, confirmacaoPendente: false });
    expect(chamadas('confirmar.php')).toHaveLength(1);
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);
  });

  it('a confirmation answer lost once is sent again and settles the purchase, charged once', async () => {
    await entrar();
    // The backend records the confirmation but its answer is dropped, so the client has to ask
    // again without knowing the first one worked.
    premios().soltarConfirmacoes(1);
    const r = await ApiRifa.comprar(DEMO, 3, 7, TELEFONE);
    expect(r.ok).toBe(true);
    expect(chamadas('confirmar.php')).toHaveLength(2);
    expect(premios().confirmadas).toHaveLength(1);
    // Two requests led to one recorded confirmation, and the customer sees the numbers of that
    // record. Repeating the request must not draw new ones.
    expect(r.numerosCotas).toEqual(premios().confirmadas[0].numeros);
    expect(pedidosDoPainel()).toHaveLength(1);
    expect(saldoDemo()).toBe('R$ 118,00');
  });

  it('a confirmation that never answers is kept, then confirmed on the next opening, never charged twice', async () => {
    await entrar();
    // Three lost answers use up the first try and both repeats. With fewer, a repeat would get
    // through and the purchase would end as a success.
    premios().soltarConfirmacoes(3);
    const r = await ApiRifa.comprar(DEMO, 3, 7, TELEFONE);
    const pedido = pedidosDoPainel()[0].id;
    expect(r).toMatchObject({ ok: false, pedido, confirmacaoPendente: true });
    expect(chamadas('confirmar.php')).toHaveLength(3);
    // An entry whose order number is known is stored without `estado`. One whose order is
    // uncertain carries `estado: 'pedido_incerto'` and the order's details instead, as a later
    // test shows.
    expect(JSON.parse((await arquivoPendentes()) ?? '[]')).toEqual([
      { rifa_id: 7, reserva_ids: expect.any(Array) as unknown, order_id: pedido, username: 'demo' },
    ]);

    // Another customer's opening leaves it alone.
    await expect(ApiRifa.confirmarPendentes('outra')).resolves.toEqual([]);
    // Settling sends the stored confirmation again; it places no new order, so the balance and the
    // order list below stay as they were.
    const [desfecho] = await ApiRifa.confirmarPendentes('demo');
    expect(desfecho).toEqual({ pedido, rifaId: 7, estado: 'confirmada', numerosCotas: premios().confirmadas[0].numeros });
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);
    await expect(ApiRifa.confirmarPendentes('demo')).resolves.toEqual([]);
    // Three, not six: the backend had already recorded the quotas when its answers were dropped,
    // and the late confirmation adds none.
    expect(premios().cotasDe('demo', 7)).toHaveLength(3);
    expect(pedidosDoPainel()).toHaveLength(1);
    expect(saldoDemo()).toBe('R$ 118,00');
  });

  it('a kept purchase stays while the backend is down, and a later refusal settles it', async () => {
    await entrar();
    // A 502 is no verdict on the purchase, so it counts like a lost answer. The entry must survive
    // every opening until the backend really answers.
    teste.sim.gerais.status.set('/api/confirmar.php', 502);
    const r = await ApiRifa.comprar(DEMO, 1, 7, TELEFONE);
    expect(r.confirmacaoPendente).toBe(true);
    await expect(ApiRifa.confirmarPendentes('demo')).resolves.toEqual([{ pedido: r.pedido, rifaId: 7, estado: 'pendente' }]);
    teste.sim.gerais.status.clear();
    // A refusal ends the entry as much as a success does. It is reported once as 'recusada' and
    // then removed from the file.
    premios().recusarProximaConfirmacao('Pedido não confere.');
    await expect(ApiRifa.confirmarPendentes('demo')).resolves.toEqual([
      { pedido: r.pedido, rifaId: 7, estado: 'recusada', erro: 'Pedido não confere.' },
    ]);
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);
  });

  it('a confirmation that hangs times out and is kept like a lost one', async () => {
    // No wait between the tries and a limit of 150 ms. The backend takes 400 ms below, so each try
    // runs out of time, and the test stays short.
    ApiRifa._reiniciarParaTestes([0, 0], 150);
    await entrar();
    premios().atrasoConfirmacaoMs = 400;
    const r = await ApiRifa.comprar(DEMO, 1, 7, TELEFONE);
    expect(r).toMatchObject({ ok: false, confirmacaoPendente: true, pedido: pedidosDoPainel()[0].id });
    premios().atrasoConfirmacaoMs = 0;
    const [desfecho] = await ApiRifa.confirmarPendentes('demo');
    expect(desfecho).toMatchObject({ estado: 'confirmada', numerosCotas: premios().cotasDe('demo', 7) });
    // However many of the timed-out requests the backend still carried out, the customer must end
    // up with one quota.
    expect(premios().cotasDe('demo', 7)).toHaveLength(1);
    expect(pedidosDoPainel()).toHaveLength(1);
  });

  it('an unreadable reservation fails before anything is paid', async () => {
    await entrar();
    // The backend says yes, but the reservation cannot be used: first the ids are no list, then
    // there is no data at all. These throw, unlike a refusal, which comes back as `ok: false`.
    premios().definirResposta('reservar.php', { success: true, data: { reserva_ids: 'x', categoria: 1, servico: 1, quantidade: 1 } });
    await expect(ApiRifa.comprar(DEMO, 1, 7, TELEFONE)).rejects.toThrow(ErroCompraRifa);
    premios().definirResposta('reservar.php', { success: true });
    await expect(ApiRifa.comprar(DEMO, 1, 7, TELEFONE)).rejects.toThrow('nada foi cobrado');
    expect(pedidosDoPainel()).toHaveLength(0);
  });

  it('unreadable quota numbers fail with the order number, and the purchase is not kept', async () => {
    await entrar();
    // The backend accepted the confirmation and only the numbers are unreadable. The purchase is
    // therefore over and is not kept for another try, and the error carries the order number for
    // the customer.
    premios().definirResposta('confirmar.php', { success: true, data: { numeros_cotas: ['um'] } });
    // Turns the rejection into a value, so that both its class and its order number can be
    // checked. Were the purchase to succeed, the class check would fail.
    const falha = await ApiRifa.comprar(DEMO, 1, 7, TELEFONE).catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(ErroCompraRifa);
    expect((falha as ErroCompraRifa).pedido).toBe(pedidosDoPainel()[0].id);
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);
  });

  it('a second purchase of the same raffle cannot start while one runs', async () => {
    await entrar();
    // The second call starts before the first has any answer. The single nonce request shows that
    // it was turned away before it reached the backend.
    const [a, b] = await Promise.all([ApiRifa.comprar(DEMO, 1, 7, TELEFONE), ApiRifa.comprar(DEMO, 1, 7, TELEFONE)]);
    expect(a.ok).toBe(true);
    expect(b).toMatchObject({ ok: false, erro: 'já há uma compra desta rifa em andamento' });
    expect(chamadas('nonce.php')).toHaveLength(1);
    expect(pedidosDoPainel()).toHaveLength(1);
    // Once it ended, the raffle can be bought again.
    await expect(ApiRifa.comprar(DEMO, 1, 7, TELEFONE)).resolves.toMatchObject({ ok: true });
  });
});

describe('a purchase whose panel answer is lost', () => {
  it('is kept before the order leaves; an order the list then shows is confirmed at once, charged once', async () => {
    await entrar();
    // The site takes the order and charges it, but the connection drops before the answer. The
    // client then finds the order in the customer's list, which is how `pedido` gets its number
    // here.
    teste.sim.painel.pedidos.perderResposta = 'queda';
    const r = await ApiRifa.comprar(DEMO, 3, 7, TELEFONE);
    expect(r).toMatchObject({ ok: true, pedido: pedidosDoPainel()[0].id });
    expect(pedidosDoPainel()).toHaveLength(1);
    expect(saldoDemo()).toBe('R$ 118,00');
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);
  });

  it('stays kept while the site cannot tell; a second tap charges nothing; the next opening confirms it', async () => {
    await entrar();
    // As above, except that the list gives no help at first either, so the client cannot tell
    // whether the order exists. It must neither report a failure nor order again.
    teste.sim.painel.pedidos.perderResposta = 'quedaSemLista';
    const r = await ApiRifa.comprar(DEMO, 3, 7, TELEFONE);
    expect(r).toMatchObject({ ok: false, pedidoIncerto: true });
    expect(r.pedido).toBeUndefined();
    // On disk with what finds the order later.
    const [guardada] = JSON.parse((await arquivoPendentes()) ?? '[]') as Record<string, unknown>[];
    expect(guardada).toMatchObject({ estado: 'pedido_incerto', rifa_id: 7, username: 'demo', servico: 9900, quantidade: 750 });

    // Counted before the second attempt, so that an unchanged count proves the attempt stopped
    // before asking the backend for anything.
    const nonces = chamadas('nonce.php').length;
    const segunda = await ApiRifa.comprar(DEMO, 3, 7, TELEFONE);
    expect(segunda).toMatchObject({ ok: false, erro: expect.stringContaining('ainda não foi confirmada no painel') as unknown });
    expect(chamadas('nonce.php')).toHaveLength(nonces);
    expect(pedidosDoPainel()).toHaveLength(1);
    expect(saldoDemo()).toBe('R$ 118,00');

    // The list can be read again by now. Settling has two steps for such an entry: find the order
    // the site made, then confirm the reservation with its number.
    const [desfecho] = await ApiRifa.confirmarPendentes('demo');
    expect(desfecho).toMatchObject({ estado: 'confirmada', pedido: pedidosDoPainel()[0].id, rifaId: 7 });
    expect(premios().cotasDe('demo', 7)).toHaveLength(3);
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);
    // Settled: the raffle can be bought again.
    await expect(ApiRifa.comprar(DEMO, 1, 7, TELEFONE)).resolves.toMatchObject({ ok: true });
  });

  it('an order the list does not show was not made: the purchase goes, now or on the next opening', async () => {
    await entrar();
    // With the panel page loaded beforehand, the same outage as in the test above gives another
    // result: the order list is consulted, and the text says the order is not there.
    await (await PainelApi.conectar()).buscarPainel();
    // The post fails before the site takes anything.
    teste.sim.gerais.status.set('/', 502);
    const r = await ApiRifa.comprar(DEMO, 1, 7, TELEFONE);
    teste.sim.gerais.status.clear();
    expect(r).toMatchObject({ ok: false, pedidoIncerto: false, erro: 'não foi possível confirmar o pedido; ele não aparece em "Pedidos"' });
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);

    // One kept as unknown by an earlier run, whose order the list does not show either.
    const ultimo = Number(teste.sim.painel.acompanhamento.pedidosDe('demo')[0]?.id ?? 0);
    // `ultimo_pedido` is set to the newest order the list holds, or 0 without one. No later order
    // exists that could belong to this entry, whatever its other fields say.
    await teste.amb.plataforma.arquivos.escrever(
      '/rifa_pendentes.json',
      JSON.stringify([
        { estado: 'pedido_incerto', rifa_id: 7, reserva_ids: [5], username: 'demo', categoria: 99, servico: 9900, quantidade: 250, link: 'rifa-7-x', ultimo_pedido: ultimo },
      ]),
    );
    await expect(ApiRifa.pendentes('demo')).resolves.toHaveLength(1);
    // The outcome has no `pedido`, because there is no order to name. With nothing paid there is
    // nothing to confirm, hence the zero confirmation calls and the full balance below.
    await expect(ApiRifa.confirmarPendentes('demo')).resolves.toEqual([{ rifaId: 7, estado: 'sem_pedido' }]);
    await expect(ApiRifa.pendentes('demo')).resolves.toEqual([]);
    expect(chamadas('confirmar.php')).toHaveLength(0);
    expect(saldoDemo()).toBe('R$ 125,50');
  });

  it('a purchase that cannot be kept on disk is not paid', async () => {
    await entrar();
    // A directory where the file should be: it can be neither read nor written.
    await teste.amb.plataforma.arquivos.criarDiretorio('/rifa_pendentes.json');
    const r = await ApiRifa.comprar(DEMO, 1, 7, TELEFONE);
    expect(r).toMatchObject({ ok: false, erro: 'não consegui guardar a compra neste aparelho; nada foi cobrado, tente de novo' });
    expect(pedidosDoPainel()).toHaveLength(0);
    // The file is tried before even the nonce is requested. If that came later, an order could be
    // paid with no record left to settle it from.
    expect(chamadas('nonce.php')).toHaveLength(0);
  });
});

describe('a damaged file of kept purchases', () => {
  const arquivos = () => teste.amb.plataforma.arquivos;

  it('is set aside whole and never written again; the order numbers in it are told; purchases go on', async () => {
    await entrar();
    // The second entry breaks off inside a quoted value, so the whole text is no longer JSON.
    // Order numbers are still picked out of it: 4321 from the complete entry and 98 from the
    // broken one.
    const danificado = '[{"rifa_id":7,"reserva_ids":[1],"order_id":4321,"username":"demo"},{"rifa_id":8,"order_id":"98\u0000';
    await arquivos().escrever('/rifa_pendentes.json', danificado);
    // Asking for the unreadable records is enough to move the damaged file to a name of its own,
    // which leaves the normal name free for the purchase that follows.
    await expect(ApiRifa.ilegiveis()).resolves.toEqual([{ arquivo: '/rifa_pendentes.ilegivel.1.json', pedidos: [4321, 98] }]);
    await expect(arquivos().ler('/rifa_pendentes.ilegivel.1.json')).resolves.toBe(danificado);

    await expect(ApiRifa.comprar(DEMO, 1, 7, TELEFONE)).resolves.toMatchObject({ ok: true });
    await ApiRifa.esquecerAviso('/rifa_pendentes.ilegivel.1.json');
    await expect(ApiRifa.ilegiveis()).resolves.toEqual([]);
    // The copy outlives the notice; a second damaged file takes the next name.
    await expect(arquivos().ler('/rifa_pendentes.ilegivel.1.json')).resolves.toBe(danificado);
    // Not one order number can be found in this text, so the notice has an empty list. Copy 1
    // still exists and must not be overwritten, hence the 2.
    await arquivos().escrever('/rifa_pendentes.json', '{');
    await expect(ApiRifa.ilegiveis()).resolves.toEqual([{ arquivo: '/rifa_pendentes.ilegivel.2.json', pedidos: [] }]);
  });

  it('keeps an unreadable entry exactly as it was while the others are settled around it', async () => {
    await entrar();
    // Parsing and writing this entry again would change 10.0 to 10. It therefore has to be carried
    // along as its original text, not as a parsed value.
    const estranha = '{"rifa_id":"sete","order_id":10.0,"nota":{"b":1,"a":2}}';
    await arquivos().escrever('/rifa_pendentes.json', `[${estranha}]`);
    // Forces the new purchase to be kept as uncertain, so the file holds a readable entry beside
    // the strange one and is rewritten at least twice: when that entry is added and when it is
    // settled.
    teste.sim.painel.pedidos.perderResposta = 'quedaSemLista';
    await ApiRifa.comprar(DEMO, 1, 7, TELEFONE);
    expect(await arquivoPendentes()).toContain(estranha);
    await ApiRifa.confirmarPendentes('demo');
    expect(await arquivoPendentes()).toBe(`[${estranha}]`);
    // The notice names no `arquivo`, because the file as a whole was readable and nothing was set
    // aside; only the order number of the odd entry is told.
    await expect(ApiRifa.ilegiveis()).resolves.toEqual([{ pedidos: [10] }]);
  });
});
