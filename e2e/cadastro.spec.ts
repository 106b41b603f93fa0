// Sign-up: the app's form, the site's registration page in the web view filled by the app, the human
// check by hand, then the automatic login; and the Google way.

import type { Page } from '@playwright/test';
import { ajustarSimulador, apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';
import { aba, abrirNaEntrada, campo, linhasDoConsole, tituloVisivel } from './entrada_apoio';

const webView = (page: Page) => page.locator('[data-solvetra-webview]');
const paginaDoSite = (page: Page) => webView(page).frameLocator('iframe');
const cadastrarSe = (page: Page) => telaVisivel(page).getByRole('button', { name: 'Cadastrar-se', exact: true });

// Quotes, a backslash, a line separator, an element's end tag and an accent: all must reach the site as typed.
const SENHA = `a'b"c\\d\u2028</script>é`;

async function preencher(page: Page, d: { usuario: string; email: string; senha: string; confirmar?: string }) {
  await campo(page, 'Usuário').fill(d.usuario);
  await campo(page, 'E-mail').fill(d.email);
  await campo(page, 'Senha').fill(d.senha);
  await campo(page, 'Confirmar senha').fill(d.confirmar ?? d.senha);
}

test.beforeEach(async ({ page }) => {
  await abrirNaEntrada(page);
  await aba(page, 'CADASTRO').click();
  await expect(aba(page, 'CADASTRO')).toHaveAttribute('aria-selected', 'true');
});

test('os campos obrigatórios e a confirmação da senha', async ({ page }) => {
  await cadastrarSe(page).click();
  await expect(telaVisivel(page).getByRole('alert')).toHaveText('preencha usuário, e-mail e senha');
  await preencher(page, { usuario: 'novato', email: 'novato@exemplo.com', senha: 'segredo1', confirmar: 'segredo2' });
  await cadastrarSe(page).click();
  await expect(telaVisivel(page).getByRole('alert')).toHaveText('as senhas não são iguais');
  await expect(rotas(page)).toHaveCount(1);
  // Switching tabs builds the form anew.
  await aba(page, 'LOGIN').click();
  await aba(page, 'CADASTRO').click();
  await expect(campo(page, 'Usuário')).toHaveValue('');
  await expect(telaVisivel(page).getByRole('alert')).toHaveCount(0);
});

test('cadastro pela página do site com uma senha cheia de caracteres especiais, depois o login automático', async ({
  page,
}) => {
  await preencher(page, { usuario: '  novato  ', email: ' novato@exemplo.com ', senha: SENHA });
  await cadastrarSe(page).click();
  await expect(tituloVisivel(page)).toHaveText('Confirme que não é um robô');
  await expect(rotas(page)).toHaveCount(2);

  // The app filled the site's form and pressed its button, from its own origin to the page's; the site asks
  // for the human check.
  const site = paginaDoSite(page);
  await expect(webView(page)).toBeVisible();
  const quadro = (await (await webView(page).locator('iframe').elementHandle())!.contentFrame())!;
  expect(new URL(quadro.url()).origin).not.toBe(new URL(page.url()).origin);
  await expect(site.locator('#registrationform-login')).toHaveValue('novato');
  await expect(site.locator('#registrationform-email')).toHaveValue('novato@exemplo.com');
  await expect(site.locator('#registrationform-password')).toHaveValue(SENHA);
  await expect(site.locator('#registrationform-password_again')).toHaveValue(SENHA);
  await expect(site.getByText('Confirme que você não é um robô.')).toBeVisible();

  await site.getByLabel('Não sou um robô').check();
  await site.getByRole('button', { name: 'Cadastrar' }).click();

  // The site left "/signup": the app logs in with the new account's password as typed.
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  await expect(rotas(page)).toHaveCount(1);
  await expect(webView(page)).toHaveCount(0);
  await expect(telaVisivel(page).locator('[id^="conteudo-menu"]').getByText('novato', { exact: true })).toBeVisible();
});

test.describe('login automático', () => {
  // The web view's page load of the failing home page is logged by the browser.
  test.use({ errosEsperados: [/status of 502 .*\/__webview\//] });

  test('um login automático que falha mostra o aviso e volta à entrada', async ({ page }) => {
    await preencher(page, { usuario: 'outro', email: 'outro@exemplo.com', senha: 'segredo123' });
    await cadastrarSe(page).click();
    const site = paginaDoSite(page);
    await expect(site.getByText('Confirme que você não é um robô.')).toBeVisible();
    await site.getByLabel('Não sou um robô').check();
    // The registration goes through; the site's home page then fails, for the web view and the app alike.
    await ajustarSimulador('painel', '/__sim/gerais', { status: { '/': 502 } });
    await site.getByRole('button', { name: 'Cadastrar' }).click();

    await expect(
      page.getByText('Cadastro parece ter dado certo, mas o login automático falhou: ErroTransporte: HTTP 502 em GET /'),
    ).toBeVisible();
    await expect(aba(page, 'CADASTRO')).toBeVisible();
    await expect(rotas(page)).toHaveCount(1);
    await expect(webView(page)).toHaveCount(0);
  });
});

test('a seta do web view abandona o cadastro e volta à entrada', async ({ page }) => {
  await preencher(page, { usuario: 'desisto', email: 'desisto@exemplo.com', senha: 'segredo123' });
  await cadastrarSe(page).click();
  await expect(paginaDoSite(page).getByText('Confirme que você não é um robô.')).toBeVisible();
  await webView(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(aba(page, 'CADASTRO')).toBeVisible();
  await expect(rotas(page)).toHaveCount(1);
  await expect(webView(page)).toHaveCount(0);
});

test('sair pelo voltar antes de o formulário do site ser preenchido não deixa espera nem script para trás', async ({
  page,
}) => {
  const linhas = linhasDoConsole(page);
  await preencher(page, { usuario: 'apressado', email: 'apressado@exemplo.com', senha: 'segredo123' });
  // From here the page's timers fire only when the test moves the clock.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await cadastrarSe(page).click();
  // The sign-up page finished loading behind the cover: its wait before the fill has begun.
  const quadro = (await webView(page).locator('iframe').elementHandle())!;
  await expect.poll(async () => (await quadro.contentFrame())?.evaluate(() => document.readyState)).toBe('complete');
  await apertarVoltar(page);
  await expect(aba(page, 'CADASTRO')).toBeVisible();
  await expect(webView(page)).toHaveCount(0);

  await page.clock.fastForward(5000);
  await page.evaluate(() => console.debug('[teste] marca'));
  await expect.poll(() => linhas.includes('[teste] marca')).toBe(true);
  expect(linhas.filter((l) => l.startsWith('[tela_web_cadastro]'))).toEqual([]);
});

test('cadastro com o Google pela camada web', async ({ page }) => {
  await page.evaluate(() => localStorage.setItem('solvetra.google.email', 'nova.cliente@exemplo.com'));
  await telaVisivel(page).getByRole('button', { name: 'Cadastrar-se com o Google' }).click();
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  await expect(rotas(page)).toHaveCount(1);
});
