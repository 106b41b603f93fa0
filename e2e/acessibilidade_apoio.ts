// Checks of large text and of what a screen reader gets, for any screen: the root text size, the boxes of
// text, labels and touch targets, and the accessibility tree as Chromium hands it to assistive technology.
// Each check answers a list of faults (empty when all is well), so a failure names every offender at once.

import type { Page } from '@playwright/test';

/** The root text size, as a percentage of the browser's default, from the page's first script on. */
export async function textoRaizEm(page: Page, percentual: number): Promise<void> {
  await page.addInitScript((p) => {
    // A frame may run this before it has a root element.
    const aplicar = () => document.documentElement?.style.setProperty('font-size', `${p}%`);
    if (document.documentElement) aplicar();
    else document.addEventListener('DOMContentLoaded', aplicar);
  }, percentual);
}

/** Smallest touch target, in CSS pixels, both ways. */
export const ALVO_MINIMO = 48;

/**
 * The boxes of what is shown in the open dialog, or else in the screen on top of the stack: no text wider
 * than its box or past the screen's sides, no input label outside its input or over another control, and
 * every clickable element at least `ALVO_MINIMO` both ways.
 */
export function falhasDeDisposicao(page: Page): Promise<string[]> {
  return page.evaluate((minimo) => {
    const falhas: string[] = [];
    const folga = 1;
    const dialogos = [...document.querySelectorAll<HTMLElement>('ion-modal.show-modal, ion-alert, ion-popover.popover-interface')].filter(
      (d) => getComputedStyle(d).display !== 'none',
    );
    const raiz: Element | null = dialogos.at(-1) ?? document.querySelector('ion-app > [data-rota]:not(.ion-page-hidden)');
    if (!raiz) return ['nenhuma tela visível'];

    const descrever = (el: Element) => {
      const texto = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const rotulo = el.getAttribute('aria-label');
      return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` .${el.className.split(' ')[0]}` : ''}> "${rotulo ?? texto}"`;
    };
    const visivel = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const c = getComputedStyle(el);
      return c.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], ion-menu:not(.show-menu)');
    };
    /** Walks the light tree and every open shadow tree under `no`. */
    function* elementos(no: Element | ShadowRoot): Generator<Element> {
      for (const filho of no.children) {
        yield filho;
        if (filho.shadowRoot) yield* elementos(filho.shadowRoot);
        yield* elementos(filho);
      }
    }
    const pai = (el: Element): Element | null => el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host ?? null);
    const rolaDeLado = (el: Element) => {
      for (let a: Element | null = el; a; a = pai(a)) {
        const o = getComputedStyle(a).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    const caixaDoTexto = (el: Element) => {
      let a: Element | null = el;
      while (a && ['inline', 'contents'].includes(getComputedStyle(a).display)) a = pai(a);
      return a;
    };

    const todos = [...elementos(raiz)];
    if (raiz.shadowRoot) todos.push(...elementos(raiz.shadowRoot));

    // Text: each run of text within its block, and within the screen's width.
    for (const el of todos) {
      if (!visivel(el)) continue;
      for (const no of el.childNodes) {
        if (no.nodeType !== Node.TEXT_NODE || !(no.textContent ?? '').trim()) continue;
        const caixa = caixaDoTexto(el);
        if (!caixa) continue;
        const intervalo = document.createRange();
        intervalo.selectNodeContents(no);
        const partes = [...intervalo.getClientRects()].filter((r) => r.width > 0);
        if (partes.length === 0) continue;
        const c = caixa.getBoundingClientRect();
        const esquerda = Math.min(...partes.map((r) => r.left));
        const direita = Math.max(...partes.map((r) => r.right));
        const texto = (no.textContent ?? '').trim().slice(0, 40);
        // A word split across two lines (broken inside it, not at a hyphen or slash); codes and links
        // set to break anywhere are left alone.
        if (getComputedStyle(el).wordBreak !== 'break-all') for (const m of (no.textContent ?? '').matchAll(/[^\s\-/]+/g)) {
          const palavra = document.createRange();
          palavra.setStart(no, m.index);
          palavra.setEnd(no, m.index + m[0].length);
          const partesDaPalavra = [...palavra.getClientRects()].filter((r) => r.width > 0);
          const linhas = new Set(partesDaPalavra.map((r) => Math.round(r.top)));
          // A word wider than the screen's width (a payment code) has to break.
          const largura = partesDaPalavra.reduce((t, r) => t + r.width, 0);
          if (linhas.size > 1 && largura < window.innerWidth - 32) falhas.push(`palavra partida: "${m[0]}" em "${texto}"`);
        }
        if (esquerda < c.left - folga || direita > c.right + folga) {
          falhas.push(`texto além da sua caixa: "${texto}" (${Math.round(direita - esquerda)} px numa caixa de ${Math.round(c.width)} px)`);
        } else if (caixa.scrollWidth > caixa.clientWidth + folga && getComputedStyle(caixa).overflowX !== 'visible' && !rolaDeLado(caixa)) {
          falhas.push(`texto cortado na sua caixa: "${texto}"`);
        } else if (!rolaDeLado(el) && (esquerda < -folga || direita > window.innerWidth + folga)) {
          falhas.push(`texto fora da tela: "${texto}"`);
        }
      }
    }

    // Interactive elements: the hosts people touch (an Ionic control, not the native element inside it).
    const SELETOR_CLICAVEL = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="option"]',
      '[role="menuitem"]',
      'label:has(input)',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-chip',
      'ion-segment-button',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
      'ion-tab-button',
    ].join(',');
    const HOSPEDEIROS = 'ion-button, ion-back-button, ion-menu-button, ion-item, ion-chip, ion-segment-button, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-textarea, ion-searchbar, ion-tab-button';
    const clicaveis = todos.filter((el) => {
      if (!el.matches(SELETOR_CLICAVEL) || !visivel(el)) return false;
      if (el.matches('[disabled], [aria-disabled="true"]')) return false;
      // The native control inside an Ionic one is counted as its host.
      const hospedeiro = pai(el)?.closest(HOSPEDEIROS);
      if (hospedeiro && !el.matches('ion-input, ion-textarea, ion-select, ion-searchbar')) return false;
      if (el.matches('input, textarea') && el.closest('ion-input, ion-textarea, ion-searchbar')) return false;
      // A box inside its own label is touched through the whole label.
      if (el.matches('input') && pai(el)?.closest('label')) return false;
      // A control inside an item that is itself the target (a toggle's row).
      if (el.matches('ion-toggle, ion-checkbox, ion-radio') && pai(el)?.closest('ion-item')) return false;
      return true;
    });
    for (const el of clicaveis) {
      const r = el.getBoundingClientRect();
      if (r.width < minimo - 0.5 || r.height < minimo - 0.5) {
        falhas.push(`alvo pequeno: ${descrever(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }

    // Reach: a control past the screen's edge must sit in something that scrolls to it (a dialog taller than
    // the screen scrolls inside), and an open list is not drawn over the screen's fixed bars.
    const rolagemAte = (el: Element) => {
      for (let a: Element | null = pai(el); a && a !== document.documentElement; a = pai(a)) {
        if (a.tagName === 'ION-CONTENT') return a;
        const o = getComputedStyle(a).overflowY;
        if ((o === 'auto' || o === 'scroll') && a.scrollHeight > a.clientHeight + folga) return a;
      }
      return null;
    };
    for (const el of clicaveis) {
      const r = el.getBoundingClientRect();
      if (r.bottom <= window.innerHeight + folga && r.top >= -folga) continue;
      const rolagem = rolagemAte(el);
      const c = rolagem?.getBoundingClientRect();
      if (!c || c.bottom > window.innerHeight + folga || c.top < -folga) falhas.push(`fora da tela, sem rolagem até ele: ${descrever(el)}`);
    }
    for (const lista of todos.filter((el) => el.matches('[role="listbox"]') && visivel(el))) {
      const l = lista.getBoundingClientRect();
      for (const barra of todos.filter((el) => el.matches('ion-footer, ion-header') && visivel(el))) {
        const b = barra.getBoundingClientRect();
        if (l.top < b.bottom - folga && l.bottom > b.top + folga) falhas.push(`lista aberta sobre a barra: ${descrever(lista)} × <${barra.tagName.toLowerCase()}>`);
      }
    }

    // Input labels: inside their own input, over no other control.
    const campos = todos.filter((el) => el.matches('ion-input, ion-textarea, ion-select, .solvetra-campo') && visivel(el));
    // Controls of the same flow: a fixed bar or an open list passes over the content by design.
    const fixo = (el: Element) => {
      for (let a: Element | null = el; a && a !== raiz; a = pai(a)) if (['fixed', 'sticky'].includes(getComputedStyle(a).position)) return true;
      return !!el.closest('ion-footer, ion-header');
    };
    const controles = clicaveis.filter((el) => !fixo(el)).map((el) => [el, el.getBoundingClientRect()] as const);
    for (const campo of campos) {
      const rotulo =
        campo.querySelector('.label-text-wrapper, .solvetra-campo-rotulo') ?? campo.shadowRoot?.querySelector('[part~="label"], .label-text-wrapper') ?? null;
      if (!rotulo) continue;
      const r = rotulo.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const nome = campo.getAttribute('aria-label') ?? campo.getAttribute('label') ?? (rotulo.textContent ?? '').trim();
      const c = campo.getBoundingClientRect();
      // A floated label sits on the outline's top edge: its middle must be inside the field.
      const meio = (r.top + r.bottom) / 2;
      if (meio < c.top || meio > c.bottom || r.left < c.left - folga || r.right > c.right + folga) {
        falhas.push(`rótulo fora do campo: "${nome}"`);
      }
      // A floated label of several lines, centred on the outline, reaches over what is above the field.
      const linha = parseFloat(getComputedStyle(rotulo).lineHeight) || r.height;
      if (r.top < c.top - linha - folga) falhas.push(`rótulo sobre o que está acima do campo: "${nome}"`);
      for (const [outro, o] of controles) {
        if (outro === campo || campo.contains(outro) || outro.contains(campo)) continue;
        const sobrepoe = r.left < o.right - folga && r.right > o.left + folga && r.top < o.bottom - folga && r.bottom > o.top + folga;
        if (sobrepoe) falhas.push(`rótulo "${nome}" sobre ${descrever(outro)}`);
      }
    }
    return [...new Set(falhas)];
  }, ALVO_MINIMO);
}

interface NoAx {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  parentId?: string;
  childIds?: string[];
}

const PAPEIS_INTERATIVOS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'combobox',
  'menuitem',
  'option',
  'slider',
  'spinbutton',
  'listbox',
  'PopUpButton',
]);
const PAPEIS_NEUTROS = new Set(['RootWebArea', 'generic', 'none', 'presentation', 'group', 'InlineTextBox', 'LineBreak']);

/** The page's accessibility tree, as Chromium exposes it (the ignored nodes left out of the answer's use). */
export async function arvoreDeAcessibilidade(page: Page): Promise<NoAx[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: NoAx[] };
    return nodes;
  } finally {
    await cdp.detach();
  }
}

/**
 * What a screen reader finds wrong on the page: an interactive control without a name, a read-only value
 * offered as an input, not exactly one top-level heading named `titulo`, and, while a dialog is open,
 * anything outside it.
 */
export async function falhasDeAcessibilidade(page: Page, titulo: string): Promise<string[]> {
  const nos = await arvoreDeAcessibilidade(page);
  const porId = new Map(nos.map((n) => [n.nodeId, n]));
  const papel = (n: NoAx) => String(n.role?.value ?? '');
  const nome = (n: NoAx) => String(n.name?.value ?? '').trim();
  const propriedade = (n: NoAx, p: string) => n.properties?.find((x) => x.name === p)?.value.value;
  const expostos = nos.filter((n) => !n.ignored);
  const falhas: string[] = [];

  for (const n of expostos) {
    if (PAPEIS_INTERATIVOS.has(papel(n)) && !nome(n)) falhas.push(`${papel(n)} sem nome`);
    if (papel(n) === 'image' && !nome(n)) falhas.push('imagem sem nome exposta');
    if (papel(n) === 'textbox' && propriedade(n, 'readonly') === true) falhas.push(`valor só de leitura como campo: "${nome(n)}"`);
  }

  const dialogos = expostos.filter((n) => papel(n) === 'dialog' || papel(n) === 'alertdialog');
  if (dialogos.length > 0) {
    const dentro = (n: NoAx) => {
      for (let a: NoAx | undefined = n; a; a = a.parentId ? porId.get(a.parentId) : undefined) {
        if (dialogos.includes(a)) return true;
      }
      return false;
    };
    // Ancestors of a dialog hold it; they are not content of their own.
    const acima = new Set<string>();
    for (const d of dialogos) for (let a = d.parentId ? porId.get(d.parentId) : undefined; a; a = a.parentId ? porId.get(a.parentId) : undefined) acima.add(a.nodeId);
    const fora = expostos.filter((n) => !dentro(n) && !acima.has(n.nodeId) && !PAPEIS_NEUTROS.has(papel(n)) && (nome(n) || PAPEIS_INTERATIVOS.has(papel(n))));
    for (const n of fora.slice(0, 12)) falhas.push(`exposto fora do diálogo: ${papel(n)} "${nome(n).slice(0, 40)}"`);
    if (fora.length > 12) falhas.push(`… e mais ${fora.length - 12} fora do diálogo`);
  } else {
    const titulos = expostos.filter((n) => papel(n) === 'heading' && propriedade(n, 'level') === 1);
    if (titulos.length !== 1 || nome(titulos[0]) !== titulo) {
      falhas.push(`títulos de nível 1: ${JSON.stringify(titulos.map(nome))}, esperado só "${titulo}"`);
    }
  }
  return falhas;
}

/** Where the keyboard's focus is: a short description of the focused element, through shadow roots. */
export function focoAtual(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    let aberto = false;
    for (let a: Node | null = el; a && !aberto; a = a.parentNode ?? (a as ShadowRoot).host ?? null) {
      aberto = a instanceof Element && a.matches('ion-modal, ion-alert');
    }
    // Named by the element of the document (an Ionic control's host carries its text).
    const host = document.activeElement ?? el;
    return `${aberto ? 'diálogo:' : ''}${host.tagName.toLowerCase()}:${(host.getAttribute('aria-label') ?? host.textContent ?? '').trim().slice(0, 30)}`;
  });
}
