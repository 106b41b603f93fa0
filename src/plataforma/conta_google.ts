// Google Sign-In as the sign-in forms use it.

import { configuracao } from '../configuracao';
import { plataforma } from './index';
import { ErroGoogleSemToken } from './tipos';

export { ErroGoogleSemToken };

/**
 * Shows the account chooser (the last account is forgotten first, so the chooser always appears) and
 * answers the chosen account's ID token for the panel's server client id; undefined when the user
 * cancelled. Fails with ErroGoogleSemToken when the account came back without a token.
 */
export async function escolherContaGoogle(): Promise<string | undefined> {
  const google = plataforma().google;
  await google.sair();
  const token = await google.entrar({ clientIdServidor: configuracao.googleClientIdServidor, escopos: ['email'] });
  if (token === '') throw new ErroGoogleSemToken();
  return token;
}
