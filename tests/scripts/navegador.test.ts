import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { escolherChromium, versaoDoPacote } from '../../scripts/navegador';

const pasta = mkdtempSync(join(tmpdir(), 'solvetra-navegador-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/** A stand-in browser that only tells its version. */
function falso(sub: string, nome: string, versao: string, executavel = true): string {
  const dir = join(pasta, sub);
  mkdirSync(dir, { recursive: true });
  const caminho = join(dir, nome);
  writeFileSync(caminho, `#!/bin/sh\necho "Chromium ${versao} falso"\n`);
  chmodSync(caminho, executavel ? 0o755 : 0o644);
  return caminho;
}

const vazia = join(pasta, 'vazia');
mkdirSync(vazia, { recursive: true });
const debian = falso('debian', 'chromium', '156.0.1.2');
const outro = falso('outro', 'chromium-browser', '150.0.0.1');
const explicito = falso('explicito', 'meu-chromium', '140.1.2.3');
const naoExecutavel = falso('quebrado', 'chromium', '1.0.0.0', false);
const caminhos = (...dirs: string[]) => dirs.map((d) => join(d, '..')).join(delimiter);

describe('escolherChromium', () => {
  it.each([
    ['CHROMIUM_PATH before a chromium on PATH', { CHROMIUM_PATH: explicito, PATH: caminhos(debian) }, 'CHROMIUM_PATH', explicito, '140.1.2.3'],
    ['the first chromium on PATH, in PATH order', { PATH: [vazia, caminhos(debian, outro)].join(delimiter) }, 'PATH', debian, '156.0.1.2'],
    ['chromium-browser also counts', { PATH: caminhos(outro) }, 'PATH', outro, '150.0.0.1'],
    ['a file that cannot run is skipped', { PATH: caminhos(naoExecutavel, debian) }, 'PATH', debian, '156.0.1.2'],
  ])('%s', async (_, env, origem, caminho, versao) => {
    expect(await escolherChromium(env)).toEqual({ origem, caminho, args: [], versao });
  });

  it('refuses a CHROMIUM_PATH that cannot run rather than pick another browser', async () => {
    await expect(escolherChromium({ CHROMIUM_PATH: naoExecutavel, PATH: caminhos(debian) })).rejects.toThrow(
      `CHROMIUM_PATH=${naoExecutavel} não é um executável`,
    );
  });

  // Unpacks the browser on the first run of a clone (some seconds).
  it('with neither, takes the packaged browser: it runs and is the Chromium of the pinned major', { timeout: 120_000 }, async () => {
    const c = await escolherChromium({ PATH: vazia });
    expect(c.origem).toBe('empacotado');
    expect(c.versao?.split('.')[0]).toBe(versaoDoPacote().split('.')[0]);
    // Its serverless flags that would replace Playwright's feature list or loosen page security stay out.
    expect(c.args).toContain('--no-sandbox');
    expect(c.args.filter((a) => /features=|web-security|insecure|headless/.test(a))).toEqual([]);
  });
});
