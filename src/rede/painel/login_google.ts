import { configuracao } from '../../configuracao';
import { ErroGoogleSemToken, plataforma } from '../../plataforma';
import { RespostaErro } from './erros';

export const SEM_TOKEN_GOOGLE = 'o Google não devolveu um token válido';

/**
 * Google Sign-In for the panel: signs out first, so the account chooser always shows, then asks for
 * the ID token of the server client id with the scope "email". Undefined when the customer cancelled;
 * RespostaErro when an account came back without a token; any other failure is the platform's.
 */
export async function tokenDoGoogle(): Promise<string | undefined> {
  const google = plataforma().google;
  await google.sair();
  let token: string | undefined;
  try {
    token = await google.entrar({ clientIdServidor: configuracao.googleClientIdServidor, escopos: ['email'] });
  } catch (e) {
    if (e instanceof ErroGoogleSemToken) throw new RespostaErro(SEM_TOKEN_GOOGLE);
    throw e;
  }
  if (token === undefined) return undefined;
  if (token.trim() === '') throw new RespostaErro(SEM_TOKEN_GOOGLE);
  return token;
}
