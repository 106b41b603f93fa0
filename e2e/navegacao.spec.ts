// The route stack and the loading pattern, driven through the test bench (e2e/bancada).

import type { Page } from '@playwright/test';
import { apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';
import type { Bancada } from './bancada/tipos';

async function abrirBancada(page: Page) {
  await page.goto('/__bancada/index.html');
  await expect(titulo(page)).toHaveText('Tela A');
}

/**
 * Limited to the visible screen, because covered screens stay mounted and have titles of their
 * own.
 */
const titulo = (page: Page) => telaVisivel(page).locator('ion-title');
const estado = (page: Page) => telaVisivel(page).getByTestId('estado');

/**
 * Covered screens keep buttons with the same labels, so the search has to stay within the visible
 * one, or the locator would match several buttons and the click would fail.
 */
async function tocar(page: Page, rotulo: string) {
  await telaVisivel(page).getByRole('button', { name: rotulo, exact: true }).click();
}

/**
 * Lists the titles from bottom to top, hidden screens included. allTextContents doesn't wait or
 * retry, so the stack must have settled when this is called.
 */
async function titulosDaPilha(page: Page): Promise<string[]> {
  return rotas(page).locator('ion-title').allTextContents();
}

/** Settles the oldest pending load, or the one at `indice` (0 is the oldest). */
function resolverPendente(page: Page, valor = 'ok', indice = 0) {
  // The function runs in the browser and can't see variables of the test, so the value and the
  // index are passed as an argument.
  return page.evaluate(
    ([v, i]) => {
      const b = (window as unknown as { __bancada: Bancada }).__bancada;
      // Takes the load out of the queue, which shifts the later ones down. With two pending,
      // settling index 1 leaves the older one at 0, ready for the next default call.
      const [p] = b.pendentes.splice(i, 1);
      // An empty queue gives undefined; throwing here points to the missing load instead of
      // letting a later check time out.
      if (!p) throw new Error('nada pendente');
      p.resolve(v);
    },
    [valor, indice] as const,
  );
}

function rejeitarPendente(page: Page, mensagem: string) {
  return page.evaluate((m) => {
    const b = (window as unknown as { __bancada: Bancada }).__bancada;
    const p = b.pendentes.shift();
    if (!p) throw new Error('nada pendente');
    const e = new Error(m);
    // With this name, turning the error into text gives 'RespostaErro: ' plus the message, the
    // prefix that the failure test expects not to see.
    e.name = 'RespostaErro';
    p.reject(e);
  }, mensagem);
}

async function registro(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __bancada: Bancada }).__bancada.registro]);
}

async function pendentes(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bancada: Bancada }).__bancada.pendentes.length);
}

test.describe('pilha de telas', () => {
  test.beforeEach(async ({ page }) => abrirBancada(page));

  test('push mantém a tela de baixo montada e oculta; pop a mostra como foi deixada', async ({ page }) => {
    // Counts to 2 before covering the screen. Finding 'contagem 2' after the return shows that its
    // state was kept, since a rebuilt screen would start at 0.
    await tocar(page, '+1');
    await tocar(page, '+1');
    await tocar(page, 'empurrar');
    await expect(titulo(page)).toHaveText('Tela B');
    expect(await titulosDaPilha(page)).toEqual(['Tela A', 'Tela B']);
    await expect(rotas(page).first()).toBeHidden();
    await expect(rotas(page).first().getByTestId('estado')).toHaveText(/coberta/);
    await tocar(page, 'voltar');
    await expect(titulo(page)).toHaveText('Tela A');
    await expect(estado(page)).toHaveText(/contagem 2;.*no topo/);
    await expect(rotas(page)).toHaveCount(1);
  });

  test('substituir tudo deixa só a nova tela, e voltar nela não sai', async ({ page }) => {
    await tocar(page, 'empurrar');
    await tocar(page, 'empurrar');
    expect(await titulosDaPilha(page)).toEqual(['Tela A', 'Tela B', 'Tela C']);
    await tocar(page, 'substituir tudo');
    await expect(rotas(page)).toHaveCount(1);
    await expect(titulo(page)).toHaveText('Tela Z');
    // Nothing lies below 'Tela Z', so the press must leave both the screen and the stack as they
    // are.
    await apertarVoltar(page);
    await expect(titulo(page)).toHaveText('Tela Z');
    await expect(rotas(page)).toHaveCount(1);
  });

  test('empurrar sobre o primeiro tira as do meio; a mesma escolha de novo dá uma tela nova', async ({ page }) => {
    await tocar(page, 'empurrar');
    await tocar(page, 'empurrar');
    await tocar(page, 'sobre o primeiro');
    expect(await titulosDaPilha(page)).toEqual(['Tela A', 'Tela M']);
    // Raises the counter of this 'Tela M', so that the 0 expected after the second choice can come
    // only from a new screen and not from the old one being kept.
    await tocar(page, '+1');
    const primeira = await telaVisivel(page).getAttribute('data-rota');
    await tocar(page, 'sobre o primeiro');
    expect(await titulosDaPilha(page)).toEqual(['Tela A', 'Tela M']);
    await expect(telaVisivel(page)).not.toHaveAttribute('data-rota', primeira!);
    await expect(estado(page)).toHaveText(/contagem 0/);
    await apertarVoltar(page);
    await expect(titulo(page)).toHaveText('Tela A');
    await expect(rotas(page)).toHaveCount(1);
  });

  test('voltar ao primeiro fecha todas as de cima', async ({ page }) => {
    await tocar(page, 'empurrar');
    await tocar(page, 'empurrar');
    await tocar(page, 'voltar ao primeiro');
    expect(await titulosDaPilha(page)).toEqual(['Tela A']);
  });

  test('push entrega o resultado do pop à tela que empurrou', async ({ page }) => {
    // The screen below is left waiting for its push to finish. When 'Tela B' closes with a value,
    // that value must show up in the state of the screen that opened it.
    await tocar(page, 'esperar resultado');
    await expect(titulo(page)).toHaveText('Tela B');
    await tocar(page, 'voltar com resultado');
    await expect(estado(page)).toHaveText(/resultado de B/);
  });
});

test.describe('botão voltar do Android', () => {
  test.beforeEach(async ({ page }) => abrirBancada(page));

  test('volta uma tela; uma tela que recusa fica, até deixar de recusar', async ({ page }) => {
    await tocar(page, 'empurrar');
    await tocar(page, 'empurrar');
    await apertarVoltar(page);
    await expect(titulo(page)).toHaveText('Tela B');
    // This button is a switch: the first tap makes the screen refuse to close, and the second,
    // further down, lets it close again.
    await tocar(page, 'recusar voltar');
    await apertarVoltar(page);
    await apertarVoltar(page);
    await expect(titulo(page)).toHaveText('Tela B');
    // Two presses were refused, so 'Tela A' and 'Tela B' are both still there and no press was
    // saved up for later.
    await expect(rotas(page)).toHaveCount(2);
    await tocar(page, 'recusar voltar');
    await apertarVoltar(page);
    await expect(titulo(page)).toHaveText('Tela A');
  });

  test('fecha um diálogo que não fecha por toque fora, como "não", sem tirar a tela', async ({ page }) => {
    await tocar(page, 'empurrar');
    await tocar(page, 'alerta');
    // Leaves out alerts that Ionic has in the document but doesn't show, so that the locator means
    // the one on display.
    const alerta = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alerta).toBeVisible();
    await apertarVoltar(page);
    await expect(alerta).toHaveCount(0);
    // The alert ends with the role 'cancel', and the single entry shows that it was answered just
    // once.
    expect(await registro(page)).toEqual(['alerta B: cancel']);
    await expect(titulo(page)).toHaveText('Tela B');
    await expect(rotas(page)).toHaveCount(2);
  });
});

test.describe('resultados tardios', () => {
  test.beforeEach(async ({ page }) => abrirBancada(page));

  test('uma tela fechada descarta o que chega depois; uma coberta ainda está aberta', async ({ page }) => {
    await tocar(page, 'tarefa lenta');
    await tocar(page, 'empurrar');
    await tocar(page, 'tarefa lenta');
    await tocar(page, 'voltar');
    // The queue holds the task of A first and that of B second. A was merely covered and shows its
    // result; B was closed by 'voltar' and must discard its own, with its signal already aborted.
    await resolverPendente(page);
    await resolverPendente(page);
    await expect.poll(() => registro(page)).toEqual(['A mostrou', 'B descartou (sinal true)']);
  });
});

test.describe('padrão de carregamento', () => {
  test.beforeEach(async ({ page }) => abrirBancada(page));

  test('sem cache: indicador, depois os dados; com cache: na hora, e a recarga silenciosa que falha não muda nada', async ({
    page,
  }) => {
    await tocar(page, 'dados');
    await expect(telaVisivel(page).getByRole('progressbar')).toBeVisible();
    await resolverPendente(page, 'primeiro');
    await expect(telaVisivel(page).getByTestId('dados')).toHaveText('primeiro');
    await tocar(page, 'voltar');

    // The second opening finds 'primeiro' in the cache and shows it with no indicator, although no
    // new load has been answered yet.
    await tocar(page, 'dados');
    await expect(telaVisivel(page).getByTestId('dados')).toHaveText('primeiro');
    await expect(telaVisivel(page).getByRole('progressbar')).toHaveCount(0);
    // One load is pending even though the data is on the screen: a cached opening still reloads in
    // the background.
    expect(await pendentes(page)).toBe(1);
    await rejeitarPendente(page, 'sem conexão');
    await tocar(page, 'silencioso');
    // The rejected load has left the queue, so the default index 0 is the one started by
    // 'silencioso'. Its data replaces the old, and the earlier failure has left no alert.
    await resolverPendente(page, 'segundo');
    await expect(telaVisivel(page).getByTestId('dados')).toHaveText('segundo');
    await expect(telaVisivel(page).getByRole('alert')).toHaveCount(0);
  });

  test('uma falha visível mostra a mensagem em vermelho, sem "RespostaErro: "', async ({ page }) => {
    await tocar(page, 'dados');
    // Nothing is cached in this test, so the failure can't stay silent as it does when there is
    // older data to show.
    await rejeitarPendente(page, 'sessão expirou, faça login de novo');
    const erro = telaVisivel(page).getByRole('alert');
    await expect(erro).toHaveText('sessão expirou, faça login de novo');
    // The computed colour is compared, so the check holds whichever style rule or variable sets
    // it.
    await expect(erro).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(telaVisivel(page).getByTestId('dados')).toHaveCount(0);
  });

  test('uma recarga antiga que termina depois de uma mais nova não troca os dados', async ({ page }) => {
    await tocar(page, 'dados');
    await resolverPendente(page, 'primeiro');
    await tocar(page, 'silencioso');
    await tocar(page, 'silencioso');
    // Index 1 is the newer of the two reloads, so it ends first. The older one moves to index 0
    // and is settled afterwards with 'velho'.
    await resolverPendente(page, 'novo', 1);
    await expect(telaVisivel(page).getByTestId('dados')).toHaveText('novo');
    await resolverPendente(page, 'velho');
    // Reopening reads the cache, as the new background load is left unanswered. Seeing 'novo'
    // shows that the late 'velho' didn't get into the cache either.
    await tocar(page, 'voltar');
    await tocar(page, 'dados');
    await expect(telaVisivel(page).getByTestId('dados')).toHaveText('novo');
  });

  test('o resultado que chega depois de fechar vai para o cache, não para a tela', async ({ page }) => {
    await tocar(page, 'dados');
    await tocar(page, 'voltar');
    // The screen that asked is already closed, so this value has nowhere to be drawn and can only
    // be stored.
    await resolverPendente(page, 'tarde');
    await expect(rotas(page)).toHaveCount(1);
    await tocar(page, 'dados');
    // The load started by this opening is never settled, so 'tarde' must have come from the cache.
    await expect(telaVisivel(page).getByTestId('dados')).toHaveText('tarde');
  });
});
