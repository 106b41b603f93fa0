// The profile counter: opened signed out from the entry screen (back arrow) and signed in from the
// new-order screen (side menu); the profile card, its links, and the post pictures loaded straight from
// the lookup service.

import type { Page } from '@playwright/test';
import { ajustarSimulador, apertarVoltar, expect, rotas, telaVisivel, test, urlsDoSimulador } from './apoio';
import { aberturasGravadas, abrirNaEntrada, entrar, gravarAberturas, tituloVisivel } from './entrada_apoio';

const campoBusca = (page: Page) => telaVisivel(page).getByLabel('Usuário do Instagram', { exact: true });
const botaoBuscar = (page: Page) => telaVisivel(page).getByRole('button', { name: 'Buscar', exact: true });

async function buscar(page: Page, texto: string): Promise<void> {
  await campoBusca(page).fill(texto);
  await botaoBuscar(page).click();
}

async function abrirDaEntrada(page: Page): Promise<void> {
  await abrirNaEntrada(page);
  await telaVisivel(page).getByRole('button', { name: 'Contador', exact: true }).click();
  await expect(tituloVisivel(page)).toHaveText('Contador de perfil');
}

test('sem login: acha o perfil, mostra os números e seis publicações, e abre os links fora do app', async ({ page }) => {
  await gravarAberturas(page);
  await abrirDaEntrada(page);
  const tela = telaVisivel(page);
  await expect(tela.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(tela.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect(tela.getByText('Digite o @usuário ou o link do perfil.')).toBeVisible();

  await buscar(page, 'https://www.instagram.com/solvetra.oficial/');
  const cartao = tela.getByRole('region', { name: 'Perfil @solvetra.oficial' });
  await expect(cartao.getByText('@solvetra.oficial')).toBeVisible();
  await expect(cartao.getByText('✔ Verificado')).toBeVisible();
  await expect(cartao.getByText('🔒 Privado')).toHaveCount(0);
  await expect(cartao.getByText('Solvetra · Marketing Digital')).toBeVisible();
  await expect(cartao.getByText('1.284.903')).toBeVisible();
  await expect(cartao.getByText('seguidores', { exact: true })).toBeVisible();
  await expect(cartao.getByText('312', { exact: true })).toBeVisible();
  await expect(cartao.getByText('845', { exact: true })).toBeVisible();
  await expect(cartao.getByText('Marketing digital', { exact: true })).toBeVisible();

  const posts = cartao.getByRole('list', { name: 'Publicações recentes' }).getByRole('listitem');
  await expect(posts).toHaveCount(6);
  await expect(posts.nth(2).getByLabel('1.200.000 curtidas')).toBeVisible();
  // The pictures come from the lookup service's own address, as plain image loads.
  const origem = urlsDoSimulador().consulta;
  const imagens = cartao.getByRole('img');
  await expect(imagens).toHaveCount(7);
  for (const img of await imagens.all()) {
    await expect(img).toHaveAttribute('src', new RegExp(`^${origem.replace(/[.:/]/g, '\\$&')}/imagens/`));
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  }

  await cartao.getByRole('button', { name: 'https://solvetra.example/loja.' }).click();
  await cartao.getByRole('button', { name: '@agencia.parceira' }).click();
  await cartao.getByRole('button', { name: 'https://solvetra.example', exact: true }).click();
  expect(await aberturasGravadas(page)).toEqual([
    'https://solvetra.example/loja.',
    'https://instagram.com/agencia.parceira',
    'https://solvetra.example',
  ]);

  await apertarVoltar(page);
  await expect(telaVisivel(page).getByRole('tab', { name: 'LOGIN' })).toBeVisible();
  await expect(rotas(page)).toHaveCount(1);
});

test('perfil desconhecido, campo vazio, só "@", token recusado e foto que não carrega', async ({ page }) => {
  await abrirDaEntrada(page);
  const tela = telaVisivel(page);

  await botaoBuscar(page).click();
  await expect(tela.getByRole('alert')).toHaveCount(0);

  await campoBusca(page).fill('ninguem.aqui');
  await campoBusca(page).press('Enter');
  await expect(tela.getByRole('alert')).toHaveText('Perfil não encontrado.');

  await buscar(page, '@');
  await expect(tela.getByRole('alert')).toHaveText('Informe um usuário ou link.');

  // A profile whose photo fails shows the person icon; no posts and public: no grid and no line.
  await buscar(page, 'sem.posts');
  await expect(tela.getByText('@sem.posts')).toBeVisible();
  await expect(tela.getByRole('alert')).toHaveCount(0);
  await expect(tela.getByRole('img', { name: 'Foto do perfil' })).toHaveCount(0);
  await expect(tela.getByRole('list', { name: 'Publicações recentes' })).toHaveCount(0);
  await expect(tela.getByText('Conta privada', { exact: false })).toHaveCount(0);

  await ajustarSimulador('consulta', '/__sim/consulta', { token: 'outro-token' });
  await buscar(page, 'solvetra.oficial');
  await expect(tela.getByRole('alert')).toHaveText('Não foi possível autenticar com o serviço de consulta.');
  await expect(tela.getByText('@sem.posts')).toHaveCount(0);
});

test('com login: o atalho do novo pedido abre com o menu; a busca lenta mostra o progresso', async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
  await telaVisivel(page).getByRole('button', { name: 'Contador', exact: true }).click();
  await expect(tituloVisivel(page)).toHaveText('Contador de perfil');
  const tela = telaVisivel(page);
  await expect(tela.getByRole('banner').getByRole('button', { name: 'Menu' })).toBeVisible();

  await buscar(page, 'perfil.privado');
  await expect(tela.getByText('🔒 Privado')).toBeVisible();
  await expect(tela.getByText('🔒 Conta privada — as publicações não estão visíveis.')).toBeVisible();

  await ajustarSimulador('consulta', '/__sim/consulta', { atrasoLentoMs: 1500 });
  await buscar(page, 'perfil.lento');
  await expect(tela.getByText('@perfil.privado')).toHaveCount(0);
  await expect(botaoBuscar(page)).toBeDisabled();
  await expect(tela.locator('.solvetra-contador-botao ion-spinner')).toBeVisible();
  await expect(tela.getByText('@perfil.lento')).toBeVisible();
  await expect(botaoBuscar(page)).toBeEnabled();

  // A search sent from the keyboard while another runs replaces it: the older answer never shows.
  await ajustarSimulador('consulta', '/__sim/consulta', { atrasoLentoMs: 2500 });
  await buscar(page, 'perfil.lento');
  await expect(botaoBuscar(page)).toBeDisabled();
  await campoBusca(page).fill('perfil.privado');
  await campoBusca(page).press('Enter');
  await expect(tela.getByText('@perfil.privado')).toBeVisible();
  await page.waitForTimeout(3000);
  await expect(tela.getByText('@perfil.privado')).toBeVisible();
  await expect(tela.getByText('@perfil.lento')).toHaveCount(0);

  await apertarVoltar(page);
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
});
