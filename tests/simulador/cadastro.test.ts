import { describe, expect, it } from 'vitest';
import { extrairCsrf, erroDeFormulario, pareceTelaDeLogin } from '../../src/rede/painel/analisador';
import { Cliente } from '../../src/rede/painel/cliente';
import { PainelApi } from '../../src/rede/painel/painel';
import { MSG_HUMANO } from '../../simulador/painel/cadastro';
import { gravacoesDoCliente, usarSimulador } from '../apoio/ambiente';

const teste = usarSimulador({ antesDeLimpar: gravacoesDoCliente });

const VALIDO = {
  'RegistrationForm[login]': 'novato',
  'RegistrationForm[email]': 'novato@example.com',
  'RegistrationForm[password]': "se'nh\\a1",
  'RegistrationForm[password_again]': "se'nh\\a1",
  'RegistrationForm[humano]': '1',
};

async function cadastrar(campos: Record<string, string>) {
  const cliente = await Cliente.obter();
  const pagina = await cliente.obterPagina('/signup');
  return cliente.enviarFormulario('/signup', { ...campos, _csrf: extrairCsrf(pagina.corpo) ?? '' });
}

describe('the registration page', () => {
  it('is public and has the inputs the app fills, a human check and a submit button inside the form', async () => {
    const r = await (await Cliente.obter()).obterPagina('/signup');
    expect(r.status).toBe(200);
    for (const nome of ['login', 'email', 'password', 'password_again']) {
      expect(r.corpo).toContain(`name="RegistrationForm[${nome}]"`);
    }
    expect(r.corpo).toContain('Não sou um robô');
    expect(r.corpo).toMatch(/<form id="signup-form"[\s\S]*<button type="submit"[\s\S]*<\/form>/);
    expect(extrairCsrf(r.corpo)).toBeDefined();
    expect(pareceTelaDeLogin(r.corpo)).toBe(false);
  });

  it('creates the customer, signs in on the spot, and the same credentials log in from the app', async () => {
    const r = await cadastrar(VALIDO);
    expect(r.status).toBe(302);
    expect(r.cabecalhos.obter('location')).toBe(`${teste.sim.urls.painel}/`);
    const cliente = await Cliente.obter();
    expect(cliente.cookiesAtuais().map((c) => c.nome)).toContain('_identity_user');
    expect((await cliente.obterPagina('/')).corpo).toContain('<b>novato</b> <span>Bem-vindo</span>');

    // Signed in, the page sends the customer home.
    expect((await cliente.obterPagina('/signup')).urlFinal).toBe(`${teste.sim.urls.painel}/`);

    const api = await PainelApi.conectar();
    await api.sair();
    await api.login('novato', "se'nh\\a1");
    expect((await api.buscarPainel()).usuario).toBe('novato');
  });

  it.each<[string, Record<string, string>, string]>([
    ['no human check', { 'RegistrationForm[humano]': '' }, MSG_HUMANO],
    ['an empty user name', { 'RegistrationForm[login]': '  ' }, 'Preencha o usuário.'],
    ['a user name with spaces', { 'RegistrationForm[login]': 'a b c' }, 'O usuário deve ter de 3 a 32 letras, números, pontos, hífens ou sublinhados.'],
    ['a bad e-mail', { 'RegistrationForm[email]': 'sem-arroba' }, 'Informe um e-mail válido.'],
    ['a short password', { 'RegistrationForm[password]': '12345', 'RegistrationForm[password_again]': '12345' }, 'A senha precisa ter ao menos 6 caracteres.'],
    ['different passwords', { 'RegistrationForm[password_again]': 'outra-senha' }, 'As senhas não conferem.'],
    ['a taken user name', { 'RegistrationForm[login]': 'DEMO' }, 'Este usuário já está em uso.'],
    ['a taken e-mail', { 'RegistrationForm[email]': 'Demo@Example.com' }, 'Este e-mail já está cadastrado.'],
  ])('answers the form again with an error box for %s', async (_caso, troca, mensagem) => {
    const r = await cadastrar({ ...VALIDO, ...troca });
    expect(r.status).toBe(200);
    expect(erroDeFormulario(r.corpo)).toBe(mensagem);
    expect(r.corpo).toContain('name="RegistrationForm[login]"');
    expect(r.corpo).not.toContain(VALIDO['RegistrationForm[password]']);
    expect(teste.sim.painel.clientes.has('novato')).toBe(false);
  });
});

describe('the child-panel page', () => {
  it('shows the login page to visitors and the offer to a signed-in customer', async () => {
    const cliente = await Cliente.obter();
    expect(pareceTelaDeLogin((await cliente.obterPagina('/child-panel')).corpo)).toBe(true);
    await (await PainelApi.conectar()).login('demo', 'demo1234');
    const r = await cliente.obterPagina('/child-panel');
    expect(r.corpo).toContain('<h3>Painel Filho</h3>');
    expect(r.corpo).toContain('Cliente Demo');
  });
});
