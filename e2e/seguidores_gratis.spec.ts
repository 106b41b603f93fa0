// The free-followers screen: the wheel of the session's prizes, a spin that stops on the backend's
// segment, the prize claim, the countdown with the next-spin notification, and the failures.

import type { Page } from '@playwright/test';
import { ajustarSimulador, expect, telaVisivel, test } from './apoio';
import {
  abrirNaEntrada,
  aba,
  campo,
  dialogoConvite,
  entrar,
  escolherNoMenu,
  gravarNotificacoes,
  notificacoesGravadas,
  tituloVisivel,
} from './entrada_apoio';

interface Registros {
  chamadas: { endpoint: string; corpo: unknown }[];
  resgates: { spinId: string; perfil: string; rede: string }[];
  checkouts: { planoId: string; perfil: string; copiaECola: string }[];
}

const simular = (ajustes: Record<string, unknown>) =>
  ajustarSimulador('seguidores', '/__sim/seguidores', ajustes) as Promise<Registros>;
const chamadasDe = async (endpoint: string) => (await simular({})).chamadas.filter((c) => c.endpoint === endpoint);

const roda = (page: Page) => telaVisivel(page).getByRole('img', { name: /^Roleta/ });
const botao = (page: Page, nome: string) => telaVisivel(page).getByRole('button', { name: nome, exact: true });
const TITULO_GIRO = 'Seu giro grátis liberou! 🎡';

async function abrirRoleta(page: Page, { notificacoes = false } = {}): Promise<void> {
  if (notificacoes) {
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
  await simular({ proximoIndice: 2, periodoSegundos: 4 });
  await abrirRoleta(page, { notificacoes: true });
  await expect(roda(page)).toHaveAttribute('aria-label', 'Roleta com os prêmios: 50, 100, 250, 500, 1K, 100, 3K, 10K');
  await expect(telaVisivel(page).getByText('Gire e ganhe seguidores grátis')).toBeVisible();
  await expect(telaVisivel(page).getByText(/Próximo giro em/)).toHaveCount(0);

  // Two taps in the same frame: only one spin reaches the backend.
  await botao(page, 'Girar agora').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(botao(page, 'Girando…')).toBeDisabled();
  await expect(telaVisivel(page).getByRole('status')).toHaveText('Girando…');
  // Mid-spin the wheel is on its way; the final angle is the target for 8 segments and index 2.
  await page.waitForTimeout(1500);
  const meio = Number(await roda(page).getAttribute('data-angulo'));
  expect(meio).toBeGreaterThan(0);
  expect(meio).toBeLessThan(13.375 * Math.PI);
  await expect(telaVisivel(page).getByText('Você ganhou 250 seguidores grátis!')).toBeVisible({ timeout: 8000 });
  expect(Number(await roda(page).getAttribute('data-angulo')) / Math.PI).toBeCloseTo(13.375, 6);
  expect(await chamadasDe('girar.php')).toHaveLength(1);
  await expect(botao(page, 'Aguarde')).toBeDisabled();

  // The prize form: an empty profile sends nothing; then the claim goes through.
  await expect(telaVisivel(page).getByText('Para onde enviamos os 250 seguidores do Instagram?')).toBeVisible();
  await botao(page, 'Enviar').click();
  await expect(telaVisivel(page).getByText('Informe o seu @ ou o link do perfil.')).toBeVisible();
  expect(await chamadasDe('resgate.php')).toHaveLength(0);
  await campo(page, 'Seu @ ou link do perfil').fill('  @ana.gomes ');
  await botao(page, 'Enviar').click();
  await expect(telaVisivel(page).getByText('Recebido! Seu pedido entrou na fila de entrega.')).toBeVisible();
  const { resgates } = await simular({});
  expect(resgates.map((r) => [r.perfil, r.rede])).toEqual([['@ana.gomes', 'instagram']]);

  // The period of 4 seconds ends: the notification fires and the wheel can turn again.
  await expect.poll(async () => (await notificacoesGravadas(page)).map((n) => n.titulo), { timeout: 8000 }).toContain(TITULO_GIRO);
  await expect(botao(page, 'Girar agora')).toBeEnabled({ timeout: 5000 });
});

test('sem giro disponível: o contador, a notificação agendada e o giro liberado ao zerar', async ({ page }) => {
  await simular({ periodoSegundos: 5 });
  await ajustarSimulador('seguidores', '/api/painel/girar.php', { cliente: { usuario: 'demo' } });
  await abrirRoleta(page, { notificacoes: true });
  await expect(botao(page, 'Aguarde')).toBeDisabled();
  const contador = telaVisivel(page).getByText(/^Próximo giro em \ds$/);
  await expect(contador).toBeVisible();
  const primeiro = await contador.textContent();
  await expect(contador).not.toHaveText(primeiro ?? '');
  await expect(botao(page, 'Girar agora')).toBeEnabled({ timeout: 8000 });
  await expect.poll(async () => (await notificacoesGravadas(page)).map((n) => n.titulo)).toContain(TITULO_GIRO);
});

test('um giro recusado mostra a mensagem do backend e conta o tempo que ele deu', async ({ page }) => {
  await abrirRoleta(page);
  await expect(botao(page, 'Girar agora')).toBeEnabled();
  // Someone else used the spin meanwhile (another device): the backend refuses it.
  await ajustarSimulador('seguidores', '/api/painel/girar.php', { cliente: { usuario: 'demo' } });
  await botao(page, 'Girar agora').click();
  await expect(telaVisivel(page).getByText('Você já usou o seu giro. Volte quando o contador zerar.')).toBeVisible();
  await expect(telaVisivel(page).getByText(/^Próximo giro em 23h 59m \d+s$/)).toBeVisible();
  expect(Number(await roda(page).getAttribute('data-angulo'))).toBe(0);
});

test.describe('falhas', () => {
  test('sessão expirada: a conta não é identificada e a tela oferece tentar de novo', async ({ page }) => {
    await abrirNaEntrada(page);
    await entrar(page);
    await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
    await escolherNoMenu(page, 'Seguidores Grátis');
    await expect(telaVisivel(page).getByRole('alert')).toHaveText('Exception: não consegui identificar sua conta');
    await expect(botao(page, 'Tentar de novo')).toBeVisible();
  });

  test('backend com HTML: a mensagem, e tentar de novo carrega quando ele volta', async ({ page }) => {
    await simular({ modo: 'html' });
    await abrirRoleta(page);
    await expect(telaVisivel(page).getByRole('alert')).toHaveText('não foi possível carregar a roleta agora');
    await simular({ modo: 'normal' });
    await botao(page, 'Tentar de novo').click();
    await expect(botao(page, 'Girar agora')).toBeEnabled();
  });

  test.describe(() => {
    // The relay reports the exchange that timed out as a bad gateway.
    test.use({ errosEsperados: [/status of 502 \(Bad Gateway\).*\/__relay/] });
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
    await expect(telaVisivel(page).getByRole('alert')).toHaveText('Conta bloqueada na roleta.');
  });
});
