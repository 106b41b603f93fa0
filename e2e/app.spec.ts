import { apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';

test('o build de produção abre com o título, o tema e a tela raiz, sem erros no console', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Solvetra');
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(rotas(page)).toHaveCount(1);
  await expect(telaVisivel(page)).toBeVisible();
  const fundo = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(fundo).toBe('rgb(8, 8, 12)');
  await page.waitForLoadState('networkidle');
});

test('voltar na única tela não a fecha', async ({ page }) => {
  await page.goto('/');
  await expect(telaVisivel(page)).toBeVisible();
  const id = await telaVisivel(page).getAttribute('data-rota');
  await apertarVoltar(page);
  await expect(rotas(page)).toHaveCount(1);
  await expect(telaVisivel(page)).toHaveAttribute('data-rota', id!);
});
