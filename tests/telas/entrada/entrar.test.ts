/*
 * Checks the sign-up form rules as a pure function, then runs the password and Google logins
 * against a simulated panel site. The login tests share one set-up: its platform double decides
 * what the Google chooser answers, and its request list shows what reached the site. A successful
 * login is proved by reading the dashboard through PainelApi afterwards, not just by the login
 * call having returned.
 */
import { describe, expect, it } from 'vitest';
import { PainelApi, RespostaErro, textoDoErro } from '../../../src/rede/painel/painel';
import {
  entrarComGoogle,
  entrarComSenha,
  PREENCHA_CADASTRO,
  SENHAS_DIFERENTES,
  validarCadastro,
} from '../../../src/telas/entrada/entrar';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

describe('validarCadastro', () => {
  it.each([
    ['all filled, passwords equal', { usuario: 'ana', email: 'a@x.com', senha: 's', confirmar: 's' }, undefined],
    ['user name of blanks', { usuario: '  ', email: 'a@x.com', senha: 's', confirmar: 's' }, PREENCHA_CADASTRO],
    ['e-mail of blanks', { usuario: 'ana', email: ' \t', senha: 's', confirmar: 's' }, PREENCHA_CADASTRO],
    ['empty password', { usuario: 'ana', email: 'a@x.com', senha: '', confirmar: '' }, PREENCHA_CADASTRO],
    // Blanks are a password like any other: never trimmed, compared exactly.
    ['password of blanks', { usuario: 'ana', email: 'a@x.com', senha: '  ', confirmar: '  ' }, undefined],
    ['passwords differ by a trailing blank', { usuario: 'ana', email: 'a@x.com', senha: 's', confirmar: 's ' }, SENHAS_DIFERENTES],
    ['the e-mail is the site\'s to check', { usuario: 'ana', email: 'não é e-mail', senha: 's', confirmar: 's' }, undefined],
  ])('%s', (_caso, campos, esperado) => {
    expect(validarCadastro(campos)).toBe(esperado);
  });
});

describe('logins against the simulator', () => {
  const teste = usarSimulador({ antesDeLimpar: sairDoPainel });

  const sessaoAtiva = async () => (await PainelApi.conectar()).sessaoAtiva();

  it('password login: the site\'s error text on a wrong password, a session on the right one', async () => {
    // The catch turns the rejection into the value under test. Should the login succeed, erro
    // would hold its result instead and the instance check would fail.
    const erro = await entrarComSenha('demo', 'errada').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(RespostaErro);
    expect(textoDoErro(erro)).toBe('Usuário ou senha incorretos.');
    await entrarComSenha('demo', 'demo1234');
    expect((await (await PainelApi.conectar()).buscarPainel()).usuario).toBe('Cliente Demo');
  });

  it('Google: a cancelled chooser does nothing, not even ask the site', async () => {
    teste.amb.plataforma.google.proximaResposta = 'cancelar';
    // Emptied just before the login, so that the list read below holds nothing from earlier steps.
    teste.sim.painel.limparRequisicoes();
    expect(await entrarComGoogle()).toBe(false);
    // Read before sessaoAtiva, because any request made by that check would land in the same list.
    // Paths under /__sim are not counted.
    expect(teste.sim.painel.requisicoes.filter((r) => !r.caminho.startsWith('/__sim'))).toEqual([]);
    expect(await sessaoAtiva()).toBe(false);
  });

  it('Google: an account without an ID token fails with the form\'s message', async () => {
    teste.amb.plataforma.google.proximaResposta = 'semToken';
    const erro = await entrarComGoogle().catch((e: unknown) => e);
    expect(String(erro)).toBe('RespostaErro: o Google não devolveu um token válido');
  });

  it('Google: the chooser is shown anew each time and the site accepts the token', async () => {
    expect(await entrarComGoogle()).toBe(true);
    expect((await (await PainelApi.conectar()).buscarPainel()).usuario).toBe('Cliente Demo');
    const chamadas = teste.amb.plataforma.google.chamadas;
    // Signing out first is what makes Google offer the choice of account again instead of reusing
    // the last one. The order also makes index 1 below the sign-in call.
    expect(chamadas.map((c) => c.tipo)).toEqual(['sair', 'entrar']);
    expect(chamadas[1]).toMatchObject({ op: { escopos: ['email'] } });
  });
});
