// A load that fails on a menu screen: the message says in plain words what failed, the retry button is the
// same everywhere, and "Tentar de novo" brings the screen back once the service answers again.

import type { Locator, Page } from '@playwright/test';
import { ajustarSimulador, expect, telaVisivel, test, type NomeServico } from './apoio';
import { abrirNaEntrada, entrar, escolherNoMenu, painelCarregado, tituloVisivel } from './entrada_apoio';

/**
 * Shared by the seven 'painel' cases. The test compares the whole text, so the 502 here has to
 * stay equal to the status that the test forces.
 */
const PAINEL_FORA = 'O painel está com problemas agora (erro 502). Tente de novo em instantes.';

interface Caso {
  /**
   * Label tapped in the menu. It may differ from the heading: 'Pedidos' opens 'Meus pedidos', and
   * 'Conquistas!' opens 'Conquistas'.
   */
  menu: string;
  /**
   * Also goes into the test's name. Playwright rejects two tests with the same name in one file,
   * so it must be unique within CASOS.
   */
  titulo: string;
  servico: NomeServico;
  /** The address that answers 502 until the retry. */
  caminho: string;
  mensagem: string;
  /** Something only the loaded screen shows. */
  carregada(tela: Locator): Locator;
}

const CASOS: Caso[] = [
  { menu: 'Pedidos', titulo: 'Meus pedidos', servico: 'painel', caminho: '/orders', mensagem: PAINEL_FORA, carregada: (t) => t.getByText('#12310').first() },
  { menu: 'Adicionar saldo', titulo: 'Adicionar saldo', servico: 'painel', caminho: '/addfunds', mensagem: PAINEL_FORA, carregada: (t) => t.getByRole('radio').first() },
  { menu: 'Meus Reembolsos', titulo: 'Meus Reembolsos', servico: 'painel', caminho: '/orders/refunds', mensagem: PAINEL_FORA, carregada: (t) => t.getByTestId('cartao-reembolso').first() },
  { menu: 'Afiliados', titulo: 'Afiliados', servico: 'painel', caminho: '/affiliates', mensagem: PAINEL_FORA, carregada: (t) => t.getByText('ESTATÍSTICAS') },
  { menu: 'Painel Filho', titulo: 'Painel Filho', servico: 'painel', caminho: '/', mensagem: PAINEL_FORA, carregada: (t) => t.page().locator('[data-solvetra-webview]') },
  { menu: 'Conquistas!', titulo: 'Conquistas', servico: 'painel', caminho: '/niveis', mensagem: PAINEL_FORA, carregada: (t) => t.getByText('Ouro').first() },
  { menu: 'Conta', titulo: 'Conta', servico: 'painel', caminho: '/account', mensagem: PAINEL_FORA, carregada: (t) => t.getByText('demo@example.com') },
  { menu: 'Seguidores Grátis', titulo: 'Seguidores Grátis', servico: 'seguidores', caminho: '/api/painel/sessao.php', mensagem: 'não foi possível carregar a roleta agora', carregada: (t) => t.getByRole('button', { name: 'Girar agora' }) },
  { menu: 'Rifa', titulo: 'Rifa', servico: 'premios', caminho: '/api/rifa.php', mensagem: 'não foi possível carregar a rifa agora', carregada: (t) => t.getByRole('article').first() },
];

/**
 * Waits for the heading to change, so that the caller's telaVisivel looks at the chosen screen and
 * not at the one being left.
 */
async function abrir(page: Page, c: Caso) {
  await escolherNoMenu(page, c.menu);
  await expect(tituloVisivel(page)).toHaveText(c.titulo);
}

// The login has to finish before a status is forced: the 'Painel Filho' case breaks '/', a path
// the login itself depends on.
test.beforeEach(async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
  await painelCarregado(page);
});

// The page's own fetch of the relay logs a failed exchange as a console error in some of these.
test.use({ errosEsperados: [/status of 502/] });

for (const c of CASOS) {
  test(`${c.titulo}: a falha em palavras simples, e "Tentar de novo" traz a tela`, async ({ page }) => {
    // Forced before the screen opens, so that its first load already gets the 502.
    await ajustarSimulador(c.servico, '/__sim/gerais', { status: { [c.caminho]: 502 } });
    await abrir(page, c);
    const tela = telaVisivel(page);
    await expect(tela.getByRole('alert')).toHaveText(c.mensagem);
    const tentar = tela.getByRole('button', { name: 'Tentar de novo', exact: true });
    await expect(tentar).toHaveClass(/solvetra-falha-acao/);
    // Has to come before the tap, or the retry would meet the 502 again.
    await ajustarSimulador(c.servico, '/__sim/gerais', { limpar: true });
    await tentar.click();
    // `tela` is looked up afresh at each check, so it still works after the retry redraws the
    // screen. 'Painel Filho' goes through t.page() and searches the whole document instead.
    await expect(c.carregada(tela)).toBeVisible();
    await expect(tela.getByRole('alert')).toHaveCount(0);
  });
}

test('sessão encerrada: a mensagem leva de volta à tela de entrada', async ({ page }) => {
  // The session ends after the login in beforeEach, so it is the load of 'Afiliados' that meets
  // the expired session.
  await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
  await escolherNoMenu(page, 'Afiliados');
  const tela = telaVisivel(page);
  await expect(tela.getByRole('alert')).toHaveText('sessão expirou, faça login de novo');
  await tela.getByRole('button', { name: 'Entrar de novo', exact: true }).click();
  await expect(telaVisivel(page).getByRole('tab', { name: 'LOGIN' })).toBeVisible();
});
