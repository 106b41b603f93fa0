// An embedded web view that fills a screen's body under the app's own bar: where the body is, whether the
// side menu or a dialog is over it (the web view sits above the app's page), and following the body's size.

import { useEffect, useState, type RefObject } from 'react';
import type { AreaWebView, JanelaWebView } from '../plataforma';

/**
 * Where `el` sits in the page by layout, not by its painted place: the screen's entry animation moves
 * it for a moment, and the web view must open where the body ends up.
 */
export function areaDoElemento(el: HTMLElement): AreaWebView {
  let x = 0;
  let y = 0;
  for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
    x += e.offsetLeft;
    y += e.offsetTop;
  }
  return { x, y, largura: el.offsetWidth, altura: el.offsetHeight };
}

// Ionic's menus and overlays announce themselves with bubbling events; toasts cover nothing that matters.
const ABRE = ['ionWillOpen', 'willPresent'];
const FECHA = ['ionDidClose', 'didDismiss'];

/** Whether one of the app's menus or dialogs is open (they would be under the web view). */
export function useMenuOuDialogoAberto(): boolean {
  const [abertos, setAbertos] = useState(0);
  useEffect(() => {
    const presentes = new Set<EventTarget>();
    const abrir = (e: Event) => {
      if (!e.target || (e.target as Element).tagName === 'ION-TOAST') return;
      presentes.add(e.target);
      setAbertos(presentes.size);
    };
    const fechar = (e: Event) => {
      if (!e.target || !presentes.delete(e.target)) return;
      setAbertos(presentes.size);
    };
    for (const n of ABRE) document.addEventListener(n, abrir);
    for (const n of FECHA) document.addEventListener(n, fechar);
    return () => {
      for (const n of ABRE) document.removeEventListener(n, abrir);
      for (const n of FECHA) document.removeEventListener(n, fechar);
    };
  }, []);
  return abertos > 0;
}


/** The body changes size when the window does (rotation, split screen): the open web view follows it. */
export function useSeguirCorpo(janela: JanelaWebView | undefined, corpo: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = corpo.current;
    if (!janela || !el) return;
    const observador = new ResizeObserver(() => void janela.posicionar(areaDoElemento(el)).catch(() => undefined));
    observador.observe(el);
    return () => observador.disconnect();
  }, [janela, corpo]);
}
