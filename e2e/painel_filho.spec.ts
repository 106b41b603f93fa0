// The child-panel page under the app's own bar, and a logout that fails.

import type { Page } from '@playwright/test';
import { expect, rotas, telaVisivel, test, urlsDoSimulador } from './apoio';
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

test.describe('a página do site', () => {
  // The page's own attempt at the relay: the browser logs the refusal.
  test.use({ errosEsperados: [/__relay/] });

  test('não tem a origem do app: não lê o que o app guarda, não usa o relay nem o canal do app', async ({ page }) => {
    await escolherNoMenu(page, 'Painel Filho');
    await expect(camada(page).frameLocator('iframe').getByRole('button', { name: 'Solicitar painel' })).toBeVisible();
    const site = (await (await camada(page).locator('iframe').elementHandle())!.contentFrame())!;
    const origemApp = new URL(page.url()).origin;
    expect(new URL(site.url()).origin).not.toBe(origemApp);

    // The app's storage holds the session; from the page there is nothing of it to see.
    expect((await page.evaluate(() => indexedDB.databases())).length).toBeGreaterThan(0);
    expect(await site.evaluate(async () => ({ bancos: await indexedDB.databases(), chaves: localStorage.length }))).toEqual({
      bancos: [],
      chaves: 0,
    });
    expect(
      await site.evaluate(() => {
        try {
          return window.parent.document.title;
        } catch (e) {
          return (e as Error).name;
        }
      }),
    ).toBe('SecurityError');

    // The browser keeps the page from reading any answer of the app's server, and the relay refuses it.
    const resposta = page.waitForResponse((r) => r.url() === `${origemApp}/__relay`);
    const lido = await site.evaluate(
      async ({ app, painel }) => {
        const pedido = { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ metodo: 'GET', url: `${painel}/` }) };
        const cego = await fetch(`${app}/__relay`, { ...pedido, mode: 'no-cors' });
        try {
          return [cego.type, await (await fetch(`${app}/__relay`, pedido)).text()];
        } catch {
          return [cego.type, 'bloqueado'];
        }
      },
      { app: origemApp, painel: urlsDoSimulador().painel },
    );
    expect(lido).toEqual(['opaque', 'bloqueado']);
    expect((await resposta).status()).toBe(403);

    // Scripts sent to the channel by anything but the app (a frame inside the page, the page itself) do not run.
    const rodou = await site.evaluate(
      () =>
        new Promise<boolean>((ok) => {
          const mensagem = { marca: 'solvetra-webview', tipo: 'executar', id: 1, codigo: 'window.__invasor = true' };
          const quadro = document.createElement('iframe');
          quadro.setAttribute('sandbox', 'allow-scripts');
          quadro.srcdoc = `<script>parent.postMessage(${JSON.stringify(mensagem)}, '*')</script>`;
          document.body.append(quadro);
          window.postMessage(mensagem, '*');
          setTimeout(() => ok((window as { __invasor?: boolean }).__invasor === true), 500);
        }),
    );
    expect(rodou).toBe(false);
  });
});
