// The side menu: the flat route stack, the channel screen, the panel web view and logout.

import { ajustarSimulador, apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';
import {
  aba,
  aberturasGravadas,
  abrirNaEntrada,
  cookiesDoApp,
  cookiesDoWebView,
  entrar,
  escolherNoMenu,
  gravarAberturas,
  painelCarregado,
  tituloVisivel,
} from './entrada_apoio';

/**
 * Searched in the whole page and not inside telaVisivel, so a count of zero means that no web view
 * is left anywhere.
 */
const webView = (page: import('@playwright/test').Page) => page.locator('[data-solvetra-webview]');

// Each test starts logged in on 'Novo pedido', the bottom of the stack. The recording of opened
// links is set up before the page loads.
test.beforeEach(async ({ page }) => {
  await gravarAberturas(page);
  await abrirNaEntrada(page);
  await entrar(page);
});

test('o menu mantém a pilha plana: escolher a mesma tela dá uma nova, e voltar leva ao novo pedido', async ({ page }) => {
  // The menu is closed at this point, so its content can be checked for being in the document but
  // not for being visible.
  await expect(telaVisivel(page).locator('ion-menu').getByText('Cliente Demo')).toBeAttached();
  await escolherNoMenu(page, 'Canal de Notícias');
  await expect(tituloVisivel(page)).toHaveText('Canal de Notícias');
  // The stack holds 'Novo pedido' plus the chosen screen. Further choices replace the upper one,
  // so the count stays at two however many are made.
  await expect(rotas(page)).toHaveCount(2);
  // The title is the same for both openings, so data-rota is what tells a new screen from the old
  // one.
  const primeira = await telaVisivel(page).getAttribute('data-rota');

  await escolherNoMenu(page, 'Canal de Notícias');
  await expect(rotas(page)).toHaveCount(2);
  await expect(telaVisivel(page)).not.toHaveAttribute('data-rota', primeira!);
  await expect(tituloVisivel(page)).toHaveText('Canal de Notícias');

  await escolherNoMenu(page, 'Notificações');
  await expect(tituloVisivel(page)).toHaveText('Notificações');
  await expect(rotas(page)).toHaveCount(2);

  await apertarVoltar(page);
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  await expect(rotas(page)).toHaveCount(1);
});

test('"Novo pedido" volta à primeira tela', async ({ page }) => {
  const primeira = await telaVisivel(page).getAttribute('data-rota');
  await escolherNoMenu(page, 'Canal de Notícias');
  await escolherNoMenu(page, 'Novo pedido');
  await expect(rotas(page)).toHaveCount(1);
  // The same data-rota as at the start shows that the first screen was uncovered again and not
  // built anew.
  await expect(telaVisivel(page)).toHaveAttribute('data-rota', primeira!);
});

test('o voltar fecha o menu aberto antes de sair da tela', async ({ page }) => {
  await escolherNoMenu(page, 'Canal de Notícias');
  await telaVisivel(page).getByRole('banner').getByRole('button', { name: 'Menu' }).click();
  const menu = telaVisivel(page).locator('ion-menu');
  // isOpen() returns a promise, which evaluate waits for. Polling covers the opening animation;
  // pressing back before it ends could act on the screen instead of on the menu.
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await apertarVoltar(page);
  await expect(menu).toBeHidden();
  // The title is unchanged, so the press was used up by the menu and didn't also leave the screen.
  await expect(tituloVisivel(page)).toHaveText('Canal de Notícias');
});

test('o canal de notícias abre o link do canal', async ({ page }) => {
  await escolherNoMenu(page, 'Canal de Notícias');
  await expect(telaVisivel(page).getByText('Entre no nosso canal do WhatsApp')).toBeVisible();
  for (const titulo of ['Avisos antes de todo mundo', 'Promoções e cupons', 'Serviços novos', 'Novidades do painel']) {
    await expect(telaVisivel(page).getByText(titulo, { exact: true })).toBeVisible();
  }
  await telaVisivel(page).getByRole('button', { name: 'Acessar o canal' }).click();
  await expect.poll(() => aberturasGravadas(page)).toEqual(['https://whatsapp.com/channel/simulador']);
});

test('"Sair" deixa só a entrada, sem cookie no app nem no web view', async ({ page }) => {
  // The web view gets the session first, so that logout has something to clear there.
  await escolherNoMenu(page, 'Painel Filho');
  await expect(webView(page)).toBeVisible();
  // Polled because the session reaches the web view's own cookie store on its own time. Without
  // it, the empty list after logout would prove nothing.
  await expect.poll(() => cookiesDoWebView(page)).toContain('PHPSESSID');
  await apertarVoltar(page);
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');

  await escolherNoMenu(page, 'Sair');
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await expect(rotas(page)).toHaveCount(1);
  // With the entry screen alone on the stack, going back must not reveal a logged-in screen.
  await apertarVoltar(page);
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await expect(rotas(page)).toHaveCount(1);
  await expect.poll(() => cookiesDoApp(page)).toEqual([]);
  expect(await cookiesDoWebView(page)).toEqual([]);
  // A fresh start shows that no remembered login survived the logout.
  await page.reload();
  await expect(aba(page, 'LOGIN')).toBeVisible();
});

test('"Painel Filho" abre a página do site já logado; o voltar volta ao novo pedido', async ({ page }) => {
  await escolherNoMenu(page, 'Painel Filho');
  // The site's page sits in an iframe, which ordinary locators don't enter. The button inside it
  // is the sign that the session was accepted.
  const pagina = webView(page).frameLocator('iframe');
  await expect(pagina.getByRole('button', { name: 'Solicitar painel' })).toBeVisible();
  await expect(tituloVisivel(page)).toHaveText('Painel Filho');
  await apertarVoltar(page);
  await expect(webView(page)).toHaveCount(0);
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  await expect(rotas(page)).toHaveCount(1);
});

test('"Painel Filho" com a sessão expirada vai para a entrada', async ({ page }) => {
  // Lets the first screen finish loading, so that the expired session is met by 'Painel Filho' and
  // not by a load still under way.
  await painelCarregado(page);
  await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
  await escolherNoMenu(page, 'Painel Filho');
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await expect(rotas(page)).toHaveCount(1);
  await expect(webView(page)).toHaveCount(0);
});
