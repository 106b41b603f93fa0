// Login with the site's form and with Google, saved credentials, and the remembered login at start-up.

import { ajustarSimulador, apertarVoltar, expect, rotas, telaVisivel, test } from './apoio';
import {
  aba,
  abrirNaEntrada,
  campo,
  cookiesDoApp,
  entrar,
  escolherNoMenu,
  lerArquivo,
  linhasDoConsole,
  tituloVisivel,
} from './entrada_apoio';

const lembrar = (page: import('@playwright/test').Page) =>
  telaVisivel(page).getByRole('checkbox', { name: 'Lembrar senha' });
/**
 * An exact name is needed because Playwright otherwise accepts a part of it, so 'Entrar de novo'
 * would match too. While a login is running the button is called 'Entrando', and this locator
 * doesn't find it.
 */
const botaoEntrar = (page: import('@playwright/test').Page) =>
  telaVisivel(page).getByRole('button', { name: 'Entrar', exact: true });

test('senha errada mostra o texto do site; a certa troca a pilha pela tela de novo pedido', async ({ page }) => {
  await abrirNaEntrada(page);
  await campo(page, 'Usuário').fill('demo');
  await campo(page, 'Senha').fill('errada');
  await botaoEntrar(page).click();
  await expect(telaVisivel(page).getByRole('alert')).toHaveText('Usuário ou senha incorretos.');
  await expect(botaoEntrar(page)).toBeEnabled();

  // The user name isn't typed again, so this step also needs the form to keep it after a refused
  // login.
  await campo(page, 'Senha').fill('demo1234');
  await botaoEntrar(page).click();
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  // A count of one shows that the entry screen was replaced and not covered. Had it been covered,
  // the back press below would bring it up again.
  await expect(rotas(page)).toHaveCount(1);
  // Nothing of the entry screen is left underneath.
  await apertarVoltar(page);
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  await expect(rotas(page)).toHaveCount(1);
});

test('uma falha de rede no login mostra a mensagem e libera o botão', async ({ page }) => {
  await abrirNaEntrada(page);
  // Set after the entry screen is open, so that the 502 falls on the login request and not on the
  // opening of the app.
  await ajustarSimulador('painel', '/__sim/gerais', { status: { '/': 502 } });
  await campo(page, 'Usuário').fill('demo');
  await campo(page, 'Senha').fill('demo1234');
  await botaoEntrar(page).click();
  await expect(telaVisivel(page).getByRole('alert')).toContainText('502');
  await expect(botaoEntrar(page)).toBeEnabled();
  await expect(aba(page, 'LOGIN')).toBeVisible();
});

test('enquanto o site responde, o botão mostra que está entrando e não aceita outro toque', async ({ page }) => {
  await abrirNaEntrada(page);
  await campo(page, 'Usuário').fill('demo');
  await campo(page, 'Senha').fill('demo1234');
  // The delay must be in place before the tap, or the busy state could be over before the checks
  // look at it.
  await ajustarSimulador('painel', '/__sim/gerais', { atrasoMs: 1500 });
  await botaoEntrar(page).click();
  // Named by its indicator while busy, as the indicator is named.
  const ocupado = telaVisivel(page).getByRole('button', { name: 'Entrando', exact: true });
  await expect(ocupado.getByRole('img', { name: 'Entrando' })).toBeVisible();
  await expect(ocupado).toBeDisabled();
  // Later requests are answered at once again, so the wait for the next title stays short.
  await ajustarSimulador('painel', '/__sim/gerais', { atrasoMs: 0 });
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
});

test('"Lembrar senha" guarda cifrado, preenche na próxima vez; desmarcar e entrar apaga', async ({ page }) => {
  const senha = 'demo1234';
  // Collecting starts before the app opens, so the last check covers the whole flow. In this test
  // the name hides the global console.
  const console = linhasDoConsole(page);
  await abrirNaEntrada(page);
  await expect(lembrar(page)).not.toBeChecked();
  // The spaces are deliberate: after logout the field must hold 'demo' without them.
  await campo(page, 'Usuário').fill('  demo  ');
  await campo(page, 'Senha').fill(senha);
  // A click, not check(): the checkbox redraws on the next frame, after check() has looked.
  await lembrar(page).click();
  await expect(lembrar(page)).toBeChecked();
  await botaoEntrar(page).click();
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');

  // Read once and not polled, so the save has to be complete by the time the new title shows.
  const salvo = await lerArquivo(page, '/credenciais_salvas.json');
  expect(salvo).toBeDefined();
  expect(salvo).not.toContain(senha);
  expect(salvo).not.toContain('demo');

  // Logging out ends the session but must keep the saved credentials, so the form comes back
  // filled in.
  await escolherNoMenu(page, 'Sair');
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await expect(campo(page, 'Usuário')).toHaveValue('demo');
  await expect(campo(page, 'Senha')).toHaveValue(senha);
  await expect(lembrar(page)).toBeChecked();

  // A failed login leaves the file as it was.
  await campo(page, 'Senha').fill('errada');
  // A wrong password and a cleared checkbox are sent together. Neither may touch the file before
  // the site accepts the login, so it must equal `salvo` character for character.
  await lembrar(page).click();
  await expect(lembrar(page)).not.toBeChecked();
  await botaoEntrar(page).click();
  await expect(telaVisivel(page).getByRole('alert')).toBeVisible();
  expect(await lerArquivo(page, '/credenciais_salvas.json')).toBe(salvo);

  await campo(page, 'Senha').fill(senha);
  // The checkbox is still clear from the failed attempt, so this successful login is the one that
  // erases the file.
  await botaoEntrar(page).click();
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  // Polled because the erasing may end after the title has changed; undefined stands for a file
  // that doesn't exist.
  await expect.poll(() => lerArquivo(page, '/credenciais_salvas.json')).toBeUndefined();

  await escolherNoMenu(page, 'Sair');
  await expect(campo(page, 'Usuário')).toHaveValue('');
  await expect(lembrar(page)).not.toBeChecked();
  expect(console.filter((l) => l.includes(senha))).toEqual([]);
});

test('um arquivo de credenciais danificado deixa o formulário vazio', async ({ page }) => {
  await page.goto('/');
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The app has to have run first. This open has no upgrade handler, so on a new database
        // the 'arquivos' store would be missing and transaction() would throw.
        const pedido = indexedDB.open('solvetra-documentos', 1);
        pedido.onsuccess = () => {
          const t = pedido.result.transaction('arquivos', 'readwrite');
          // The JSON stops in the middle of a string, so parsing it fails before any field can be
          // read.
          t.objectStore('arquivos').put('{"versao":1,"iv":"AAAA","dados":"estragado', '/credenciais_salvas.json');
          // Waits for the whole transaction and not just for put(), so that the reload finds the
          // record committed.
          t.oncomplete = () => resolve();
          t.onerror = () => reject(t.error);
        };
      }),
  );
  await page.reload();
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await expect(campo(page, 'Usuário')).toHaveValue('');
  await expect(campo(page, 'Senha')).toHaveValue('');
  await expect(lembrar(page)).not.toBeChecked();
});

test('um login lembrado reabre logado; um expirado cai na entrada sem cookies', async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
  await page.reload();
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  await expect(telaVisivel(page).locator('[id^="conteudo-menu"]').getByText('Cliente Demo')).toBeVisible();
  await expect(rotas(page)).toHaveCount(1);

  // The sessions end in the simulator while the browser keeps its cookies, so the app finds out
  // when it starts again.
  await ajustarSimulador('painel', '/__sim/painel', { expirarSessoes: true });
  await page.reload();
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await expect(telaVisivel(page).getByRole('alert')).toHaveCount(0);
  // The removal may still be running when the entry screen shows, hence the poll. The second
  // cookie is then read just once, so it has to be gone by that time.
  await expect.poll(() => cookiesDoApp(page)).not.toContain('PHPSESSID');
  expect(await cookiesDoApp(page)).not.toContain('_identity_user');
});

test('sem rede com um login lembrado, a entrada aparece e os cookies se vão', async ({ page }) => {
  await abrirNaEntrada(page);
  await entrar(page);
  // A 503 at start-up is treated like an expired login: the app must fall back to the entry screen
  // and drop its cookies.
  await ajustarSimulador('painel', '/__sim/gerais', { status: { '/': 503 } });
  await page.reload();
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await expect.poll(() => cookiesDoApp(page)).toEqual([]);
});

test.describe('Google', () => {
  const botaoGoogle = (page: import('@playwright/test').Page) =>
    telaVisivel(page).getByRole('button', { name: 'Fazer login com o Google' });

  test('entra pela camada web e não mexe nas credenciais salvas', async ({ page }) => {
    await abrirNaEntrada(page);
    await botaoGoogle(page).click();
    await expect(tituloVisivel(page)).toHaveText('Novo pedido');
    await expect(telaVisivel(page).locator('[id^="conteudo-menu"]').getByText('Cliente Demo')).toBeVisible();
    await expect(rotas(page)).toHaveCount(1);
    // This login has no password to remember, so no credentials file may appear.
    expect(await lerArquivo(page, '/credenciais_salvas.json')).toBeUndefined();
  });

  test('cancelar a escolha da conta não mostra nada e o botão volta a funcionar', async ({ page }) => {
    await abrirNaEntrada(page);
    // Makes the next account choice answer as cancelled. The test doesn't reset the key, yet the
    // second tap must get in, so the value has to count for one choice only.
    await page.evaluate(() => localStorage.setItem('solvetra.google.resposta', 'cancelar'));
    await botaoGoogle(page).click();
    await expect(botaoGoogle(page)).toBeEnabled();
    await expect(telaVisivel(page).getByRole('alert')).toHaveCount(0);
    await expect(aba(page, 'LOGIN')).toBeVisible();
    await botaoGoogle(page).click();
    await expect(tituloVisivel(page)).toHaveText('Novo pedido');
  });
});
