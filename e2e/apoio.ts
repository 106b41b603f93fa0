// Shared pieces of the end-to-end tests: the worker's own simulator and app (addresses, knobs, a fresh
// simulator for every test), the Android back button, and a check that the page logged no error.

import { test as base, expect, type Page } from '@playwright/test';

export type NomeServico = 'painel' | 'app' | 'seguidores' | 'premios' | 'refil' | 'consulta';

interface Vaga {
  enderecoPrevia: string;
  enderecoControle: string;
  urls: Record<NomeServico, string>;
}

let vagaDoWorker: Vaga | undefined;

/** This worker's simulator and the app served against it (scripts/e2e.mjs starts one per worker). */
function vaga(): Vaga {
  if (vagaDoWorker) return vagaDoWorker;
  const todas = process.env.SOLVETRA_E2E_VAGAS;
  if (!todas) throw new Error('SOLVETRA_E2E_VAGAS ausente: rode os testes com npm run test:e2e');
  const indice = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const lista = JSON.parse(todas) as Vaga[];
  const v = lista[indice];
  if (!v) throw new Error(`sem simulador para o worker ${indice}: há ${lista.length} (SOLVETRA_E2E_WORKERS)`);
  return (vagaDoWorker = v);
}

/** Base URLs of this worker's simulator, as the app under test has them. */
export function urlsDoSimulador(): Record<NomeServico, string> {
  return vaga().urls;
}

async function postar(url: string, corpo: unknown): Promise<unknown> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corpo ?? {}),
  });
  if (!r.ok) throw new Error(`POST ${url}: ${r.status} ${await r.text()}`);
  const texto = await r.text();
  return texto ? (JSON.parse(texto) as unknown) : undefined;
}

/** Back to the simulator's initial state (same ports). */
export async function reiniciarSimulador(): Promise<void> {
  await postar(`${vaga().enderecoControle}/reiniciar`, {});
}

/**
 * A knob of the simulator over HTTP, e.g. ajustarSimulador('painel', '/__sim/painel', {expirarSessoes: true})
 * or ajustarSimulador('app', '/__sim/gerais', {status: {'/api/config.php': 502}}).
 */
export function ajustarSimulador(servico: NomeServico, caminho: string, corpo: unknown): Promise<unknown> {
  return postar(`${urlsDoSimulador()[servico]}${caminho}`, corpo);
}

/** Android's back button (the document event Capacitor raises and Ionic dispatches). */
export async function apertarVoltar(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The screens on the route stack, bottom first, as `data-rota` ids; the last is the one shown. */
export function rotas(page: Page) {
  return page.locator('ion-app > [data-rota]');
}

/** The screen shown (top of the stack). */
export function telaVisivel(page: Page) {
  return page.locator('ion-app > [data-rota]:not(.ion-page-hidden)');
}

interface Opcoes {
  /** Console errors this test expects (matched against each message); others fail the test. */
  errosEsperados: RegExp[];
}

interface Fixtures {
  /** Console errors and uncaught exceptions of the page, gathered during the test. */
  errosDoConsole: string[];
}

export const test = base.extend<Opcoes & Fixtures>({
  // Playwright reads what a fixture needs from its first parameter's pattern: this one needs nothing.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, usar) => usar(vaga().enderecoPrevia),
  errosEsperados: [[], { option: true }],
  errosDoConsole: [
    async ({ page, errosEsperados }, use) => {
      await reiniciarSimulador();
      const erros: string[] = [];
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const onde = m.location().url;
        // The browser asks for an icon by itself; the app declares none (the Android app has its own).
        if (onde.endsWith('/favicon.ico')) return;
        erros.push(onde ? `${m.text()} (${onde})` : m.text());
      });
      page.on('pageerror', (e) => erros.push(`${e.name}: ${e.message}`));
      await use(erros);
      const inesperados = erros.filter((t) => !errosEsperados.some((re) => re.test(t)));
      expect(inesperados, 'erros no console da página').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
