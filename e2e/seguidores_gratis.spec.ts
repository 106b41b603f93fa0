// The free-followers screen: the wheel of the session's prizes, a spin that stops on the backend's
// segment, the prize claim, the countdown with the next-spin notification, and the failures.

import type { Page } from '@playwright/test';
import { ajustarSimulador, apertarVoltar, expect, telaVisivel, test } from './apoio';
import {
  aba,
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

/**
 * What the seguidores simulator answers to a settings call, limited to the parts these tests read.
 * The type is asserted by a cast in `simular`, so a changed reply is not noticed by the compiler.
 */
interface Registros {
  chamadas: { endpoint: string; corpo: unknown }[];
  resgates: { spinId: string; perfil: string; rede: string }[];
  /**
   * `copiaECola` is the code issued for that purchase; the shop test compares the screen and the
   * clipboard with it instead of with a fixed text.
   */
  checkouts: { planoId: string; perfil: string; copiaECola: string }[];
}

/**
 * Sends settings and gets the records back in the same call. An empty object is how the tests read
 * the records without asking for a change.
 */
const simular = (ajustes: Record<string, unknown>) =>
  ajustarSimulador('seguidores', '/__sim/seguidores', ajustes) as Promise<Registros>;
/**
 * Reads the records afresh at each call, so it reflects the requests made up to that moment. It
 * does not wait, so use it after the screen has shown the outcome.
 */
const chamadasDe = async (endpoint: string) => (await simular({})).chamadas.filter((c) => c.endpoint === endpoint);

/**
 * Only the start of the label is matched, as the list of prizes follows it.
 */
const roda = (page: Page) => telaVisivel(page).getByRole('img', { name: /^Roleta/ });
const botao = (page: Page, nome: string) => telaVisivel(page).getByRole('button', { name: nome, exact: true });
const TITULO_GIRO = 'Seu giro grátis liberou! 🎡';

/**
 * Leaves the page on the free-followers screen, signed in. Simulator settings that must hold when
 * the screen first loads have to be made before this call.
 */
async function abrirRoleta(page: Page, { notificacoes = false } = {}): Promise<void> {
  if (notificacoes) {
    // With notifications the invitation is accepted here, after the recording is prepared; the
    // other branch leaves the entrance to abrirNaEntrada.
    await gravarNotificacoes(page, 'granted');
    await page.goto('/');
    await expect(aba(page, 'LOGIN')).toBeVisible();
    await dialogoConvite(page).getByRole('button', { name: 'Ativar', exact: true }).click();
    await expect(dialogoConvite(page)).toBeHidden();
  } else {
    await abrirNaEntrada(page);
  }
  await entrar(page);
  await escolherNoMenu(page, 'Seguidores Grátis');
  await expect(tituloVisivel(page)).toHaveText('Seguidores Grátis');
}

test('o giro para no segmento do backend, um segundo toque nada faz, e o prêmio é resgatado', async ({ page }) => {
  // Index 2 counts from zero, so in the label below (50, 100, 250, …) it is the 250 prize
  // announced later. The short period lets the same test see the next spin become available.
  await simular({ proximoIndice: 2, periodoSegundos: 4 });
  await abrirRoleta(page, { notificacoes: true });
  await expect(roda(page)).toHaveAttribute('aria-label', 'Roleta com os prêmios: 50, 100, 250, 500, 1K, 100, 3K, 10K');
  await expect(telaVisivel(page).getByText('Gire e ganhe seguidores grátis')).toBeVisible();
  await expect(telaVisivel(page).getByText(/Próximo giro em/)).toHaveCount(0);

  // Two taps in the same frame: only one spin reaches the backend.
  await botao(page, 'Girar agora').evaluate((b: HTMLElement) => {
    // Both clicks run inside one browser call with nothing between them. Two Playwright clicks
    // would not do: the second would wait for the button to be enabled again.
    b.click();
    b.click();
  });
  await expect(botao(page, 'Girando…')).toBeDisabled();
  await expect(telaVisivel(page).getByRole('status')).toHaveText('Girando…');
  // Mid-spin the wheel is on its way; the final angle is the target for 8 segments and index 2.
  await page.waitForTimeout(1500);
  // The attribute holds the wheel's turn in radians, the same unit as the target it is compared
  // with.
  const meio = Number(await roda(page).getAttribute('data-angulo'));
  expect(meio).toBeGreaterThan(0);
  // 13.375π is six full turns (12π) plus 1.375π, or 247.5°. The middle of segment 2 lies at 2.5 ×
  // 45° = 112.5° clockwise from the top, and 112.5° + 247.5° = 360° brings it under a pointer at
  // 12 o'clock.
  expect(meio).toBeLessThan(13.375 * Math.PI);
  await expect(telaVisivel(page).getByText('Você ganhou 250 seguidores grátis!')).toBeVisible({ timeout: 8000 });
  // The text comes on a timer, the wheel's last step on its next frame: it lands there, maybe a frame later.
  await expect.poll(async () => Number(await roda(page).getAttribute('data-angulo')) / Math.PI).toBeCloseTo(13.375, 6);
  // Checked after the spin has ended, so a request from the second tap would have had the whole
  // animation to show up.
  expect(await chamadasDe('girar.php')).toHaveLength(1);
  await expect(botao(page, 'Aguarde')).toBeDisabled();

  // The prize form: an empty profile sends nothing; then the claim goes through.
  await expect(telaVisivel(page).getByText('Para onde enviamos os 250 seguidores do Instagram?')).toBeVisible();
  await botao(page, 'Enviar').click();
  await expect(telaVisivel(page).getByText('Informe o seu @ ou o link do perfil.')).toBeVisible();
  // The empty profile is stopped on the screen itself: the message appears without any claim
  // reaching the backend.
  expect(await chamadasDe('resgate.php')).toHaveLength(0);
  await campo(page, 'Seu @ ou link do perfil').fill('  @ana.gomes ');
  await botao(page, 'Enviar').click();
  await expect(telaVisivel(page).getByText('Recebido! Seu pedido entrou na fila de entrega.')).toBeVisible();
  const { resgates } = await simular({});
  // The spaces typed around the profile are gone in what the backend received, and the one-item
  // list shows that the claim was sent once.
  expect(resgates.map((r) => [r.perfil, r.rede])).toEqual([['@ana.gomes', 'instagram']]);

  // The period of 4 seconds ends: the notification fires and the wheel can turn again.
  await expect.poll(async () => (await notificacoesGravadas(page)).map((n) => n.titulo), { timeout: 8000 }).toContain(TITULO_GIRO);
  // Enabled again without reopening the screen: the end of the period alone has to free the
  // button.
  await expect(botao(page, 'Girar agora')).toBeEnabled({ timeout: 5000 });
});

/** The prize under the pointer, read from the drawn geometry: the wheel's turn and where the pointer's tip is. */
async function premioSobOPonteiro(page: Page, valores: readonly number[]): Promise<number> {
  const canvas = await roda(page).boundingBox();
  const ponteiro = await telaVisivel(page).getByTestId('ponteiro-roleta').boundingBox();
  // A missing box means an element is not visible; stopping here gives a clear reason instead of a
  // failure on a null value further down.
  if (!canvas || !ponteiro) throw new Error('roda ou ponteiro sem caixa');
  const giro = Number(await roda(page).getAttribute('data-angulo'));
  // The tip is the pointer's end inside the wheel.
  const dx = ponteiro.x + ponteiro.width / 2 - (canvas.x + canvas.width / 2);
  // Screen y grows downwards, so the pointer's lower edge is its tip, and a tip above the centre
  // gives a negative `dy`. That is why the angle below is taken from `-dy`.
  const dy = ponteiro.y + ponteiro.height - (canvas.y + canvas.height / 2);
  // The tip has to lie within the wheel's radius; outside it, the angle would still give a
  // segment, but one the pointer does not touch.
  expect(Math.hypot(dx, dy), 'a ponta do ponteiro fica sobre a roda').toBeLessThan(canvas.width / 2);
  // The remainder is taken twice because `%` keeps the sign in JavaScript. With the tip at 12
  // o'clock and a turn of 13.375π, the first gives −1.375π; adding 2π makes it 0.625π.
  const volta = 2 * Math.PI;
  // Clockwise from 12 o'clock on screen, then back by the wheel's own turn.
  const naRoda = (((Math.atan2(dx, -dy) - giro) % volta) + volta) % volta;
  // Segment 0 starts at 12 o'clock and the rest follow clockwise. With 8 prizes each takes 0.25π,
  // so 0.625π / 0.25π = 2.5, which rounds down to index 2.
  return valores[Math.floor(naRoda / (volta / valores.length))];
}

test('o ponteiro aponta o prêmio anunciado, para vários segmentos', async ({ page }) => {
  // Each of the four rounds may wait up to 5 seconds for the button and 10 for the prize, 60
  // seconds in all before the sign-in is counted.
  test.setTimeout(90_000);
  // Same order as the wheel's label, with 1K, 3K and 10K written out. The position in this list is
  // the index sent to the simulator, so the two must stay in step.
  const valores = [50, 100, 250, 500, 1000, 100, 3000, 10000];
  await simular({ periodoSegundos: 1 });
  await abrirRoleta(page);
  // Covers the first and last segments, which meet at the wheel's starting line, and two
  // neighbours in the middle. Their prizes all differ; indexes 1 and 5 both hold 100 and could not
  // be told apart by value.
  for (const indice of [0, 3, 4, 7]) {
    await simular({ proximoIndice: indice });
    await expect(botao(page, 'Girar agora')).toBeEnabled({ timeout: 5000 });
    await botao(page, 'Girar agora').click();
    // The pattern takes any figure, so an announcement left from the round before would be read
    // too, and would fail the comparison with this round's prize.
    const anuncio = telaVisivel(page).getByText(/Você ganhou \d+ seguidores grátis!/);
    await expect(anuncio).toBeVisible({ timeout: 10_000 });
    // If no figure is found the result is NaN, which equals no prize, so the next check fails.
    const anunciado = Number(/(\d+) seguidores/.exec((await anuncio.textContent()) ?? '')?.[1]);
    expect(anunciado).toBe(valores[indice]);
    // The announced prize already agrees with the backend; this ties it to what is drawn, which
    // the text alone could not show.
    expect(await premioSobOPonteiro(page, valores), `segmento ${indice}`).toBe(anunciado);
  }
});

test('sem giro disponível: o contador, a notificação agendada e o giro liberado ao zerar', async ({ page }) => {
  // Long enough that a slow sign-in cannot outlast the period before the screen opens.
  await simular({ periodoSegundos: 12 });
  // Uses up the spin directly at the backend before the screen is opened, so the session already
  // comes with a countdown. It must be the account that abrirRoleta signs in with.
  await ajustarSimulador('seguidores', '/api/painel/girar.php', { cliente: { usuario: 'demo' } });
  await abrirRoleta(page, { notificacoes: true });
  await expect(botao(page, 'Aguarde')).toBeDisabled();
  // Takes a single digit only: "Próximo giro em 11s" does not match yet, and the check below waits
  // until the count is at 9 or less.
  const contador = telaVisivel(page).getByText(/^Próximo giro em \ds$/);
  await expect(contador).toBeVisible();
  const primeiro = await contador.textContent();
  // The locator is looked up again on each try, so a different text means the countdown is really
  // moving.
  await expect(contador).not.toHaveText(primeiro ?? '');
  await expect(botao(page, 'Girar agora')).toBeEnabled({ timeout: 15_000 });
  await expect.poll(async () => (await notificacoesGravadas(page)).map((n) => n.titulo)).toContain(TITULO_GIRO);
});

test('um giro recusado mostra a mensagem do backend e conta o tempo que ele deu', async ({ page }) => {
  await abrirRoleta(page);
  // The screen has to load with the spin still free; spending it earlier would open the screen on
  // the countdown and there would be no refusal to see.
  await expect(botao(page, 'Girar agora')).toBeEnabled();
  // Someone else used the spin meanwhile (another device): the backend refuses it.
  await ajustarSimulador('seguidores', '/api/painel/girar.php', { cliente: { usuario: 'demo' } });
  await botao(page, 'Girar agora').click();
  await expect(telaVisivel(page).getByText('Você já usou o seu giro. Volte quando o contador zerar.')).toBeVisible();
  // No period is set in this test, and the time given by the refusal is just under 24 hours. The
  // seconds are left open since they depend on how long the steps took.
  await expect(telaVisivel(page).getByText(/^Próximo giro em 23h 59m \d+s$/)).toBeVisible();
  // A refused spin must leave the wheel where it was, without even starting to turn.
  expect(Number(await roda(page).getAttribute('data-angulo'))).toBe(0);
});

test.describe('falhas', () => {
  test('sessão expirada: a conta não é identificada e a tela oferece tentar de novo', async ({ page }) => {
    await abrirNaEntrada(page);
    await entrar(page);
    // Lets the dashboard finish loading before the sessions expire, so the expiry meets the
    // roulette screen and not the start screen's own reading.
    await painelCarregado(page);
    await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
    await escolherNoMenu(page, 'Seguidores Grátis');
    await expect(telaVisivel(page).getByRole('alert')).toHaveText('Exception: não consegui identificar sua conta');
    await expect(botao(page, 'Tentar de novo')).toBeVisible();
  });

  test('backend com HTML: a mensagem, e tentar de novo carrega quando ele volta', async ({ page }) => {
    await simular({ modo: 'html' });
    await abrirRoleta(page);
    await expect(telaVisivel(page).getByRole('alert')).toHaveText('não foi possível carregar a roleta agora');
    // The backend recovers while the error is on the screen, so the button alone has to bring the
    // wheel back, with no reload.
    await simular({ modo: 'normal' });
    await botao(page, 'Tentar de novo').click();
    await expect(botao(page, 'Girar agora')).toBeEnabled();
  });

  // The group exists to keep the expected error to this one test, as `test.use` applies to
  // everything in its group.
  test.describe(() => {
    // The relay reports the exchange that timed out as a gateway time-out.
    test.use({ errosEsperados: [/status of 504 \(Gateway Timeout\).*\/__relay/] });
    test('backend que não responde: a espera termina na mensagem', async ({ page }) => {
      await simular({ modo: 'pendurar' });
      await abrirRoleta(page);
      await expect(telaVisivel(page).getByRole('progressbar')).toBeVisible();
      await expect(telaVisivel(page).getByRole('alert')).toHaveText('não foi possível carregar a roleta agora', {
        timeout: 12_000,
      });
      await expect(botao(page, 'Tentar de novo')).toBeVisible();
    });
  });

  test('backend recusa a conta: a mensagem dele', async ({ page }) => {
    await simular({ recusar: 'Conta bloqueada na roleta.' });
    await abrirRoleta(page);
    // The backend's text stands alone here, without the "Exception: " prefix that the unidentified
    // account shows.
    await expect(telaVisivel(page).getByRole('alert')).toHaveText('Conta bloqueada na roleta.');
  });
});

test.describe('loja', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Give the pattern an anchor and the word after the number: /^100 seguidores/ cannot match a
  // plan of 1000.
  const plano = (page: Page, nome: RegExp) => telaVisivel(page).getByRole('radio', { name: nome });
  const total = (page: Page) => telaVisivel(page).locator('.solvetra-sg-total-valor');
  // The sheet's content is slotted into the dialog element of its shadow root, so it is looked up in the host.
  const janela = (page: Page) => page.locator('ion-modal.solvetra-sg-janela-pix');
  // Tells whether the window is open; `janela` is the one to search for its contents.
  const dialogo = (page: Page) => page.getByRole('dialog', { name: 'Pague com Pix' });

  async function abrirLoja(page: Page): Promise<void> {
    await abrirRoleta(page);
    // The shop buys with the customer's identity, read as the roulette loads.
    await expect(telaVisivel(page).getByRole('tabpanel', { name: 'Início' }).getByRole('progressbar')).toHaveCount(0);
    await telaVisivel(page).getByRole('tab', { name: 'Loja' }).click();
    await expect(telaVisivel(page).getByText('Compre com segurança e facilidade')).toBeVisible();
  }

  test('escolher um plano, perfil vazio não envia, e o Pix com código, imagem e cópia', async ({ page }) => {
    await abrirLoja(page);
    await expect(telaVisivel(page).getByRole('radio')).toHaveCount(4);
    await expect(plano(page, /^100 seguidores/)).toHaveAttribute('aria-checked', 'true');
    await expect(total(page)).toHaveText('R$ 4,90');
    await plano(page, /^500 seguidores/).click();
    await expect(plano(page, /^500 seguidores/)).toHaveAttribute('aria-checked', 'true');
    await expect(plano(page, /^100 seguidores/)).toHaveAttribute('aria-checked', 'false');
    await expect(total(page)).toHaveText('R$ 19,90');

    await botao(page, 'Comprar agora').click();
    // Looked up in the whole page, since a passing message need not belong to the visible screen.
    await expect(page.getByText('Informe o nome de usuário ou o link do perfil que vai receber os seguidores.')).toBeVisible();
    expect(await chamadasDe('checkout_criar.php')).toHaveLength(0);
    await expect(dialogo(page)).toHaveCount(0);

    await campo(page, 'Nome de usuário ou link do perfil').fill(' @ana.gomes ');
    await botao(page, 'Comprar agora').click();
    await expect(dialogo(page)).toBeVisible();
    const { checkouts } = await simular({});
    // The plan chosen last is the one sent, and the profile goes without its outer spaces. The
    // field itself keeps them, as the last check of this test shows.
    expect(checkouts.map((c) => [c.planoId, c.perfil])).toEqual([['ig-500', '@ana.gomes']]);
    await expect(janela(page).getByText('500 seguidores · R$ 19,90 · @ana.gomes')).toBeVisible();
    await expect(janela(page).getByTestId('codigo-pix')).toHaveText(checkouts[0].copiaECola);
    const qr = janela(page).getByRole('img', { name: 'QR code do Pix' });
    await expect(qr).toBeVisible();
    // Gives false until the image has finished loading and 0 if it could not be decoded, so the
    // poll passes only for a picture that was really drawn.
    await expect.poll(() => qr.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    await expect(janela(page).getByText('Escaneie o código no app do seu banco ou copie e cole para finalizar.')).toBeVisible();

    await janela(page).getByRole('button', { name: 'Copiar código' }).click();
    await expect(page.getByText('Código copiado')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(checkouts[0].copiaECola);

    // Back closes the window; the choice and the profile stay, also across the tabs.
    await apertarVoltar(page);
    await expect(dialogo(page)).toBeHidden();
    await telaVisivel(page).getByRole('tab', { name: 'Início' }).click();
    await telaVisivel(page).getByRole('tab', { name: 'Loja' }).click();
    await expect(plano(page, /^500 seguidores/)).toHaveAttribute('aria-checked', 'true');
    await expect(campo(page, 'Nome de usuário ou link do perfil')).toHaveValue(' @ana.gomes ');
  });

  test('um código sem imagem: só a caixa e o botão; sem nenhum dos dois: só os textos', async ({ page }) => {
    // The code arrives under `copia_cola` while `pix_copia_cola` is null, so the window has to
    // fall back from one name to the other. No image is sent.
    await simular({ respostaCheckout: { ok: true, pix_copia_cola: null, copia_cola: '00020126SIMULADO' } });
    await abrirLoja(page);
    await campo(page, 'Nome de usuário ou link do perfil').fill('@ana');
    await botao(page, 'Comprar agora').click();
    await expect(janela(page).getByTestId('codigo-pix')).toHaveText('00020126SIMULADO');
    await expect(janela(page).getByRole('button', { name: 'Copiar código' })).toBeVisible();
    await expect(janela(page).getByRole('img')).toHaveCount(0);

    await apertarVoltar(page);
    await expect(dialogo(page)).toBeHidden();
    // An empty text counts as no code, just as null counts as no image. The reply is still `ok`,
    // so the window opens with the texts alone.
    await simular({ respostaCheckout: { ok: true, pix_copia_cola: '', qrcode_imagem: null } });
    await botao(page, 'Comprar agora').click();
    await expect(dialogo(page)).toBeVisible();
    await expect(janela(page).getByText('Escaneie o código no app do seu banco ou copie e cole para finalizar.')).toBeVisible();
    await expect(janela(page).getByText('100 seguidores · R$ 4,90 · @ana')).toBeVisible();
    await expect(janela(page).getByTestId('codigo-pix')).toHaveCount(0);
    await expect(janela(page).getByRole('button', { name: 'Copiar código' })).toHaveCount(0);
    await expect(janela(page).getByRole('img')).toHaveCount(0);
  });

  test('checkout recusado: a mensagem do backend, ou a padrão', async ({ page }) => {
    await simular({ respostaCheckout: { ok: false, erro: 'Plano esgotado por hoje.' } });
    await abrirLoja(page);
    await campo(page, 'Nome de usuário ou link do perfil').fill('@ana');
    await botao(page, 'Comprar agora').click();
    await expect(page.getByText('Plano esgotado por hoje.')).toBeVisible();
    await expect(dialogo(page)).toHaveCount(0);
    // "sim" is truthy but is not `true`, so the reply must count as a refusal; with no `erro` in
    // it, the default message is used.
    await simular({ respostaCheckout: { ok: 'sim' } });
    // The first message has to go before the second attempt, so that what is read next belongs to
    // that attempt.
    await expect(page.getByText('Plano esgotado por hoje.')).toBeHidden({ timeout: 6000 });
    await botao(page, 'Comprar agora').click();
    await expect(page.getByText('Não foi possível gerar o pagamento agora.')).toBeVisible();
  });

  test('sem planos: o aviso e total zero', async ({ page }) => {
    await simular({ planos: [] });
    await abrirLoja(page);
    await expect(telaVisivel(page).getByText('Nenhum plano cadastrado ainda para Instagram.')).toBeVisible();
    await expect(total(page)).toHaveText('R$ 0,00');
  });

  test('uma falha passageira: "Tentar de novo" da roleta lê de novo a roleta e os planos', async ({ page }) => {
    // Both readings fail, the session's and the plans', so that one retry can be seen to repair
    // the two of them.
    await ajustarSimulador('seguidores', '/__sim/gerais', { status: { '/api/painel/sessao.php': 502, '/api/painel/planos.php': 502 } });
    await abrirLoja(page);
    await expect(telaVisivel(page).getByText('Nenhum plano cadastrado ainda para Instagram.')).toBeVisible();
    // Searched within the shop's panel, because the roulette's panel has a button with the same
    // name. An empty plan list and a failed reading share the notice above it.
    await expect(telaVisivel(page).getByRole('tabpanel', { name: 'Loja' }).getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
    await ajustarSimulador('seguidores', '/__sim/gerais', { limpar: true });
    await telaVisivel(page).getByRole('tab', { name: 'Início' }).click();
    await botao(page, 'Tentar de novo').click();
    await expect(botao(page, 'Girar agora')).toBeEnabled();
    await telaVisivel(page).getByRole('tab', { name: 'Loja' }).click();
    await expect(telaVisivel(page).getByRole('radio')).toHaveCount(4);
  });

  test('sem identidade, "Comprar agora" diz o que falta e não envia', async ({ page }) => {
    await abrirNaEntrada(page);
    await entrar(page);
    await painelCarregado(page);
    await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
    await escolherNoMenu(page, 'Seguidores Grátis');
    await expect(telaVisivel(page).getByRole('alert')).toHaveText('Exception: não consegui identificar sua conta');
    await telaVisivel(page).getByRole('tab', { name: 'Loja' }).click();
    // The plans load without an identity; only buying needs one, which is why the check comes at
    // the button.
    await expect(telaVisivel(page).getByRole('radio')).toHaveCount(4);
    await campo(page, 'Nome de usuário ou link do perfil').fill('@ana');
    await botao(page, 'Comprar agora').click();
    await expect(page.getByText('Não consegui identificar sua conta. Toque em "Tentar de novo" na aba Início.')).toBeVisible();
    expect(await chamadasDe('checkout_criar.php')).toHaveLength(0);
  });
});
