import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARQUIVO_ENDERECOS, enderecosDaBuild, recusasParaAndroid, verificarBuildParaAndroid } from '../../scripts/enderecos_android';
import { lerConfiguracao } from '../../src/configuracao';

const emHttps = {
  VITE_URL_PAINEL: 'https://painel.exemplo',
  VITE_URL_APP_BACKEND: 'https://app.exemplo',
  VITE_URL_SEGUIDORES: 'https://seguidores.exemplo',
  VITE_URL_PREMIOS: 'https://premios.exemplo',
  VITE_URL_REFIL: 'https://refil.exemplo',
  VITE_URL_CONSULTA: 'https://consulta.exemplo:8443',
};

describe('addresses of an Android build', () => {
  it('records every requested address by its variable, as the build reads the settings', () => {
    expect(enderecosDaBuild(lerConfiguracao({ ...emHttps, VITE_URL_PAINEL: 'https://painel.exemplo/' }))).toEqual(emHttps);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['all https', emHttps, []],
    ["the simulator's defaults", enderecosDaBuild(lerConfiguracao({})), [
      'VITE_URL_PAINEL é "http://127.0.0.1:8470"',
      'VITE_URL_APP_BACKEND é "http://127.0.0.1:8471"',
      'VITE_URL_SEGUIDORES é "http://127.0.0.1:8472"',
      'VITE_URL_PREMIOS é "http://127.0.0.1:8473"',
      'VITE_URL_REFIL é "http://127.0.0.1:8474"',
      'VITE_URL_CONSULTA é "http://127.0.0.1:8475"',
    ]],
    ['one http among https', { ...emHttps, VITE_URL_REFIL: 'http://refil.exemplo' }, ['VITE_URL_REFIL é "http://refil.exemplo"']],
    ['not an address', { ...emHttps, VITE_URL_PREMIOS: 'premios.exemplo' }, ['VITE_URL_PREMIOS é "premios.exemplo"']],
    ['missing from the record', { ...emHttps, VITE_URL_CONSULTA: undefined }, ['VITE_URL_CONSULTA é ausente']],
  ])('%s', (_caso, enderecos, recusas) => {
    expect(recusasParaAndroid(enderecos)).toEqual(recusas);
  });

  it('checks the record the web build left, and refuses without one', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'solvetra-android-'));
    try {
      expect(() => verificarBuildParaAndroid(pasta)).toThrow(/não existe: rode npm run build antes de npx cap sync/);
      await writeFile(join(pasta, ARQUIVO_ENDERECOS), JSON.stringify({ ...emHttps, VITE_URL_PAINEL: 'http://127.0.0.1:8470' }));
      expect(() => verificarBuildParaAndroid(pasta)).toThrow(/só faz pedidos https[^]*VITE_URL_PAINEL é "http:\/\/127\.0\.0\.1:8470"/);
      await writeFile(join(pasta, ARQUIVO_ENDERECOS), JSON.stringify(emHttps));
      expect(() => verificarBuildParaAndroid(pasta)).not.toThrow();
    } finally {
      await rm(pasta, { recursive: true, force: true });
    }
  });
});
