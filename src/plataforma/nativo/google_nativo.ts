import { SocialLogin } from '@capgo/capacitor-social-login';
import { ErroGoogleSemToken, type GoogleLogin } from '../tipos';

// The plugin always asks for these; extra scopes work because MainActivity hands on the results.
const ESCOPOS_PADRAO = new Set(['email', 'profile', 'openid']);

/**
 * The user closing the account chooser comes back as a rejection whose message speaks of cancelling.
 * The authorisation screen that may follow it answers every result without a grant (closed with back,
 * or declined) with one fixed message of the plugin's, "Cannot get getAuthorizationResultFromIntent";
 * a failure to start that screen reads "Failed to authorize" and stays an error.
 */
function foiCancelado(e: unknown): boolean {
  return /cancel|getAuthorizationResultFromIntent/i.test(String((e as { message?: unknown })?.message ?? e));
}

async function sair(): Promise<void> {
  try {
    await SocialLogin.logout({ provider: 'google' });
  } catch {
    // nobody signed in, or not initialised yet: nothing to forget
  }
}

/** Google Sign-In through Android's Credential Manager, with the ID token issued for the server client id. */
export function googleNativo(): GoogleLogin {
  let iniciadoCom: string | undefined;

  return {
    async entrar(op) {
      if (iniciadoCom !== op.clientIdServidor) {
        await SocialLogin.initialize({ google: { webClientId: op.clientIdServidor, mode: 'online' } });
        iniciadoCom = op.clientIdServidor;
      }
      const extras = op.escopos.filter((e) => !ESCOPOS_PADRAO.has(e));
      let r;
      try {
        r = await SocialLogin.login({
          provider: 'google',
          options: {
            ...(extras.length > 0 ? { scopes: [...ESCOPOS_PADRAO, ...extras] } : {}),
            style: 'standard',
            filterByAuthorizedAccounts: false,
            forcePrompt: true,
          },
        });
      } catch (e) {
        if (foiCancelado(e)) return undefined;
        throw e;
      }
      // The plugin keeps the ID and access tokens in its preferences after each sign-in and logs them
      // when initialised again. The app needs the ID token once: the plugin forgets both at once.
      await sair();
      const resultado = r.result;
      if (resultado.responseType !== 'online' || !resultado.idToken) throw new ErroGoogleSemToken();
      return resultado.idToken;
    },
    sair,
  };
}
