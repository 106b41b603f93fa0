// npm run test:e2e [-- playwright args]
//
// Sets up the rig of scripts/montagem.ts (one production build with the navigator's test bench under
// /__bancada/; for each Playwright worker a simulator of its own, its copy of the build served by `vite
// preview`, and its restart endpoint) and runs Playwright in the Chromium that scripts/navegador.ts picks
// (CHROMIUM_PATH, the system's, or the packaged one; never a download). SOLVETRA_E2E_WORKERS sets how many
// workers (default: half the cores, at most 8). Exits with Playwright's status, or 1 when the rig itself fails.

import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

/** SOLVETRA_E2E_WORKERS, else half the cores, between 1 and 8. */
function quantosWorkers(env = process.env, nucleos = availableParallelism()) {
  const pedido = env.SOLVETRA_E2E_WORKERS?.trim();
  if (pedido) {
    if (!/^[1-9]\d*$/.test(pedido)) throw new Error(`SOLVETRA_E2E_WORKERS deve ser um inteiro positivo, não "${pedido}"`);
    return Number(pedido);
  }
  return Math.min(8, Math.max(1, Math.round(nucleos / 2)));
}

async function principal() {
  const { descreverChromium, escolherChromium } = await tsImport('./navegador.ts', import.meta.url);
  const { montar, raiz } = await tsImport('./montagem.ts', import.meta.url);
  const workers = quantosWorkers();
  const chromium = await escolherChromium();
  console.log(`[e2e] navegador: ${descreverChromium(chromium)}`);

  const rig = await montar({
    prefixo: '[e2e]',
    vagas: workers,
    extras: [{ pasta: join('e2e', 'bancada'), base: '/__bancada/' }],
  });
  try {
    const playwright = join(raiz, 'node_modules', '.bin', 'playwright');
    // Ctrl+C reaches Playwright too; wait for it to stop, then clean up here.
    process.on('SIGINT', () => {});
    return await new Promise((ok) => {
      const filho = spawn(playwright, ['test', ...process.argv.slice(2)], {
        cwd: raiz,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium.caminho,
          SOLVETRA_CHROMIUM_ARGS: JSON.stringify(chromium.args),
          SOLVETRA_E2E_WORKERS: String(workers),
          // Worker n (Playwright's parallel index) takes slot n.
          SOLVETRA_E2E_VAGAS: JSON.stringify(rig.vagas),
        },
      });
      filho.on('exit', (codigo, sinal) => ok(codigo ?? (sinal ? 1 : 0)));
      filho.on('error', (e) => {
        console.error(`[e2e] não consegui iniciar o Playwright: ${e.message}`);
        ok(1);
      });
    });
  } finally {
    await rig.encerrar();
  }
}

principal().then(
  (status) => process.exit(status),
  (e) => {
    console.error(`[e2e] ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exit(1);
  },
);
