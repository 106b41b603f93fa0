/*
 * Covers adding funds at three depths: the pure helpers that build the form fields and read the
 * answers, the PainelApi operations run against the simulated site, and the watch that notices a
 * paid charge. The helper tests pass values directly, while the site tests sign in first, prepare
 * the simulator's next behaviour and then look at both the result and the requests it recorded.
 * Preparation comes after signing in because the login loads pages and posts a form too. Balances
 * in the site tests start from the demo account's R$ 125,50.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DetalhesPagamento } from '../../../src/modelos/pagamentos';
import { Cabecalhos } from '../../../src/plataforma';
import { PainelApi, SESSAO_EXPIROU, textoDoErro } from '../../../src/rede/painel/painel';
import { caixaErro } from '../../../simulador/painel';
import {
  MSG_LINK_FALHOU,
  MSG_PIX_FALHOU,
  MSG_RESPOSTA_INESPERADA,
  MSG_SEM_QR,
  _camposExterno,
  _camposPix,
  _cpfDaConta,
  _enderecoDoCheckout,
  _pixDaResposta,
  _valorConvertido,
} from '../../../src/rede/painel/pagamentos';
import { _comecarAVigiarPagamento } from '../../../src/telas/saldo/tela_saldo_pagamento_logica';
import { CARTEIRA_USDT, MSG_MINIMO_CRIPTO, MSG_MINIMO_PIX } from '../../../simulador/painel/pagamentos';
import { eTempoEsgotado, TemposLimite } from '../../../src/rede/comum/tempo_limite';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ antesDeLimpar: sairDoPainel });

async function entrar(): Promise<PainelApi> {
  const api = await PainelApi.conectar();
  await api.login('demo', 'demo1234');
  return api;
}

/**
 * Gives undefined when nothing was posted to the add-funds page. The login's own POST goes
 * uncounted because its path differs.
 */
const ultimoPost = () => teste.sim.painel.requisicoes.filter((r) => r.metodo === 'POST' && r.caminho === '/addfunds').at(-1);
/**
 * Keeps the posted order, so comparing this list checks the sequence of the fields as well as
 * their presence.
 */
const nomes = () => ultimoPost()?.campos.map(([k]) => k);
/**
 * Resolves in both outcomes: to the error's text on failure, or to "sem falha" on success, which
 * matches none of the expected messages.
 */
const falha = (p: Promise<unknown>) => p.then(() => 'sem falha', textoDoErro);

describe('_cpfDaConta', () => {
  // Pinned results, so a change in the derivation shows up here. The leading zeros have to
  // survive, which means the value must stay text and never pass through a number.
  it.each([
    ['abc', '04891798831'],
    ['', '00007000013'],
  ])('%j gives %s', (nome, cpf) => {
    expect(_cpfDaConta(nome)).toBe(cpf);
  });

  it('always gives 11 digits, the same for the same name', () => {
    // Accents, spaces and a 500-character name must not change the length of the result, and a
    // second call must agree with the first.
    for (const nome of ['demo', 'Cliente Demo', 'ção', 'x'.repeat(500)]) {
      expect(_cpfDaConta(nome)).toMatch(/^\d{11}$/);
      expect(_cpfDaConta(nome)).toBe(_cpfDaConta(nome));
    }
  });
});

describe('the add-funds form fields', () => {
  const det = (d: Partial<DetalhesPagamento> = {}): DetalhesPagamento => ({ pedeCpfCnpj: false, ...d });

  // The CPF is sent when the method asks for it and also when nothing is known about the method;
  // it is left out just when a description says it is not needed. A page without a name falls back
  // to "convidado", and a page without a token drops the "_csrf" key instead of sending it blank.
  it.each<[string, DetalhesPagamento | undefined, string | undefined, string | undefined, [string, string][]]>([
    ['a method the block does not describe', undefined, 'Ana', 'tk', [
      ['AddFoundsForm[type]', '7'], ['AddFoundsForm[amount]', '50'], ['AddFoundsForm[fields][cpf_cnpj]', _cpfDaConta('Ana')],
      ['_csrf', 'tk'], ['save', '1'],
    ]],
    ['a method that asks for the CPF, page without a name', det({ pedeCpfCnpj: true }), undefined, 'tk', [
      ['AddFoundsForm[type]', '7'], ['AddFoundsForm[amount]', '50'],
      ['AddFoundsForm[fields][cpf_cnpj]', _cpfDaConta('convidado')], ['_csrf', 'tk'], ['save', '1'],
    ]],
    ['a described method without the CPF field, page without a token', det(), 'Ana', undefined, [
      ['AddFoundsForm[type]', '7'], ['AddFoundsForm[amount]', '50'], ['save', '1'],
    ]],
  ])('Pix: %s', (_caso, detalhes, usuario, csrf, campos) => {
    // Spreading into pairs makes the comparison sensitive to field order, which a comparison of
    // plain objects would ignore.
    expect([..._camposPix('7', '50', { detalhes, usuario, csrf })]).toEqual(campos);
  });

  // The converted amount needs a currency as well as a rate: a rate of 5 without a currency adds
  // no field. When it is added, the typed amount still goes out unchanged beside it, as 50,00 next
  // to 9.62.
  it.each<[string, DetalhesPagamento | undefined, string, [string, string][]]>([
    ['no currency', det({ taxaOrigem: 5 }), '50,00', [['AddFoundsForm[type]', '9'], ['AddFoundsForm[amount]', '50,00'], ['save', '1']]],
    ['not described', undefined, '50', [['AddFoundsForm[type]', '9'], ['AddFoundsForm[amount]', '50'], ['save', '1']]],
    ['a currency at 5.2', det({ moeda: 'USD', taxaOrigem: 5.2 }), '50,00', [
      ['AddFoundsForm[type]', '9'], ['AddFoundsForm[amount]', '50,00'], ['AddFoundsForm[fields][amount_converted]', '9.62'],
      ['save', '1'],
    ]],
  ])('external: %s', (_caso, detalhes, valor, campos) => {
    expect([..._camposExterno('9', valor, { detalhes, usuario: 'Ana' })]).toEqual(campos);
  });

  // The typed amount is divided by the rate and rounded to two places: 50 / 5.2 = 9.615..., so
  // 9.62, and 100 / 5 gives 20.00. Text that does not read as a number, such as "abc" or an amount
  // with both a dot and a comma, gives 0.00. With a missing, zero or negative rate there is no
  // division and the text comes back as typed.
  it.each<[string, DetalhesPagamento, string]>([
    ['50,00', det({ moeda: 'USD', taxaOrigem: 5.2 }), '9.62'],
    ['100', det({ moeda: 'USD', taxaOrigem: 5 }), '20.00'],
    ['1.234,5', det({ moeda: 'USD', taxaOrigem: 5 }), '0.00'],
    ['abc', det({ moeda: 'USD', taxaOrigem: 5.2 }), '0.00'],
    ['50,00', det({ moeda: 'USD' }), '50,00'],
    ['50,00', det({ moeda: 'USD', taxaOrigem: 0 }), '50,00'],
    ['50,00', det({ moeda: 'USD', taxaOrigem: -2 }), '50,00'],
  ])('converts %s with %j to %s', (valor, detalhes, convertido) => {
    expect(_valorConvertido(valor, detalhes)).toBe(convertido);
  });
});

describe("the gateway's Pix answer", () => {
  it('gives the QR and the code as the site sent them', () => {
    expect(_pixDaResposta('{"status":"success","data":{"qr_code":"iVBOR","emv":"000201"}}')).toEqual({
      qrCode: 'iVBOR',
      emv: '000201',
    });
  });

  // The shape is judged first, then the status, then the data. Valid JSON that is not an object
  // counts as unexpected, just like HTML, whereas an empty body is handled like an answer without
  // a status. Success needs both qr_code and emv, so a null in one of them is enough to fail. A
  // numeric error is shown as its digits, and an empty one gives way to the general message.
  it.each([
    ['not JSON', '<html>erro</html>', MSG_RESPOSTA_INESPERADA],
    ['a list', '[{"status":"success"}]', MSG_RESPOSTA_INESPERADA],
    ['a bare text', '"success"', MSG_RESPOSTA_INESPERADA],
    ['success without data', '{"status":"success"}', MSG_SEM_QR],
    ['success with data not an object', '{"status":"success","data":"x"}', MSG_SEM_QR],
    ['success with a null emv', '{"status":"success","data":{"qr_code":"a","emv":null}}', MSG_SEM_QR],
    ['success without qr_code', '{"status":"success","data":{"emv":"a"}}', MSG_SEM_QR],
    ['an error text', '{"status":"error","error":"Valor baixo"}', 'Valor baixo'],
    ['an error number', '{"status":"fail","error":42}', '42'],
    ['an empty error', '{"status":"error","error":""}', MSG_PIX_FALHOU],
    ['no status', '{"data":{"qr_code":"a","emv":"b"}}', MSG_PIX_FALHOU],
    ['an empty body', '', MSG_PIX_FALHOU],
  ])('fails for %s', (_caso, corpo, mensagem) => {
    expect(() => _pixDaResposta(corpo)).toThrow(mensagem);
  });
});

describe('the checkout address of the external form', () => {
  // Leaving out the location produces a response with no Location header at all, which is
  // different from one with an empty value.
  const resposta = (status: number, urlFinal: string, location?: string, corpo = '') => ({
    status,
    corpo,
    urlFinal,
    cabecalhos: new Cabecalhos(location === undefined ? [] : [['Location', location]]),
  });
  const ADD = 'https://p.example/addfunds';

  it.each<[string, ReturnType<typeof resposta>, string]>([
    ['a followed redirect', resposta(200, 'https://pay.example/c/1'), 'https://pay.example/c/1'],
    ['a 302 left to the caller', resposta(302, ADD, 'https://pay.example/c/2'), 'https://pay.example/c/2'],
    ['a relative 302', resposta(302, ADD, '/gateway/checkout?p=3'), 'https://p.example/gateway/checkout?p=3'],
  ])('is taken from %s', (_caso, r, endereco) => {
    expect(_enderecoDoCheckout(r)).toBe(endereco);
  });

  // Reaching some address is not enough. A redirect back to the add-funds page is a refusal, and
  // the javascript: and intent: schemes are rejected instead of being handed on to be opened. The
  // login page arrives with status 200, so it has to be recognised by its form field in the body.
  it.each<[string, ReturnType<typeof resposta>, string]>([
    ['the add-funds page with an error box', resposta(200, ADD, undefined, caixaErro('Valor inválido')), 'Valor inválido'],
    ['the add-funds page without one', resposta(200, ADD), MSG_LINK_FALHOU],
    ['a 302 back to the add-funds page', resposta(302, ADD, '/addfunds'), MSG_LINK_FALHOU],
    ['a script address', resposta(302, ADD, 'javascript:alert(1)'), MSG_LINK_FALHOU],
    ['an app link', resposta(302, ADD, 'intent://pay#Intent;end'), MSG_LINK_FALHOU],
    ['the login page', resposta(200, 'https://p.example/', undefined, '<input name="LoginForm[username]">'), SESSAO_EXPIROU],
  ])('fails for %s', (_caso, r, mensagem) => {
    expect(() => _enderecoDoCheckout(r)).toThrow(mensagem);
  });
});

describe('against the site', () => {
  it('lists the methods of the add-funds page and gives each method its instruction', async () => {
    const api = await entrar();
    const formas = await api.buscarFormasPagamento();
    expect(formas.map((f) => f.id)).toEqual([117852, 193804, 163825, 136777, 4, 9]);
    expect(await api.buscarInstrucaoPagamento('136777')).toContain(CARTEIRA_USDT);
    // A method that is listed but has no instruction gives undefined and not an error.
    expect(await api.buscarInstrucaoPagamento('9')).toBeUndefined();
    expect(await api.buscarInstrucaoPagamento('117852')).toBeUndefined();
  });

  it('charges a Pix: AJAX post with the fields in order, a PNG QR and the code; paying credits the balance', async () => {
    const api = await entrar();
    const pix = await api.gerarPix('117852', '50');
    // Compares just how the decoded image begins, which is enough to tell that the text is base64
    // of the expected format.
    expect(Buffer.from(pix.qrCode, 'base64').subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The amount typed as 50 must appear inside the code as 50.00.
    expect(pix.emv).toMatch(/^000201.*540550\.00.*6304[0-9A-F]{4}$/);
    const post = ultimoPost();
    // The CPF comes from the name shown on the page, "Cliente Demo", and not from the login name
    // "demo".
    expect(post?.campos.slice(0, 3)).toEqual([
      ['AddFoundsForm[type]', '117852'],
      ['AddFoundsForm[amount]', '50'],
      ['AddFoundsForm[fields][cpf_cnpj]', _cpfDaConta('Cliente Demo')],
    ]);
    expect(nomes()?.slice(3)).toEqual(['_csrf', 'save']);
    expect(post?.cabecalhos['x-requested-with']).toBe('XMLHttpRequest');
    expect(post?.cabecalhos.accept).toBe('application/json, text/javascript, */*; q=0.01');

    // Creating the charge leaves the balance alone. It moves when the charge is paid: 125,50 + 50
    // = 175,50.
    expect((await api.buscarPainel()).saldo).toBe('R$ 125,50');
    expect(teste.sim.painel.pagamentos.pagarUltimoPix()).toBe(true);
    expect((await api.buscarPainel()).saldo).toBe('R$ 175,50');
  });

  it('a Pix the site made but never answered ends as an unknown outcome, posted once, and says to check', async () => {
    const api = await entrar();
    // The simulator handles the post and then withholds the answer, so the client cannot know
    // whether the charge exists.
    teste.sim.gerais.pendurar.set('POST /addfunds', 'depois');
    TemposLimite._definirParaTestes({ envioMs: 300 });
    const erro = await api.gerarPix('117852', '50').then(() => undefined, (e: unknown) => e);
    // The guard comes first because the field exists just on a timeout; another kind of error
    // makes the whole expression false.
    expect(eTempoEsgotado(erro) && erro.desfechoIncerto).toBe(true);
    expect(textoDoErro(erro)).toMatch(/o envio pode ter sido recebido, confira antes de repetir/);
    // Repeating the post could create a second charge, so a timeout must not trigger a retry.
    expect(teste.sim.painel.requisicoes.filter((r) => r.metodo === 'POST' && r.caminho === '/addfunds')).toHaveLength(1);
    // The site did make the charge the answer was lost for.
    expect(teste.sim.painel.pagamentos.pagarUltimoPix()).toBe(true);
  });

  it('a charge left alone pays itself after the delay; a charge the gateway did not hand out never does', async () => {
    const api = await entrar();
    teste.sim.painel.pagamentos.creditoAutomaticoMs = 40;
    // The result of preparar may be a function that applies the setting, and until it is called
    // nothing changes.
    const p = teste.sim.painel.pagamentos.preparar({ resposta: 'sem-dados' });
    if (typeof p === 'function') p();
    await falha(api.gerarPix('117852', '30'));
    teste.sim.painel.pagamentos.resposta = 'normal';
    await api.gerarPix('117852', '20');
    // Just the charge of 20 may be credited: 125,50 + 20 = 145,50. The failed one of 30 would push
    // the balance past that.
    await vi.waitFor(async () => expect((await api.buscarPainel()).saldo).toBe('R$ 145,50'));
    // Waits well beyond the 40 ms delay, so a late credit from the failed charge would still be
    // caught.
    await new Promise((r) => setTimeout(r, 100));
    expect((await api.buscarPainel()).saldo).toBe('R$ 145,50');
  });

  it('leaves the CPF out for a Pix method whose fields do not ask for it', async () => {
    const api = await entrar();
    await api.gerarPix('193804', '1');
    expect(nomes()).toEqual(['AddFoundsForm[type]', 'AddFoundsForm[amount]', '_csrf', 'save']);
  });

  // Without an adjustment the simulator applies its own rules to the amount, which is how 0,50 and
  // 9000 are refused. The remaining cases keep a valid amount of 50 and change just the shape of
  // the answer.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['below the minimum', '0,50', undefined, MSG_MINIMO_PIX],
    ['refused without a reason', '9000', undefined, MSG_PIX_FALHOU],
    ['answered without data', '50', { resposta: 'sem-dados' }, MSG_SEM_QR],
    ['answered with HTML', '50', { resposta: 'nao-json' }, MSG_RESPOSTA_INESPERADA],
    ['answered with a list', '50', { resposta: 'lista' }, MSG_RESPOSTA_INESPERADA],
    ['answered with a numeric error', '50', { resposta: 'erro-numero' }, '42'],
  ])('a Pix %s fails with the message, and the balance stays', async (_caso, valor, ajuste, mensagem) => {
    const api = await entrar();
    const preparar = ajuste && teste.sim.painel.pagamentos.preparar(ajuste);
    if (typeof preparar === 'function') preparar();
    expect(await falha(api.gerarPix('117852', valor))).toBe(mensagem);
    expect((await api.buscarPainel()).saldo).toBe('R$ 125,50');
  });

  it('posts without "_csrf" when the add-funds page has none', async () => {
    const api = await entrar();
    // Has to follow the login, which needs a token from its own page and would otherwise use up
    // this one-time setting.
    teste.sim.painel.omitirCsrfNaProximaPagina();
    // The site refuses a post without its token with an HTML page: not a charge.
    expect(await falha(api.gerarPix('117852', '50'))).toBe(MSG_RESPOSTA_INESPERADA);
    expect(nomes()).toEqual(['AddFoundsForm[type]', 'AddFoundsForm[amount]', 'AddFoundsForm[fields][cpf_cnpj]', 'save']);
  });

  it.each([302, 303] as const)('ends the crypto method on the checkout address (site redirect %i)', async (status) => {
    const api = await entrar();
    const p = teste.sim.painel.pagamentos.preparar({ redirecionamento: status });
    if (typeof p === 'function') p();
    const endereco = await api.gerarLinkExterno('163825', '50,00');
    // The converted amount reaches the checkout too: 50,00 typed becomes valor=9.62.
    expect(endereco).toBe(`${teste.sim.urls.painel}/gateway/checkout?pedido=9001&valor=9.62&moeda=USD`);
    expect(ultimoPost()?.campos).toEqual([
      ['AddFoundsForm[type]', '163825'],
      ['AddFoundsForm[amount]', '50,00'],
      ['AddFoundsForm[fields][amount_converted]', '9.62'],
      ['_csrf', expect.any(String)],
      ['save', '1'],
    ]);
    // Unlike the Pix post, this one must go out as an ordinary form submission, because its result
    // is a redirect and not JSON.
    expect(ultimoPost()?.cabecalhos['x-requested-with']).toBeUndefined();
  });

  it.each([
    ['a refused amount', '163825', '5', MSG_MINIMO_CRIPTO],
    ['a method the site does not offer', '555', '50', 'Método de pagamento inválido.'],
  ])('an external payment with %s fails with the error box text', async (_caso, metodo, valor, mensagem) => {
    const api = await entrar();
    expect(await falha(api.gerarLinkExterno(metodo, valor))).toBe(mensagem);
  });

  it('an external payment that stays on the add-funds page without an error box fails plainly', async () => {
    const api = await entrar();
    // A refused token brings the add-funds page back with no error box, so there is no site text
    // to show and the general message is used.
    teste.sim.painel.recusarProximoCsrf();
    expect(await falha(api.gerarLinkExterno('163825', '50'))).toBe(MSG_LINK_FALHOU);
  });

  it('an expired session fails every operation with the session message, before posting anything', async () => {
    const api = await entrar();
    teste.sim.painel.expirarSessoes();
    // The operations are wrapped in functions so that one starts after the previous has failed;
    // plain promises would all run at once.
    for (const op of [
      () => api.buscarFormasPagamento(),
      () => api.buscarInstrucaoPagamento('136777'),
      () => api.gerarPix('117852', '50'),
      () => api.gerarLinkExterno('163825', '50'),
    ]) {
      expect(await falha(op())).toBe(SESSAO_EXPIROU);
    }
    // The expiry is noticed on the page fetched before the post, so no payment is sent under a
    // dead session.
    expect(ultimoPost()).toBeUndefined();
  });
});

describe('the payment watch against the site', () => {
  it('confirms once when the knob pays the charge, and reads no more after that', async () => {
    const api = await entrar();
    // Read before the charge exists, because the watch recognises a payment by comparing later
    // balances with this one.
    const saldoInicial = (await api.buscarPainel()).saldo;
    await api.gerarPix('117852', '50');
    const aoMudar = vi.fn();
    const leituras = () => teste.sim.painel.requisicoes.filter((r) => r.metodo === 'GET' && r.caminho === '/').length;
    const vigia = _comecarAVigiarPagamento({
      saldoInicial,
      lerSaldo: async () => (await (await PainelApi.conectar()).buscarPainel()).saldo,
      aoMudar,
      periodoMs: 30,
    });
    // Lets several readings with an unchanged balance go by first, which shows that reading alone
    // does not confirm a payment.
    await vi.waitFor(() => expect(leituras()).toBeGreaterThanOrEqual(3));
    expect(aoMudar).not.toHaveBeenCalled();
    teste.sim.painel.pagamentos.pagarUltimoPix();
    await vi.waitFor(() => expect(aoMudar).toHaveBeenCalledTimes(1));
    const depois = leituras();
    // More than six periods of 30 ms, so a watch that kept running after its confirmation would
    // add readings here.
    await new Promise((r) => setTimeout(r, 200));
    expect(leituras()).toBe(depois);
    expect(aoMudar).toHaveBeenCalledTimes(1);
    vigia.parar();
  });
});
