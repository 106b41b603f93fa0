import { EMAIL_GOOGLE_DEMO, tokenDoSimulador } from '../google_simulado';
import type { GoogleLogin, Transporte } from '../tipos';

/** localStorage keys that a tester (or an e2e test) sets to choose the Google "account". */
export const CHAVE_EMAIL_GOOGLE = 'solvetra.google.email';
/** "cancelar": the next sign-in acts as a user who closed the chooser. */
export const CHAVE_RESPOSTA_GOOGLE = 'solvetra.google.resposta';

function lerArmazenado(chave: string): string | null {
  try {
    return globalThis.localStorage?.getItem(chave) ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser build has no Google account chooser: it signs in as a fixed account (the demo's, or
 * the one set under CHAVE_EMAIL_GOOGLE) with an ID token that the panel simulator issues.
 */
export function googleWeb(transporte: Transporte, urlPainel: () => string): GoogleLogin {
  return {
    async entrar(op) {
      if (lerArmazenado(CHAVE_RESPOSTA_GOOGLE) === 'cancelar') {
        try {
          globalThis.localStorage?.removeItem(CHAVE_RESPOSTA_GOOGLE);
        } catch {
          // storage unavailable: nothing to undo
        }
        return undefined;
      }
      const email = lerArmazenado(CHAVE_EMAIL_GOOGLE)?.trim() || EMAIL_GOOGLE_DEMO;
      return tokenDoSimulador(transporte, urlPainel(), email, op);
    },
    async sair() {},
  };
}
