// Large text and screen readers: every screen at 200 % root text keeps its text inside its boxes, its
// labels inside their inputs and its touch targets at 48 px; the accessibility tree names every control,
// gives each screen one title heading and, while a dialog is open, shows nothing behind it.

import type { Page } from '@playwright/test';
import { ajustarSimulador, apertarVoltar, expect, telaVisivel, test } from './apoio';
import { falhasDeAcessibilidade, falhasDeDisposicao, focoAtual, textoRaizEm } from './acessibilidade_apoio';
import { aba, dialogoConvite, ENTRADAS_DO_MENU, entrar, escolherNoMenu, gravarNotificacoes, tituloVisivel } from './entrada_apoio';

/** Buttons of the new-order screen → the title of the screen they open. */
const TELAS_DOS_ATALHOS: ReadonlyArray<readonly [string, string]> = [
  ['Contador', 'Contador de perfil'],
  ['Reposição', 'Reposição de seguidores e curtidas'],
];


/** Both checks on what is shown now; `titulo` is the screen's, or undefined under an open dialog. */
async function conferir(page: Page, onde: string, titulo = '') {
  // Let entering animations and late loads settle before measuring; on a busy machine, until they have.
  await page.waitForTimeout(400);
  await suave.poll(() => falhasDeDisposicao(page), { message: `disposição: ${onde}` }).toEqual([]);
  await suave.poll(() => falhasDeAcessibilidade(page, titulo), { message: `acessibilidade: ${onde}` }).toEqual([]);
}

const suave = expect.configure({ soft: true });

async function escolher(page: Page, seletor: 'Categoria' | 'Serviço', opcao: string | RegExp) {
  await telaVisivel(page).getByRole('button', { name: new RegExp(`^${seletor}:`) }).click();
  const lista = page.getByRole('listbox', { name: seletor });
  await lista.getByRole('option', { name: opcao }).click();
  await expect(lista).toHaveCount(0);
}

/** Screens with tabs → the tabs to look at besides the first. */
const ABAS_DAS_TELAS: Readonly<Record<string, readonly string[]>> = {
  Rifa: ['Minhas cotas', 'Histórico'],
  'Seguidores Grátis': ['Loja'],
};

/** A common phone and a small one: layouts must hold on both. */
const TELAS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

test.describe('foco', () => {
  test.use({ viewport: TELAS[0] });
  test('diálogos: o foco fica dentro, nada atrás é exposto e o foco volta a quem abriu', async ({ page }) => {
    await page.goto('/');
    await expect(dialogoConvite(page)).toBeVisible();
    await conferir(page, 'convite');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focoAtual(page)).toMatch(/^diálogo:/);
    }
    await dialogoConvite(page).getByRole('button', { name: 'Agora não' }).click();
    await expect(dialogoConvite(page)).toBeHidden();

    await entrar(page);
    const tela = telaVisivel(page);
    await tela.getByRole('button', { name: 'Instagram', exact: true }).click();
    await escolher(page, 'Categoria', 'Instagram Seguidores Brasileiros');
    await escolher(page, 'Serviço', /^1043 /);
    await tela.getByRole('textbox', { name: 'Link', exact: true }).fill('https://instagram.com/demo');
    await tela.getByRole('textbox', { name: 'Quantidade', exact: true }).fill('1500');
    const enviar = tela.getByRole('button', { name: 'Enviar pedido' });
    await enviar.focus();
    await page.keyboard.press('Enter');

    const dialogo = page.getByRole('dialog', { name: 'Pedido recebido' });
    await expect(dialogo).toContainText('ID: #12345');
    await conferir(page, 'pedido recebido');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focoAtual(page)).toMatch(/^diálogo:/);
    }
    await dialogo.getByRole('button', { name: 'OK' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect.poll(() => focoAtual(page)).toMatch(/Enviar pedido/);
    await conferir(page, 'novo pedido depois do diálogo', 'Novo pedido');
  });
});

for (const viewport of TELAS) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a 200 % de texto: convite, entrada, novo pedido, serviços e cada tela do menu', async ({ page }) => {
      test.setTimeout(180_000);
      await gravarNotificacoes(page, 'granted');
      await textoRaizEm(page, 200);
      await page.goto('/');
      await expect(dialogoConvite(page)).toBeVisible();
      await conferir(page, 'convite');
      await dialogoConvite(page).getByRole('button', { name: 'Agora não' }).click();
      await expect(dialogoConvite(page)).toBeHidden();

      await conferir(page, 'entrada (login)', 'Solvetra');
      await aba(page, 'CADASTRO').click();
      await conferir(page, 'entrada (cadastro)', 'Solvetra');
      await aba(page, 'LOGIN').click();

      await entrar(page);
      const tela = telaVisivel(page);
      await expect(tela.getByText('R$ 125,50')).toBeVisible();
      await conferir(page, 'novo pedido', 'Novo pedido');
      await tela.getByRole('button', { name: 'Instagram', exact: true }).click();
      await escolher(page, 'Categoria', 'Instagram Seguidores Brasileiros');
      await telaVisivel(page).getByRole('button', { name: /^Serviço:/ }).click();
      await expect(page.getByRole('listbox', { name: 'Serviço' })).toBeVisible();
      expect.soft(await falhasDeDisposicao(page), 'disposição: lista de serviços aberta').toEqual([]);
      await page.getByRole('listbox', { name: 'Serviço' }).getByRole('option', { name: /^1043 / }).click();
      await expect(tela.getByText('Mín.: 100 — Máx.: 50000')).toBeVisible();
      await conferir(page, 'novo pedido com serviço', 'Novo pedido');

      await telaVisivel(page).getByRole('button', { name: 'Serviços', exact: true }).last().click();
      await expect(tituloVisivel(page)).toHaveText('Serviços');
      await telaVisivel(page).getByRole('textbox', { name: 'Procurar categoria, serviço ou ID' }).fill('Telegram');
      await telaVisivel(page).getByTestId('lista-servicos').getByRole('button', { name: /^Telegram Membros/ }).click();
      await conferir(page, 'serviços', 'Serviços');
      await apertarVoltar(page);
      await expect(tituloVisivel(page)).toHaveText('Novo pedido');

      await telaVisivel(page).getByRole('banner').getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(telaVisivel(page).locator('ion-menu')).toBeVisible();
      // Back closes the menu once it is open, not while a slow run still slides it in.
      await expect.poll(() => telaVisivel(page).locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
      await page.waitForTimeout(400);
      await suave.poll(() => falhasDeDisposicao(page), { message: 'disposição: menu lateral' }).toEqual([]);
      await apertarVoltar(page);
      await expect(telaVisivel(page).locator('ion-menu')).toBeHidden();

      for (const [rotulo, titulo] of ENTRADAS_DO_MENU) {
        await escolherNoMenu(page, rotulo);
        await expect(tituloVisivel(page)).toHaveText(titulo);
        await conferir(page, titulo, titulo);
        if (titulo === 'Notificações') {
          // The per-kind switches show once notifications are on.
          await telaVisivel(page).getByRole('switch', { name: 'Ativar notificações' }).click();
          await expect(telaVisivel(page).getByText('PERSONALIZAR')).toBeVisible();
          await conferir(page, 'Notificações ligadas', titulo);
        }
        for (const outra of ABAS_DAS_TELAS[titulo] ?? []) {
          await telaVisivel(page).getByRole('tab', { name: outra, exact: true }).click();
          await conferir(page, `${titulo} (${outra})`, titulo);
        }
        await apertarVoltar(page);
        await expect(tituloVisivel(page)).toHaveText('Novo pedido');
      }
    });

    test('a 200 % de texto: as telas fora do menu (atalhos, pagamento)', async ({ page }) => {
      test.setTimeout(120_000);
      await textoRaizEm(page, 200);
      await page.goto('/');
      await dialogoConvite(page).getByRole('button', { name: 'Agora não' }).click();
      await expect(dialogoConvite(page)).toBeHidden();
      await entrar(page);
      for (const [rotulo, titulo] of TELAS_DOS_ATALHOS) {
        await telaVisivel(page).getByRole('button', { name: rotulo, exact: true }).last().click();
        await expect(tituloVisivel(page)).toHaveText(titulo);
        await conferir(page, titulo, titulo);
        if (rotulo === 'Contador') {
          await telaVisivel(page).getByLabel('Usuário do Instagram', { exact: true }).fill('solvetra.oficial');
          await telaVisivel(page).getByRole('button', { name: 'Buscar', exact: true }).click();
          await expect(telaVisivel(page).getByRole('region', { name: 'Perfil @solvetra.oficial' })).toBeVisible();
          await conferir(page, 'contador com perfil', titulo);
        }
        if (rotulo === 'Reposição') {
          // Filled, the long label moves up: it must not cover the text above the field.
          await telaVisivel(page).getByRole('textbox').first().fill('12345');
          await conferir(page, 'reposição preenchida', titulo);
        }
        await apertarVoltar(page);
        await expect(tituloVisivel(page)).toHaveText('Novo pedido');
      }

      await escolherNoMenu(page, 'Adicionar saldo');
      await expect(tituloVisivel(page)).toHaveText('Adicionar saldo');
      await telaVisivel(page).getByRole('radio', { name: /^Pix Automático Mínimo/ }).click();
      await telaVisivel(page).getByRole('button', { name: 'R$ 20', exact: true }).click();
      await telaVisivel(page).getByRole('button', { name: 'Continuar', exact: true }).click();
      await expect(tituloVisivel(page)).toHaveText('Pagamento');
      await conferir(page, 'pagamento', 'Pagamento');
      await apertarVoltar(page);
      await apertarVoltar(page);
      await expect(tituloVisivel(page)).toHaveText('Novo pedido');

      // The plan shop's Pix sheet.
      await escolherNoMenu(page, 'Seguidores Grátis');
      await telaVisivel(page).getByRole('tab', { name: 'Loja', exact: true }).click();
      await telaVisivel(page).getByRole('textbox', { name: 'Nome de usuário ou link do perfil' }).fill('@ana');
      await telaVisivel(page).getByRole('button', { name: 'Comprar agora', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Pague com Pix' })).toBeVisible();
      await conferir(page, 'janela do Pix');
    });

    test('a 200 % de texto: a tela de bloqueio', async ({ page }) => {
      await ajustarSimulador('app', '/__sim/app', { controle: { pausado: true, mensagem_pausa: 'Estamos em manutenção até as 18h.' } });
      await textoRaizEm(page, 200);
      await page.goto('/');
      await expect(telaVisivel(page).getByRole('heading', { name: 'Aplicativo suspenso' })).toBeVisible();
      await conferir(page, 'bloqueio', 'Aplicativo suspenso');
    });
  });
}
