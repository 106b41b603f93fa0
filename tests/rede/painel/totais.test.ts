/*
 * Checks the reader of the panel's order and customer totals, and the formatter that puts dots
 * between thousands. Two servers stand behind the tests: the simulator, for what goes over the
 * wire and for an outage, and a small loopback server whose one route answers whatever `proxima`
 * holds. `ajustarConfiguracao` decides which of them a test talks to. Each test starts pointed at
 * the simulator, and the table cases switch over by themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ajustarConfiguracao } from '../../../src/configuracao';
import { Cliente } from '../../../src/rede/painel/cliente';
import { PainelApi } from '../../../src/rede/painel/painel';
import { _formatarNumero, buscarTotais } from '../../../src/rede/painel/totais';
import { iniciarSimuladorDeTeste, type Simulador } from '../../../simulador';
import { documentosTemporarios } from '../../apoio/ambiente';
import { servidorDeTeste } from '../../apoio/servidor';

let sim: Simulador;
let respostas: Awaited<ReturnType<typeof servidorDeTeste>>;
/** What the loopback server answers to "/totais" next: status and body. */
let proxima: [number, string] = [200, '{}'];

beforeAll(async () => {
  sim = await iniciarSimuladorDeTeste();
  // The handler reads `proxima` when a request arrives, not when the server starts, so a case sets
  // the pair just before it calls.
  respostas = await servidorDeTeste({
    '/totais': (_r, res) => res.writeHead(proxima[0], { 'Content-Type': 'application/json' }).end(proxima[1]),
  });
  await documentosTemporarios();
});

afterAll(async () => {
  await sim.parar();
  await respostas.parar();
});

// Without the address reset, the 502 test would still talk to the loopback server of the table
// cases and never meet its forced status.
beforeEach(() => {
  sim.painel.reiniciar();
  sim.gerais.status.clear();
  ajustarConfiguracao({ urlPainel: sim.urls.painel });
});

describe('buscarTotais', () => {
  it("reads the simulator's totals without cookies or a browser's User-Agent, even with a session saved", async () => {
    Cliente._descartarParaTestes();
    // The session has to exist first: a missing cookie header proves something only when there
    // were cookies to send.
    await (await PainelApi.conectar()).login('demo', 'demo1234');
    expect((await Cliente.obter()).cookiesAtuais().length).toBeGreaterThan(0);

    const a = await buscarTotais();
    const b = await buscarTotais();
    expect(a).toEqual({ pedidos: expect.any(Number), clientes: expect.any(Number) });
    // Strictly greater, so the second call must have fetched again; an answer kept from the first
    // call would fail here.
    expect(b!.pedidos).toBeGreaterThan(a!.pedidos);

    const pedido = sim.painel.requisicoes.filter((r) => r.caminho === '/totais').at(-1)!;
    expect(pedido.metodo).toBe('GET');
    expect(pedido.cabecalhos.accept).toBe('application/json');
    expect(pedido.cabecalhos['x-requested-with']).toBe('XMLHttpRequest');
    expect(pedido.cabecalhos.cookie).toBeUndefined();
    expect(String(pedido.cabecalhos['user-agent'])).not.toContain('Android');
  });

  // The body decides, not the status: a 404 holding both numbers counts, while a 200 with HTML
  // gives none. Cutting toward zero turns -3.7 into -3, where rounding down would give -4. 1e999
  // is valid JSON but overflows a double to Infinity, so it is refused like a text.
  it.each<[string, number, string, { pedidos: number; clientes: number } | undefined]>([
    ['whole numbers', 200, '{"pedidos": 1284903, "clientes": 48217}', { pedidos: 1284903, clientes: 48217 }],
    ['fractions, cut toward zero', 200, '{"pedidos": 1234567.9, "clientes": -3.7}', { pedidos: 1234567, clientes: -3 }],
    ['a 404 that still holds both numbers', 404, '{"pedidos": 5, "clientes": 6}', { pedidos: 5, clientes: 6 }],
    ['extra keys', 200, '{"pedidos": 1, "clientes": 2, "outro": "x"}', { pedidos: 1, clientes: 2 }],
    ['a number written as text', 200, '{"pedidos": "5", "clientes": 6}', undefined],
    ['a missing key', 200, '{"pedidos": 5}', undefined],
    ['null', 200, '{"pedidos": null, "clientes": 6}', undefined],
    ['a number too large for a double', 200, '{"pedidos": 1e999, "clientes": 6}', undefined],
    ['an array', 200, '[5, 6]', undefined],
    ['HTML', 200, '<html>manutenção</html>', undefined],
    ['an empty body', 500, '', undefined],
  ])('answers %s', async (_caso, status, corpo, esperado) => {
    ajustarConfiguracao({ urlPainel: respostas.url });
    proxima = [status, corpo];
    expect(await buscarTotais()).toEqual(esperado);
  });

  it('answers none when the panel cannot be reached', async () => {
    // No server of these tests listens on this port, so the call fails at the connection and has
    // no status or body to read.
    ajustarConfiguracao({ urlPainel: 'http://127.0.0.1:9' });
    expect(await buscarTotais()).toBeUndefined();
  });

  it('answers none when the panel answers 502', async () => {
    sim.gerais.status.set('/totais', 502);
    expect(await buscarTotais()).toBeUndefined();
  });
});

describe('_formatarNumero', () => {
  // Groups of three count from the right and the sign stays outside them. At 1e21 JavaScript's own
  // number-to-text conversion switches to "1e+21", so dotting that text would not give the digits
  // expected here.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [1234, '1.234'],
    [123456, '123.456'],
    [1234567, '1.234.567'],
    [-1234, '-1.234'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('%d → %s', (n, texto) => {
    expect(_formatarNumero(n)).toBe(texto);
  });
});
