// Dialogs modal for assistive technology too. Ionic hides the page behind an overlay only when the page is
// its own router outlet; our dialogs live inside their screens, so while one is open everything around it
// (its screen's other parts, the screens below, the rest of the app) is made inert: out of the
// accessibility tree, out of Tab's reach. Tab and Shift+Tab wrap inside the dialog, and Ionic gives the
// focus back to the element that opened it once it closes.

const SOBREPOSICOES = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';
const MARCA = 'data-inerte-por-dialogo';

const FOCAVEIS =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex^="-"]), .ion-focusable:not([disabled])';

/** The dialog on top: the last presented overlay that is still open. */
function dialogoAberto(doc: Document): HTMLElement | undefined {
  // Marked from the moment it starts to present (Ionic still has it hidden then) until it starts to close.
  const abertos = [...doc.querySelectorAll<HTMLElement>(SOBREPOSICOES)].filter((el) => el.getAttribute('data-apresentado') === 'sim');
  return abertos.at(-1);
}

/** The dialog the page around is inert for, if any. */
let inertePor: HTMLElement | undefined;

function atualizar(doc: Document): void {
  for (const el of doc.querySelectorAll(`[${MARCA}]`)) {
    el.removeAttribute(MARCA);
    el.removeAttribute('inert');
  }
  const dialogo = dialogoAberto(doc);
  inertePor = dialogo;
  if (!dialogo) return;
  for (let el: HTMLElement = dialogo; el.parentElement && el !== doc.body; el = el.parentElement) {
    for (const irmao of el.parentElement.children) {
      if (irmao === el || irmao.hasAttribute('inert') || irmao.matches('script, style, ion-toast')) continue;
      irmao.setAttribute('inert', '');
      irmao.setAttribute(MARCA, '');
    }
  }
}

/** The dialog's focusable elements in document order (an Ionic control counts as its host). */
function focaveis(dialogo: HTMLElement): HTMLElement[] {
  const todos = [...dialogo.querySelectorAll<HTMLElement>(FOCAVEIS)].filter((el) => el.getClientRects().length > 0);
  return todos.filter((el) => !todos.some((outro) => outro !== el && outro.contains(el)));
}

function focar(el: HTMLElement): void {
  (el.shadowRoot?.querySelector<HTMLElement>(FOCAVEIS) ?? el).focus();
}

/** Keeps every dialog of the document modal from now on. */
export function manterDialogosModais(doc: Document = document): void {
  doc.addEventListener('ionModalWillPresent', (e) => marcar(e, true), true);
  doc.addEventListener('ionAlertWillPresent', (e) => marcar(e, true), true);
  doc.addEventListener('ionModalWillDismiss', (e) => marcar(e, false), true);
  doc.addEventListener('ionAlertWillDismiss', (e) => marcar(e, false), true);
  // The element that opened each dialog: the last one focused outside dialogs. Ionic restores the focus it
  // found when the dialog opened, which is none when the opener was disabled meanwhile (a busy button).
  let ultimoFocado: Element | undefined;
  const abridores = new WeakMap<Element, Element>();
  doc.addEventListener('focusin', (e) => {
    if (e.target instanceof Element && !dialogoAberto(doc)) ultimoFocado = e.target;
  });
  function marcar(e: Event, aberto: boolean) {
    if (!(e.target instanceof HTMLElement)) return;
    if (aberto) {
      e.target.setAttribute('data-apresentado', 'sim');
      if (ultimoFocado) abridores.set(e.target, ultimoFocado);
    } else e.target.removeAttribute('data-apresentado');
    atualizar(doc);
  }
  const devolverFoco = (e: Event) => {
    const abridor = e.target instanceof Element ? abridores.get(e.target) : undefined;
    if (!abridor) return;
    requestAnimationFrame(() => {
      const perdido = doc.activeElement === null || doc.activeElement === doc.body;
      if (perdido && abridor.isConnected && !dialogoAberto(doc)) focar(abridor as HTMLElement);
    });
  };
  // A dialog taken away with its screen (the stack replaced) sends no event the document hears.
  new MutationObserver(() => {
    if (inertePor && !inertePor.isConnected) atualizar(doc);
  }).observe(doc.body, { childList: true, subtree: true });
  doc.addEventListener('ionModalDidDismiss', devolverFoco, true);
  doc.addEventListener('ionAlertDidDismiss', devolverFoco, true);
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Tab') return;
      const dialogo = dialogoAberto(doc);
      if (!dialogo) return;
      const lista = focaveis(dialogo);
      if (lista.length === 0) return;
      const ativo = doc.activeElement;
      const primeiro = lista[0];
      const ultimo = lista[lista.length - 1];
      const dentro = ativo !== null && lista.some((el) => el === ativo || el.contains(ativo));
      if (!dentro || (e.shiftKey ? ativo === primeiro || primeiro.contains(ativo) : ativo === ultimo || ultimo.contains(ativo))) {
        e.preventDefault();
        focar(e.shiftKey ? ultimo : primeiro);
      }
    },
    true,
  );
}
