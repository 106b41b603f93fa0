// The rig of the end-to-end tests and the browser benchmark:
// 1. the app built for production once, with placeholder base URLs in VITE_* (Vite bakes them into the
//    bundle), plus any extra pages built beside it under their own base path (the navigator's test bench,
//    the benchmark's bare page);
// 2. for each slot (one per test worker): a simulator of its own, every service on a free port of
//    127.0.0.1; a copy of the build with the placeholders replaced by that simulator's URLs, as a
//    deployment fills in a build's settings; that copy served by its own `vite preview`, whose relay
//    (vite.config.ts) forwards only to that simulator; and a small control endpoint that puts the
//    simulator back in its initial state, so each test can begin from it.

import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import * as vite from 'vite';
import { exportarUrls, iniciarSimulador, PORTAS_PADRAO, type NomeServico, type Simulador } from '../simulador/index';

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
  /** Independent copies of simulator and served app, e.g. one per test worker (default 1). */
  vagas?: number;
}

/** One simulator and the app served against it. */
export interface Vaga {
  /** The preview server's address, no trailing slash. */
  enderecoPrevia: string;
  /** POST {enderecoControle}/reiniciar puts the simulator back in its initial state. */
  enderecoControle: string;
  urls: Record<NomeServico, string>;
}

/** The first slot's addresses, every slot, and the teardown of all. */
export interface Montagem extends Vaga {
  vagas: Vaga[];
  encerrar(): Promise<void>;
}

/**
 * Base URLs the build is made with, replaced in each slot's copy. Reserved names that resolve nowhere, so
 * an address left unreplaced fails loudly (the relay refuses it) rather than reaching another simulator.
 */
export const URLS_PROVISORIAS: Record<NomeServico, string> = Object.fromEntries(
  Object.keys(PORTAS_PADRAO).map((n) => [n, `http://${n}.solvetra-montagem.invalid`]),
) as Record<NomeServico, string>;

const TEXTO = /\.(?:m?js|html|css|json)$/;

function arquivosDeTexto(pasta: string): string[] {
  return readdirSync(pasta, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && TEXTO.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * The built files that carry placeholder URLs, with their text. Fails when the app's bundle lacks one:
 * the build then did not take its settings from VITE_* and no copy would reach its own simulator.
 */
export function lerProvisorias(pasta: string): Map<string, string> {
  const comProvisorias = new Map<string, string>();
  const achadas = new Set<string>();
  for (const arquivo of arquivosDeTexto(pasta)) {
    const texto = readFileSync(arquivo, 'utf8');
    const aqui = Object.values(URLS_PROVISORIAS).filter((u) => texto.includes(u));
    if (aqui.length === 0) continue;
    comProvisorias.set(arquivo, texto);
    for (const u of aqui) achadas.add(u);
  }
  const faltam = Object.entries(URLS_PROVISORIAS).filter(([, u]) => !achadas.has(u));
  if (faltam.length > 0) {
    throw new Error(`o build do app não levou a URL de ${faltam.map(([n]) => n).join(', ')} das variáveis VITE_*`);
  }
  return comProvisorias;
}

/** A placeholder URL's text with each placeholder replaced by the slot's own URL. */
export function trocarProvisorias(texto: string, urls: Record<NomeServico, string>): string {
  let r = texto;
  for (const [nome, provisoria] of Object.entries(URLS_PROVISORIAS) as [NomeServico, string][]) {
    r = r.split(provisoria).join(urls[nome]);
  }
  return r;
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
  const limpar: (() => Promise<void>)[] = [];
  const encerrar = async () => {
    for (const f of limpar.reverse()) await f().catch(() => {});
  };

  try {
    const saida = mkdtempSync(join(tmpdir(), 'solvetra-e2e-'));
    limpar.push(async () => rmSync(saida, { recursive: true, force: true }));
    const build = join(saida, 'build');

    console.log(`${op.prefixo} construindo o app…`);
    exportarUrls(URLS_PROVISORIAS);
    await vite.build({
      root: raiz,
      mode: 'production',
      configLoader: 'bundle',
      logLevel: 'warn',
      build: { outDir: build, emptyOutDir: true },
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
        build: { ...doApp, outDir: join(build, extra.base), emptyOutDir: true },
      });
    }
    const provisorias = lerProvisorias(build);

    const quantas = Math.max(1, op.vagas ?? 1);
    // Each simulator is stopped with the rest as soon as it runs, even if another one fails to start.
    const sims = await Promise.all(
      Array.from({ length: quantas }, async () => {
        const sim = await iniciarSimulador({
          portas: Object.fromEntries(Object.keys(PORTAS_PADRAO).map((n) => [n, 0])),
          servicosGerados: op.servicosGerados,
        });
        limpar.push(() => sim.parar());
        return sim;
      }),
    );

    const vagas: Vaga[] = [];
    for (const [i, sim] of sims.entries()) {
      const pasta = join(saida, `vaga-${i + 1}`);
      cpSync(build, pasta, { recursive: true });
      for (const [arquivo, texto] of provisorias) {
        writeFileSync(join(pasta, relative(build, arquivo)), trocarProvisorias(texto, sim.urls));
      }
      vagas.push(await servir(pasta, sim, limpar));
    }
    console.log(
      `${op.prefixo} ${quantas === 1 ? `app em ${vagas[0].enderecoPrevia}; simulador: ${Object.values(sims[0].urls).join(' ')}` : `${quantas} cópias do app, cada uma com um simulador`}`,
    );
    return { ...vagas[0], vagas, encerrar };
  } catch (e) {
    await encerrar();
    throw e;
  }
}

/** One slot's copy of the build served by `vite preview`, its relay bound to `sim`, and its control endpoint. */
async function servir(pasta: string, sim: Simulador, limpar: (() => Promise<void>)[]): Promise<Vaga> {
  // vite.config.ts reads the relay's bases from VITE_* when the server starts: this simulator's, and only them.
  exportarUrls(sim.urls);
  const previa = await vite.preview({
    root: raiz,
    configLoader: 'bundle',
    logLevel: 'warn',
    build: { outDir: pasta },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  limpar.push(() => previa.close());
  const enderecoPrevia = previa.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!enderecoPrevia) throw new Error('vite preview não informou o endereço');

  const controle = createServer((req, res) => {
    void (async () => {
      await lerCorpo(req);
      if (req.method !== 'POST' || req.url !== '/reiniciar') {
        res.writeHead(404).end();
        return;
      }
      try {
        sim.reiniciar();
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
  return { enderecoPrevia, enderecoControle, urls: sim.urls };
}
