/*
 * Runs a real production build in a child process with two marker variables set, then searches the
 * emitted JavaScript for their values. The build writes to a temporary directory created when the
 * module loads and removed after the tests.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const raiz = resolve(import.meta.dirname, '..');
const saida = mkdtempSync(join(tmpdir(), 'solvetra-config-'));
afterAll(() => rmSync(saida, { recursive: true, force: true }));

function arquivos(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? arquivos(join(pasta, e.name)) : [join(pasta, e.name)],
  );
}

describe('the build', () => {
  it('carries the settings the app reads and no other VITE_ variable of its environment', { timeout: 120_000 }, async () => {
    // The output is a directory of its own, so another build of the project running meanwhile (a demo, a
    // second test run) is no reason to stop: the command's project lock is bypassed.
    const argumentos = ['build', '--outDir', saida, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
    // The promisified call rejects on a non-zero exit, so a failed build fails the test here,
    // before any output is read.
    await promisify(execFile)(
      process.execPath,
      [join(raiz, 'node_modules', 'vite', 'bin', 'vite.js'), ...argumentos],
      {
        cwd: raiz,
        env: {
          ...process.env,
          VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
          VITE_LINK_CANAL_WHATSAPP: 'https://whatsapp.com/channel/lido-pelo-app-91c2',
          VITE_NAO_USADA: 'nao-lida-pelo-app-7f3a',
        },
      },
    );
    // All chunks are joined because the bundler decides which one holds a setting.
    const js = arquivos(saida)
      .filter((a) => a.endsWith('.js'))
      .map((a) => readFileSync(a, 'utf8'))
      .join('\n');
    // This positive check also proves that the output was found and read; on empty text the two
    // negative checks below would pass.
    expect(js).toContain('lido-pelo-app-91c2');
    expect(js).not.toContain('nao-lida-pelo-app-7f3a');
    expect(js).not.toContain('VITE_NAO_USADA');
  });
});
