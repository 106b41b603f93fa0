// Raffles: the open raffles from the menu, a purchase paid from the panel balance, the customer's quotas,
// and a purchase whose confirmation answer was lost, confirmed on the next opening.

import type { Page } from '@playwright/test';
import { ajustarSimulador, apertarVoltar, expect, telaVisivel, test } from './apoio';
import { abrirNaEntrada, entrar, escolherNoMenu, tituloVisivel } from './entrada_apoio';

const COMPRAR = '🎟️ Comprar — números sorteados na hora';
/**
 * The cards share this label, so the field has to be looked up inside one card.
 */
const WHATSAPP = 'Seu WhatsApp (pra te avisar se ganhar)';

const cartao = (page: Page, titulo: string) => telaVisivel(page).getByRole('article', { name: titulo });
const abaRifa = (page: Page, rotulo: string) => telaVisivel(page).getByRole('tab', { name: rotulo, exact: true });

async function requisicoesPremios(): Promise<{ caminho: string }[]> {
  // The simulator returns its request log. The cast gives the answer a type but checks nothing,
  // and the log is a snapshot: wait for the screen to settle before reading it.
  const r = (await ajustarSimulador('premios', '/__sim/premios', { requisicoes: true })) as { requisicoes: { caminho: string }[] };
  return r.requisicoes;
}

async function abrirRifa(page: Page): Promise<void> {
  await escolherNoMenu(page, 'Rifa');
  await expect(tituloVisivel(page)).toHaveText('Rifa');
}

// Also runs for the tests inside the describes below. Their simulator faults are set in the test
// body, after the login, so they hit the purchase and not the way in.
test.beforeEach(async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
});

test('compra 3 cotas: os números aparecem, o saldo cai uma vez e "Minhas cotas" lista as novas', async ({ page }) => {
  await abrirRifa(page);
  await expect(cartao(page, 'iPhone 15 Pro Max 256GB')).toBeVisible();
  await expect(cartao(page, 'R$ 1.000 no Pix')).toContainText('R$ 1000,00 EM DINHEIRO');
  const iphone = cartao(page, 'iPhone 15 Pro Max 256GB');
  await expect(iphone).toContainText('45.2% preenchida');
  await expect(iphone).toContainText('R$ 2,50 cada');

  // The quantity starts at 1, so two taps make 3, and the total is 3 × 2,50 = 7,50.
  await iphone.getByRole('button', { name: 'Mais uma cota' }).click();
  await iphone.getByRole('button', { name: 'Mais uma cota' }).click();
  await expect(iphone.getByLabel('Quantidade de cotas')).toHaveText('3');
  await expect(iphone).toContainText('R$ 7,50');
  await iphone.getByLabel(WHATSAPP, { exact: true }).fill('(11) 91234-5678');
  // A double tap still buys once.
  await iphone.getByRole('button', { name: COMPRAR }).dblclick();

  const caixa = iphone.getByRole('status').filter({ hasText: 'Você garantiu 3 cotas!' });
  await expect(caixa).toBeVisible();
  // The fallbacks turn missing text or no match into an empty list, so the failure is a plain
  // count mismatch instead of a type error.
  const numeros = ((await caixa.textContent()) ?? '').match(/#\d+/g) ?? [];
  expect(numeros).toHaveLength(3);
  // The screen alone could not show whether the second tap began another purchase. One nonce
  // request in the log proves that a single one was started.
  expect((await requisicoesPremios()).filter((r) => r.caminho === '/api/nonce.php')).toHaveLength(1);
  await expect(iphone.getByRole('button', { name: COMPRAR })).toBeEnabled();

  await abaRifa(page, 'Minhas cotas').click();
  const lista = telaVisivel(page).locator('.solvetra-rifa-lista');
  // The same number may stand more than once in the list, and a locator with several matches would
  // fail the assertion, hence the first.
  for (const n of numeros) await expect(lista.getByText(n, { exact: true }).first()).toBeVisible();
  // The 3 new quotas plus 1 the customer already had. The later tests, which buy a single quota,
  // expect 2 for the same reason.
  await expect(lista.getByText('⏳ Aguardando sorteio')).toHaveCount(4);

  // The new-order screen, read afresh, shows the balance charged once: 125,50 − 7,50.
  await page.reload();
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  await expect(telaVisivel(page).getByText('R$ 118,00')).toBeVisible();
});

test('um WhatsApp de 9 dígitos mostra o aviso e não envia nada; a rifa esgotada não deixa comprar', async ({ page }) => {
  await abrirRifa(page);
  const iphone = cartao(page, 'iPhone 15 Pro Max 256GB');
  // Nine digits are a mobile number without its area code, which the form must refuse.
  await iphone.getByLabel(WHATSAPP, { exact: true }).fill('91234-5678');
  await iphone.getByRole('button', { name: COMPRAR }).click();
  await expect(iphone.getByText('Informe um WhatsApp válido com DDD antes de comprar.')).toBeVisible();
  const caminhos = (await requisicoesPremios()).map((r) => r.caminho);
  // Covers the nonce, the reservation and the confirmation. Requests that merely load the raffles
  // are also in the log and are left out by the pattern.
  expect(caminhos.filter((c) => /nonce|reservar|confirmar/.test(c))).toEqual([]);

  const ps5 = cartao(page, 'PlayStation 5 Slim');
  await ps5.scrollIntoViewIfNeeded();
  // A sold-out raffle changes both the label and the state of its button, so it is looked up by
  // this text and not by COMPRAR.
  await expect(ps5.getByRole('button', { name: '🚫 Cotas esgotadas' })).toBeDisabled();
  await expect(ps5).toContainText('100.0% preenchida');
});

test('as abas mostram as cotas com seus resultados e as rifas encerradas', async ({ page }) => {
  await abrirRifa(page);
  await abaRifa(page, 'Minhas cotas').click();
  await expect(abaRifa(page, 'Minhas cotas')).toHaveAttribute('aria-selected', 'true');
  await expect(telaVisivel(page).getByText('🏆 Você ganhou!')).toBeVisible();
  await expect(telaVisivel(page).getByText('Não foi dessa vez')).toBeVisible();
  await abaRifa(page, 'Histórico').click();
  const kit = telaVisivel(page).getByRole('article', { name: 'Kit Gamer Completo' });
  await expect(kit).toContainText('🏆 VOCÊ GANHOU ESSA RIFA!');
  await expect(kit).toContainText('Cota premiada: #77');
  await expect(kit).toContainText('🎉 Foi você: dem*');
  // A raffle can be closed without a draw; its card says so instead of naming a winning quota.
  await expect(telaVisivel(page).getByRole('article', { name: 'Fone Bluetooth' })).toContainText('Sem sorteio ainda');
});

test.describe('confirmação perdida', () => {
  // The cut connection reaches the page as the relay's 502.
  test.use({ errosEsperados: [/status of 502 .*\/__relay/] });

  test('sem resposta da confirmação, a compra fica pendente com o número do pedido e se confirma ao abrir de novo', async ({ page }) => {
    // The purchase must run out of attempts while confirmations are being dropped. When the raffle
    // is opened again the setting is left alone, and the confirmation gets through.
    await ajustarSimulador('premios', '/__sim/premios', { soltarConfirmacoes: 3 });
    await abrirRifa(page);
    const iphone = cartao(page, 'iPhone 15 Pro Max 256GB');
    await iphone.getByLabel(WHATSAPP, { exact: true }).fill('(11) 91234-5678');
    await iphone.getByRole('button', { name: COMPRAR }).click();
    const pendente = iphone.getByText(/Seu pedido #\d+ foi feito no painel/);
    // The long limit leaves time for the confirmation attempts to fail before the card reports the
    // purchase as pending.
    await expect(pendente).toBeVisible({ timeout: 20_000 });
    const pedido = /#(\d+)/.exec((await pendente.textContent()) ?? '')?.[1];
    // Without this check a missing number would go into the later text as "undefined" and fail
    // there with a misleading message.
    expect(pedido).toBeDefined();

    // Leaving and opening the raffles again is what resumes the pending purchase; the customer
    // taps nothing on the card.
    await apertarVoltar(page);
    await abrirRifa(page);
    await expect(telaVisivel(page).getByText(`✅ A compra do pedido #${pedido} foi confirmada`, { exact: false })).toBeVisible();
    await abaRifa(page, 'Minhas cotas').click();
    // The 1 quota held before plus the 1 just confirmed, so the resumed purchase was counted once.
    await expect(telaVisivel(page).getByText('⏳ Aguardando sorteio')).toHaveCount(2);

    // Opening once more finds nothing left to confirm.
    await apertarVoltar(page);
    await abrirRifa(page);
    // Waits for the raffles to be drawn first. On a screen still loading, the absence checked next
    // would prove nothing.
    await expect(cartao(page, 'iPhone 15 Pro Max 256GB')).toBeVisible();
    await expect(telaVisivel(page).getByText(/A compra do pedido/)).toHaveCount(0);
  });
});

test.describe('pedido sem resposta', () => {
  // The dropped connection and the orders list that fails reach the page as the relay's 502.
  test.use({ errosEsperados: [/status of 502 .*\/__relay/] });

  test('o pedido da compra sem resposta fica pendente no cartão, não cobra de novo e se confirma ao abrir de novo', async ({ page }) => {
    // The order's connection drops and the orders list fails as well, so the app can neither read
    // the answer nor look the order up. It has to treat the purchase as undecided, not as failed.
    await ajustarSimulador('painel', '/__sim/painel', { pedidos: { perderResposta: 'quedaSemLista' } });
    await abrirRifa(page);
    const iphone = cartao(page, 'iPhone 15 Pro Max 256GB');
    await iphone.getByLabel(WHATSAPP, { exact: true }).fill('(11) 91234-5678');
    await iphone.getByRole('button', { name: COMPRAR }).click();
    await expect(iphone.getByText(/O painel não respondeu se o pedido desta compra foi feito/)).toBeVisible({ timeout: 20_000 });
    // A second tap is refused before anything is reserved or posted.
    await iphone.getByRole('button', { name: COMPRAR }).click();
    await expect(iphone.getByText(/ainda não foi confirmada no painel/)).toBeVisible();
    // The one request belongs to the first tap. A second one would mean that the refused tap had
    // begun a new purchase.
    expect((await requisicoesPremios()).filter((r) => r.caminho === '/api/nonce.php')).toHaveLength(1);

    // Opened while the orders list still fails: the card shows the purchase waiting.
    await ajustarSimulador('painel', '/__sim/painel', { pedidos: { falhasDaLista: 1 } });
    await apertarVoltar(page);
    await abrirRifa(page);
    await expect(cartao(page, 'iPhone 15 Pro Max 256GB').getByText(/Há uma compra desta rifa cujo pedido o painel ainda não confirmou/)).toBeVisible();

    // Opened again: the order is in the list, and its quota is confirmed.
    await apertarVoltar(page);
    await abrirRifa(page);
    // Accepts any number: the order's answer was lost, so the test has had no number to remember,
    // unlike in the lost-confirmation test.
    await expect(telaVisivel(page).getByText(/✅ A compra do pedido #\d+ foi confirmada/)).toBeVisible();
    await abaRifa(page, 'Minhas cotas').click();
    await expect(telaVisivel(page).getByText('⏳ Aguardando sorteio')).toHaveCount(2);

    // Charged once: 125,50 − 2,50.
    await page.reload();
    await expect(tituloVisivel(page)).toHaveText('Novo pedido');
    // The balance is read after a full reload. It shows one charge of 2,50 in spite of the second
    // tap and the two later openings.
    await expect(telaVisivel(page).getByText('R$ 123,00')).toBeVisible();
  });
});

test('sem identidade, a carga falha com "Tentar de novo"; uma reserva ilegível deixa o botão usável', async ({ page }) => {
  await ajustarSimulador('premios', '/__sim/premios', { semIdentidade: true });
  await abrirRifa(page);
  await expect(telaVisivel(page).getByText('não foi possível carregar a rifa agora')).toBeVisible();
  // Both changes go in before the retry: the identity is back, so the raffles load, while the
  // reservation claims success but carries empty data. The purchase must stop there, before any
  // order is paid.
  await ajustarSimulador('premios', '/__sim/premios', { semIdentidade: false, respostas: { 'reservar.php': { success: true, data: {} } } });
  await telaVisivel(page).getByRole('button', { name: 'Tentar de novo' }).click();

  const iphone = cartao(page, 'iPhone 15 Pro Max 256GB');
  await iphone.getByLabel(WHATSAPP, { exact: true }).fill('(11) 91234-5678');
  await iphone.getByRole('button', { name: COMPRAR }).click();
  await expect(iphone.getByText('não consegui ler a reserva das cotas; nada foi cobrado')).toBeVisible();
  // The failure must also release the button, or the customer could not try again without leaving
  // the screen.
  await expect(iphone.getByRole('button', { name: COMPRAR })).toBeEnabled();
});

test('puxar para atualizar mantém o que foi digitado e o resultado de uma compra em andamento', async ({ page }) => {
  await abrirRifa(page);
  const iphone = cartao(page, 'iPhone 15 Pro Max 256GB');
  const pix = cartao(page, 'R$ 1.000 no Pix');
  await iphone.getByRole('button', { name: 'Mais uma cota' }).click();
  await iphone.getByLabel(WHATSAPP, { exact: true }).fill('(11) 91234-5678');
  // Typed in a card that is not being bought, to show that the reload keeps a form no purchase is
  // holding.
  await pix.getByLabel(WHATSAPP, { exact: true }).fill('(21) 99876-5432');

  // Every answer slow, so that the reload starts while the purchase runs.
  await ajustarSimulador('premios', '/__sim/gerais', { atrasoMs: 700 });
  await iphone.getByRole('button', { name: COMPRAR }).click();
  // Sends the refresher's event straight to the visible screen instead of imitating the drag. The
  // detail carries a complete function because Ionic's real event does. If no refresher is found
  // nothing is sent, and the wait for the reload marker below fails.
  await page.evaluate(() =>
    document.querySelector('ion-app > [data-rota]:not(.ion-page-hidden) ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })),
  );
  const recarga = telaVisivel(page).locator('.solvetra-rifa-recarregando');
  await expect(recarga).toBeVisible();
  // The quantity was raised once, hence 2 quotas. The limit is long because the purchase makes
  // several requests and each answer is held for 700 ms.
  await expect(iphone.getByRole('status').filter({ hasText: 'Você garantiu 2 cotas!' })).toBeVisible({ timeout: 15_000 });
  await ajustarSimulador('premios', '/__sim/gerais', { atrasoMs: 0 });
  // The reload has to be over before the fields are checked; until then they could simply be the
  // old ones, not yet redrawn.
  await expect(recarga).toHaveCount(0);
  await expect(iphone.getByLabel('Quantidade de cotas')).toHaveText('2');
  await expect(pix.getByLabel(WHATSAPP, { exact: true })).toHaveValue('(21) 99876-5432');
});

test('serviço de prêmios fora do ar: a falha, não "nenhuma rifa", e "Tentar de novo" traz as rifas', async ({ page }) => {
  // Fails the raffle list alone, by its path, so the rest of the service goes on answering.
  await ajustarSimulador('premios', '/__sim/gerais', { status: { '/api/rifa.php': 502 } });
  await abrirRifa(page);
  await expect(telaVisivel(page).getByRole('alert')).toHaveText('não foi possível carregar a rifa agora');
  // An empty list and a failed reading must not look alike. This is checked after the alert is in
  // place, so the screen has already settled on its outcome.
  await expect(telaVisivel(page).getByText('Nenhuma rifa ativa no momento', { exact: false })).toHaveCount(0);
  // The fault is lifted before the tap, so the retry gets a normal answer and the raffles appear
  // on the same screen.
  await ajustarSimulador('premios', '/__sim/gerais', { limpar: true });
  await telaVisivel(page).getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(cartao(page, 'iPhone 15 Pro Max 256GB')).toBeVisible();
});
