// Adding balance: the method cards, a Pix charge with its QR and code, the payment watch that confirms
// once the balance changes, the manual and crypto ways, and the affiliates screen.

import type { Page } from '@playwright/test';
import { ajustarSimulador, apertarVoltar, expect, rotas, telaVisivel, test, urlsDoSimulador } from './apoio';
import {
  dialogoConvite,
  entrar,
  escolherNoMenu,
  gravarNotificacoes,
  notificacoesGravadas,
  tituloVisivel,
} from './entrada_apoio';

/**
 * Expected on the screen and again on the clipboard, so the copy button must carry the address
 * alone, without the label or the network line shown around it.
 */
const CARTEIRA_USDT = 'TQ7mWc4XkP2vRz9sLd3HfYb8NaJt5GuE1x';
/**
 * Has to equal the app's title to the letter. notificacoesDePagamento drops other titles, so a
 * stale text here would leave the tests that expect an empty list with nothing to catch.
 */
const TITULO_NOTIFICACAO = 'Pagamento confirmado! 💰';

// The page itself reads the clipboard back through navigator.clipboard.readText, which needs the
// read permission as well as the write one.
test.use({ permissions: ['clipboard-read', 'clipboard-write', 'notifications'] });
// The watch runs every 5 seconds and some journeys wait through two or more periods.
test.describe.configure({ timeout: 60_000 });

/** Signed in with notifications switched on (the invitation's "Ativar"). */
async function entrarComNotificacoes(page: Page): Promise<void> {
  // Recording is prepared before the app is opened and before "Ativar" is pressed;
  // notificacoesGravadas reads the result back later in each journey.
  await gravarNotificacoes(page, 'granted');
  await page.goto('/');
  await dialogoConvite(page).getByRole('button', { name: 'Ativar' }).click();
  // The invitation must be gone before signing in, as a dialog still closing could take the taps
  // meant for the form.
  await expect(dialogoConvite(page)).toBeHidden();
  await entrar(page);
}

/**
 * Matches the start of the card's name, so whatever follows the title in it does not matter. The
 * title enters the pattern unescaped: a new one with characters such as "+" or "(" would need
 * escaping.
 */
const cartao = (page: Page, titulo: string) => telaVisivel(page).getByRole('radio', { name: new RegExp(`^${titulo}`) });
/**
 * The whole name has to match; without `exact`, "R$ 50" would also find a button named "R$ 500".
 */
const botao = (page: Page, nome: string) => telaVisivel(page).getByRole('button', { name: nome, exact: true });

/** From the menu to the payment screen with `titulo`'s method and the amount typed or picked. */
async function pagar(page: Page, titulo: string, valor: { chip?: string; digitado?: string }): Promise<void> {
  await escolherNoMenu(page, 'Adicionar saldo');
  await expect(tituloVisivel(page)).toHaveText('Adicionar saldo');
  await cartao(page, titulo).click();
  await expect(cartao(page, titulo)).toHaveAttribute('aria-checked', 'true');
  // Pass one of the two. With both, the typed amount is filled in last; with neither, "Continuar"
  // asks for an amount and the wait for "Pagamento" below fails.
  if (valor.chip) await botao(page, valor.chip).click();
  if (valor.digitado) await telaVisivel(page).getByLabel('Envie o valor que deseja', { exact: true }).fill(valor.digitado);
  await botao(page, 'Continuar').click();
  await expect(tituloVisivel(page)).toHaveText('Pagamento');
}

/**
 * Reads the requests the simulator has logged since the last `limparRequisicoes`. Tests clear the
 * log at the moment they start caring, then filter what comes back by method and path.
 */
async function painelRequisicoes(): Promise<{ metodo: string; caminho: string }[]> {
  const r = (await ajustarSimulador('painel', '/__sim/painel', { requisicoes: true })) as {
    requisicoes: { metodo: string; caminho: string }[];
  };
  return r.requisicoes;
}

const notificacoesDePagamento = async (page: Page) =>
  (await notificacoesGravadas(page)).filter((n) => n.titulo === TITULO_NOTIFICACAO);

test('Pix: chip 50, QR and code, copy, the balance changes, one notification, back to the start', async ({ page }) => {
  await entrarComNotificacoes(page);
  // Walks the amount screen by hand instead of calling pagar, because pagar has no place for the
  // attempt without an amount.
  await escolherNoMenu(page, 'Adicionar saldo');
  // The Pix card is chosen at the start; "Continuar" without an amount asks for one.
  await expect(cartao(page, 'Pix Automático Bônus')).toHaveAttribute('aria-checked', 'true');
  await expect(telaVisivel(page).getByRole('radio')).toHaveCount(6);
  await botao(page, 'Continuar').click();
  await expect(telaVisivel(page).getByText('Digite o valor', { exact: true })).toBeVisible();
  await botao(page, 'R$ 50').click();
  await botao(page, 'Continuar').click();
  await expect(tituloVisivel(page)).toHaveText('Pagamento');

  const qr = telaVisivel(page).getByRole('img', { name: 'QR code do Pix' });
  await expect(qr).toBeVisible();
  // An image element can be visible and still have failed to decode; its natural width is then 0.
  expect(await qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(telaVisivel(page).getByText('Aguardando pagamento…')).toBeVisible();
  const emv = (await telaVisivel(page).getByTestId('codigo-pix').textContent()) ?? '';
  // The amount is checked inside the code: field 54, length 05, then the five characters "50.00",
  // which together read 540550.00.
  expect(emv).toMatch(/^000201.*540550\.00/);
  await expect(telaVisivel(page).getByText('Cole o código, confira o valor e conclua o pagamento.')).toBeVisible();

  await botao(page, 'Copiar código').click();
  await expect(page.getByText('Código copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(emv);

  // The simulator is told of the payment only after the waiting text has been seen, so the page
  // has to find out through its own periodic reading.
  await ajustarSimulador('painel', '/__sim/painel', { pagamentos: { pagarPix: true } });
  // With a reading every 5 seconds, 11 seconds leave room for two periods and one second more.
  await expect(telaVisivel(page).getByText('Pagamento confirmado!', { exact: true })).toBeVisible({ timeout: 11_000 });
  await expect(telaVisivel(page).getByText('Seu saldo já foi atualizado.')).toBeVisible();
  // Comparing the full list of bodies checks the text and also that there is a single
  // notification. It is polled since the record may lag behind the text on the screen.
  await expect.poll(async () => (await notificacoesDePagamento(page)).map((n) => n.corpo)).toEqual([
    'Concluímos sua transação de R$ 50. Seu saldo já foi atualizado. Obrigado!',
  ]);
  // No later tick reads or reports again.
  await ajustarSimulador('painel', '/__sim/painel', { limparRequisicoes: true });
  // Longer than one 5-second period, so a watch still running would have read the dashboard at
  // least once by the end.
  await page.waitForTimeout(6_000);
  expect((await painelRequisicoes()).filter((r) => r.metodo === 'GET' && r.caminho === '/')).toEqual([]);
  expect(await notificacoesDePagamento(page)).toHaveLength(1);

  await botao(page, 'Voltar ao início').click();
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  // A single route means the amount and payment screens were removed from the stack, not just
  // covered by a new start screen.
  await expect(rotas(page)).toHaveCount(1);
  // The balance the watch read, at once: no reading of the dashboard happened since.
  await expect(telaVisivel(page).getByText('R$ 175,50', { exact: true })).toBeVisible({ timeout: 1000 });
  expect((await painelRequisicoes()).filter((r) => r.metodo === 'GET' && r.caminho === '/')).toEqual([]);
});

test('leaving the payment screen before paying stops the watch: no more readings, no notification', async ({ page }) => {
  await entrarComNotificacoes(page);
  await pagar(page, 'Pix Automático Mínimo', { chip: 'R$ 20' });
  await expect(telaVisivel(page).getByText('Aguardando pagamento…')).toBeVisible();
  await apertarVoltar(page);
  await expect(tituloVisivel(page)).toHaveText('Adicionar saldo');
  // Done after leaving, in one call: earlier readings are dropped from the log, and the payment
  // goes through. A watch still alive would therefore both read the dashboard and find a changed
  // balance to report.
  await ajustarSimulador('painel', '/__sim/painel', { limparRequisicoes: true, pagamentos: { pagarPix: true } });
  await page.waitForTimeout(11_000);
  expect((await painelRequisicoes()).filter((r) => r.metodo === 'GET' && r.caminho === '/')).toEqual([]);
  expect(await notificacoesDePagamento(page)).toEqual([]);
});

test('a refused amount shows the site message with "Tentar de novo", which asks again; the balance stays', async ({
  page,
}) => {
  await entrarComNotificacoes(page);
  await pagar(page, 'Pix Automático Bônus', { digitado: '0,50' });
  const mensagem = telaVisivel(page).getByText('O valor mínimo para Pix é R$ 1,00.');
  await expect(mensagem).toBeVisible();
  // Clears the log after the first refusal, so that its POST is not counted as the retry.
  await ajustarSimulador('painel', '/__sim/painel', { limparRequisicoes: true });
  await botao(page, 'Tentar de novo').click();
  await expect(mensagem).toBeVisible();
  // The message was already on the screen before the tap, so its presence proves little; the one
  // new POST is what shows that the charge was asked for again.
  await expect.poll(async () => (await painelRequisicoes()).filter((r) => r.metodo === 'POST').length).toBe(1);
  await expect(telaVisivel(page).getByText('Aguardando pagamento…')).toHaveCount(0);
  await page.waitForTimeout(6_000);
  expect(await notificacoesDePagamento(page)).toEqual([]);
});

test('a manual method shows the notice, the instruction lines and one copyable address', async ({ page }) => {
  await entrarComNotificacoes(page);
  await pagar(page, 'USDT / Bitcoin', { digitado: '100' });
  const tela = telaVisivel(page);
  await expect(tela.getByText('Envio manual: depois de pagar, mande o comprovante no WhatsApp para liberar o saldo.')).toBeVisible();
  await expect(tela.getByText('Envie para a carteira:', { exact: true })).toBeVisible();
  await expect(tela.getByText('Rede: TRC20 — somente USDT.', { exact: true })).toBeVisible();
  // Only the address gets a copy box. The other instruction lines are plain text, so a second
  // match would mean one of them was taken for an address.
  await expect(tela.getByTestId('endereco')).toHaveCount(1);
  await expect(tela.getByTestId('endereco')).toHaveText(CARTEIRA_USDT);
  await tela.getByRole('button', { name: 'Copiar endereço' }).click();
  await expect(page.getByText('Endereço copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CARTEIRA_USDT);
});

test('the crypto method opens the checkout in the payment screen body, under its bar; back leaves the payment', async ({ page }) => {
  await entrarComNotificacoes(page);
  await pagar(page, 'Cripto', { chip: 'R$ 50' });
  // Looked up in the page and not in the visible screen, so the test does not depend on where the
  // web view's element is attached. The geometry below ties it to the screen.
  const webView = page.locator('[data-solvetra-webview]');
  await expect(webView).toBeVisible();
  const pagina = webView.frameLocator('iframe');
  await expect(pagina.getByRole('heading', { name: 'Checkout cripto' })).toBeVisible();
  await expect(pagina.getByText('9.62 USD')).toBeVisible();
  // The page fills the body: right under the app's bar, which stays uncovered with the screen's title.
  await expect(tituloVisivel(page)).toHaveText('Pagamento');
  const barra = (await telaVisivel(page).getByRole('banner').boundingBox())!;
  const corpo = (await telaVisivel(page).getByRole('main').boundingBox())!;
  const checkout = (await webView.boundingBox())!;
  // Allows one pixel for rounding between the bar's bottom edge and the checkout's top; the next
  // check then wants position and size equal to the body's.
  expect(Math.abs(checkout.y - (barra.y + barra.height))).toBeLessThanOrEqual(1);
  expect(checkout).toEqual(corpo);
  await apertarVoltar(page);
  await expect(webView).toHaveCount(0);
  await expect(tituloVisivel(page)).toHaveText('Adicionar saldo');
});

test('affiliates: the link to copy, the figures, the history, and the payout request', async ({ page }) => {
  await entrarComNotificacoes(page);
  await escolherNoMenu(page, 'Afiliados');
  await expect(tituloVisivel(page)).toHaveText('Afiliados');
  const tela = telaVisivel(page);
  // Built from the simulator's current address, so the expected link follows whatever address the
  // run uses.
  const link = `${urlsDoSimulador().painel}/ref/demo`;
  await expect(tela.getByTestId('link-indicacao')).toHaveText(link);
  await expect(tela.getByText('COMISSÃO', { exact: true })).toBeVisible();
  await expect(tela.getByText('10%', { exact: true })).toBeVisible();
  await expect(tela.getByText('HISTÓRICO DE PAGAMENTOS')).toBeVisible();
  await expect(tela.getByTestId('pagamento-afiliado')).toHaveCount(2);

  await tela.getByRole('button', { name: 'Copiar link' }).click();
  await expect(page.getByText('Link copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  await botao(page, 'Solicitar pagamento').click();
  await expect(page.getByText('Pedido de pagamento enviado')).toBeVisible();
  await expect(tela.getByTestId('pagamento-afiliado')).toHaveCount(3);
  // Once requested, the button is gone, so the same payout cannot be asked for twice from this
  // screen. The history has grown from 2 entries to 3.
  await expect(botao(page, 'Solicitar pagamento')).toHaveCount(0);
});

test('a QR text that is not an image: a clear message, and the copy-and-paste code still works', async ({ page }) => {
  await entrarComNotificacoes(page);
  // Set before pagar, because the charge is requested on the way to the payment screen and the
  // reply has to be in place by then.
  await ajustarSimulador('painel', '/__sim/painel', { pagamentos: { resposta: 'qr-invalido' } });
  await pagar(page, 'Pix Automático Bônus', { chip: 'R$ 100' });
  await expect(
    telaVisivel(page).getByText('Não foi possível mostrar o QR code. Use o código Pix copia e cola abaixo.'),
  ).toBeVisible();
  // Counts elements instead of checking visibility: the broken image must be removed, not left
  // hidden beside the message.
  await expect(telaVisivel(page).getByRole('img', { name: 'QR code do Pix' })).toHaveCount(0);
  const emv = (await telaVisivel(page).getByTestId('codigo-pix').textContent()) ?? '';
  expect(emv).toMatch(/^000201/);
  await botao(page, 'Copiar código').click();
  await expect(page.getByText('Código copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(emv);
});
