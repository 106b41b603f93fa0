import { defineConfig, devices } from '@playwright/test';

// Run through `npm run test:e2e` (scripts/e2e.mjs): it builds the app, starts a simulator and a preview
// server for each worker, and passes their addresses (e2e/apoio.ts gives each worker its own, base URL
// included) and the Chromium it picked (with that browser's own launch arguments) here.
const vagas = process.env.SOLVETRA_E2E_VAGAS;
const workers = Number(process.env.SOLVETRA_E2E_WORKERS);
const chromium = process.env.CHROMIUM_PATH;
const args = JSON.parse(process.env.SOLVETRA_CHROMIUM_ARGS ?? '[]') as string[];
if (!vagas || !workers || !chromium) {
  throw new Error('os testes e2e rodam com `npm run test:e2e` (simulador, build e servidor de prévia)');
}

export default defineConfig({
  testDir: 'e2e',
  // Each worker has a simulator of its own, which each test restarts: tests of one file may run side by side.
  workers,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry on CI so a machine under load cannot fail a run on a timing accident; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium, args },
  },
});
