import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarRelay } from '../../src/plataforma/node/relay';
import { transporteWeb } from '../../src/plataforma/web';
import { servidorDeTeste } from '../apoio/servidor';

let destino: Awaited<ReturnType<typeof servidorDeTeste>>;
let relay: Server;
let urlRelay: string;
let origemRelay: string;
const interminaveis = new Set<() => void>();

beforeAll(async () => {
  destino = await servidorDeTeste({
    '/pagina': (_r, res) => res.end('olá'),
    '/grande': (_r, res) => res.end('x'.repeat(5000)),
    // Sends a little every 20 ms and never ends.
    '/sem-fim': (_r, res) => {
      res.writeHead(200);
      const t = setInterval(() => res.write('.'), 20);
      interminaveis.add(() => clearInterval(t));
      res.on('close', () => clearInterval(t));
    },
  });
  relay = createServer(criarRelay(() => [destino.url], { tempoMaximoMs: 300, limiteResposta: 1000, limitePedido: 2000 }));
  await new Promise<void>((ok) => relay.listen(0, '127.0.0.1', ok));
  origemRelay = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  urlRelay = `${origemRelay}/__relay`;
});

afterAll(async () => {
  for (const parar of interminaveis) parar();
  relay.closeAllConnections();
  relay.close();
  await destino.parar();
});

const pedir = (cabecalhos: Record<string, string>, corpo = JSON.stringify({ metodo: 'GET', url: `${destino.url}/pagina` })) =>
  fetch(urlRelay, { method: 'POST', headers: { 'Content-Type': 'application/json', ...cabecalhos }, body: corpo });

describe('relay', () => {
  it.each<[string, number, Record<string, string>]>([
    ['its own origin', 200, { Origin: 'ORIGEM' }],
    ['no Origin (a tool, not a page)', 200, {}],
    ['another site', 403, { Origin: 'http://outro.exemplo' }],
    ['another port of the same host', 403, { Origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', 403, { Origin: 'null' }],
    ['no Origin, and the browser says another site', 403, { 'Sec-Fetch-Site': 'cross-site' }],
    ['no Origin, and the browser says another port of this host', 403, { 'Sec-Fetch-Site': 'same-site' }],
    ['no Origin, and the browser says this origin', 200, { 'Sec-Fetch-Site': 'same-origin' }],
  ])('a request from %s answers %i', async (_caso, status, cabecalhos) => {
    const antes = destino.recebidos.length;
    const r = await pedir(Object.fromEntries(Object.entries(cabecalhos).map(([k, v]) => [k, v.replace('ORIGEM', origemRelay)])));
    expect(r.status).toBe(status);
    if (status === 403) {
      expect(await r.text()).toMatch(/^relay: origem não aceita: /);
      expect(destino.recebidos).toHaveLength(antes);
    }
  });

  it('answers a request body past its cap with 400 and the reason', async () => {
    const r = await pedir({}, JSON.stringify({ metodo: 'POST', url: `${destino.url}/pagina`, corpo: 'a'.repeat(5000) }));
    expect(r.status).toBe(400);
    expect(await r.text()).toBe('relay: pedido maior que 2000 bytes');
  });

  it.each<[string, string, RegExp]>([
    ['an answer past its cap', '/grande', /502 relay: resposta de http:\/\/127\.0\.0\.1:\d+\/grande maior que 1000 bytes/],
    ['an answer that never ends', '/sem-fim', /504 relay: sem resposta de http:\/\/127\.0\.0\.1:\d+\/sem-fim em 0\.3 s/],
  ])('fails %s with a clear error', async (_caso, caminho, erro) => {
    await expect(transporteWeb(urlRelay).trocar({ metodo: 'GET', url: `${destino.url}${caminho}` })).rejects.toThrow(erro);
  });

  it.each([
    ['keeps a shorter time-out the request gives', 100, /504 relay: .* em 0\.1 s/],
    ['holds a longer one to its own', 24 * 24 * 3600 * 1000, /504 relay: .* em 0\.3 s/],
  ])('%s', async (_caso, tempoLimiteMs, erro) => {
    // Named as every transport's time-out, which the network layer reads as no answer in time.
    await expect(
      transporteWeb(urlRelay).trocar({ metodo: 'GET', url: `${destino.url}/sem-fim`, tempoLimiteMs }),
    ).rejects.toMatchObject({ name: 'TimeoutError', message: expect.stringMatching(erro) });
  });
});
