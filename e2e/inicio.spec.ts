// Start-up: the gate's indicator, the entry screen with its totals, the one-time invitation, and the
// block screen of a paused or outdated app.

import { ajustarSimulador, apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';
import {
  aba,
  aberturasGravadas,
  dialogoConvite,
  gravarAberturas,
  gravarNotificacoes,
  notificacoesGravadas,
  recusarConvite,
} from './entrada_apoio';

/**
 * The figures are told apart by position: 0 is the order total, 1 is the second total and 2 is the
 * fixed '24/7'. Reordering them on the screen breaks the nth() calls below.
 */
const valores = (page: import('@playwright/test').Page) => telaVisivel(page).locator('.solvetra-numero-valor');

test('primeira abertura: indicador, entrada com LOGIN e CADASTRO, totais formatados e renovados', async ({ page }) => {
  // Slow backends keep the gate's indicator up long enough to be seen.
  await ajustarSimulador('app', '/__sim/gerais', { atrasoMs: 800 });
  await page.goto('/');
  await expect(telaVisivel(page).getByRole('progressbar')).toBeVisible();
  // The delay is lifted once the indicator has been seen, so that the remaining steps don't wait
  // 800 ms per answer.
  await ajustarSimulador('app', '/__sim/gerais', { atrasoMs: 0 });

  await expect(aba(page, 'LOGIN')).toHaveAttribute('aria-selected', 'true');
  await expect(aba(page, 'CADASTRO')).toHaveAttribute('aria-selected', 'false');
  await expect(rotas(page)).toHaveCount(1);
  await recusarConvite(page);

  for (const texto of ['Não solicitamos sua senha', 'Pagamento seguro', 'Suporte 24/7', 'ATENDIMENTO']) {
    await expect(telaVisivel(page).getByText(texto, { exact: true })).toBeVisible();
  }
  const pedidos = valores(page).nth(0);
  // The + asks for at least one group of thousands: '12.310' passes, while '999' and an
  // unformatted '12310' don't. The second total uses *, so there '999' passes too.
  await expect(pedidos).toHaveText(/^\d{1,3}(\.\d{3})+$/);
  await expect(valores(page).nth(1)).toHaveText(/^\d{1,3}(\.\d{3})*$/);
  await expect(valores(page).nth(2)).toHaveText('24/7');
  // Read after the format check, so the starting value is a real number and not the '—'
  // placeholder. Otherwise the first arrival of the totals would pass for a renewal.
  const primeiro = await pedidos.textContent();
  // The simulator's totals grow on every call; the screen asks again every 8 seconds.
  await expect(pedidos).not.toHaveText(primeiro!, { timeout: 15_000 });
  await expect(pedidos).toHaveText(/^\d{1,3}(\.\d{3})+$/);
});

test('sem o endpoint de totais, os números ficam "—" sem mensagem', async ({ page }) => {
  // Set before the page opens, so that the first request for the totals already fails.
  await ajustarSimulador('painel', '/__sim/gerais', { status: { '/totais': 503 } });
  await page.goto('/');
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await recusarConvite(page);
  await expect(valores(page).nth(0)).toHaveText('—');
  await expect(valores(page).nth(1)).toHaveText('—');
  await expect(telaVisivel(page).getByRole('alert')).toHaveCount(0);
});

test('o convite aparece uma vez: "Agora não" não o mostra de novo', async ({ page }) => {
  // With the permission granted, the empty list at the end must come from the refusal and not from
  // the browser blocking notifications.
  await gravarNotificacoes(page, 'granted');
  await page.goto('/');
  await recusarConvite(page);
  // A reload stays in the same browser context, so stored data survives it and this counts as a
  // second opening of the app.
  await page.reload();
  await expect(aba(page, 'LOGIN')).toBeVisible();
  // By the time the totals arrived the gate had long had its chance to invite.
  await expect(valores(page).nth(0)).toHaveText(/\d/);
  await expect(dialogoConvite(page)).toHaveCount(0);
  expect(await notificacoesGravadas(page)).toEqual([]);
});

test('"Ativar" com a permissão concedida mostra a notificação de boas-vindas 9005', async ({ page }) => {
  await gravarNotificacoes(page, 'granted');
  await page.goto('/');
  const dialogo = dialogoConvite(page);
  await expect(dialogo).toBeVisible();
  await expect(dialogo).toContainText('Você pode desligar tudo (ou só uma parte) quando quiser, em Notificações no menu.');
  await dialogo.getByRole('button', { name: 'Ativar' }).click();
  await expect(dialogo).toBeHidden();
  // Polled because the notification may be shown a moment after the dialog closes. Comparing the
  // whole list also fails the test if a second notification appears.
  await expect
    .poll(() => notificacoesGravadas(page))
    .toEqual([
      {
        titulo: 'Seja bem-vindo(a)! 🎉',
        corpo:
          'Você vai ser avisado sobre pedidos, pagamentos, giro grátis e novidades. Pode desligar isso quando quiser em Notificações, no menu.',
        tag: '9005',
      },
    ]);
  // Accepting has to be remembered just as refusing is, so the second opening shows no dialog
  // either.
  await page.reload();
  await expect(valores(page).nth(0)).toHaveText(/\d/);
  await expect(dialogoConvite(page)).toHaveCount(0);
});

test('o botão voltar fecha o convite como um "não"', async ({ page }) => {
  await gravarNotificacoes(page, 'granted');
  await page.goto('/');
  await expect(dialogoConvite(page)).toBeVisible();
  // The steps after this match the 'Agora não' case: no dialog after a reload and no notification,
  // even though the permission is granted.
  await apertarVoltar(page);
  await expect(dialogoConvite(page)).toBeHidden();
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await page.reload();
  await expect(valores(page).nth(0)).toHaveText(/\d/);
  await expect(dialogoConvite(page)).toHaveCount(0);
  expect(await notificacoesGravadas(page)).toEqual([]);
});

test.describe('sem o código do convite', () => {
  // Matches the module's file name with either ending, such as '/dialogo_convite.ts' or
  // '/dialogo_convite-abc.js', so it doesn't depend on a hash in the name.
  const codigoConvite = /\/dialogo_convite[-.]/;
  test.use({ errosEsperados: [/ERR_FAILED .*\/dialogo_convite[-.]/] });

  test('nada é perguntado nem guardado, e ele aparece na abertura seguinte', async ({ page }) => {
    await gravarNotificacoes(page, 'granted');
    // Registered before the page opens, because a route doesn't affect requests that were already
    // made.
    await page.route(codigoConvite, (r) => r.abort());
    await page.goto('/');
    await expect(aba(page, 'LOGIN')).toBeVisible();
    // Digits in the totals mark the moment when a dialog would have had time to appear. Without
    // this wait, the zero count below could pass too early.
    await expect(valores(page).nth(0)).toHaveText(/\d/);
    await expect(dialogoConvite(page)).toHaveCount(0);
    // With the module loading again, the invitation must appear. Had the first opening stored an
    // answer, this reload would show no dialog.
    await page.unroute(codigoConvite);
    await page.reload();
    await expect(dialogoConvite(page)).toBeVisible();
  });
});

test.describe('app bloqueado', () => {
  // Asks the simulator which requests it received and keeps just their paths. An empty list shows
  // that a blocked app asked the panel for nothing.
  const paginasDoPainel = async () => {
    const r = (await ajustarSimulador('painel', '/__sim/painel', { requisicoes: true })) as {
      requisicoes: { caminho: string }[];
    };
    return r.requisicoes.map((x) => x.caminho);
  };

  test('pausado: tela de bloqueio, nenhuma página do painel, sem convite, e voltar não sai', async ({ page }) => {
    // Both reasons to block are set at once, a pause and a minimum version of 9.9.9. The pause has
    // to win, which is why the update button must be missing below.
    await ajustarSimulador('app', '/__sim/app', {
      controle: { pausado: true, mensagem_pausa: 'Estamos em manutenção até as 18h.', versao_minima: '9.9.9' },
    });
    await page.goto('/');
    await expect(telaVisivel(page).getByRole('heading', { name: 'Aplicativo suspenso' })).toBeVisible();
    await expect(telaVisivel(page).getByText('Estamos em manutenção até as 18h.')).toBeVisible();
    await expect(telaVisivel(page).getByRole('button', { name: 'Atualizar agora' })).toHaveCount(0);
    // Pressed twice, so that a first press that is merely swallowed doesn't hide a second one that
    // leaves the screen.
    await apertarVoltar(page);
    await apertarVoltar(page);
    await expect(rotas(page)).toHaveCount(1);
    await expect(telaVisivel(page).getByRole('heading', { name: 'Aplicativo suspenso' })).toBeVisible();
    await expect(dialogoConvite(page)).toHaveCount(0);
    expect(await paginasDoPainel()).toEqual([]);
  });

  test('pausado com mensagem em branco mostra a mensagem padrão', async ({ page }) => {
    // Three spaces and not an empty string: a message made of blanks has to count as missing too.
    await ajustarSimulador('app', '/__sim/app', { controle: { pausado: true, mensagem_pausa: '   ' } });
    await page.goto('/');
    await expect(
      telaVisivel(page).getByText('Aplicativo temporariamente suspenso. Volte mais tarde.', { exact: true }),
    ).toBeVisible();
  });

  test('desatualizado: "Atualizar agora" abre o endereço do pacote, e pode ser tocado de novo', async ({ page }) => {
    await gravarAberturas(page);
    // As text, '1.0.10' sorts before '1.0.9'; as numbers it comes after it. The two-digit part
    // makes the case depend on comparing part by part.
    await ajustarSimulador('app', '/__sim/app', {
      controle: { versao_minima: '1.0.10', apk_url: 'https://downloads.exemplo.test/solvetra.apk' },
    });
    await page.goto('/');
    await expect(telaVisivel(page).getByRole('heading', { name: 'Atualização necessária' })).toBeVisible();
    await expect(
      telaVisivel(page).getByText('Uma nova versão do aplicativo está disponível. Atualize para continuar usando.'),
    ).toBeVisible();
    const botao = telaVisivel(page).getByRole('button', { name: 'Atualizar agora' });
    await botao.click();
    // A Playwright click waits for an enabled button, so this one would time out if the first tap
    // left the button disabled. The list below expects one entry per tap.
    await botao.click();
    await expect.poll(() => aberturasGravadas(page)).toEqual([
      'https://downloads.exemplo.test/solvetra.apk',
      'https://downloads.exemplo.test/solvetra.apk',
    ]);
    expect(await paginasDoPainel()).toEqual([]);
  });

  test('desatualizado sem endereço: o botão não faz nada', async ({ page }) => {
    await gravarAberturas(page);
    // The minimum version has a single part here, and apk_url is left out, so the button shows
    // with nothing to open.
    await ajustarSimulador('app', '/__sim/app', { controle: { versao_minima: '2' } });
    await page.goto('/');
    const botao = telaVisivel(page).getByRole('button', { name: 'Atualizar agora' });
    await botao.click();
    await expect(botao).toBeEnabled();
    expect(await aberturasGravadas(page)).toEqual([]);
  });
});
