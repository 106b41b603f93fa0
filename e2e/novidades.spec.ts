// News while the app was closed, "Pedir de novo" and the balance check before sending.

import type { Page } from '@playwright/test';
import { ajustarSimulador, expect, telaVisivel, test } from './apoio';
import {
  abrirNaEntrada,
  campo,
  dialogoConvite,
  entrar,
  escolherNoMenu,
  gravarNotificacoes,
  lerArquivo,
  notificacoesGravadas,
  painelCarregado,
  tituloVisivel,
} from './entrada_apoio';

const linhaDo = (page: Page, id: string) => telaVisivel(page).getByTestId('linha-pedido').filter({ hasText: `#${id}` });

async function abrirPedidos(page: Page) {
  await telaVisivel(page).getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Pedidos' }).click();
  await expect(tituloVisivel(page)).toHaveText('Meus pedidos');
}

test('an order that completed while the app was closed is announced once at the next start', async ({ page }) => {
  await gravarNotificacoes(page, 'granted', { lembrarEntreAberturas: true });
  await page.goto('/');
  await dialogoConvite(page).getByRole('button', { name: 'Ativar' }).click();
  await expect(dialogoConvite(page)).toBeHidden();
  await entrar(page);
  // A start with the login remembered reads the orders and stores their statuses.
  await page.reload();
  await painelCarregado(page);
  await expect
    .poll(async () => JSON.parse((await lerArquivo(page, '/preferencias_notificacao.json')) ?? '{}').ultimos_status_pedidos?.['12310'])
    .toBe('Em andamento');

  // The app closes; the site finishes the order; the app opens again.
  await page.goto('about:blank');
  await ajustarSimulador('painel', '/__sim/painel', { acompanhamento: { status: { '12310': 'Completo' } } });
  await page.goto('/');
  await painelCarregado(page);
  const concluidos = async () => (await notificacoesGravadas(page)).filter((n) => n.titulo === 'Pedido concluído! ✅');
  await expect
    .poll(concluidos)
    .toEqual([{ titulo: 'Pedido concluído! ✅', corpo: 'Seu pedido #12310 (1043 - Seguidores Brasileiros [Reais]) foi concluído com sucesso.', tag: expect.any(String) }]);

  // The orders screen compares with what the start-up check stored: nothing again.
  await abrirPedidos(page);
  await expect(linhaDo(page, '12310')).toContainText('Completo');
  await escolherNoMenu(page, 'Pedidos');
  await expect(linhaDo(page, '12310')).toContainText('Completo');
  await page.waitForTimeout(500);
  expect(await concluidos()).toHaveLength(1);
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await abrirNaEntrada(page);
    await entrar(page);
    await painelCarregado(page);
  });

  test('"Pedir de novo" fills the form; an estimate above the balance shows what is missing and leads to "Adicionar saldo"', async ({ page }) => {
    await abrirPedidos(page);
    await linhaDo(page, '12310').getByRole('button', { name: 'Pedir de novo o pedido #12310' }).click();
    await expect(tituloVisivel(page)).toHaveText('Novo pedido');
    await expect(telaVisivel(page).getByText('Seguidores Brasileiros [Reais]', { exact: true })).toBeVisible();
    await expect(campo(page, 'Link')).toHaveValue('https://www.instagram.com/cliente.demo/');
    await expect(campo(page, 'Quantidade')).toHaveValue('1000');
    // R$ 4.90 against a balance of R$ 125,50: nothing lacks.
    await expect(telaVisivel(page).getByText(/Seu saldo não cobre/)).toHaveCount(0);

    await campo(page, 'Quantidade').fill('30000');
    const falta = telaVisivel(page).getByRole('status').filter({ hasText: 'Seu saldo não cobre' });
    await expect(falta).toContainText('faltam R$ 21.50');
    // The customer may still send.
    await expect(telaVisivel(page).getByRole('button', { name: 'Enviar pedido' })).toBeEnabled();
    await falta.getByRole('button', { name: 'Adicionar saldo' }).click();
    await expect(tituloVisivel(page)).toHaveText('Adicionar saldo');
    await expect(campo(page, 'Envie o valor que deseja')).toHaveValue('21.50');
  });
});
