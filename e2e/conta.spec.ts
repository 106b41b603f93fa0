// The account screen: the customer's user and e-mail, and the time zone, language and password changes
// posted to the site's settings form.

import type { Page } from '@playwright/test';
import { ajustarSimulador, expect, telaVisivel, test } from './apoio';
import { abrirNaEntrada, campo, entrar, escolherNoMenu, painelCarregado, tituloVisivel } from './entrada_apoio';

interface Registrada {
  metodo: string;
  caminho: string;
  campos: [string, string][];
}

async function postsDaConta(): Promise<[string, string][][]> {
  const r = (await ajustarSimulador('painel', '/__sim/painel', { requisicoes: true })) as { requisicoes: Registrada[] };
  return r.requisicoes.filter((q) => q.metodo === 'POST' && q.caminho === '/account').map((q) => q.campos);
}

async function abrirConta(page: Page): Promise<void> {
  await escolherNoMenu(page, 'Conta');
  await expect(tituloVisivel(page)).toHaveText('Conta');
}

const selectFuso = (page: Page) => telaVisivel(page).getByLabel('Fuso horário', { exact: true });

test.beforeEach(async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
});

test('mostra usuário e e-mail e troca o fuso horário', async ({ page }) => {
  await abrirConta(page);
  const tela = telaVisivel(page);
  await expect(tela.getByText('USUÁRIO')).toBeVisible();
  await expect(tela.getByText('demo', { exact: true })).toBeVisible();
  await expect(tela.getByText('demo@example.com')).toBeVisible();
  await expect(selectFuso(page)).toHaveValue('-10800');

  await selectFuso(page).selectOption('-14400');
  await tela.getByRole('button', { name: 'Salvar fuso horário' }).click();
  await expect(page.getByText('fuso horário atualizado')).toBeVisible();
  const posts = await postsDaConta();
  expect(posts.map((c) => c.map(([k]) => k))).toEqual([['SettingsFrom[timezone]', '_csrf']]);
  expect(posts[0][0][1]).toBe('-14400');

  // Opened again: the cached data at once, then the site's value.
  await escolherNoMenu(page, 'Conta');
  await expect(tituloVisivel(page)).toHaveText('Conta');
  await expect(selectFuso(page)).toHaveValue('-14400');
});

test('senha: a checagem local, o erro do site com os campos limpos, e a troca', async ({ page }) => {
  await abrirConta(page);
  const tela = telaVisivel(page);
  const salvar = tela.getByRole('button', { name: 'Salvar senha' });

  await campo(page, 'Senha atual').fill('demo1234');
  await salvar.click();
  await expect(page.getByText('preencha os três campos de senha')).toBeVisible();

  await campo(page, 'Nova senha').fill('nova-senha');
  await campo(page, 'Confirmar nova senha').fill('nova-senha ');
  await salvar.click();
  await expect(page.getByText('a confirmação não é igual à nova senha')).toBeVisible();
  expect(await postsDaConta()).toEqual([]);

  // The site refuses a wrong current password: its message, and no password left in the inputs.
  await campo(page, 'Senha atual').fill('errada');
  await campo(page, 'Confirmar nova senha').fill('nova-senha');
  await salvar.click();
  await expect(page.getByText('A senha atual está incorreta.')).toBeVisible();
  for (const rotulo of ['Senha atual', 'Nova senha', 'Confirmar nova senha']) {
    await expect(campo(page, rotulo)).toHaveValue('');
  }

  await tela.getByText('Mostrar senhas').click();
  await expect(campo(page, 'Nova senha')).toHaveAttribute('type', 'text');
  await campo(page, 'Senha atual').fill('demo1234');
  await campo(page, 'Nova senha').fill('nova-senha');
  await campo(page, 'Confirmar nova senha').fill('nova-senha');
  await salvar.click();
  await expect(page.getByText('senha alterada com sucesso')).toBeVisible();
  await expect(campo(page, 'Nova senha')).toHaveValue('');
  const posts = await postsDaConta();
  expect(posts.at(-1)?.map(([k]) => k)).toEqual([
    'SettingsFrom[current_password]',
    'SettingsFrom[password]',
    'SettingsFrom[confirm_password]',
    '_csrf',
  ]);
});

test('sessão expirada ao abrir: a mensagem no lugar dos dados', async ({ page }) => {
  await painelCarregado(page);
  await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
  await abrirConta(page);
  await expect(telaVisivel(page).getByText('sessão expirou, faça login de novo')).toBeVisible();
});

test('uma troca que falha mostra o erro e guarda a escolha; reabrir com o site fora mostra o que estava guardado', async ({
  page,
}) => {
  await abrirConta(page);
  const tela = telaVisivel(page);
  const idioma = tela.getByLabel('Idioma', { exact: true });
  await expect(idioma).toHaveValue('pt');
  await ajustarSimulador('painel', '/__sim/gerais', { status: { '/account': 502 } });
  await idioma.selectOption('es');
  await tela.getByRole('button', { name: 'Salvar idioma' }).click();
  await expect(page.getByText('HTTP 502 em POST /account')).toBeVisible();
  await expect(idioma).toHaveValue('es');
  await expect(tela.getByRole('button', { name: 'Salvar idioma' })).toBeEnabled();

  // The background reload fails too: the cached account stays, with no message.
  await escolherNoMenu(page, 'Conta');
  await expect(tituloVisivel(page)).toHaveText('Conta');
  await expect(telaVisivel(page).getByText('demo@example.com')).toBeVisible();
  await expect(telaVisivel(page).getByLabel('Idioma', { exact: true })).toHaveValue('pt');
  await page.waitForTimeout(500);
  await expect(telaVisivel(page).getByRole('alert')).toHaveCount(0);
  await expect(telaVisivel(page).getByText('demo@example.com')).toBeVisible();
});
