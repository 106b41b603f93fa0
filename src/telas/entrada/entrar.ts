// What the sign-in forms do apart from drawing: the sign-up form's checks and the two logins.
// No React here, so that it runs in Node against the simulator.

import { tokenDoGoogle } from '../../rede/painel/login_google';
import { PainelApi } from '../../rede/painel/painel';

export const PREENCHA_CADASTRO = 'preencha usuário, e-mail e senha';
export const SENHAS_DIFERENTES = 'as senhas não são iguais';

export interface CamposCadastro {
  usuario: string;
  email: string;
  senha: string;
  confirmar: string;
}

/** The sign-up form's message, or undefined when the site may have the values. The site checks the e-mail. */
export function validarCadastro(c: CamposCadastro): string | undefined {
  // The password is never trimmed: blanks may be part of it.
  if (c.usuario.trim() === '' || c.email.trim() === '' || c.senha === '') return PREENCHA_CADASTRO;
  if (c.senha !== c.confirmar) return SENHAS_DIFERENTES;
  return undefined;
}

/** The panel's password login; `usuario` is sent as given (callers trim it), the password as typed. */
export async function entrarComSenha(usuario: string, senha: string): Promise<void> {
  await (await PainelApi.conectar()).login(usuario, senha);
}

/**
 * The Google account chooser, then the panel's Google login with the account's ID token.
 * Answers false when the user cancelled the chooser (nothing else happened).
 */
export async function entrarComGoogle(): Promise<boolean> {
  const token = await tokenDoGoogle();
  if (token === undefined) return false;
  await (await PainelApi.conectar()).loginComGoogle(token);
  return true;
}
