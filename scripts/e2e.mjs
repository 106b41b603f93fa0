// npm run test:e2e [-- playwright args]
//
// 1. starts the simulator (every service on a free port of 127.0.0.1);
// 2. builds the app for production with the simulator's URLs in VITE_* (Vite bakes them into the
//    bundle, and the relay of vite.config.ts forwards only to them);
//    The navigator's test bench (e2e/bancada) is built beside it under /__bancada/.
// 3. serves the build with `vite preview` (relay included) and a small control endpoint that restarts
//    the simulator, so each test begins from the simulator's initial state;
// 4. runs Playwright in the system's Chromium (never a downloaded browser).
// Exits with Playwright's status, or 1 when the rig itself fails.

import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(fileURLToPath(new URL('..', import.meta.url)));

function executavel(caminho) {
  try {
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first chromium on PATH. */
function acharChromium() {
  const explicito = process.env.CHROMIUM_PATH;
  if (explicito) {
    if (executavel(explicito)) return explicito;
    throw new Error(`CHROMIUM_PATH=${explicito} não é um executável`);
  }
  for (const pasta of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const nome of ['chromium', 'chromium-browser']) {
      const caminho = join(pasta, nome);
      if (executavel(caminho)) return caminho;
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

function lerCorpo(req) {
  return new Promise((ok, falha) => {
    const partes = [];
    req.on('data', (p) => partes.push(p));
    req.on('end', () => ok(Buffer.concat(partes).toString('utf8')));
    req.on('error', falha);
  });
}

async function principal() {
  // Vite's notice about a future config loader is noise here.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const chromium = acharChromium();
  const { tsImport } = await import('tsx/esm/api');
  const { exportarUrls, iniciarSimulador, PORTAS_PADRAO } = await tsImport('../simulador/index.ts', import.meta.url);

  const livres = Object.fromEntries(Object.keys(PORTAS_PADRAO).map((n) => [n, 0]));
  let sim = await iniciarSimulador({ portas: livres });
  const portas = Object.fromEntries(Object.entries(sim.urls).map(([n, u]) => [n, Number(new URL(u).port)]));
  exportarUrls(sim.urls);

  const limpar = [];
  const encerrar = async () => {
    for (const f of limpar.reverse()) await f().catch(() => {});
    await sim.parar().catch(() => {});
  };

  try {
    const vite = await import('vite');
    const saida = mkdtempSync(join(tmpdir(), 'solvetra-e2e-'));
    limpar.push(async () => rmSync(saida, { recursive: true, force: true }));

    console.log('[e2e] construindo o app com as URLs do simulador…');
    await vite.build({
      root: raiz,
      mode: 'production',
      configLoader: 'bundle',
      logLevel: 'warn',
      build: { outDir: saida, emptyOutDir: true },
    });

    // The navigator's test bench, beside the app in the same served directory (never in dist/).
    const { default: react } = await import('@vitejs/plugin-react');
    await vite.build({
      root: join(raiz, 'e2e', 'bancada'),
      configFile: false,
      base: '/__bancada/',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: join(saida, '__bancada'), emptyOutDir: true, target: 'es2022' },
    });

    const previa = await vite.preview({
      root: raiz,
      configLoader: 'bundle',
      logLevel: 'warn',
      build: { outDir: saida },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
    limpar.push(() => previa.close());
    const enderecoPrevia = previa.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!enderecoPrevia) throw new Error('vite preview não informou o endereço');

    // Restarts on the same ports: the build has them baked in.
    let reinicio = Promise.resolve();
    const controle = createServer((req, res) => {
      void (async () => {
        await lerCorpo(req);
        if (req.method !== 'POST' || req.url !== '/reiniciar') {
          res.writeHead(404).end();
          return;
        }
        reinicio = reinicio.then(async () => {
          await sim.parar();
          sim = await iniciarSimulador({ portas });
        });
        try {
          await reinicio;
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        } catch (e) {
          res.writeHead(500).end(String(e));
        }
      })();
    });
    await new Promise((ok) => controle.listen(0, '127.0.0.1', () => ok()));
    limpar.push(
      () =>
        new Promise((ok) => {
          controle.closeAllConnections();
          controle.close(() => ok());
        }),
    );
    const enderecoControle = `http://127.0.0.1:${controle.address().port}`;

    console.log(`[e2e] app em ${enderecoPrevia}; simulador: ${Object.values(sim.urls).join(' ')}`);
    const playwright = join(raiz, 'node_modules', '.bin', 'playwright');
    // Ctrl+C reaches Playwright too; wait for it to stop, then clean up here.
    process.on('SIGINT', () => {});
    const status = await new Promise((ok) => {
      const filho = spawn(playwright, ['test', ...process.argv.slice(2)], {
        cwd: raiz,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          SOLVETRA_E2E_BASE: enderecoPrevia,
          SOLVETRA_E2E_CONTROLE: enderecoControle,
          SOLVETRA_E2E_URLS: JSON.stringify(sim.urls),
        },
      });
      filho.on('exit', (codigo, sinal) => ok(codigo ?? (sinal ? 1 : 0)));
      filho.on('error', (e) => {
        console.error(`[e2e] não consegui iniciar o Playwright: ${e.message}`);
        ok(1);
      });
    });
    return status;
  } finally {
    await encerrar();
  }
}

principal().then(
  (status) => process.exit(status),
  (e) => {
    console.error(`[e2e] ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exit(1);
  },
);
