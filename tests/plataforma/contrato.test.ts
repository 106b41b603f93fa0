import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Arquivos, Transporte } from '../../src/plataforma';
import { plataformaNativa } from '../../src/plataforma/nativo';
import { transporteDoPlugin } from '../../src/plataforma/nativo/transporte_nativo';
import { arquivosNode, transporteNode } from '../../src/plataforma/node';
import { criarRelay, destinoPermitido } from '../../src/plataforma/node/relay';
import { arquivosWeb, transporteWeb } from '../../src/plataforma/web';
import { pluginHttpDeTeste } from '../apoio/plugin_http';
import { servidorDeTeste } from '../apoio/servidor';

// The Android file plugin as the files layer uses it: an in-memory tree whose calls end on later
// turns, so that overlapping calls interleave as they do on the device.
const pluginArquivos = vi.hoisted(() => {
  const arquivos = new Map<string, string>();
  const pastas = new Set<string>(['/']);
  const vez = () => new Promise((ok) => setTimeout(ok, 0));
  const norm = (p: string) => '/' + p.split('/').filter(Boolean).join('/');
  const pais = (p: string) => {
    const partes = norm(p).split('/').filter(Boolean);
    return partes.slice(0, -1).map((_, i) => '/' + partes.slice(0, i + 1).join('/'));
  };
  const dentro = (p: string, raiz: string) => p === raiz || p.startsWith(raiz + '/');
  const falta = (p: string) => new Error(`${p} does not exist`);
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      async stat({ path }: { path: string }) {
        await vez();
        const p = norm(path);
        if (arquivos.has(p)) return { type: 'file' };
        if (pastas.has(p)) return { type: 'directory' };
        throw falta(p);
      },
      async readFile({ path }: { path: string }) {
        await vez();
        const v = arquivos.get(norm(path));
        if (v === undefined) throw falta(path);
        return { data: v };
      },
      async writeFile({ path, data, recursive }: { path: string; data: string; recursive?: boolean }) {
        await vez();
        const faltando = pais(path).filter((d) => !pastas.has(d));
        if (faltando.length > 0 && !recursive) throw falta(faltando[0]);
        for (const d of faltando) pastas.add(d);
        arquivos.set(norm(path), data);
      },
      async rename({ from, to }: { from: string; to: string }) {
        await vez();
        const v = arquivos.get(norm(from));
        if (v === undefined) throw falta(from);
        arquivos.delete(norm(from));
        arquivos.set(norm(to), v);
      },
      async deleteFile({ path }: { path: string }) {
        await vez();
        if (!arquivos.delete(norm(path))) throw falta(path);
      },
      async mkdir({ path }: { path: string }) {
        await vez();
        for (const d of [...pais(path), norm(path)]) pastas.add(d);
      },
      async rmdir({ path }: { path: string }) {
        await vez();
        const raiz = norm(path);
        for (const a of [...arquivos.keys()]) if (dentro(a, raiz)) arquivos.delete(a);
        for (const d of [...pastas]) if (dentro(d, raiz)) pastas.delete(d);
      },
    },
  };
});
vi.mock('@capacitor/filesystem', () => pluginArquivos);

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
    '/json': (_r, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"2":1,"1":10.0,"v":"1.10"}'),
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
  // Android's: the app's own plugin, here a stand-in that answers as its Java side does.
  ['nativo', () => transporteDoPlugin(pluginHttpDeTeste)],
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

  it('hands a JSON answer back as the text the server sent', async () => {
    const r = await criar().trocar({ metodo: 'GET', url: `${destino.url}/json` });
    expect(r.corpo).toBe('{"2":1,"1":10.0,"v":"1.10"}');
    expect(r.cabecalhos.obter('Content-Type')).toBe('application/json');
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

  it('names that failure TimeoutError, which the app tells apart from a network failure', async () => {
    await expect(criar().trocar({ metodo: 'GET', url: `${destino.url}/lento`, tempoLimiteMs: 200 })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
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
  ['nativo', () => plataformaNativa().arquivos],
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

  it('leaves one whole content after overlapping writes of one file', async () => {
    const a = criar();
    const textos = Array.from({ length: 10 }, (_, i) => `{"versao":${i}}`);
    await Promise.all(textos.map((t) => a.escrever('/mesmo/arquivo.json', t)));
    expect(textos).toContain(await a.ler('/mesmo/arquivo.json'));
  });
});

describe('Arquivos web', () => {
  it('reads the start-up files in one transaction and keeps later reads in step with its own writes', async () => {
    const banco = `espelho-${Math.random()}`;
    const antes = arquivosWeb(banco);
    await antes.escrever('/config_remoto.json', '{"v":1}');
    await antes.escrever('/device_id.txt', 'abc');
    await antes.criarDiretorio('/cookies_painel');
    await antes.escrever('/cookies_painel/cookies.json', '{"cookies":[]}');

    const transacao = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      const a = arquivosWeb(banco);
      expect(await a.ler('/config_remoto.json')).toBe('{"v":1}');
      expect(await a.ler('/device_id.txt')).toBe('abc');
      await a.criarDiretorio('/cookies_painel');
      expect(await a.existe('/cookies_painel')).toBe(true);
      expect(await a.ler('/cookies_painel/cookies.json')).toBe('{"cookies":[]}');
      expect(await a.ler('/credenciais_salvas.json')).toBeUndefined();
      // The same text again is no write.
      await a.escrever('/config_remoto.json', '{"v":1}');
      expect(transacao).toHaveBeenCalledTimes(1);

      // While a write is under way, the old text is a write again, and the last one stays.
      await Promise.all([a.escrever('/device_id.txt', 'xyz'), a.escrever('/device_id.txt', 'abc')]);
      expect(await arquivosWeb(banco).ler('/device_id.txt')).toBe('abc');
      await a.escrever('/device_id.txt', 'def');
      await a.apagar('/cookies_painel');
      expect(await a.ler('/device_id.txt')).toBe('def');
      expect(await a.existe('/cookies_painel/cookies.json')).toBe(false);
    } finally {
      transacao.mockRestore();
    }
    // What the copy in memory answered is what the store holds.
    const depois = arquivosWeb(banco);
    expect(await depois.ler('/device_id.txt')).toBe('def');
    expect(await depois.existe('/cookies_painel')).toBe(false);
    expect(await depois.ler('/config_remoto.json')).toBe('{"v":1}');
  });
});
