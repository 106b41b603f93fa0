// An order for a service found by a search across categories goes with the service's own category.

import { ajustarSimulador, expect, telaVisivel, test } from './apoio';
import { abrirNaEntrada, entrar } from './entrada_apoio';

interface Requisicao {
  metodo: string;
  caminho: string;
  campos: [string, string][];
}

test('a busca acha um serviço de outra categoria, e o pedido leva a categoria dele', async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
  const tela = telaVisivel(page);
  await expect(tela.getByRole('button', { name: 'Categoria: Instagram Seguidores Brasileiros' })).toBeVisible();

  await tela.getByRole('textbox', { name: 'Procurar por nome ou ID do serviço' }).fill('Visualizações TikTok');
  await expect(tela.getByRole('button', { name: 'Serviço: Visualizações TikTok' })).toBeVisible();
  // The selector keeps its category; the service is of "TikTok Visualizações" (8).
  await expect(tela.getByRole('button', { name: 'Categoria: Instagram Seguidores Brasileiros' })).toBeVisible();
  await tela.getByRole('textbox', { name: 'Link', exact: true }).fill('https://tiktok.com/@demo/video/1');
  await tela.getByRole('textbox', { name: 'Quantidade', exact: true }).fill('1000');
  await ajustarSimulador('painel', '/__sim/painel', { limparRequisicoes: true });
  await tela.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByRole('dialog', { name: 'Pedido recebido' })).toContainText('ID: #12345');

  const { requisicoes } = (await ajustarSimulador('painel', '/__sim/painel', { requisicoes: true })) as {
    requisicoes: Requisicao[];
  };
  const post = requisicoes.find((r) => r.metodo === 'POST' && r.caminho === '/');
  const campos = new Map(post?.campos);
  expect([campos.get('OrderForm[category]'), campos.get('OrderForm[service]')]).toEqual(['8', '302']);
});
