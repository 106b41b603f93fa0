/*
 * Runs the panel client against a real local HTTP server and a temporary documents directory,
 * covering redirects, status handling, time-outs, headers, the cookie jar and its file. The server
 * and the log live for the whole file, while the client instance, the directory and the list of
 * received requests are renewed before each test. A restart of the app is imitated by waiting for
 * pending cookie writes, discarding the instance and obtaining it again, in that order. The last
 * group compares the login answer taken straight from the cookie file with the one the loaded jar
 * gives.
 */
import { readFile, writeFile, mkdir, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajustarConfiguracao } from '../../../src/configuracao';
import { instalarPlataforma } from '../../../src/plataforma';
import { plataformaNode } from '../../../src/plataforma/node';
import { definirEscritorDoRegistro } from '../../../src/plataforma/registro';
import { Cliente, ErroTransporte, USER_AGENT } from '../../../src/rede/painel/cliente';
import { ErroTempoEsgotado, TemposLimite } from '../../../src/rede/comum/tempo_limite';
import { Cabecalhos, type PedidoHttp } from '../../../src/plataforma';
import { documentosTemporarios } from '../../apoio/ambiente';
import { servidorDeTeste } from '../../apoio/servidor';

let servidor: Awaited<ReturnType<typeof servidorDeTeste>>;
let docs: Awaited<ReturnType<typeof documentosTemporarios>>;
/**
 * Never emptied between tests, because the check in `afterAll` has to see what the whole run
 * logged.
 */
const log: string[] = [];
/** `soltar` sends the held answer of "/renova", once the server has the request. */
const renovacao: { soltar?: () => void } = {};

// The server starts once, as no route depends on the client's state. The panel address is set
// last, since the server's URL is known only after it has started.
beforeAll(async () => {
  definirEscritorDoRegistro((l) => log.push(l));
  let contador = 0;
  servidor = await servidorDeTeste({
    '/order-redirect': (_r, res) => {
      res.writeHead(302, { Location: '/order/123' }).end();
    },
    '/order/123': (_r, res) => res.end('pedido 123'),
    '/see-other': (_r, res) => res.writeHead(303, { Location: '/destino' }).end(),
    '/destino': (_r, res) => res.end('cheguei'),
    '/proibido': (_r, res) => res.writeHead(403).end('sem acesso'),
    '/gateway': (_r, res) => res.writeHead(502).end('bad gateway'),
    '/laco': (_r, res) => res.writeHead(302, { Location: '/laco' }).end(),
    '/entrar': (_r, res) =>
      res
        .writeHead(302, {
          Location: '/painel',
          'Set-Cookie': ['PHPSESSID=sessao123; path=/; HttpOnly', '_identity_user=ident; Expires=Wed, 21 Oct 2099 07:28:00 GMT; path=/'],
        })
        .end(),
    '/painel': (_r, res) => res.end('painel'),
    '/nova-sessao': (_r, res) => res.writeHead(200, { 'Set-Cookie': 'PHPSESSID=nova; path=/; HttpOnly' }).end('ok'),
    '/cookie': (r, res) => {
      // The request URL is only a path, so `URL` needs some base to parse it; the host given here
      // is never used.
      const n = new URL(r.url, 'http://x').searchParams.get('n');
      res.writeHead(200, { 'Set-Cookie': `c${n}=v${n}; path=/` }).end(String(++contador));
    },
    '/eco': (_r, res) => res.end('eco'),
    '/status': (r, res) => {
      const st = Number(new URL(r.url, 'http://x').searchParams.get('s'));
      // 431 is sent with an empty body, so a failure for it has to come from the status alone.
      res.writeHead(st).end(st === 431 ? '' : `página ${st}`);
    },
    // `n` cookies of about 45 bytes each, named from `de` on.
    '/lote': (r, res) => {
      const q = new URL(r.url, 'http://x').searchParams;
      const de = Number(q.get('de'));
      const lote = Array.from({ length: Number(q.get('n')) }, (_, i) => `k${de + i}=${'v'.repeat(40)}; path=/`);
      res.writeHead(200, { 'Set-Cookie': lote }).end('ok');
    },
    '/devagar': (_r, res) => void setTimeout(() => res.writeHead(302, { Location: '/devagar2' }).end(), 250),
    '/devagar2': (_r, res) => void setTimeout(() => res.end('fim'), 250),
    // The site renews its identity cookie on every page; this answer waits to be let go.
    '/renova': (_r, res) => {
      // Only stores the function that answers, leaving the request open until a test calls it.
      renovacao.soltar = () => res.writeHead(200, { 'Set-Cookie': '_identity_user=renovado; path=/' }).end('ok');
    },
  });
  ajustarConfiguracao({ urlPainel: servidor.url });
});

afterAll(async () => {
  await servidor.parar();
  // These are the values of the session, identity and `g_csrf_token` cookies used below. The match
  // is by substring, so a harmless log line with a word containing "ident" fails here too.
  for (const segredo of ['sessao123', 'ident', 'abc']) {
    expect(log.filter((l) => l.includes(segredo))).toEqual([]);
  }
});

beforeEach(async () => {
  // Drops the instance left by the previous test, whose jar belongs to a directory that is already
  // gone.
  Cliente._descartarParaTestes();
  docs = await documentosTemporarios();
  // Emptied in place, which keeps the same array object that the tests read through `servidor`.
  servidor.recebidos.length = 0;
});

afterEach(async () => {
  // Undoes the shortened limits of the time-out tests, so that they do not leak into the next one.
  TemposLimite._reiniciarParaTestes();
  await docs.limpar();
});

/**
 * After a followed redirect this is the final hop, not the request the test made.
 */
const ultimo = () => servidor.recebidos[servidor.recebidos.length - 1];

describe('redirects and the status rule', () => {
  it('hands back a POST answered 302 with its Location, but follows the same answer to a GET', async () => {
    const c = await Cliente.obter();
    const post = await c.enviarFormulario('/order-redirect', { a: '1' });
    expect(post.status).toBe(302);
    expect(post.cabecalhos.obter('location')).toBe('/order/123');
    // A single request proves that the redirect was not followed behind the caller's back; the
    // status alone would not show it.
    expect(servidor.recebidos).toHaveLength(1);

    const get = await c.obterPagina('/order-redirect');
    expect(get.status).toBe(200);
    expect(get.corpo).toBe('pedido 123');
    expect(get.urlFinal).toBe(`${servidor.url}/order/123`);
  });

  // Unlike 302, a 303 is followed even for a POST, and the form must not travel to the new
  // address.
  it('repeats a POST answered 303 as a GET without its body', async () => {
    const c = await Cliente.obter();
    const r = await c.enviarFormulario('/see-other', { a: '1' });
    expect(r.corpo).toBe('cheguei');
    expect(ultimo()).toMatchObject({ metodo: 'GET', url: '/destino', corpo: '' });
  });

  // No route is defined for "/nada", so that case gets the test server's own 404 page.
  it.each([
    ['/proibido', 403, 'sem acesso'],
    ['/nada', 404, 'não achei'],
  ])('%s answers %i as a normal answer', async (caminho, status, corpo) => {
    const r = await (await Cliente.obter()).obterPagina(caminho);
    expect(r).toMatchObject({ status, corpo });
  });

  it('fails on 502 and on a redirect loop', async () => {
    const c = await Cliente.obter();
    await expect(c.obterPagina('/gateway')).rejects.toBeInstanceOf(ErroTransporte);
    // Clears the "/gateway" request so that the count below covers the loop alone.
    servidor.recebidos.length = 0;
    await expect(c.obterPagina('/laco')).rejects.toThrow(/redirecionamentos demais/);
    // The first request plus six followed redirects, after which the client gives up.
    expect(servidor.recebidos).toHaveLength(7);
  });
});

describe('4xx answers', () => {
  // Statuses marked true resolve with their body like any page; the others reject with an error
  // that carries the status, the method and the path.
  it.each<[number, boolean]>([
    [400, true],
    [401, true],
    [403, true],
    [404, true],
    [410, false],
    [429, false],
    [431, false],
  ])('%i: read as a page of the site: %s', async (st, lida) => {
    const c = await Cliente.obter();
    const pedido = c.obterPagina('/status', { query: { s: st } });
    if (lida) await expect(pedido).resolves.toMatchObject({ status: st, corpo: `página ${st}` });
    else await expect(pedido).rejects.toMatchObject({ name: 'ErroTransporte', status: st, message: `HTTP ${st} em GET /status` });
  });
});

describe('whole-call time-out', () => {
  it('bounds the panel call, redirects included', async () => {
    // Each hop alone fits in the limit; the two together do not.
    TemposLimite._definirParaTestes({ leituraMs: 400 });
    // The rejection is turned into a value so that its class, message and fields can be checked on
    // the same error.
    const erro: unknown = await (await Cliente.obter()).obterPagina('/devagar').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroTempoEsgotado);
    // The message gives the limit in seconds with a decimal comma: 400 ms becomes "0,4 s".
    expect(String(erro)).toBe('o painel não respondeu em 0,4 s; verifique sua conexão e tente de novo');
    // A GET that times out is reported as certain. The POST in the next test is not, since the
    // server may already have acted on it.
    expect(erro).toMatchObject({ desfechoIncerto: false, metodo: 'GET' });
  });

  it('ends a post at its time-out on a transport that overruns it, once, and the late answer sets no cookie', async () => {
    const chamadas: PedidoHttp[] = [];
    // Keeps the temporary directory's platform and replaces only the transport, which answers
    // after 800 ms whatever limit it is given.
    instalarPlataforma({
      ...docs.plataforma,
      transporte: {
        trocar: (p) => {
          chamadas.push(p);
          const resposta = { status: 200, cabecalhos: new Cabecalhos([['set-cookie', 'tarde=1; path=/']]), corpo: '', urlFinal: p.url };
          return new Promise((ok) => setTimeout(() => ok(resposta), 800));
        },
      },
    });
    TemposLimite._definirParaTestes({ envioMs: 50 });
    const c = await Cliente.obter();
    const inicio = Date.now();
    const erro: unknown = await c.enviarFormulario('/eco', { a: '1' }).catch((e: unknown) => e);
    // Below the transport's 800 ms, so the call must have been ended by the client's own 50 ms
    // limit and not by the answer.
    expect(Date.now() - inicio).toBeLessThan(700);
    expect(erro).toMatchObject({ name: 'ErroTempoEsgotado', desfechoIncerto: true, metodo: 'POST' });
    // 50 ms is 0.05 s, shown with one decimal as "0,1 s". The wording also differs from the GET
    // message, as it asks the user to check before repeating.
    expect(String(erro)).toBe('o painel não respondeu em 0,1 s; o envio pode ter sido recebido, confira antes de repetir');
    // The transport was told the time-out, and the post was not sent again.
    expect(chamadas).toHaveLength(1);
    expect(chamadas[0].tempoLimiteMs).toBeGreaterThan(0);
    expect(chamadas[0].tempoLimiteMs).toBeLessThanOrEqual(50);
    // Waits past the 800 ms so that the late answer has surely arrived. Checked any earlier, the
    // empty jar would prove nothing.
    await new Promise((r) => setTimeout(r, 900));
    expect(c.cookiesAtuais()).toEqual([]);
  });
});

describe('request headers and bodies', () => {
  it('encodes the query while the Referer carries the path alone', async () => {
    const c = await Cliente.obter();
    // A parameter that is undefined is left out altogether, not sent as an empty one, and the
    // blank in "a b" is sent as "+".
    await c.obterPagina('/eco', { query: { search: 'a b', vazio: undefined } });
    expect(ultimo().url).toBe('/eco?search=a+b');
    expect(ultimo().cabecalhos).toMatchObject({
      referer: `${servidor.url}/eco`,
      origin: servidor.url,
      'user-agent': USER_AGENT,
    });
  });

  it('posts fields in order with brackets percent-encoded; callers cannot override the fixed headers', async () => {
    const c = await Cliente.obter();
    // A Map keeps the order of insertion, which the body must follow. The empty quantity is still
    // sent, as a name with nothing after the equals sign.
    const campos = new Map([
      ['OrderForm[link]', 'https://x.com/a?b=1&c'],
      ['_csrf', 'tok'],
      ['OrderForm[quantity]', ''],
    ]);
    // "X-Extra" goes through, while the foreign Referer loses to the one the client sets.
    await c.enviarFormulario('/eco', campos, { cabecalhosExtra: { 'X-Extra': 'sim', Referer: 'http://outro' } });
    expect(ultimo().corpo).toBe('OrderForm%5Blink%5D=https%3A%2F%2Fx.com%2Fa%3Fb%3D1%26c&_csrf=tok&OrderForm%5Bquantity%5D=');
    expect(ultimo().cabecalhos).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'x-extra': 'sim',
      referer: `${servidor.url}/eco`,
    });
  });
});

describe('cookies', () => {
  it('keeps cookies set on a followed redirect and sends them with definirCookie', async () => {
    const c = await Cliente.obter();
    await c.obterPagina('/entrar');
    // The cookies came with the 302 itself, so they have to be stored before the next hop is
    // requested; otherwise "/painel" would be asked for without them.
    expect(ultimo().url).toBe('/painel');
    expect(ultimo().cabecalhos.cookie).toBe('PHPSESSID=sessao123; _identity_user=ident');

    await c.definirCookie('abc');
    await c.obterPagina('/eco');
    // Sorted because the order of the pairs is not part of what is tested. The value given to
    // `definirCookie` travels under the name `g_csrf_token`.
    expect(ultimo().cabecalhos.cookie?.split('; ').sort()).toEqual(['PHPSESSID=sessao123', '_identity_user=ident', 'g_csrf_token=abc']);
  });

  it('remembers a session cookie across a restart without any traffic, and limparSessao forgets it', async () => {
    await (await Cliente.obter()).obterPagina('/entrar');
    // Saving goes on after the page call has returned, so a restart without this wait could read
    // an older file.
    await (await Cliente.obter()).gravacoesConcluidas();

    Cliente._descartarParaTestes();
    servidor.recebidos.length = 0;
    const depois = await Cliente.obter();
    expect(await depois.temSessaoSalva()).toBe(true);
    // The answer about the saved session comes from disk; nothing was sent to the server to find
    // out.
    expect(servidor.recebidos).toHaveLength(0);

    // Puts a cookie into the web view's own store, which logging out has to empty along with the
    // jar.
    docs.plataforma.cookiesWebView.cookies.set(servidor.url, [{ nome: 'PHPSESSID', valor: 'x' }]);
    await depois.limparSessao();
    expect(await depois.temSessaoSalva()).toBe(false);
    expect(depois.cookiesAtuais()).toEqual([]);
    expect(docs.plataforma.cookiesWebView.cookies.size).toBe(0);

    // A second restart shows that the file was cleared too, and not only the jar in memory.
    Cliente._descartarParaTestes();
    expect((await Cliente.obter()).cookiesAtuais()).toEqual([]);
  });

  it('removes the cookie file when logout cannot rewrite it, so the login does not come back', async () => {
    const c = await Cliente.obter();
    await c.obterPagina('/entrar');
    await c.gravacoesConcluidas();

    const arquivos = docs.plataforma.arquivos;
    // Makes each write fail from here on, so clearing the session cannot save an empty jar and has
    // to remove the file.
    const escrever = vi.spyOn(arquivos, 'escrever').mockRejectedValue(new Error('disco cheio'));
    await c.limparSessao();
    escrever.mockRestore();

    Cliente._descartarParaTestes();
    expect(await (await Cliente.obter()).temSessaoSalva()).toBe(false);
  });

  it('takes no cookie from an answer that arrives after limparSessao', async () => {
    const c = await Cliente.obter();
    await c.obterPagina('/entrar');
    renovacao.soltar = undefined;
    const emCurso = c.obterPagina('/renova');
    // Resolves once the server holds the request, which places the logout strictly between the
    // request and its answer.
    const soltar = await vi.waitUntil(() => renovacao.soltar);
    await c.limparSessao();
    soltar();
    // The call itself still ends normally; only the cookie in its answer is ignored.
    await emCurso;
    expect(await c.temSessaoSalva()).toBe(false);

    // Lets any late write finish, so the restart would reveal a cookie that was kept out of memory
    // but reached the disk.
    await c.gravacoesConcluidas();
    Cliente._descartarParaTestes();
    expect((await Cliente.obter()).cookiesAtuais()).toEqual([]);
  });

  it('loses no cookie of 150 overlapping answers, in memory or on disk', async () => {
    const c = await Cliente.obter();
    // 150 stays under the limit of 180 per domain, so a missing cookie here means overlapping
    // updates overwrote each other, not that the limit removed it.
    await Promise.all(Array.from({ length: 150 }, (_, n) => c.obterPagina('/cookie', { query: { n } })));
    const esperados = Array.from({ length: 150 }, (_, n) => `c${n}`).sort();
    expect(c.cookiesAtuais().map((k) => k.nome).sort()).toEqual(esperados);

    await c.gravacoesConcluidas();
    Cliente._descartarParaTestes();
    expect((await Cliente.obter()).cookiesAtuais().map((k) => k.nome).sort()).toEqual(esperados);
  });

  it('keeps the jar within 180 cookies a domain: the oldest go, the login and the newest stay, the site still answers', async () => {
    const c = await Cliente.obter();
    await c.obterPagina('/entrar');
    // 600 such cookies in one Cookie header are past what the site's server takes (it answers 431).
    for (let de = 0; de < 600; de += 100) await c.obterPagina('/lote', { query: { de, n: 100 } });
    const nomes = () => c.cookiesAtuais().map((k) => k.nome);
    // 602 cookies were received, two from the login and 600 from the batches. The login pair is
    // the oldest of all and survives nonetheless.
    expect(nomes()).toHaveLength(180);
    expect(nomes()).toEqual(expect.arrayContaining(['PHPSESSID', '_identity_user']));
    expect(nomes()).toEqual(expect.arrayContaining(Array.from({ length: 100 }, (_, i) => `k${500 + i}`)));
    expect(nomes()).not.toContain('k0');
    expect(log).toContainEqual(expect.stringMatching(/^\[cliente\] \d+ cookie\(s\) descartados pelo limite/));
    await expect(c.obterPagina('/eco')).resolves.toMatchObject({ status: 200, corpo: 'eco' });

    await c.gravacoesConcluidas();
    Cliente._descartarParaTestes();
    expect((await Cliente.obter()).cookiesAtuais()).toHaveLength(180);
  });

  it('one answer past the limit keeps the login cookies over its own first ones', async () => {
    const c = await Cliente.obter();
    await c.obterPagina('/entrar');
    await c.obterPagina('/lote', { query: { de: 0, n: 200 } });
    const nomes = c.cookiesAtuais().map((k) => k.nome);
    expect(nomes).toHaveLength(180);
    expect(nomes).toEqual(expect.arrayContaining(['PHPSESSID', '_identity_user', 'k199']));
    // The login pair plus 200 cookies make 202, which is 22 too many. The login is kept, so the
    // first 22 of the batch go, k0 to k21, and k22 is the oldest one left.
    expect(nomes).not.toContain('k21');
    expect(nomes).toContain('k22');
    await c.gravacoesConcluidas();
  });

  it('starts an empty jar from a damaged cookie file', async () => {
    await mkdir(join(docs.dir, 'cookies_painel'), { recursive: true });
    await writeFile(join(docs.dir, 'cookies_painel', 'cookies.json'), '{"cookies": [nao é json');
    const c = await Cliente.obter();
    expect(c.cookiesAtuais()).toEqual([]);
    // A damaged file must not stop later saves: this login has to replace it with a readable one.
    await c.obterPagina('/entrar');
    await c.gravacoesConcluidas();
    expect(await readFile(join(docs.dir, 'cookies_painel', 'cookies.json'), 'utf8')).toContain('PHPSESSID');
  });
});

describe('a cookie file with one unreadable date', () => {
  // Leaves a file with one bad expiry and no live instance, so the next `obter` has to read the
  // altered file.
  async function arquivoComDataIlegivel(): Promise<void> {
    const c = await Cliente.obter();
    await c.obterPagina('/entrar');
    await c.gravacoesConcluidas();
    const arquivo = join(docs.dir, 'cookies_painel', 'cookies.json');
    const salvo = await readFile(arquivo, 'utf8');
    // One flipped byte in the month of the identity cookie's expiry.
    expect(salvo).toContain('"expires":"2099-10-21T');
    await writeFile(arquivo, salvo.replace('"expires":"2099-10-21T', '"expires":"2099-1x-21T'));
    Cliente._descartarParaTestes();
  }

  it('drops that cookie and keeps the others', async () => {
    await arquivoComDataIlegivel();
    const c = await Cliente.obter();
    // `_identity_user` held the altered date and is the only one lost; the session cookie in the
    // same file is intact.
    expect(c.cookiesAtuais()).toEqual([{ nome: 'PHPSESSID', valor: 'sessao123' }]);
    expect(log.some((l) => l.includes('ilegíveis descartados'))).toBe(true);
  });

  it('blocks no later save: a new session cookie is on disk and comes back after a restart', async () => {
    await arquivoComDataIlegivel();
    const c = await Cliente.obter();
    await c.obterPagina('/nova-sessao');
    await c.gravacoesConcluidas();
    expect(await readFile(join(docs.dir, 'cookies_painel', 'cookies.json'), 'utf8')).toContain('"value":"nova"');

    Cliente._descartarParaTestes();
    expect((await Cliente.obter()).cookiesAtuais()).toEqual([{ nome: 'PHPSESSID', valor: 'nova' }]);
  });
});

describe('the process-wide instance', () => {
  it('is created once when the first calls overlap', async () => {
    // None of the three calls waits for another, so they must share one creation in progress. Two
    // instances would mean two jars writing the same file.
    const todas = await Promise.all([Cliente.obter(), Cliente.obter(), Cliente.obter()]);
    expect(new Set(todas).size).toBe(1);
  });

  // Root is not bound by permission bits, so the directory would stay writable and the test would
  // fail. Where `getuid` does not exist the test still runs.
  it.skipIf(process.getuid?.() === 0)('fails clearly on an unusable documents directory and tries again next time', async () => {
    const bloqueado = join(docs.dir, 'bloqueado');
    await mkdir(bloqueado);
    // Read and enter, but not write: the cookie directory cannot be created inside.
    await chmod(bloqueado, 0o500);
    instalarPlataforma(plataformaNode(bloqueado));
    await expect(Cliente.obter()).rejects.toThrow(/armazenamento de cookies/);
    // With the permission back, the same call has to succeed, so a failed creation must not be
    // remembered.
    await chmod(bloqueado, 0o700);
    await expect(Cliente.obter()).resolves.toBeInstanceOf(Cliente);
  });

  // Covers the same failure without permission bits, so it also runs as root. The second platform
  // points to a directory that does not exist yet.
  it('fails clearly when the documents directory is a file, and tries again next time', async () => {
    const arquivo = join(docs.dir, 'arquivo');
    await writeFile(arquivo, 'x');
    instalarPlataforma(plataformaNode(arquivo));
    await expect(Cliente.obter()).rejects.toThrow(/armazenamento de cookies/);
    instalarPlataforma(plataformaNode(join(docs.dir, 'outro')));
    await expect(Cliente.obter()).resolves.toBeInstanceOf(Cliente);
  });
});

describe('the remembered login read from the file, before the jar', () => {
  // A function and not a constant, because `docs` changes before each test.
  const arquivo = () => join(docs.dir, 'cookies_painel', 'cookies.json');
  type Entrada = Record<string, unknown>;

  /** The file as the jar writes it after a login (PHPSESSID for the session, _identity_user until 2099), changed by `mudar`. */
  async function salvoDepoisDoLogin(mudar: (cookies: Entrada[]) => unknown[]): Promise<string> {
    // Makes a real login write the file, then alters the parsed entries, so the cases follow the
    // jar's own format. It returns the text without writing it, and drops the instance so that no
    // live jar is left.
    const c = await Cliente.obter();
    await c.obterPagina('/entrar');
    await c.gravacoesConcluidas();
    const salvo = JSON.parse(await readFile(arquivo(), 'utf8')) as { cookies: Entrada[] };
    Cliente._descartarParaTestes();
    return JSON.stringify({ ...salvo, cookies: mudar(salvo.cookies) });
  }
  // `so` keeps the entries of one cookie name, while `com` overwrites the given fields in each
  // entry, the session cookie included.
  const so = (nome: string) => (cs: Entrada[]) => cs.filter((c) => c.key === nome);
  const com = (campos: Entrada) => (cs: Entrada[]) => cs.map((c) => ({ ...c, ...campos }));
  const passado = '2020-01-01T00:00:00.000Z';

  // [case, file (undefined: none), whether the answer comes without the jar]
  it.each<[string, () => Promise<string | undefined>, boolean]>([
    ['no file', async () => undefined, true],
    ['a login', () => salvoDepoisDoLogin((cs) => cs), false],
    ['the session cookie alone', () => salvoDepoisDoLogin(so('PHPSESSID')), false],
    ['the identity cookie alone, not yet expired', () => salvoDepoisDoLogin(so('_identity_user')), false],
    ['both expired', () => salvoDepoisDoLogin(com({ expires: passado })), true],
    ['both expired, as a number', () => salvoDepoisDoLogin(com({ expires: Date.parse(passado) })), true],
    ['expiring never', () => salvoDepoisDoLogin(com({ expires: 'Infinity' })), false],
    ['a max-age past its creation', () => salvoDepoisDoLogin(com({ expires: passado, maxAge: 1, creation: passado, lastAccessed: passado })), false],
    ['for another domain', () => salvoDepoisDoLogin(com({ domain: 'outro.exemplo' })), true],
    ['for a host below the panel', () => salvoDepoisDoLogin(com({ domain: 'x.127.0.0.1', hostOnly: false })), true],
    ['only other cookies', () => salvoDepoisDoLogin(com({ key: 'preferencia' })), true],
    ['an unreadable date', () => salvoDepoisDoLogin(com({ expires: 'nunca' })), false],
    ['entries written as JSON text', () => salvoDepoisDoLogin((cs) => cs.map((c) => JSON.stringify(c))), false],
    ['entries that are not cookies', () => salvoDepoisDoLogin(() => [null, 7, 'x', ['PHPSESSID']]), true],
    ['a damaged file', async () => '{"cookies": [nao é json', true],
    ['a file that is not an object', async () => '"PHPSESSID"', true],
    ['cookies that are not a list', async () => '{"cookies": {"key": "PHPSESSID"}}', true],
  ])('%s: as the jar answers', async (_caso, montar, semJarro) => {
    const conteudo = await montar();
    // Undefined stands for no file, so nothing is written in that case.
    if (conteudo !== undefined) {
      await mkdir(join(docs.dir, 'cookies_painel'), { recursive: true });
      await writeFile(arquivo(), conteudo);
    }
    // Nothing may be live at this point, or the question would go to the jar and the file would
    // not be tested.
    Cliente._descartarParaTestes();
    const doArquivo = await Cliente.sessaoSalva();
    // The jar stays unloaded only where the file plainly holds no usable login. Anything that
    // looks like one, or whose date cannot be judged, starts the jar and leaves the decision to
    // it.
    expect(Cliente._iniciadoParaTestes()).toBe(!semJarro);

    Cliente._descartarParaTestes();
    const doJarro = await (await Cliente.obter()).temSessaoSalva();
    // The shortcut may save work but must never change the answer, so the same file is read again
    // through a fresh jar and both results have to agree.
    expect(doArquivo).toBe(doJarro);
    // Whatever the file, the live jar is the one asked once it is up.
    expect(await Cliente.sessaoSalva()).toBe(doJarro);
  });

  it('asks the live jar once it is up: a logout is not read back from a stale file', async () => {
    const c = await Cliente.obter();
    await c.obterPagina('/entrar');
    await c.gravacoesConcluidas();
    // The instance is already up here, so this answer and the one after the logout both come from
    // the jar in memory.
    expect(await Cliente.sessaoSalva()).toBe(true);
    await c.limparSessao();
    expect(await Cliente.sessaoSalva()).toBe(false);
  });
});
