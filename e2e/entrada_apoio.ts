// Pieces shared by the start-up, sign-in, menu and notification journeys.

import type { Page } from '@playwright/test';
import { expect, telaVisivel } from './apoio';

/** Notifications the page raised through the browser's Notification API (stubbed by `gravarNotificacoes`). */
export interface NotificacaoGravada {
  titulo: string;
  corpo?: string;
  tag?: string;
}

/**
 * Replaces the browser's Notification API with a recorder whose permission answer is `permissao`
 * ("granted" once asked, or "denied"). Headless Chromium shows nothing, so this is how tests see them.
 */
export async function gravarNotificacoes(
  page: Page,
  permissao: 'granted' | 'denied',
  { lembrarEntreAberturas = false }: { lembrarEntreAberturas?: boolean } = {},
): Promise<void> {
  await page.addInitScript(([resposta, lembrar]) => {
    const gravadas: { titulo: string; corpo?: string; tag?: string }[] = [];
    (window as unknown as { __notificacoes: typeof gravadas }).__notificacoes = gravadas;
    // A browser keeps a granted permission for the site; the recorder does so on request.
    let lembrada: string | null = null;
    try {
      if (lembrar) lembrada = localStorage.getItem('__permissao_notificacoes');
    } catch {
      // about:blank has no storage.
    }
    let estado = (lembrada ?? 'default') as NotificationPermission;
    class NotificacaoGravadora {
      static get permission() {
        return estado;
      }
      static async requestPermission() {
        estado = resposta;
        if (lembrar) localStorage.setItem('__permissao_notificacoes', estado);
        return estado;
      }
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(titulo: string, op: { body?: string; tag?: string } = {}) {
        gravadas.push({ titulo, corpo: op.body, tag: op.tag });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = NotificacaoGravadora;
  }, [permissao, lembrarEntreAberturas] as const);
}

export function notificacoesGravadas(page: Page): Promise<NotificacaoGravada[]> {
  return page.evaluate(() => [...((window as unknown as { __notificacoes?: NotificacaoGravada[] }).__notificacoes ?? [])]);
}

/** Addresses the page handed to other apps (window.open), recorded instead of opened. */
export async function gravarAberturas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const abertas: string[] = [];
    (window as unknown as { __abertas: string[] }).__abertas = abertas;
    window.open = ((url?: string | URL) => {
      abertas.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export function aberturasGravadas(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __abertas: string[] }).__abertas]);
}

/** A file of the app documents directory (the web build keeps them in IndexedDB). */
export function lerArquivo(page: Page, caminho: string): Promise<string | undefined> {
  return page.evaluate(
    (c) =>
      new Promise<string | undefined>((resolve, reject) => {
        const pedido = indexedDB.open('solvetra-documentos', 1);
        pedido.onupgradeneeded = () => pedido.result.createObjectStore('arquivos');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const leitura = pedido.result.transaction('arquivos', 'readonly').objectStore('arquivos').get(c);
          leitura.onerror = () => reject(leitura.error);
          leitura.onsuccess = () => {
            pedido.result.close();
            resolve(typeof leitura.result === 'string' ? leitura.result : undefined);
          };
        };
      }),
    caminho,
  );
}

/** Names of the cookies the app's own jar holds for the panel site. */
export async function cookiesDoApp(page: Page): Promise<string[]> {
  const bruto = await lerArquivo(page, '/cookies_painel/cookies.json');
  if (bruto === undefined) return [];
  let jarro: unknown = JSON.parse(bruto);
  if (typeof jarro === 'string') jarro = JSON.parse(jarro);
  return ((jarro as { cookies?: { key: string }[] }).cookies ?? []).map((c) => c.key);
}

/** Names of the cookies the embedded web view holds (the browser build keeps them in its proxy). */
export async function cookiesDoWebView(page: Page): Promise<string[]> {
  return page.evaluate(async () => ((await (await fetch('/__webview_cookies')).json()) as { cookies: string[] }).cookies);
}

export const dialogoConvite = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Ativar notificações?' });

/** Answers the one-time invitation with "Agora não" once it shows. */
export async function recusarConvite(page: Page): Promise<void> {
  await expect(dialogoConvite(page)).toBeVisible();
  await dialogoConvite(page).getByRole('button', { name: 'Agora não' }).click();
  await expect(dialogoConvite(page)).toBeHidden();
}

/** Opens the app on the entry screen and puts the invitation away. */
export async function abrirNaEntrada(page: Page): Promise<void> {
  await page.goto('/');
  await expect(aba(page, 'LOGIN')).toBeVisible();
  await recusarConvite(page);
}

export const aba = (page: Page, rotulo: 'LOGIN' | 'CADASTRO') => telaVisivel(page).getByRole('tab', { name: rotulo });

/** A text field of the screen shown, by its label. */
export const campo = (page: Page, rotulo: string) => telaVisivel(page).getByLabel(rotulo, { exact: true });

export const tituloVisivel = (page: Page) => telaVisivel(page).locator('ion-title');

/** Logs in from the entry screen and waits for the new-order screen. */
export async function entrar(page: Page, usuario = 'demo', senha = 'demo1234'): Promise<void> {
  await campo(page, 'Usuário').fill(usuario);
  await campo(page, 'Senha').fill(senha);
  await telaVisivel(page).getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(tituloVisivel(page)).toHaveText('Novo pedido');
}

/** The new-order screen has its dashboard: a knob set from here on cannot meet that first load. */
export async function painelCarregado(page: Page): Promise<void> {
  await expect(telaVisivel(page).getByRole('textbox', { name: 'Procurar por nome ou ID do serviço' })).toBeVisible();
}

/** Opens the side menu of the screen shown and picks `rotulo`. */
export async function escolherNoMenu(page: Page, rotulo: string): Promise<void> {
  await telaVisivel(page).getByRole('banner').getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = telaVisivel(page).locator('ion-menu');
  await expect(menu).toBeVisible();
  await menu.getByText(rotulo, { exact: true }).click();
}

/** Every console line of the page from now on (the app's debug log goes there). */
export function linhasDoConsole(page: Page): string[] {
  const linhas: string[] = [];
  page.on('console', (m) => linhas.push(m.text()));
  return linhas;
}

/** Menu label → the title of the screen it opens. */
export const ENTRADAS_DO_MENU: ReadonlyArray<readonly [string, string]> = [
  ['Serviços', 'Serviços'],
  ['Pedidos', 'Meus pedidos'],
  ['Adicionar saldo', 'Adicionar saldo'],
  ['Meus Reembolsos', 'Meus Reembolsos'],
  ['Afiliados', 'Afiliados'],
  ['Painel Filho', 'Painel Filho'],
  ['Multi-pedidos', 'Multi-pedidos'],
  ['Canal de Notícias', 'Canal de Notícias'],
  ['Conquistas!', 'Conquistas'],
  ['Seguidores Grátis', 'Seguidores Grátis'],
  ['Rifa', 'Rifa'],
  ['Notificações', 'Notificações'],
  ['Conta', 'Conta'],
];
