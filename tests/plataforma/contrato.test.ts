import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Arquivos, Transporte } from '../../src/plataforma';
import { arquivosNode, transporteNode } from '../../src/plataforma/node';
import { criarRelay, destinoPermitido } from '../../src/plataforma/node/relay';
import { arquivosWeb, transporteWeb } from '../../src/plataforma/web';
import { servidorDeTeste } from '../apoio/servidor';

let destino: Awaited<ReturnType<typeof servidorDeTeste>>;
let relay: Server;
let urlRelay: string;
let dir: string;

beforeAll(async () => {
  destino = await servidorDeTeste({
    '/pagina': (_r, res) =>
      res
        .writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Set-Cookie': ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2; Path=/'],
          'X-Varios': 'um',
        })
        .end('olá ação'),
    '/redireciona': (_r, res) => res.writeHead(302, { Location: '/pagina' }).end(),
    '/eco': (r, res) => res.end(`${r.metodo} ${r.cabecalhos['x-teste']} ${r.corpo}`),
    '/lento': (_r, res) => void setTimeout(() => res.end('tarde'), 2000),
  });
  relay = createServer(criarRelay(() => [destino.url]));
  await new Promise<void>((ok) => relay.listen(0, '127.0.0.1', ok));
  urlRelay = `http://127.0.0.1:${(relay.address() as AddressInfo).port}/__relay`;
  dir = await mkdtemp(join(tmpdir(), 'solvetra-contrato-'));
});

afterAll(async () => {
  relay.closeAllConnections();
  relay.close();
  await destino.parar();
  await rm(dir, { recursive: true, force: true });
});

const transportes: [string, () => Transporte][] = [
  ['node', () => transporteNode],
  ['web', () => transporteWeb(urlRelay)],
];

describe.each(transportes)('Transporte %s', (_nome, criar) => {
  it('answers status, body, headers with Set-Cookie as a list', async () => {
    const r = await criar().trocar({ metodo: 'GET', url: `${destino.url}/pagina` });
    expect(r.status).toBe(200);
    expect(r.corpo).toBe('olá ação');
    expect(r.cabecalhos.obter('X-VARIOS')).toBe('um');
    expect(r.cabecalhos.todos('set-cookie')).toEqual(['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2; Path=/']);
    expect(r.urlFinal).toBe(`${destino.url}/pagina`);
  });

  it('never follows a redirect', async () => {
    const r = await criar().trocar({ metodo: 'GET', url: `${destino.url}/redireciona` });
    expect(r.status).toBe(302);
    expect(r.cabecalhos.obter('location')).toBe('/pagina');
  });

  it('sends method, headers and body', async () => {
    const r = await criar().trocar({ metodo: 'POST', url: `${destino.url}/eco`, cabecalhos: { 'X-Teste': 'sim' }, corpo: 'a=1' });
    expect(r.corpo).toBe('POST sim a=1');
  });

  it('fails when the time-out runs out', async () => {
    await expect(criar().trocar({ metodo: 'GET', url: `${destino.url}/lento`, tempoLimiteMs: 200 })).rejects.toThrow();
  });
});

describe('relay', () => {
  it.each([
    ['another port', 'http://127.0.0.1:1/x', false],
    ['another host', 'http://localhost.invalid/x', false],
    ['another scheme', 'https://127.0.0.1/x', false],
    ['user info', 'http://u:p@127.0.0.1/x', false],
    ['not a URL', 'nada', false],
  ])('refuses %s', (_caso, url, esperado) => {
    expect(destinoPermitido(url, ['http://127.0.0.1:8470'])).toBe(esperado);
  });

  it('accepts the base URL with any path and an implicit default port', () => {
    expect(destinoPermitido('http://127.0.0.1:8470/orders?x=1', ['http://127.0.0.1:8470'])).toBe(true);
    expect(destinoPermitido('https://painel.exemplo/x', ['https://painel.exemplo:443'])).toBe(true);
  });

  it('answers a clear error for an address outside the base URLs', async () => {
    const outro = destino.url.replace(/:\d+$/, ':9');
    await expect(transporteWeb(urlRelay).trocar({ metodo: 'GET', url: `${outro}/pagina` })).rejects.toThrow(
      /403 relay: destino fora das URLs configuradas/,
    );
  });
});

const sistemas: [string, () => Arquivos][] = [
  ['node', () => arquivosNode(dir)],
  ['web', () => arquivosWeb(`contrato-${Math.random()}`)],
];

describe.each(sistemas)('Arquivos %s', (_nome, criar) => {
  it('reads what it wrote, replaces it whole and answers undefined for a missing file', async () => {
    const a = criar();
    expect(await a.ler('/nada.json')).toBeUndefined();
    await a.escrever('/dados/sub/x.json', '{"v":1}');
    await a.escrever('/dados/sub/x.json', '{"v":2}');
    expect(await a.ler('/dados/sub/x.json')).toBe('{"v":2}');
    expect(await a.existe('/dados/sub/x.json')).toBe(true);
    expect(await a.existe('/dados')).toBe(true);
  });

  it('creates and deletes directories with their contents', async () => {
    const a = criar();
    await a.criarDiretorio('/pasta/interna');
    expect(await a.existe('/pasta/interna')).toBe(true);
    await a.escrever('/pasta/interna/f.txt', 'x');
    await a.apagar('/pasta');
    expect(await a.existe('/pasta/interna/f.txt')).toBe(false);
    expect(await a.existe('/pasta')).toBe(false);
    await a.apagar('/nunca-existiu');
  });

  it('keeps every one of many overlapping writes to different files', async () => {
    const a = criar();
    await Promise.all(Array.from({ length: 50 }, (_, i) => a.escrever(`/muitos/${i}.txt`, String(i))));
    const lidos = await Promise.all(Array.from({ length: 50 }, (_, i) => a.ler(`/muitos/${i}.txt`)));
    expect(lidos).toEqual(Array.from({ length: 50 }, (_, i) => String(i)));
  });
});
