import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decidirProjetoPush, projetoPushDaBuild } from '../../scripts/projeto_push';

const arquivo = (projectId: unknown) =>
  JSON.stringify({ project_info: { project_number: '123', project_id: projectId }, client: [] });

describe('push project of the build', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['no file, no setting: no push', undefined, undefined, ''],
    ['an empty file counts as none, as in app/build.gradle', '  \n', '', ''],
    ['the file alone decides', arquivo('solvetra-prod'), undefined, 'solvetra-prod'],
    ['a setting that repeats the file', arquivo('solvetra-prod'), ' solvetra-prod ', 'solvetra-prod'],
  ])('%s', (_caso, googleServices, variavel, esperado) => {
    expect(decidirProjetoPush(googleServices, variavel)).toBe(esperado);
  });

  it.each<[string, string | undefined, string | undefined, RegExp]>([
    ['a setting without the file', undefined, 'solvetra-prod', /VITE_PROJETO_PUSH é "solvetra-prod", mas .* não existe/],
    ['a setting of another project', arquivo('solvetra-prod'), 'outro', /project_id de .* é "solvetra-prod"/],
    ['a file that is not JSON', '{ project_info', undefined, /não é JSON válido/],
    ['a file without a project id', arquivo(''), undefined, /não tem project_info\.project_id/],
  ])('fails the build on %s', (_caso, googleServices, variavel, mensagem) => {
    expect(() => decidirProjetoPush(googleServices, variavel)).toThrow(mensagem);
  });

  it('reads android/app/google-services.json under the project root', async () => {
    const raiz = await mkdtemp(join(tmpdir(), 'solvetra-push-'));
    try {
      expect(projetoPushDaBuild(raiz, undefined)).toBe('');
      await mkdir(join(raiz, 'android/app'), { recursive: true });
      await writeFile(join(raiz, 'android/app/google-services.json'), arquivo('solvetra-prod'));
      expect(projetoPushDaBuild(raiz, undefined)).toBe('solvetra-prod');
      expect(() => projetoPushDaBuild(raiz, 'outro')).toThrow(/outro/);
    } finally {
      await rm(raiz, { recursive: true, force: true });
    }
  });
});
