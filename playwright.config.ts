import { defineConfig, devices } from '@playwright/test';

// Run through `npm run test:e2e` (scripts/e2e.mjs): it starts the simulator, builds and serves the app,
// and passes the addresses and the Chromium it picked (with that browser's own launch arguments) here.
const base = process.env.SOLVETRA_E2E_BASE;
const chromium = process.env.CHROMIUM_PATH;
const args = JSON.parse(process.env.SOLVETRA_CHROMIUM_ARGS ?? '[]') as string[];
if (!base || !chromium) {
  throw new Error('os testes e2e rodam com `npm run test:e2e` (simulador, build e servidor de prévia)');
}

export default defineConfig({
  testDir: 'e2e',
  // One simulator serves every test, and each test restarts it: one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // One retry on CI so a machine under load cannot fail a run on a timing accident; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: base,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium, args },
  },
});
