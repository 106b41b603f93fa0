// The Android app may only talk https: from target SDK 28 on, the system refuses every plain-http request
// of an app that does not opt in, so a build pointed at the simulator's http addresses fails on the phone
// at every request. The web build records the addresses it was built with; `npx cap sync` and
// `npx cap copy` check that record before the build goes into android/ (package.json's capacitor hooks).

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Configuracao } from '../src/configuracao';

/** Written into the web build; a dot file, so the Android packager leaves it out of the app. */
export const ARQUIVO_ENDERECOS = '.enderecos_da_build.json';

/** The addresses the app requests, by the variable that sets each. */
const VARIAVEIS: ReadonlyArray<readonly [keyof Configuracao, string]> = [
  ['urlPainel', 'VITE_URL_PAINEL'],
  ['urlAppBackend', 'VITE_URL_APP_BACKEND'],
  ['urlSeguidores', 'VITE_URL_SEGUIDORES'],
  ['urlPremios', 'VITE_URL_PREMIOS'],
  ['urlRefil', 'VITE_URL_REFIL'],
  ['urlConsulta', 'VITE_URL_CONSULTA'],
];

/** The record of a build: variable name → address. */
export function enderecosDaBuild(c: Configuracao): Record<string, string> {
  return Object.fromEntries(VARIAVEIS.map(([chave, variavel]) => [variavel, c[chave]]));
}

function https(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

/** One line per address that an Android build cannot use, naming its variable; none when all are https. */
export function recusasParaAndroid(enderecos: Readonly<Record<string, unknown>>): string[] {
  return VARIAVEIS.map(([, variavel]) => [variavel, enderecos[variavel]] as const)
    .filter(([, url]) => typeof url !== 'string' || !https(url))
    .map(([variavel, url]) => `${variavel} é ${typeof url === 'string' ? `"${url}"` : 'ausente'}`);
}

/** Fails, with every refusal, unless the web build in `pastaWeb` was made with https addresses only. */
export function verificarBuildParaAndroid(pastaWeb: string): void {
  const caminho = join(pastaWeb, ARQUIVO_ENDERECOS);
  if (!existsSync(caminho)) {
    throw new Error(`${caminho} não existe: rode npm run build antes de npx cap sync.`);
  }
  let enderecos: unknown;
  try {
    enderecos = JSON.parse(readFileSync(caminho, 'utf8'));
  } catch (e) {
    throw new Error(`${caminho} não é JSON válido (${String(e)}): rode npm run build de novo.`);
  }
  const recusas = recusasParaAndroid(typeof enderecos === 'object' && enderecos !== null ? (enderecos as Record<string, unknown>) : {});
  if (recusas.length > 0) {
    throw new Error(
      [
        'a build web não serve para o Android, que só faz pedidos https (o Android recusa http):',
        ...recusas.map((r) => `  ${r}`),
        'Defina essas variáveis com os endereços https dos serviços e rode npm run build de novo.',
      ].join('\n'),
    );
  }
}
