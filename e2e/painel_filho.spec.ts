// The child-panel page under the app's own bar, and a logout that fails.

import type { Page } from '@playwright/test';
import { expect, rotas, telaVisivel, test } from './apoio';
import { abrirNaEntrada, aba, entrar, escolherNoMenu, tituloVisivel } from './entrada_apoio';

const camada = (page: Page) => page.locator('[data-solvetra-webview]');
const botaoMenu = (page: Page) => telaVisivel(page).getByRole('banner').getByRole('button', { name: 'Menu', exact: true });
const menu = (page: Page) => telaVisivel(page).locator('ion-menu');
const menuAberto = (page: Page) => menu(page).evaluate((m) => (m as HTMLIonMenuElement).isOpen());

/** The documents store refuses every write and delete from now on: the saved session cannot go. */
async function quebrarArquivos(page: Page): Promise<void> {
  await page.evaluate(() => {
    const recusar = () => {
      throw new DOMException('gravação recusada', 'QuotaExceededError');
    };
    IDBObjectStore.prototype.put = recusar;
    IDBObjectStore.prototype.delete = recusar;
  });
}

test.beforeEach(async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
});

test('a página do painel filho fica sob a barra do app, e o botão de menu abre o menu por cima dela', async ({ page }) => {
  await escolherNoMenu(page, 'Painel Filho');
  await expect(camada(page).frameLocator('iframe').getByRole('button', { name: 'Solicitar painel' })).toBeVisible();
  await expect(tituloVisivel(page)).toHaveText('Painel Filho');

  // The page fills the body: right under the bar, to the bottom, across the width; the bar stays uncovered.
  const barra = (await telaVisivel(page).getByRole('banner').boundingBox())!;
  const corpo = (await telaVisivel(page).getByRole('main').boundingBox())!;
  const pagina = (await camada(page).boundingBox())!;
  expect(Math.abs(pagina.y - (barra.y + barra.height))).toBeLessThanOrEqual(1);
  expect(pagina).toEqual(corpo);

  await botaoMenu(page).click();
  await expect.poll(() => menuAberto(page)).toBe(true);
  // Covered, the window goes (a hidden one would keep the keyboard and the back button).
  await expect(camada(page)).toHaveCount(0);
  await expect(menu(page).getByText('Painel', { exact: true })).toBeVisible();

  // Closed without a choice: the page comes back.
  await page.keyboard.press('Escape');
  await expect.poll(() => menuAberto(page)).toBe(false);
  await expect(camada(page).frameLocator('iframe').getByRole('button', { name: 'Solicitar painel' })).toBeVisible();
  expect(await camada(page).boundingBox()).toEqual(corpo);

  await escolherNoMenu(page, 'Novo pedido');
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  await expect(rotas(page)).toHaveCount(1);
  await expect(camada(page)).toHaveCount(0);
});

test('um "Sair" que não consegue apagar a sessão mostra a mensagem e fica onde estava', async ({ page }) => {
  await escolherNoMenu(page, 'Painel Filho');
  await expect(camada(page)).toBeVisible();
  await quebrarArquivos(page);

  await escolherNoMenu(page, 'Sair');
  const alerta = page.getByRole('alertdialog');
  await expect(alerta).toContainText('Não foi possível sair');
  await expect(alerta).toContainText('não foi possível apagar os cookies salvos');
  // The dialog is not under the page.
  await expect(camada(page)).toHaveCount(0);
  await expect(tituloVisivel(page)).toHaveText('Painel Filho');
  await expect(rotas(page)).toHaveCount(2);

  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(alerta).toHaveCount(0);
  await expect(camada(page)).toBeVisible();
  await expect(aba(page, 'LOGIN')).toHaveCount(0);
});
