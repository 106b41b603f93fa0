import { beforeEach, describe, expect, it, vi } from 'vitest';
import { googleNativo } from '../../src/plataforma/nativo/google_nativo';
import { ErroGoogleSemToken } from '../../src/plataforma';

// The sign-in plugin as Android answers it: a result, or a rejection with the plugin's own message.
const plugin = vi.hoisted(() => ({
  resposta: undefined as unknown,
  falha: undefined as string | undefined,
  logins: [] as unknown[],
  chamadas: [] as string[],
  sairFalha: false,
}));
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: {
    async initialize() {
      plugin.chamadas.push('initialize');
    },
    async login(op: unknown) {
      plugin.chamadas.push('login');
      plugin.logins.push(op);
      if (plugin.falha !== undefined) throw new Error(plugin.falha);
      return plugin.resposta;
    },
    async logout() {
      plugin.chamadas.push('logout');
      if (plugin.sairFalha) throw new Error('Failed to clear credential state');
    },
  },
}));

const op = { clientIdServidor: 'cliente.apps.googleusercontent.com', escopos: ['email'] };
const resultado = (r: object) => ({ provider: 'google', result: r });

beforeEach(() => {
  plugin.resposta = undefined;
  plugin.falha = undefined;
  plugin.logins = [];
  plugin.chamadas = [];
  plugin.sairFalha = false;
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
  });

  it.each([
    ['signed out', false],
    ['a sign-out that fails', true],
  ])('leaves no token with the plugin once the ID token is in hand: %s', async (_caso, sairFalha) => {
    plugin.sairFalha = sairFalha;
    plugin.resposta = resultado({ responseType: 'online', idToken: 'jwt-1', accessToken: { token: 'a' } });
    const g = googleNativo();
    expect(await g.entrar(op)).toBe('jwt-1');
    expect(await g.entrar(op)).toBe('jwt-1');
    expect(plugin.chamadas).toEqual(['initialize', 'login', 'logout', 'login', 'logout']);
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
    // The access token it may have kept goes too.
    expect(plugin.chamadas).toEqual(['initialize', 'login', 'logout']);
  });
});
