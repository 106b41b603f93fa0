// npm run test:jvm
//
// The Android app's HTTP exchange (android/app/src/main/java/.../http/TrocaHttp.java) is plain Java, so
// it is compiled and tested here on the machine's JDK, against a loopback server on a free port, without
// the Android SDK. Needs `javac` and `java` (JAVA_HOME or PATH; .ci/run installs Debian's JDK).
// Exits with the test's status, or 1 when it cannot run.

import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const pacote = 'br/com/solvetra/app/http';
const fontes = [
  join(raiz, 'android/app/src/main/java', pacote, 'TrocaHttp.java'),
  join(raiz, 'android/app/src/test/java', pacote, 'TrocaHttpTeste.java'),
];

const ferramenta = (nome) => (process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', nome) : nome);

/** The loopback server the test talks to: one route per case. */
function servidor() {
  const rotas = {
    '/pagina': (_req, res) =>
      res
        .writeHead(200, [
          ['Content-Type', 'text/html; charset=utf-8'],
          ['X-Varios', 'um'],
          ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/'],
          ['Set-Cookie', 'b=2; Path=/; HttpOnly'],
          ['X-Varios', 'dois'],
          ['Set-Cookie', 'c=3'],
        ])
        .end('olá ação'),
    '/redireciona': (_req, res) => res.writeHead(302, { Location: '/pagina' }).end(),
    '/json': (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"2":1,"1":10.0}'),
    '/latin1': (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' }).end(Buffer.from('olá ação', 'latin1')),
    '/quebrado': (_req, res) => res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('fora do ar'),
    '/eco': (req, res, corpo) =>
      res
        .writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end([req.method, req.headers['x-teste'], req.headers.origin, req.headers.cookie ?? '', corpo].join('|')),
    // Bytes keep coming, so no single read waits long: only a whole-call limit ends it.
    '/sem-fim': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const vez = setInterval(() => res.write('.'), 100);
      res.on('close', () => clearInterval(vez));
    },
  };
  const s = createServer((req, res) => {
    const partes = [];
    req.on('data', (p) => partes.push(p));
    req.on('end', () => {
      const rota = rotas[new URL(req.url ?? '/', 'http://x').pathname];
      if (rota) rota(req, res, Buffer.concat(partes).toString('utf8'));
      else res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('não achei');
    });
  });
  return new Promise((ok) => s.listen(0, '127.0.0.1', () => ok(s)));
}

async function principal() {
  const javac = spawnSync(ferramenta('javac'), ['-version'], { encoding: 'utf8' });
  if (javac.error || javac.status !== 0) {
    console.error('[jvm] javac não encontrado: instale um JDK 11 ou mais novo (Debian: apt-get install default-jdk-headless).');
    return 1;
  }
  const saida = await mkdtemp(join(tmpdir(), 'solvetra-jvm-'));
  const s = await servidor();
  try {
    // --release 11: the class must stay within what Android's Java 11 library offers.
    const compilacao = spawnSync(ferramenta('javac'), ['--release', '11', '-encoding', 'UTF-8', '-d', saida, ...fontes], {
      stdio: 'inherit',
    });
    if (compilacao.status !== 0) {
      console.error('[jvm] a compilação falhou');
      return 1;
    }
    const base = `http://127.0.0.1:${s.address().port}`;
    console.log(`[jvm] TrocaHttp contra ${base}`);
    return await new Promise((ok) => {
      const java = spawn(ferramenta('java'), ['-Dfile.encoding=UTF-8', '-cp', saida, 'br.com.solvetra.app.http.TrocaHttpTeste', base], {
        stdio: 'inherit',
      });
      java.on('exit', (codigo, sinal) => ok(codigo ?? (sinal ? 1 : 0)));
      java.on('error', (e) => {
        console.error(`[jvm] não consegui iniciar o java: ${e.message}`);
        ok(1);
      });
    });
  } finally {
    s.closeAllConnections();
    s.close();
    await rm(saida, { recursive: true, force: true });
  }
}

process.exitCode = await principal();
