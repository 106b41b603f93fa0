// The Android back button and back gesture.
//
// Ionic turns the document's "backbutton" event into "ionBackButton", where handlers bid by priority:
// open overlays (100) and an open side menu (99) close themselves first; the navigator bids below them.
// Capacitor raises that document event only while someone listens to App's "backButton"; with no
// listener it walks the WebView's history instead, which this app never uses.

import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';

/** Below Ionic's overlays (100) and menus (99). */
export const PRIORIDADE_NAVEGACAO = 0;

/** Starts listening; answers the function that stops. */
export function ouvirBotaoVoltar(tratar: () => void): () => void {
  const aoEvento = (ev: Event) => {
    (ev as BackButtonEvent).detail.register(PRIORIDADE_NAVEGACAO, () => tratar());
  };
  document.addEventListener('ionBackButton', aoEvento);
  let ouvinte: Promise<PluginListenerHandle> | undefined;
  if (Capacitor.isNativePlatform()) ouvinte = App.addListener('backButton', () => {});
  return () => {
    document.removeEventListener('ionBackButton', aoEvento);
    void ouvinte?.then((h) => h.remove());
  };
}

/** Back on the only route leaves the app, as Android apps do. The browser build has nowhere to go. */
export function sairDoApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}

const SELETOR_SOBREPOSICOES = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** Marks an overlay that the back button must leave open (add the class to the overlay element). */
export const CLASSE_RECUSA_VOLTAR = 'solvetra-recusa-voltar';

interface Sobreposicao extends HTMLElement {
  overlayIndex?: number;
  dismiss(dados?: unknown, papel?: string): Promise<boolean>;
}

/**
 * The top open overlay that Ionic itself would not close on back (it closes only those whose backdrop
 * dismisses them). A dialog is a route of its own to the user: back closes it, as a "no".
 */
export function sobreposicaoNoTopo(): Sobreposicao | undefined {
  const abertas = Array.from(document.querySelectorAll<Sobreposicao>(SELETOR_SOBREPOSICOES)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return abertas[abertas.length - 1];
}
