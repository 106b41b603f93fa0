import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configuracao } from '../../src/configuracao';
import type { GoogleLogin } from '../../src/plataforma';
import { GoogleControlado, transporteNode } from '../../src/plataforma/node';
import { googleWeb } from '../../src/plataforma/web';
import { CHAVE_EMAIL_GOOGLE, CHAVE_RESPOSTA_GOOGLE } from '../../src/plataforma/web/google_web';
import { SEM_TOKEN_GOOGLE, tokenDoGoogle } from '../../src/rede/painel/login_google';
import { PainelApi, RespostaErro } from '../../src/rede/painel/painel';
import { gravacoesDoCliente, usarSimulador } from '../apoio/ambiente';

const teste = usarSimulador({ antesDeLimpar: gravacoesDoCliente });
const armazenado = new Map<string, string>();

beforeAll(() => {
  // The browser's localStorage, for the web layer's knobs.
  Object.assign(globalThis, {
    localStorage: {
      getItem: (k: string) => armazenado.get(k) ?? null,
      setItem: (k: string, v: string) => void armazenado.set(k, v),
      removeItem: (k: string) => void armazenado.delete(k),
    },
  });
});

afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

beforeEach(() => {
  armazenado.clear();
});

const op = () => ({ clientIdServidor: configuracao.googleClientIdServidor, escopos: ['email'] });

/** [name, the layer, chooses the account `email`, makes the next sign-in a cancel]. */
const camadas: [string, () => { g: GoogleLogin; conta(email: string): void; cancelarProxima(): void }][] = [
  [
    'node',
    () => {
      const g = new GoogleControlado();
      return { g, conta: (e) => void (g.email = e), cancelarProxima: () => void (g.proximaResposta = 'cancelar') };
    },
  ],
  [
    'web',
    () => ({
      g: googleWeb(transporteNode, () => configuracao.urlPainel),
      conta: (e) => armazenado.set(CHAVE_EMAIL_GOOGLE, e),
      cancelarProxima: () => armazenado.set(CHAVE_RESPOSTA_GOOGLE, 'cancelar'),
    }),
  ],
];

describe.each(camadas)('Google sign-in %s', (_nome, criar) => {
  it("gives an ID token that the panel's Google login accepts, for the demo account by default", async () => {
    const { g } = criar();
    const token = await g.entrar(op());
    const api = await PainelApi.conectar();
    await api.loginComGoogle(token!);
    expect((await api.buscarPainel()).usuario).toBe('Cliente Demo');
  });

  it('signs a chosen e-mail up, and answers undefined once when the user cancels', async () => {
    const camada = criar();
    camada.conta('nova.conta@example.com');
    await (await PainelApi.conectar()).loginComGoogle((await camada.g.entrar(op()))!);
    expect([...teste.sim.painel.clientes.values()].map((c) => c.email)).toContain('nova.conta@example.com');

    camada.cancelarProxima();
    expect(await camada.g.entrar(op())).toBeUndefined();
    expect(await camada.g.entrar(op())).toEqual(expect.any(String));
    await camada.g.sair();
  });

  it('issues the token for the client id it was asked for', async () => {
    const token = await criar().g.entrar({ ...op(), clientIdServidor: 'outro-cliente.apps.googleusercontent.com' });
    await expect((await PainelApi.conectar()).loginComGoogle(token!)).rejects.toThrow(RespostaErro);
  });
});

describe('tokenDoGoogle', () => {
  it('signs out first, then asks for the server client id with the scope "email"', async () => {
    const token = await tokenDoGoogle();
    expect(token).toEqual(expect.any(String));
    expect(teste.amb.plataforma.google.chamadas).toEqual([
      { tipo: 'sair' },
      { tipo: 'entrar', op: { clientIdServidor: configuracao.googleClientIdServidor, escopos: ['email'] } },
    ]);
  });

  it('answers undefined when cancelled, and RespostaErro when an account brought no token', async () => {
    teste.amb.plataforma.google.proximaResposta = 'cancelar';
    expect(await tokenDoGoogle()).toBeUndefined();
    teste.amb.plataforma.google.proximaResposta = 'semToken';
    await expect(tokenDoGoogle()).rejects.toEqual(new RespostaErro(SEM_TOKEN_GOOGLE));
    teste.amb.plataforma.google.entrar = async () => ' ';
    await expect(tokenDoGoogle()).rejects.toEqual(new RespostaErro(SEM_TOKEN_GOOGLE));
  });

  it("lets the platform's other failures through", async () => {
    teste.amb.plataforma.google.entrar = () => Promise.reject(new Error('Google Sign-In failed: rede'));
    await expect(tokenDoGoogle()).rejects.toThrow('Google Sign-In failed: rede');
  });
});
