// The achievements screen: the total invested as the site writes it, the goals it opens, the level.

import { expect, telaVisivel, test } from './apoio';
import { abrirNaEntrada, entrar, escolherNoMenu, tituloVisivel } from './entrada_apoio';

test('mostra o total, o nível e as metas abertas da conta demo', async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
  await escolherNoMenu(page, 'Conquistas!');
  await expect(tituloVisivel(page)).toHaveText('Conquistas');
  const tela = telaVisivel(page);
  // The demo account has invested R$ 18,250.00: three goals open, the 50 thousand plaque next.
  await expect(tela.getByText('R$ 18,250.00')).toBeVisible();
  await expect(tela.getByText('3/7')).toBeVisible();
  await expect(tela.getByText('SEU NÍVEL')).toBeVisible();
  await expect(tela.getByText('Ouro')).toBeVisible();
  await expect(tela.getByText('5% de desconto')).toBeVisible();

  const meta = (titulo: string) => tela.getByRole('article', { name: titulo });
  for (const titulo of ['Primeiros passos', 'Em ritmo', 'Time de peso']) {
    await expect(meta(titulo).getByText('Conquistado')).toBeVisible();
  }
  await expect(meta('Time de peso').getByText('Meta de R$ 15000')).toBeVisible();
  await expect(meta('Placa de 50 mil').getByText('Próxima')).toBeVisible();
  await expect(meta('Placa de 50 mil').getByText('R$ 50000 — 9%')).toBeVisible();
  await expect(meta('Placa de 50 mil').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '9');
  await expect(meta('Placa de 1 milhão').getByText('R$ 1000000 — 0%')).toBeVisible();
  await expect(tela.getByText('Conquistado')).toHaveCount(3);
  await expect(tela.getByText('Próxima')).toHaveCount(1);
});
