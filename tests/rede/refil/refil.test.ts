/*
 * Checks how a refill verdict is read from JSON and how the client asks the backend for one. The
 * first group hands text straight to the parser, the second sends real requests to a loopback
 * server whose two routes share one canned answer, and the third asks the simulator, where the
 * verdict depends on the order. The second group redirects the shared `urlRefil` setting, so it
 * has to put the former address back when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ajustarConfiguracao, configuracao } from '../../../src/configuracao';
import { lerJson, objetoDe, paraSimples } from '../../../src/rede/comum/json';
import { buscarServicosComRefil, consultarRefil, ResultadoRefil } from '../../../src/rede/refil/refil';
import { documentosTemporarios, usarSimulador } from '../../apoio/ambiente';
import { servidorDeTeste } from '../../apoio/servidor';

/**
 * Gives a plain object that `toEqual` can compare: the spread copies the fields off the class
 * instance, and the entries of `detalhes` pass through a Map to become a simple object. The text
 * must hold a JSON object, since the result of `objetoDe` is taken as present.
 */
const deTexto = (json: string) => {
  const r = ResultadoRefil.deJson(objetoDe(lerJson(json))!);
  return { ...r, detalhes: r.detalhes === undefined ? undefined : paraSimples(new Map(r.detalhes)) };
};

describe('ResultadoRefil.deJson', () => {
  // Only an exact `false` in "ok" refuses; 0 or a missing "ok" moves on to "resultado". A refusal
  // ignores "resultado" even when that says "sucesso". Numbers turn into text where text is
  // expected: order 987 becomes '987' and error 42 becomes '42'.
  it.each<[string, string, object]>([
    ['"ok" false with its error', '{"ok": false, "erro": "Pedido não encontrado."}', { ok: false, erro: 'Pedido não encontrado.' }],
    ['"ok" false without an error', '{"ok": false}', { ok: false, erro: 'Não foi possível consultar agora.' }],
    ['"ok" false with a null error', '{"ok": false, "erro": null, "resultado": {"status": "sucesso"}}', { ok: false, erro: 'Não foi possível consultar agora.' }],
    ['"ok" false with a number as the error', '{"ok": false, "erro": 42}', { ok: false, erro: '42' }],
    ['no "resultado"', '{"ok": true}', { ok: false, erro: 'Resposta inesperada do sistema de reposição.' }],
    ['"resultado" that is not an object', '{"ok": true, "resultado": [1]}', { ok: false, erro: 'Resposta inesperada do sistema de reposição.' }],
    ['"ok" that is not exactly false counts as a verdict', '{"ok": 0, "resultado": {}}', { ok: true }],
    [
      'a full verdict',
      '{"ok": true, "resultado": {"status": "sucesso", "icone": "✅", "mensagem": "Feito", "order_id": 987, "detalhes": {"queda": 12, "usuario": "@x"}}}',
      { ok: true, status: 'sucesso', icone: '✅', mensagem: 'Feito', orderId: '987', detalhes: { queda: 12, usuario: '@x' } },
    ],
    [
      'no "ok", a bare status; null members and non-object details are none',
      '{"resultado": {"status": "outro", "icone": null, "detalhes": "x"}}',
      { ok: true, status: 'outro' },
    ],
  ])('%s', (_caso, json, esperado) => {
    // `toEqual` treats an undefined field and a missing one alike, so a case lists only the fields
    // that hold something.
    expect(deTexto(json)).toEqual({ detalhes: undefined, ...esperado });
  });
});

describe('the refill client against a loopback server', () => {
  let proxima: [number, string] = [200, '{}'];
  let servidor: Awaited<ReturnType<typeof servidorDeTeste>>;
  let documentos: Awaited<ReturnType<typeof documentosTemporarios>>;
  // Read while the group is being declared, before `beforeAll` changes the setting, so this is the
  // value to restore.
  const urlOriginal = configuracao.urlRefil;
  beforeAll(async () => {
    documentos = await documentosTemporarios();
    // Both routes look at `proxima` at the moment of the request, so whatever a test stored last
    // answers either of them.
    const responder = (_r: unknown, res: import('node:http').ServerResponse) => res.writeHead(proxima[0]).end(proxima[1]);
    servidor = await servidorDeTeste({ '/api/refil.php': responder, '/api/servicos.php': responder });
    ajustarConfiguracao({ urlRefil: servidor.url });
  });
  afterAll(async () => {
    ajustarConfiguracao({ urlRefil: urlOriginal });
    await servidor.parar();
    await documentos.limpar();
  });

  // The entry must travel as one query value. Left bare, "&" would start another parameter and "#"
  // would end the query. Letters outside ASCII go as their UTF-8 bytes, so "ã" becomes %C3%A3, and
  // a space becomes %20 rather than "+".
  it.each<[string, string]>([
    ['@fulano', '%40fulano'],
    ['https://www.instagram.com/p/Ab1/', 'https%3A%2F%2Fwww.instagram.com%2Fp%2FAb1%2F'],
    ['meu perfil', 'meu%20perfil'],
    // The apostrophe stays too, but the URL parser of the transport writes it %27 on the wire.
    ['-_.!~*()', '-_.!~*()'],
    ['ação?&=#', 'a%C3%A7%C3%A3o%3F%26%3D%23'],
  ])('sends %j as entrada=%s with the three headers', async (entrada, codificada) => {
    proxima = [200, '{"ok": false, "erro": "x"}'];
    await consultarRefil(entrada);
    // The server keeps the requests of earlier cases too, so only the last one belongs to this
    // case.
    const r = servidor.recebidos[servidor.recebidos.length - 1];
    expect(r.url).toBe(`/api/refil.php?entrada=${codificada}`);
    expect(r.cabecalhos).toMatchObject({
      accept: 'application/json',
      origin: configuracao.urlPainel,
      referer: `${configuracao.urlPainel}/`,
    });
    expect(r.cabecalhos.cookie).toBeUndefined();
  });

  // The list parses as JSON but is no object, so it ends with the same message as HTML or nothing
  // at all. The 404 case shows that a readable verdict wins over an error status.
  it.each<[string, number, string, object]>([
    ['an HTML error page', 502, '<html><h1>502</h1></html>', { ok: false, erro: 'Não foi possível ler a resposta do sistema de reposição.' }],
    ['an empty body', 200, '', { ok: false, erro: 'Não foi possível ler a resposta do sistema de reposição.' }],
    ['a JSON list', 200, '[1, 2]', { ok: false, erro: 'Não foi possível ler a resposta do sistema de reposição.' }],
    ['a verdict under a 404', 404, '{"resultado": {"status": "sucesso"}}', { ok: true, status: 'sucesso' }],
  ])('reads %s by its body alone', async (_caso, status, corpo, esperado) => {
    proxima = [status, corpo];
    expect(await consultarRefil('1')).toEqual(esperado);
  });

  // Digits in a text count as a number, so "12" and 15 both stay. 0 and -3 are below 1, 1.5 is not
  // whole, and "abc" and null are no numbers.
  it.each<[string, string, number[]]>([
    ['texts and numbers, dropping what is not a whole number ≥ 1', '{"servicos": ["12", 15, "abc", 0, -3, 1.5, null]}', [12, 15]],
    ['no list', '{"servicos": "12"}', []],
    ['not JSON', '<html>', []],
  ])('services with refills: %s', async (_caso, corpo, esperado) => {
    proxima = [200, corpo];
    expect([...(await buscarServicosComRefil())].sort((a, b) => a - b)).toEqual(esperado);
  });

  it('gives the empty set when the backend cannot be reached, and lets a query fail', async () => {
    ajustarConfiguracao({ urlRefil: 'http://127.0.0.1:9' });
    // The redirect would outlive a failed assertion, hence the `finally`. It returns to the
    // loopback server, not to the original address, because the group is still running; `afterAll`
    // does the last step.
    try {
      expect(await buscarServicosComRefil()).toEqual(new Set());
      await expect(consultarRefil('1')).rejects.toThrow();
    } finally {
      ajustarConfiguracao({ urlRefil: servidor.url });
    }
  });
});

describe("the simulator's refill backend", () => {
  const teste = usarSimulador();

  it('lists the refill services of the catalogue and its extras', async () => {
    // `toEqual` compares sets without regard to order, so the order in which the backend lists the
    // services is free.
    expect(await buscarServicosComRefil()).toEqual(new Set([1043, 88, 1201]));
  });

  it.each<[string, string, object]>([
    ['a completed order of a refill service with a drop', '12297', { ok: true, status: 'sucesso', icone: '✅', orderId: '12297' }],
    ['a cancelled order', '12251', { ok: true, status: 'cancelado', orderId: '12251' }],
    ['an order still running', '12310', { ok: true, status: 'em_andamento' }],
    ['a service without refills', '12270', { ok: true, status: 'sem_reposicao' }],
    ['an unknown order', '999', { ok: false, erro: 'Pedido #999 não encontrado.' }],
    ['a profile by @user', '@cliente_demo', { ok: true, orderId: '12240' }],
  ])('judges %s', async (_caso, entrada, esperado) => {
    // Only the fields named in the case are compared, so the messages of the verdicts may change
    // without breaking these cases.
    expect(await consultarRefil(entrada)).toMatchObject(esperado);
    expect(teste.sim.refil.consultas.at(-1)).toBe(entrada);
  });

  it('gives figures in "detalhes" for a completed order', async () => {
    const r = await consultarRefil('12297');
    // Absent details become an empty list, which fails as missing keys instead of throwing.
    // Further keys and another order are accepted.
    expect([...(r.detalhes?.keys() ?? [])]).toEqual(expect.arrayContaining(['usuario', 'start', 'quantity', 'queda', 'atual']));
  });

  it('serves a broken answer once when asked', async () => {
    // The setting is used up by one query: the first call meets the HTML page, and the second gets
    // a normal verdict without any reset.
    teste.sim.refil.proxima = 'html';
    expect(await consultarRefil('12297')).toEqual({ ok: false, erro: 'Não foi possível ler a resposta do sistema de reposição.' });
    expect((await consultarRefil('12297')).ok).toBe(true);
  });
});
