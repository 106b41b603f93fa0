// The order follow-up: "Meus pedidos" from the bottom bar and the menu (cached list at once, then a
// silent reload), its filters, search, selection and copies, "Repor" into the refill screen, and the
// refill screen of a customer who is not signed in.

import type { Page } from '@playwright/test';
import { ajustarSimulador, apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';
import {
  abrirNaEntrada,
  campo,
  dialogoConvite,
  entrar,
  escolherNoMenu,
  gravarNotificacoes,
  notificacoesGravadas,
  painelCarregado,
  tituloVisivel,
} from './entrada_apoio';

// Holds for the whole file, because it stands outside any describe. The copy tests read the
// clipboard back from inside the page, and that read is rejected when the permission is not
// granted.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The locators below go through telaVisivel because a screen opened on top leaves the earlier one
 * in the document: the route count is 2 once the orders are open. They are lazy, so the same call
 * finds the current rows after a filter, a reload or a second visit.
 */
const tabela = (page: Page) => telaVisivel(page).getByTestId('tabela-pedidos');
const linhas = (page: Page) => tabela(page).getByTestId('linha-pedido');
/**
 * hasText matches a substring of the whole row, so a shortened number such as 1231 would also
 * match #12310. Pass the full order number.
 */
const linhaDo = (page: Page, id: string) => linhas(page).filter({ hasText: `#${id}` });
/**
 * The refunds test uses this helper too, so both screens must keep the same accessible name on
 * their filter group.
 */
const chip = (page: Page, rotulo: string) => telaVisivel(page).getByRole('group', { name: 'Filtrar por status' }).getByRole('button', { name: rotulo, exact: true });
/**
 * Reads once and does not retry as a locator assertion does: the result is whatever the clipboard
 * holds at that moment.
 */
const areaDeTransferencia = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Needs a screen with the bottom bar in view. Waiting for the title makes sure that the
 * visible-screen locators used next look at the orders and not at the screen being left.
 */
async function abrirPedidosPelaBarra(page: Page) {
  await telaVisivel(page).getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Pedidos' }).click();
  await expect(tituloVisivel(page)).toHaveText('Meus pedidos');
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await abrirNaEntrada(page);
    await entrar(page);
    await painelCarregado(page);
  });

  test('from the bottom bar, then from the menu with the cached list at once and a silent reload', async ({ page }) => {
    await abrirPedidosPelaBarra(page);
    await expect(rotas(page)).toHaveCount(2);
    await expect(linhas(page)).toHaveCount(8);
    await expect(telaVisivel(page).getByText('8 pedidos', { exact: true })).toBeVisible();
    const andamento = linhaDo(page, '12310');
    await expect(andamento).toContainText('Em andamento');
    await expect(andamento).toContainText('R$ 4,90');
    await expect(andamento).toContainText('1043 - Seguidores Brasileiros [Reais]');
    await apertarVoltar(page);
    await expect(tituloVisivel(page)).toHaveText('Novo pedido');

    // The site answers slowly now and the order has moved on: the cached list shows first.
    await ajustarSimulador('painel', '/__sim/painel', { acompanhamento: { status: { '12310': 'Completo' } } });
    // Set after the status change, so that the change itself is already in force when the slow
    // answers begin. The first visit above has filled the cache with the old status, which is what
    // makes the two readings tell apart.
    await ajustarSimulador('painel', '/__sim/gerais', { atrasoMs: 1500 });
    await escolherNoMenu(page, 'Pedidos');
    await expect(tituloVisivel(page)).toHaveText('Meus pedidos');
    // The simulator already reports this order as "Completo", so "Em andamento" can come from
    // nothing but the earlier reading. The limit of 1000 ms is shorter than the 1500 ms delay: a
    // screen that waited for the answer before drawing would fail here.
    await expect(linhaDo(page, '12310')).toContainText('Em andamento', { timeout: 1000 });
    // Checked between the old status and the new one, while the reload is expected to be running:
    // with a cached list on screen, no progress bar may show.
    await expect(telaVisivel(page).getByRole('progressbar')).toHaveCount(0);
    // The same row changes in place, with no tap or new visit. The default timeout has to cover
    // what is left of the 1500 ms delay.
    await expect(linhaDo(page, '12310')).toContainText('Completo');
    await ajustarSimulador('painel', '/__sim/gerais', { atrasoMs: 0 });
  });

  test('filter chips, search, select three and copy their numbers in table order', async ({ page }) => {
    await abrirPedidosPelaBarra(page);
    await expect(linhas(page)).toHaveCount(8);

    await chip(page, 'Cancelados').click();
    await expect(chip(page, 'Cancelados')).toHaveAttribute('aria-pressed', 'true');
    await expect(linhas(page)).toHaveCount(1);
    await expect(linhas(page)).toContainText('Cancelado');
    await chip(page, 'Pendentes').click();
    // The previous filter also left one row, so this count can pass on the old list. The order
    // number on the next line is what proves that the new filter has been applied.
    await expect(linhas(page)).toHaveCount(1);
    await expect(linhas(page)).toContainText('#12304');
    await chip(page, 'Todos').click();
    await expect(linhas(page)).toHaveCount(8);

    const busca = campo(page, 'Buscar por ID, link ou serviço');
    await busca.fill('tiktok');
    await busca.press('Enter');
    await expect(linhas(page)).toHaveCount(2);
    await busca.fill('nada-assim');
    await busca.press('Enter');
    await expect(telaVisivel(page).getByText('Nenhum pedido aqui')).toBeVisible();
    // Cleared and sent in one go, before the field's own state could follow: the empty text is searched.
    await busca.evaluate((el) => {
      // The labelled element may be the input itself or a component wrapped around it; both are
      // handled, and a missing input fails with a clear error.
      const entrada = el.matches('input') ? (el as HTMLInputElement) : el.querySelector('input');
      if (!entrada) throw new Error('sem campo');
      // Assigning value from script fires no event, so the input event is sent by hand. Bubbling
      // and composed let it reach listeners on ancestors, also across a shadow root.
      entrada.value = '';
      entrada.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      // Sent in the same synchronous run as the input event. A fill followed by a press would be
      // two separate commands from the test, with time between them for the field's state to catch
      // up, and the case would no longer be covered.
      entrada.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    });
    // Had the search used the stale text "nada-assim", the list would have stayed empty. Eight
    // rows mean that the empty text was the one searched.
    await expect(linhas(page)).toHaveCount(8);

    // Ticked out of order; copied in the table's order.
    for (const id of ['12251', '12310', '12288']) {
      await telaVisivel(page).getByRole('checkbox', { name: `Selecionar pedido #${id}` }).click();
    }
    await expect(telaVisivel(page).getByText('3 pedidos selecionados')).toBeVisible();
    await telaVisivel(page).getByRole('button', { name: 'Copiar IDs' }).click();
    await expect(page.locator('ion-toast').getByText('IDs copiados', { exact: true })).toBeVisible();
    // Ticked as 12251, 12310, 12288, but copied from the highest number down, as the rows stand.
    // The toast is awaited first because the clipboard is read a single time.
    expect(await areaDeTransferencia(page)).toBe('12310, 12288, 12251');

    await telaVisivel(page).getByRole('button', { name: 'Copiar p/ Multi-pedidos' }).click();
    // One line per order, as service | link | quantity, with no line break after the last. The
    // order is again that of the table, so the first line belongs to 12310, whose row showed
    // service 1043. The Multi-pedidos test below sends text copied this way, so the two screens
    // must agree on the format.
    expect(await areaDeTransferencia(page)).toBe(
      '1043 | https://www.instagram.com/cliente.demo/ | 1000\n88 | https://www.tiktok.com/@cliente.demo | 1000\n9 | https://www.youtube.com/@clientedemo | 100',
    );

    // A new filter clears the selection.
    await chip(page, 'Concluídos').click();
    await expect(telaVisivel(page).getByText('Selecionar todos')).toBeVisible();
    // The copy button is removed from the screen when nothing is selected, not merely disabled.
    await expect(telaVisivel(page).getByRole('button', { name: 'Copiar IDs' })).toHaveCount(0);
  });

  test('"Repor" opens the refill screen with the order number and its verdict; only refill services have it', async ({ page }) => {
    await abrirPedidosPelaBarra(page);
    await expect(linhaDo(page, '12297').getByRole('button', { name: 'Repor' })).toBeVisible();
    await expect(linhaDo(page, '12270').getByRole('button', { name: 'Repor' })).toHaveCount(0);
    await linhaDo(page, '12297').getByRole('button', { name: 'Repor' }).click();
    await expect(tituloVisivel(page)).toHaveText('Reposição de seguidores e curtidas');
    // The new-order screen, the orders and the refill screen are stacked. The back press at the
    // end removes just the top one and so lands on the orders.
    await expect(rotas(page)).toHaveCount(3);
    // The number comes from the row that was tapped, and the verdict below arrives without a tap
    // on "Consultar". Opened from the entry screen, the same screen waits for the customer to ask.
    await expect(campo(page, 'ID do pedido, link do perfil, @usuário ou link da publicação')).toHaveValue('12297');
    const caixa = telaVisivel(page).getByTestId('resultado-refil');
    await expect(caixa).toContainText('Reposição solicitada');
    await expect(caixa).toContainText('Quantidade no início');
    await expect(caixa).toContainText('Pedido #12297');
    // Signed in, the refill screen has the menu in its header; the signed-out test below expects
    // "Voltar" there and no menu.
    await expect(telaVisivel(page).getByRole('banner').getByRole('button', { name: 'Menu' })).toBeVisible();
    await apertarVoltar(page);
    await expect(tituloVisivel(page)).toHaveText('Meus pedidos');
  });

  test('a clipboard that refuses the text says so instead of "IDs copiados"', async ({ page }) => {
    await page.evaluate(() => {
      // Replaces the function on the loaded document, after the hook has signed in. A page load
      // after this point would bring the browser's own function back, so the test moves on by taps
      // alone. The rejection has the error name browsers use for a refused permission.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('negado', 'NotAllowedError'));
    });
    await abrirPedidosPelaBarra(page);
    await telaVisivel(page).getByRole('checkbox', { name: 'Selecionar pedido #12310' }).click();
    await telaVisivel(page).getByRole('button', { name: 'Copiar IDs' }).click();
    // The failure has to reach the customer: if the rejected promise were ignored, or success
    // announced before it settled, this toast would not appear.
    await expect(page.locator('ion-toast').getByText('Não foi possível copiar', { exact: true })).toBeVisible();
  });

  test('an expired session shows its message in place of the table', async ({ page }) => {
    // Done after the hook has signed in, so the login succeeds and it is the reading of the orders
    // that meets the expired session.
    await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
    await abrirPedidosPelaBarra(page);
    await expect(telaVisivel(page).getByRole('alert')).toHaveText('sessão expirou, faça login de novo');
  });
});

test('the refill screen from the entry screen, signed out: verdicts in their boxes', async ({ page }) => {
  await abrirNaEntrada(page);
  await telaVisivel(page).getByRole('button', { name: 'Reposição' }).click();
  await expect(tituloVisivel(page)).toHaveText('Reposição de seguidores e curtidas');
  await expect(telaVisivel(page).getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(telaVisivel(page).getByRole('button', { name: 'Menu' })).toHaveCount(0);
  // These three locators are resolved again at each use, so they serve every query below although
  // the result box does not exist yet.
  const entrada = campo(page, 'ID do pedido, link do perfil, @usuário ou link da publicação');
  const consultar = telaVisivel(page).getByRole('button', { name: 'Consultar' });
  const caixa = telaVisivel(page).getByTestId('resultado-refil');

  // Nothing is asked until "Consultar", and blanks ask nothing.
  await entrada.fill('   ');
  await consultar.click();
  await expect(caixa).toHaveCount(0);

  await entrada.fill('12251');
  await consultar.click();
  await expect(caixa).toContainText('Pedido cancelado');
  // The border colour tells the kind of verdict: orange for a cancelled order, red for one not
  // found, green for a refill requested. The comparison is with the computed style, hence the rgb
  // form.
  await expect(caixa).toHaveCSS('border-top-color', 'rgb(249, 115, 22)');

  await entrada.fill('999');
  await consultar.click();
  await expect(caixa).toContainText('Pedido #999 não encontrado.');
  await expect(caixa).toHaveCSS('border-top-color', 'rgb(239, 68, 68)');

  // Affects the next answer alone: the query for 12297 below gets a normal verdict without the
  // setting being undone. The screen must report an answer it cannot read as a message in the same
  // box.
  await ajustarSimulador('refil', '/__sim/refil', { proxima: 'html' });
  await entrada.fill('@cliente_demo');
  await consultar.click();
  await expect(caixa).toContainText('Não foi possível ler a resposta do sistema de reposição.');

  await entrada.fill('12297');
  // Enter in the field must send the query just as the button does.
  await entrada.press('Enter');
  await expect(caixa).toContainText('Reposição solicitada');
  await expect(caixa).toHaveCSS('border-top-color', 'rgb(34, 197, 94)');

  await telaVisivel(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(telaVisivel(page).getByRole('tab', { name: 'LOGIN' })).toBeVisible();
});

test.describe('Multi-pedidos', () => {
  test.beforeEach(async ({ page }) => {
    await abrirNaEntrada(page);
    await entrar(page);
  });

  const caixa = (page: Page) => telaVisivel(page).getByTestId('resultado-multi');
  const texto = (page: Page) => telaVisivel(page).getByRole('textbox', { name: 'Pedidos, um por linha' });

  test('orders copied from "Meus pedidos" are pasted and sent; the result box counts them and leads to the orders', async ({ page }) => {
    await abrirPedidosPelaBarra(page);
    for (const id of ['12297', '12304']) {
      await telaVisivel(page).getByRole('checkbox', { name: `Selecionar pedido #${id}` }).click();
    }
    await telaVisivel(page).getByRole('button', { name: 'Copiar p/ Multi-pedidos' }).click();
    await expect(page.locator('ion-toast').getByText('Pedidos copiados para colar em Multi-pedidos', { exact: true })).toBeVisible();

    await escolherNoMenu(page, 'Multi-pedidos');
    await expect(tituloVisivel(page)).toHaveText('Multi-pedidos');
    await expect(telaVisivel(page).getByText('Um pedido por linha, assim:')).toBeVisible();
    // The text goes in exactly as the orders screen copied it, so a change of format on either
    // side shows up as a refused line.
    const copiado = await areaDeTransferencia(page);
    // One line the site refuses (no such service) beside the two copied ones.
    await texto(page).fill(`${copiado}\n99999 | https://x.test | 100`);
    await telaVisivel(page).getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(caixa(page)).toContainText('Pedidos enviados');
    // Three lines were sent: the two copied orders are accepted and the unknown service is
    // refused. One bad line does not stop the others.
    await expect(caixa(page)).toContainText('Pedidos feitos: 2');
    await expect(caixa(page)).toContainText('Com erro: 1');
    // The box is emptied once orders have been placed, so another tap cannot send them twice. The
    // next test shows the other case: with no order placed, the text stays.
    await expect(texto(page)).toHaveValue('');

    await caixa(page).getByRole('button', { name: 'Ver pedidos' }).click();
    await expect(tituloVisivel(page)).toHaveText('Meus pedidos');
    // The 8 orders at the start plus the 2 accepted; the refused line adds no row.
    await expect(linhas(page)).toHaveCount(10);
  });

  test('a batch the site refuses stays in the box; blank lines send nothing', async ({ page }) => {
    await escolherNoMenu(page, 'Multi-pedidos');
    // Lines holding nothing but spaces count as blank too, so there is no order to send and no
    // result box.
    await texto(page).fill('\n   \n');
    await telaVisivel(page).getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(caixa(page)).toHaveCount(0);

    await texto(page).fill('1043 | https://x.test | 5');
    await telaVisivel(page).getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(caixa(page)).toContainText('Não foi possível enviar');
    await expect(caixa(page)).toContainText('Pedidos feitos: 0');
    // With 0 orders placed there is nothing new to look at, so the link to the orders is left out.
    await expect(caixa(page).getByRole('button', { name: 'Ver pedidos' })).toHaveCount(0);
    await expect(texto(page)).toHaveValue('1043 | https://x.test | 5');

    // The refused line is still in the box, so the same text can be sent again without typing;
    // this time the expired session is what stops it, and its message takes the result box.
    await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
    await telaVisivel(page).getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(caixa(page)).toContainText('sessão expirou, faça login de novo');
  });
});

test('refunds: cards, a status filter, a search by order number, and the cached list on the next visit', async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
  await escolherNoMenu(page, 'Meus Reembolsos');
  await expect(tituloVisivel(page)).toHaveText('Meus Reembolsos');
  const cartoes = telaVisivel(page).getByTestId('cartao-reembolso');
  await expect(cartoes).toHaveCount(2);
  await expect(cartoes.filter({ hasText: '#12251' })).toContainText('R$ 4,90');
  await expect(cartoes.filter({ hasText: '#12251' })).toContainText('Reembolso integral ao saldo');

  await chip(page, 'Parciais').click();
  // Both filters leave one card, so the count alone cannot tell them apart; the order numbers
  // checked after it do.
  await expect(cartoes).toHaveCount(1);
  await expect(cartoes).toContainText('#12288');
  await expect(cartoes).toContainText('Parcial');
  await chip(page, 'Cancelados').click();
  await expect(cartoes).toHaveCount(1);
  await expect(cartoes).toContainText('#12251');

  const busca = campo(page, 'Buscar por ID do pedido');
  await busca.fill('12288');
  await busca.press('Enter');
  // The search is applied together with the filter still pressed: 12288 is a partial refund, so it
  // is not found among the cancelled ones.
  await expect(telaVisivel(page).getByText('Nenhum reembolso por aqui')).toBeVisible();
  // Changing the filter keeps the search text, so one card comes back and not two. This makes the
  // last reading before leaving a narrowed one, which the cache check below depends on.
  await chip(page, 'Todos').click();
  await expect(cartoes).toHaveCount(1);
  await expect(cartoes).toContainText('#12288');

  // The filtered readings were not cached: the next visit shows the last unfiltered list at once.
  await apertarVoltar(page);
  await ajustarSimulador('painel', '/__sim/gerais', { atrasoMs: 1500 });
  await escolherNoMenu(page, 'Meus Reembolsos');
  // Two cards within 1000 ms, against a delay of 1500 ms, must come from the cache. Had the
  // searched reading been stored, one card would show first.
  await expect(cartoes).toHaveCount(2, { timeout: 1000 });
  await ajustarSimulador('painel', '/__sim/gerais', { atrasoMs: 0 });
});

test('an order the site finished since the last reading raises one notification, at the next unfiltered reading', async ({ page }) => {
  // Set up before the page is opened, so that the app starts with the permission and the recording
  // in place. The invitation is then accepted by hand, which is why this test opens the page
  // itself.
  await gravarNotificacoes(page, 'granted');
  await page.goto('/');
  await dialogoConvite(page).getByRole('button', { name: 'Ativar' }).click();
  await expect(dialogoConvite(page)).toBeHidden();
  await entrar(page);
  // Filtered by title, so that other notifications cannot disturb the counts.
  const concluidos = async () => (await notificacoesGravadas(page)).filter((n) => n.titulo === 'Pedido concluído! ✅');

  await abrirPedidosPelaBarra(page);
  // This first unfiltered reading is the baseline, with 12310 still in progress. The status must
  // change after it, or there would be no difference to notice.
  await expect(linhas(page)).toHaveCount(8);
  await ajustarSimulador('painel', '/__sim/painel', { acompanhamento: { status: { '12310': 'Completo' } } });
  // A filtered reading compares nothing.
  await chip(page, 'Concluídos').click();
  await expect(linhaDo(page, '12310')).toContainText('Completo');
  // An absence cannot be polled for, since an empty list would pass at the first look. The fixed
  // wait gives a wrong notification time to appear.
  await page.waitForTimeout(500);
  expect(await concluidos()).toEqual([]);

  await chip(page, 'Todos').click();
  await expect(linhas(page)).toHaveCount(8);
  // Polled because the notification may follow the drawn list by a moment. Comparing the whole
  // array also proves that there is exactly one.
  await expect
    .poll(concluidos)
    .toEqual([{ titulo: 'Pedido concluído! ✅', corpo: 'Seu pedido #12310 (1043 - Seguidores Brasileiros [Reais]) foi concluído com sucesso.', tag: expect.any(String) }]);
  await escolherNoMenu(page, 'Pedidos');
  await expect(linhaDo(page, '12310')).toContainText('Completo');
  await page.waitForTimeout(500);
  // Order 12310 is still finished in this later reading, but it was already announced, so it must
  // not be announced again.
  expect(await concluidos()).toHaveLength(1);
});

test('2,000 orders: the table mounts a window of rows, and the last order is reached by scrolling', async ({ page }) => {
  await ajustarSimulador('painel', '/__sim/painel', { acompanhamento: { historicoGerado: 2000 } });
  await abrirNaEntrada(page);
  await entrar(page);
  await abrirPedidosPelaBarra(page);
  await expect(telaVisivel(page).getByText('2000 pedidos', { exact: true })).toBeVisible();
  // The generated numbers run downwards from 200000, so the last of 2000 orders is 200000 − 1999 =
  // 198001, the row sought after scrolling.
  await expect(linhaDo(page, '200000')).toBeVisible();
  const montadas = await linhas(page).count();
  expect(montadas).toBeGreaterThan(5);
  // The bounds are loose because the number of mounted rows may vary with the height of the table;
  // what matters is that it stays far below 2000.
  expect(montadas).toBeLessThan(40);

  // Scrolls the table's own element, not the page, and goes to the end in one jump.
  await tabela(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(linhaDo(page, '198001')).toBeVisible();
  // Counted again at the bottom: rows must be dropped as others are mounted, or the window would
  // grow with scrolling.
  expect(await linhas(page).count()).toBeLessThan(40);
});
