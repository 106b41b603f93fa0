// The notification settings screen: the master switch asks for the permission, switching it on turns
// every type on, and the daily reminder follows its switch.

import type { Page } from '@playwright/test';
import { expect, telaVisivel, test } from './apoio';
import {
  abrirNaEntrada,
  entrar,
  escolherNoMenu,
  gravarNotificacoes,
  lerArquivo,
  notificacoesGravadas,
  tituloVisivel,
} from './entrada_apoio';

const ROTULOS = [
  'Pedido enviado',
  'Pagamento concluído',
  'Pedido concluído',
  'Pedido cancelado',
  'Novo serviço disponível',
  'Lembrete a cada 24 horas',
  'Giro grátis disponível',
  'Bom dia e boa noite',
  'Avisos e campanhas',
];

const mestre = (page: Page) => telaVisivel(page).getByRole('switch', { name: 'Ativar notificações' });
const tipo = (page: Page, rotulo: string) => telaVisivel(page).getByRole('switch', { name: rotulo, exact: true });
const lembretes = async (page: Page) =>
  (await notificacoesGravadas(page)).filter((n) => n.titulo === 'Sentimos sua falta! 👋');

async function abrirConfiguracoes(page: Page): Promise<void> {
  await abrirNaEntrada(page);
  await entrar(page);
  await escolherNoMenu(page, 'Notificações');
  await expect(tituloVisivel(page)).toHaveText('Notificações');
  await expect(mestre(page)).toBeVisible();
}

test('permissão negada: a mensagem de 4 segundos e nada guardado', async ({ page }) => {
  await gravarNotificacoes(page, 'denied');
  await abrirConfiguracoes(page);
  await expect(mestre(page)).not.toBeChecked();
  await expect(telaVisivel(page).getByText('As notificações estão desligadas. Ative acima quando quiser.')).toBeVisible();
  await mestre(page).click();
  await expect(
    page.getByText('Permissão negada. Ative pelas configurações do sistema Android pra este app.'),
  ).toBeVisible();
  await expect(mestre(page)).not.toBeChecked();
  await expect(telaVisivel(page).getByText('PERSONALIZAR')).toHaveCount(0);
  const preferencias = JSON.parse((await lerArquivo(page, '/preferencias_notificacao.json')) ?? '{}') as Record<string, unknown>;
  expect(preferencias.ativadas).not.toBe(true);
});

test('ligar o mestre liga todos os tipos; desligar e ligar de novo desfaz as escolhas', async ({ page }) => {
  await gravarNotificacoes(page, 'granted');
  await abrirConfiguracoes(page);
  await mestre(page).click();
  await expect(mestre(page)).toBeChecked();
  await expect(telaVisivel(page).getByText('PERSONALIZAR')).toBeVisible();
  await expect(
    telaVisivel(page).getByText('Você pode desligar tudo ou só o que não interessa, a qualquer momento, aqui mesmo.'),
  ).toBeVisible();
  for (const r of ROTULOS) await expect(tipo(page, r)).toBeChecked();

  await tipo(page, 'Pedido concluído').click();
  await expect(tipo(page, 'Pedido concluído')).not.toBeChecked();
  await tipo(page, 'Avisos e campanhas').click();
  await expect(tipo(page, 'Avisos e campanhas')).not.toBeChecked();

  await mestre(page).click();
  await expect(mestre(page)).not.toBeChecked();
  await expect(telaVisivel(page).getByText('PERSONALIZAR')).toHaveCount(0);
  await mestre(page).click();
  await expect(mestre(page)).toBeChecked();
  for (const r of ROTULOS) await expect(tipo(page, r)).toBeChecked();

  // What the screen shows is what is stored: a fresh screen reads the same.
  await escolherNoMenu(page, 'Notificações');
  await expect(mestre(page)).toBeChecked();
  for (const r of ROTULOS) await expect(tipo(page, r)).toBeChecked();
  // The welcome notification belongs to the invitation only.
  expect((await notificacoesGravadas(page)).filter((n) => n.tag === '9005')).toEqual([]);
});

test('"Lembrete a cada 24 horas" desligado cancela o lembrete diário', async ({ page }) => {
  await gravarNotificacoes(page, 'granted');
  await page.clock.install({ time: new Date('2026-03-10T12:50:00Z') });
  await abrirConfiguracoes(page);
  await mestre(page).click();
  await expect(tipo(page, 'Lembrete a cada 24 horas')).toBeChecked();

  // Armed for 13:00 UTC today.
  await page.clock.fastForward('15:00');
  await expect.poll(() => lembretes(page)).toHaveLength(1);

  await tipo(page, 'Lembrete a cada 24 horas').click();
  await expect(tipo(page, 'Lembrete a cada 24 horas')).not.toBeChecked();
  await page.clock.fastForward('24:00:00');
  await page.clock.fastForward('01:00:00');
  expect(await lembretes(page)).toHaveLength(1);
});
