// Whether the app is built with push, decided once at build time. Asking the push plugin for a token
// in an Android build without a push project throws inside Firebase and brings the app down at every
// start, so the one source is what the Android build itself uses: android/app/google-services.json
// (app/build.gradle applies Google's services plugin only when that file has content).
// VITE_PROJETO_PUSH may only repeat the file's project id.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ARQUIVO_GOOGLE_SERVICES = 'android/app/google-services.json';

/** The project id of a google-services.json; fails with a build message when there is none. */
function projetoDoArquivo(texto: string): string {
  let id: unknown;
  try {
    id = (JSON.parse(texto) as { project_info?: { project_id?: unknown } } | null)?.project_info?.project_id;
  } catch (e) {
    throw new Error(`${ARQUIVO_GOOGLE_SERVICES} não é JSON válido: ${String(e)}`);
  }
  if (typeof id !== 'string' || id.trim() === '') throw new Error(`${ARQUIVO_GOOGLE_SERVICES} não tem project_info.project_id`);
  return id.trim();
}

/**
 * The build's push project id, or '' for a build without push. `googleServices` is the file's text
 * (undefined when absent; empty counts as absent, as in app/build.gradle), `variavel` VITE_PROJETO_PUSH.
 */
export function decidirProjetoPush(googleServices: string | undefined, variavel: string | undefined): string {
  const doArquivo = googleServices === undefined || googleServices.trim() === '' ? '' : projetoDoArquivo(googleServices);
  const daVariavel = variavel?.trim() ?? '';
  if (daVariavel !== '' && daVariavel !== doArquivo) {
    throw new Error(
      doArquivo === ''
        ? `VITE_PROJETO_PUSH é "${daVariavel}", mas ${ARQUIVO_GOOGLE_SERVICES} não existe: sem ele o app Android ` +
            'não tem push e cairia ao pedir o token. Coloque o arquivo do projeto ou deixe VITE_PROJETO_PUSH vazio.'
        : `VITE_PROJETO_PUSH é "${daVariavel}", mas o project_id de ${ARQUIVO_GOOGLE_SERVICES} é "${doArquivo}". ` +
            'Use o mesmo projeto nos dois, ou deixe VITE_PROJETO_PUSH vazio.',
    );
  }
  return doArquivo;
}

/** decidirProjetoPush over the project at `raiz`. */
export function projetoPushDaBuild(raiz: string, variavel: string | undefined): string {
  const caminho = join(raiz, ARQUIVO_GOOGLE_SERVICES);
  return decidirProjetoPush(existsSync(caminho) ? readFileSync(caminho, 'utf8') : undefined, variavel);
}
