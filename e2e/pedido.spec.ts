// The new-order screen: the dashboard after login, the form for three kinds of service, submission, the
// new-services notification and an expired session.

import type { Page } from '@playwright/test';
import { ajustarSimulador, expect, telaVisivel, test } from './apoio';

/** Records the notifications the app raises (the browser's Notification API, permission granted). */
async function gravarNotificacoes(page: Page) {
  await page.addInitScript(() => {
    const gravadas: { titulo: string; corpo: string }[] = [];
    (window as unknown as { __notificacoes: typeof gravadas }).__notificacoes = gravadas;
    class NotificacaoGravada {
      static permission = 'granted';
      static requestPermission() {
        return Promise.resolve('granted');
      }
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(titulo: string, op?: { body?: string }) {
        gravadas.push({ titulo, corpo: op?.body ?? '' });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = NotificacaoGravada;
  });
}

const notificacoes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notificacoes: { titulo: string; corpo: string }[] }).__notificacoes);

/**
 * Opens the app and signs in as the demo customer. The start-up gate's one-time invitation comes first:
 * "Ativar" switches notifications on (the recorder grants the permission), "Agora não" leaves them off.
 */
async function entrar(page: Page, { notificacoes = false } = {}) {
  await page.goto('/');
  const resposta = page.getByRole('button', { name: notificacoes ? 'Ativar' : 'Agora não' });
  await resposta.click();
  await expect(resposta).toBeHidden();
  const tela = telaVisivel(page);
  await tela.getByRole('textbox', { name: 'Usuário' }).fill('demo');
  await tela.getByRole('textbox', { name: 'Senha' }).fill('demo1234');
  await tela.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(tela.locator('ion-title')).toHaveText('Novo pedido');
  await expect(tela.getByText('R$ 125,50')).toBeVisible();
}

/** The screen's body (the side menu, closed, holds the name too). */
const cartoes = (page: Page) => telaVisivel(page).locator('ion-content').filter({ hasText: 'Bem-vindo!' });

const campo = (page: Page, rotulo: string) => telaVisivel(page).getByRole('textbox', { name: rotulo, exact: true });

/** The order's price, shown as text under its label. */
const valor = (page: Page) => telaVisivel(page).getByRole('group', { name: 'Valor', exact: true }).locator('.solvetra-np-leitura-valor');

async function escolher(page: Page, seletor: 'Categoria' | 'Serviço', opcao: string | RegExp) {
  await telaVisivel(page).getByRole('button', { name: new RegExp(`^${seletor}:`) }).click();
  const lista = page.getByRole('listbox', { name: seletor });
  await lista.getByRole('option', { name: opcao }).click();
  await expect(lista).toHaveCount(0);
}

test('after login: chip, category and service; three kinds of input; "Valor" follows; send and see the order', async ({ page }) => {
  await gravarNotificacoes(page);
  await entrar(page, { notificacoes: true });
  const tela = telaVisivel(page);
  await expect(tela.getByText('Bem-vindo!')).toBeVisible();
  await expect(cartoes(page)).toContainText('Cliente Demo');

  // A plain service: link and typed quantity.
  await tela.getByRole('button', { name: 'TikTok' }).click();
  await expect(tela.getByRole('button', { name: 'Categoria: TikTok Seguidores' })).toBeVisible();
  await expect(tela.getByRole('button', { name: 'Serviço: Seguidores TikTok' })).toBeVisible();
  await tela.getByRole('button', { name: 'Instagram' }).click();
  await escolher(page, 'Categoria', 'Instagram Seguidores Brasileiros');
  await escolher(page, 'Serviço', /^1043 Seguidores Brasileiros \[Reais\] — R\$ 4\.90/);
  await expect(tela.getByText('Mín.: 100 — Máx.: 50000')).toBeVisible();
  await expect(tela.getByText('DESCRIÇÃO', { exact: true })).toBeVisible();
  await expect(tela.getByText('INÍCIO', { exact: true })).toBeVisible();
  await campo(page, 'Link').fill('https://instagram.com/demo');
  await campo(page, 'Quantidade').fill('1500');
  await expect(valor(page)).toHaveText('R$ 7.35');

  // A comments service: the quantity is counted from the lines.
  await escolher(page, 'Categoria', 'Instagram Comentários Personalizados');
  await expect(tela.getByRole('button', { name: /^Serviço: Comentários Personalizados$/ })).toBeVisible();
  await expect(campo(page, 'Quantidade')).toHaveCount(0);
  await campo(page, 'Comentários (1 por linha)').fill('Top!\n\nLindo\nDemais\nUau');
  await expect(valor(page)).toHaveText("R$ 0.14");

  // A drip-feed service, sent.
  await escolher(page, 'Categoria', 'Instagram Seguidores Brasileiros');
  await escolher(page, 'Serviço', /^2041 /);
  await expect(campo(page, 'Link')).toHaveValue('https://instagram.com/demo');
  await tela.getByRole('checkbox', { name: 'Entrega gradual (drip-feed)' }).click();
  await campo(page, 'Quantas vezes repetir').fill('2');
  await campo(page, 'Intervalo (minutos)').fill('30');
  await campo(page, 'Quantidade').fill('100');
  await expect(valor(page)).toHaveText('R$ 0.60');
  await tela.getByRole('button', { name: 'Enviar pedido' }).click();

  const dialogo = page.getByRole('dialog', { name: 'Pedido recebido' });
  await expect(dialogo).toContainText('ID: #12345');
  await expect(dialogo).toContainText('Serviço: Seguidores Brasileiros Gradual (drip-feed)');
  await expect(dialogo).toContainText('Quantidade: 100');
  await expect(dialogo).toContainText('Valor: R$ 0.60');
  await expect(dialogo).not.toContainText('Saldo');
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(dialogo).toHaveCount(0);

  await expect(campo(page, 'Link')).toHaveValue('');
  await expect(campo(page, 'Quantidade')).toHaveValue('');
  await expect(campo(page, 'Quantas vezes repetir')).toHaveValue('');
  await expect(tela.getByRole('checkbox', { name: 'Entrega gradual (drip-feed)' })).not.toBeChecked();
  // The silent reload brings the charged balance: 6.00 per 1000 × 100 × 2 runs.
  await expect(tela.getByText('R$ 124,30')).toBeVisible();
  expect(await notificacoes(page)).toContainEqual({
    titulo: 'Pedido enviado! ✅',
    corpo: 'Seu pedido #12345 (Seguidores Brasileiros Gradual (drip-feed)) foi enviado com sucesso.',
  });
});

test('a refused submission keeps every input and shows the site message', async ({ page }) => {
  await entrar(page);
  await campo(page, 'Link').fill('https://instagram.com/demo');
  await campo(page, 'Quantidade').fill('10');
  await telaVisivel(page).getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(telaVisivel(page).getByRole('alert')).toHaveText('A quantidade mínima deste serviço é 100.');
  await expect(campo(page, 'Link')).toHaveValue('https://instagram.com/demo');
  await expect(campo(page, 'Quantidade')).toHaveValue('10');
});

test('a reopened app shows the cached dashboard without a second indicator; two new services notify', async ({ page }) => {
  await gravarNotificacoes(page);
  await entrar(page, { notificacoes: true });
  // The first check only remembers the catalogue.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string>((ok) => {
            const p = indexedDB.open('solvetra-documentos', 1);
            p.onsuccess = () => {
              const r = p.result.transaction('arquivos').objectStore('arquivos').get('/preferencias_notificacao.json');
              r.onsuccess = () => ok(String(r.result ?? ''));
            };
          }),
      ),
    )
    .toContain('ultimos_servicos');
  await ajustarSimulador('painel', '/__sim/painel', { adicionarServicos: 2 });

  // The start-up gate fetches the dashboard; the screen shows it at once and reloads silently.
  await page.reload();
  const tela = telaVisivel(page);
  await expect(tela.locator('ion-title')).toHaveText('Novo pedido');
  await expect(cartoes(page)).toContainText('Cliente Demo');
  await expect(tela.getByRole('progressbar')).toHaveCount(0);
  await expect
    .poll(() => notificacoes(page))
    .toContainEqual({
      titulo: 'Novo serviço disponível! ✨',
      corpo: '2 novos serviços chegaram no painel, incluindo Novidade 1: Seguidores Premium.',
    });
});

test('an expired session returns to the entry screen', async ({ page }) => {
  await entrar(page);
  await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
  // Pull-to-refresh runs a visible load; the dashboard comes back as the login page.
  await page.evaluate(() => document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })));
  await expect(telaVisivel(page).getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect(page.locator('ion-app > [data-rota]')).toHaveCount(1);
});

test('a result that arrives after the screen closed is dropped: no dialog, no notification', async ({ page }) => {
  await gravarNotificacoes(page);
  await entrar(page, { notificacoes: true });
  await campo(page, 'Link').fill('https://instagram.com/demo');
  await campo(page, 'Quantidade').fill('100');
  // The order goes out only once the user has left, however slow the run.
  let soltarPedido!: () => void;
  const pedidoSolto = new Promise<void>((ok) => (soltarPedido = ok));
  await page.route('**/__relay', async (rota) => {
    if (rota.request().postData()?.includes('OrderForm')) await pedidoSolto;
    await rota.continue();
  });
  await telaVisivel(page).getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(telaVisivel(page).getByLabel('Enviando')).toBeVisible();
  // The orders list is read before the post; once it has been answered the post is on its way.
  await expect
    .poll(async () => {
      const r = (await ajustarSimulador('painel', '/__sim/painel', { requisicoes: true })) as {
        requisicoes: { metodo: string; caminho: string }[];
      };
      return r.requisicoes.some((q) => q.metodo === 'GET' && q.caminho === '/orders');
    })
    .toBe(true);

  await telaVisivel(page).getByRole('button', { name: 'Menu', exact: true }).first().click();
  await page.locator('ion-menu').getByText('Sair', { exact: true }).click();
  await expect(telaVisivel(page).getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  soltarPedido();

  // The site took the order (its answer went back to the app), yet nothing shows.
  await expect
    .poll(async () => {
      const r = (await ajustarSimulador('painel', '/__sim/painel', { requisicoes: true })) as {
        requisicoes: { metodo: string; campos: [string, string][] }[];
      };
      return r.requisicoes.some((q) => q.metodo === 'POST' && q.campos.some(([k]) => k === 'OrderForm[service]'));
    })
    .toBe(true);
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('dialog', { name: 'Pedido recebido' })).toHaveCount(0);
  expect((await notificacoes(page)).map((n) => n.titulo)).not.toContain('Pedido enviado! ✅');
});
