// The services screen: opened from the new-order screen's bottom bar and from the side menu; search by
// exact number and by name; a service with odd values shows the defaults.

import type { Page } from '@playwright/test';
import { apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';

/**
 * Declines the notification invitation, signs in and returns once the new-order screen is showing,
 * which is where each test here starts.
 */
async function entrar(page: Page) {
  await page.goto('/');
  const agoraNao = page.getByRole('button', { name: 'Agora não' });
  await agoraNao.click();
  await expect(agoraNao).toBeHidden();
  // A locator is resolved at each use, so the same `tela` finds the sign-in form first and the
  // new-order title at the end.
  const tela = telaVisivel(page);
  await tela.getByRole('textbox', { name: 'Usuário' }).fill('demo');
  await tela.getByRole('textbox', { name: 'Senha' }).fill('demo1234');
  await tela.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(tela.locator('ion-title')).toHaveText('Novo pedido');
}

const lista = (page: Page) => telaVisivel(page).getByTestId('lista-servicos');
/**
 * The card's name goes on with its count of services, so only the start is matched.
 */
const categoria = (page: Page, nome: string) => lista(page).getByRole('button', { name: new RegExp(`^${nome}`) });

async function buscar(page: Page, texto: string) {
  await telaVisivel(page).getByRole('textbox', { name: 'Procurar categoria, serviço ou ID' }).fill(texto);
}

test('search by exact number, by name in any case, and nothing for part of a number', async ({ page }) => {
  await entrar(page);
  await telaVisivel(page).getByRole('button', { name: 'Serviços', exact: true }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Serviços');
  // The services screen sits on top of the new-order one, which is what lets a single back press
  // at the end return there.
  await expect(rotas(page)).toHaveCount(2);

  // Closed cards with their counts; a card opens on a tap.
  await expect(categoria(page, 'Instagram Seguidores Brasileiros')).toContainText('3 serviços');
  await expect(lista(page).getByTestId('linha-servico')).toHaveCount(0);
  await categoria(page, 'Telegram Membros').click();
  await expect(lista(page).getByTestId('linha-servico')).toHaveCount(2);

  // The spaces around the number are ignored. The card shows only its match, 1 service instead of
  // 3, and its row appears without a tap on the card.
  await buscar(page, '  1043 ');
  await expect(lista(page).getByRole('button')).toHaveCount(1);
  await expect(categoria(page, 'Instagram Seguidores Brasileiros')).toContainText('1 serviço');
  const linha = lista(page).getByTestId('linha-servico');
  await expect(linha).toHaveCount(1);
  await expect(linha).toContainText('1043');
  await expect(linha).toContainText('Seguidores Brasileiros [Reais]');
  await expect(linha).toContainText('R$ 4.90');
  await expect(linha).toContainText('Mín 100 · Máx 50000');
  await expect(linha).toContainText('2 horas e 10 minutos');

  await buscar(page, 'CURTIDAS');
  await expect(categoria(page, 'Instagram Curtidas & Visualizações')).toContainText('2 serviços');
  await expect(categoria(page, 'Facebook Curtidas na Página')).toBeVisible();
  await expect(lista(page).getByText('Curtidas em Página do Facebook')).toBeVisible();

  // "104" begins 1043 but is no service's whole number, so nothing may be found.
  await buscar(page, '104');
  await expect(lista(page).getByText('Nada encontrado')).toBeVisible();

  await apertarVoltar(page);
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Novo pedido');
});

test('from the side menu; a service with odd values shows the defaults', async ({ page }) => {
  await entrar(page);
  await telaVisivel(page).getByRole('button', { name: 'Menu', exact: true }).first().click();
  await page.locator('ion-menu').getByText('Serviços', { exact: true }).click();
  await expect(telaVisivel(page).locator('ion-title')).toHaveText('Serviços');
  // The number singles out the one service whose values the screen replaces with zeros.
  await buscar(page, '2099');
  const linha = lista(page).getByTestId('linha-servico');
  await expect(linha).toHaveCount(1);
  await expect(linha).toContainText('R$ 0.00');
  await expect(linha).toContainText('Mín 0 · Máx 0');
});

test('rows stack without gaps or overlaps as searches show other rows in the same row elements', async ({ page }) => {
  // Narrow, so that long names take two lines and rows of one kind differ in height.
  await page.setViewportSize({ width: 360, height: 640 });
  await entrar(page);
  await telaVisivel(page).getByRole('button', { name: 'Serviços', exact: true }).click();
  await expect(lista(page).getByRole('button').first()).toBeVisible();
  // Each shown row's top against the bottom of the row before it, by index.
  const folgas = () =>
    lista(page).evaluate((el) => {
      // Row elements are reused, so their order in the document may differ from the order on the
      // screen; sorting by index restores it.
      const linhas = [...el.querySelectorAll<HTMLElement>('[data-index]')]
        .map((l) => ({ i: Number(l.dataset.index), caixa: l.getBoundingClientRect() }))
        .sort((a, b) => a.i - b.i);
      // Because of `slice(1)`, `linhas[k]` is the row before `l`. A top at 112 under a bottom at
      // 120 gives −8, an overlap; 130 gives 10, a gap. Rounding drops differences below half a
      // pixel.
      const desvios = linhas.slice(1).map((l, k) => Math.round(l.caixa.top - linhas[k].caixa.bottom)).filter((d) => d !== 0);
      return { linhas: linhas.length, desvios };
    });
  // Wide and narrow searches alternate, so that elements measured for one row get another of a
  // different height. The empty text at the end brings back the full list.
  for (const texto of ['seguidores', 'i', 'curtidas', 'se', 'tiktok', 'a', '']) {
    await buscar(page, texto);
    // Polled because the rows may need a moment to settle after the text changes; any number of
    // rows is accepted here.
    await expect.poll(folgas, { message: `busca "${texto}"` }).toEqual({ linhas: expect.any(Number), desvios: [] });
    // An empty list of deviations means little with one row or none, so at least three rows, and
    // thus two joins, are required.
    expect((await folgas()).linhas, `busca "${texto}"`).toBeGreaterThan(2);
  }
});
