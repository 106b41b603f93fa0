// The rig of the end-to-end tests and the browser benchmark:
// 1. the simulator, every service on a free port of 127.0.0.1;
// 2. the app built for production with the simulator's URLs in VITE_* (Vite bakes them into the bundle,
//    and the relay of vite.config.ts forwards only to them), plus any extra pages built beside it under
//    their own base path (the navigator's test bench, the benchmark's bare page);
// 3. the build served by `vite preview` (relay included), and a small control endpoint that restarts the
//    simulator on the same ports, so each test can begin from the simulator's initial state.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import * as vite from 'vite';
import { exportarUrls, iniciarSimulador, PORTAS_PADRAO, type NomeServico } from '../simulador/index';

export const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface PaginaExtra {
  /** Folder of its index.html, relative to the repository. */
  pasta: string;
  /** Served under this path, e.g. "/__bancada/". */
  base: string;
  /** Built with the app's target and side-effect settings (for a fair comparison with it). */
  comoOApp?: boolean;
}

export interface OpcoesMontagem {
  /** Generated services in the demo account's catalogue (the simulator's large-catalogue knob). */
  servicosGerados?: number;
  extras?: readonly PaginaExtra[];
  /** Log prefix, e.g. "[e2e]". */
  prefixo: string;
}

export interface Montagem {
  /** The preview server's address, no trailing slash. */
  enderecoPrevia: string;
  /** POST {enderecoControle}/reiniciar restarts the simulator. */
  enderecoControle: string;
  urls: Record<NomeServico, string>;
  encerrar(): Promise<void>;
}

function lerCorpo(req: IncomingMessage): Promise<string> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => ok(Buffer.concat(partes).toString('utf8')));
    req.on('error', falha);
  });
}

/** The app's own build settings that shape its bundle, for pages measured beside it. */
async function ajustesDoApp(): Promise<Pick<vite.BuildEnvironmentOptions, 'target' | 'rolldownOptions'>> {
  const lido = await vite.loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(raiz, 'vite.config.ts'),
    raiz,
    'warn',
    undefined,
    'bundle',
  );
  const build = lido?.config.build ?? {};
  return { target: build.target, rolldownOptions: { treeshake: build.rolldownOptions?.treeshake } };
}

export async function montar(op: OpcoesMontagem): Promise<Montagem> {
  // Vite's notice about a future config loader is noise here.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const livres = Object.fromEntries(Object.keys(PORTAS_PADRAO).map((n) => [n, 0]));
  let sim = await iniciarSimulador({ portas: livres, servicosGerados: op.servicosGerados });
  const portas = Object.fromEntries(Object.entries(sim.urls).map(([n, u]) => [n, Number(new URL(u).port)]));
  exportarUrls(sim.urls);

  const limpar: (() => Promise<void>)[] = [];
  const encerrar = async () => {
    for (const f of limpar.reverse()) await f().catch(() => {});
    await sim.parar().catch(() => {});
  };

  try {
    const saida = mkdtempSync(join(tmpdir(), 'solvetra-e2e-'));
    limpar.push(async () => rmSync(saida, { recursive: true, force: true }));

    console.log(`${op.prefixo} construindo o app com as URLs do simulador…`);
    await vite.build({
      root: raiz,
      mode: 'production',
      configLoader: 'bundle',
      logLevel: 'warn',
      build: { outDir: saida, emptyOutDir: true },
    });

    // Beside the app in the same served directory (never in dist/).
    for (const extra of op.extras ?? []) {
      const doApp = extra.comoOApp ? await ajustesDoApp() : { target: 'es2022' };
      await vite.build({
        root: join(raiz, extra.pasta),
        configFile: false,
        base: extra.base,
        mode: 'production',
        logLevel: 'warn',
        plugins: [react()],
        build: { ...doApp, outDir: join(saida, extra.base), emptyOutDir: true },
      });
    }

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
          sim = await iniciarSimulador({ portas, servicosGerados: op.servicosGerados });
        });
        try {
          await reinicio;
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        } catch (e) {
          res.writeHead(500).end(String(e));
        }
      })();
    });
    await new Promise<void>((ok) => controle.listen(0, '127.0.0.1', () => ok()));
    limpar.push(
      () =>
        new Promise((ok) => {
          controle.closeAllConnections();
          controle.close(() => ok());
        }),
    );
    const enderecoControle = `http://127.0.0.1:${(controle.address() as AddressInfo).port}`;
    console.log(`${op.prefixo} app em ${enderecoPrevia}; simulador: ${Object.values(sim.urls).join(' ')}`);
    return { enderecoPrevia, enderecoControle, urls: sim.urls, encerrar };
  } catch (e) {
    await encerrar();
    throw e;
  }
}
