// The route table: every menu entry and shortcut opens its screen by route and the back button comes
// back; screens off the start path arrive as their own chunk, fetched when they first open.

import { apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';
import { abrirNaEntrada, ENTRADAS_DO_MENU, entrar, escolherNoMenu, tituloVisivel } from './entrada_apoio';

/** Buttons of the new-order screen (bottom bar, shortcuts) → the title of the screen they open. */
const ATALHOS_DO_PAINEL: ReadonlyArray<readonly [string, string]> = [
  ['Serviços', 'Serviços'],
  ['Pedidos', 'Meus pedidos'],
  ['Reposição', 'Reposição de seguidores e curtidas'],
  ['Contador', 'Contador de perfil'],
];

test.beforeEach(async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
});

test('cada entrada do menu abre a sua tela, e o voltar leva ao novo pedido', async ({ page }) => {
  // Every screen of the menu in turn: more than one screen's time.
  test.setTimeout(90_000);
  for (const [rotulo, titulo] of ENTRADAS_DO_MENU) {
    await escolherNoMenu(page, rotulo);
    await expect(tituloVisivel(page)).toHaveText(titulo);
    await expect(rotas(page)).toHaveCount(2);
    await apertarVoltar(page);
    await expect(tituloVisivel(page)).toHaveText('Novo pedido');
    await expect(rotas(page)).toHaveCount(1);
  }
});

test('cada atalho do novo pedido abre a sua tela, e o voltar volta', async ({ page }) => {
  for (const [rotulo, titulo] of ATALHOS_DO_PAINEL) {
    await telaVisivel(page).getByRole('button', { name: rotulo, exact: true }).last().click();
    await expect(tituloVisivel(page)).toHaveText(titulo);
    await apertarVoltar(page);
    await expect(tituloVisivel(page)).toHaveText('Novo pedido');
    await expect(rotas(page)).toHaveCount(1);
  }
});

test('o código de uma tela fora do início só é buscado quando ela abre pela primeira vez', async ({ page }) => {
  const pedidos: string[] = [];
  page.on('request', (r) => {
    const caminho = new URL(r.url()).pathname;
    if (/\/assets\/tela_canal-[\w-]+\.js$/.test(caminho)) pedidos.push(caminho);
  });
  // Signed in and the first screen drawn: nothing of the channel screen has been fetched.
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  expect(pedidos).toEqual([]);

  await escolherNoMenu(page, 'Canal de Notícias');
  await expect(tituloVisivel(page)).toHaveText('Canal de Notícias');
  expect(pedidos).toHaveLength(1);

  // A second opening reuses the loaded code.
  await apertarVoltar(page);
  await escolherNoMenu(page, 'Canal de Notícias');
  await expect(tituloVisivel(page)).toHaveText('Canal de Notícias');
  expect(pedidos).toHaveLength(1);
});

test.describe('uma tela cujo código não chega', () => {
  // The refused fetch and the failed import, both naming the chunk.
  test.use({ errosEsperados: [/\/assets\/tela_canal-[\w-]+\.js/] });

  test('diz isso, e "Tentar de novo" a abre', async ({ page }) => {
    let falhar = true;
    await page.route(/\/assets\/tela_canal-[\w-]+\.js$/, (pedido) => (falhar ? pedido.abort() : pedido.continue()));
    await escolherNoMenu(page, 'Canal de Notícias');
    await expect(telaVisivel(page).getByRole('alert')).toHaveText(
      'Não foi possível abrir esta tela. Verifique a conexão e tente de novo.',
    );

    falhar = false;
    await telaVisivel(page).getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(tituloVisivel(page)).toHaveText('Canal de Notícias');
    await apertarVoltar(page);
    await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  });
});
