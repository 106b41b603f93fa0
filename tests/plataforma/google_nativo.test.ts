import { beforeEach, describe, expect, it, vi } from 'vitest';
import { googleNativo } from '../../src/plataforma/nativo/google_nativo';
import { ErroGoogleSemToken } from '../../src/plataforma';

// The sign-in plugin as Android answers it: a result, or a rejection with the plugin's own message.
const plugin = vi.hoisted(() => ({
  resposta: undefined as unknown,
  falha: undefined as string | undefined,
  logins: [] as unknown[],
}));
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: {
    async initialize() {},
    async login(op: unknown) {
      plugin.logins.push(op);
      if (plugin.falha !== undefined) throw new Error(plugin.falha);
      return plugin.resposta;
    },
    async logout() {
      throw new Error('not logged in');
    },
  },
}));

const op = { clientIdServidor: 'cliente.apps.googleusercontent.com', escopos: ['email'] };
const resultado = (r: object) => ({ provider: 'google', result: r });

beforeEach(() => {
  plugin.resposta = undefined;
  plugin.falha = undefined;
  plugin.logins = [];
});

describe('native Google sign-in', () => {
  it('answers the ID token, asking only for the default scopes', async () => {
    plugin.resposta = resultado({ responseType: 'online', idToken: 'jwt-1', accessToken: { token: 'a' } });
    const g = googleNativo();
    expect(await g.entrar(op)).toBe('jwt-1');
    expect(plugin.logins[0]).toEqual({
      provider: 'google',
      options: { style: 'standard', filterByAuthorizedAccounts: false, forcePrompt: true },
    });
    await expect(g.sair()).resolves.toBeUndefined();
  });

  it.each([
    ['the account chooser closed', 'Google Sign-In failed: activity is cancelled by the user.'],
    [
      'the authorisation screen closed or declined',
      'Error retrieving access token: java.lang.RuntimeException: Cannot get getAuthorizationResultFromIntent',
    ],
  ])('counts %s as a cancel', async (_caso, mensagem) => {
    plugin.falha = mensagem;
    expect(await googleNativo().entrar(op)).toBeUndefined();
  });

  it.each([
    'Error retrieving access token: java.lang.RuntimeException: Failed to authorize',
    'Google Sign-In failed: [28433] Developer console is not set up correctly.',
    'Your android device is too old',
  ])('lets a real failure through: %s', async (mensagem) => {
    plugin.falha = mensagem;
    await expect(googleNativo().entrar(op)).rejects.toThrow(mensagem);
  });

  it('fails with ErroGoogleSemToken when the account comes without an ID token', async () => {
    plugin.resposta = resultado({ responseType: 'online', idToken: null, accessToken: { token: 'a' } });
    await expect(googleNativo().entrar(op)).rejects.toBeInstanceOf(ErroGoogleSemToken);
  });
});
