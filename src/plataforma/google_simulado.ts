import type { OpcoesGoogle, Transporte } from './tipos';

/** The demo account's e-mail at the panel simulator. */
export const EMAIL_GOOGLE_DEMO = 'demo@example.com';

/**
 * An ID token issued by the panel simulator for `email`, as Google would issue it for the server
 * client id. The simulator's control endpoint is on the panel's own address, which the web relay allows.
 */
export async function tokenDoSimulador(
  transporte: Transporte,
  urlPainel: string,
  email: string,
  op: OpcoesGoogle,
): Promise<string> {
  const r = await transporte.trocar({
    metodo: 'POST',
    url: `${urlPainel}/__sim/painel`,
    cabecalhos: { 'Content-Type': 'application/json' },
    corpo: JSON.stringify({ emitirTokenGoogle: { email, audiencia: op.clientIdServidor } }),
  });
  let token: unknown;
  try {
    token = (JSON.parse(r.corpo) as { token?: unknown }).token;
  } catch {
    token = undefined;
  }
  if (r.status !== 200 || typeof token !== 'string') {
    throw new Error(`o simulador não emitiu o token do Google (HTTP ${r.status})`);
  }
  return token;
}
