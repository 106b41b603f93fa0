// A short notice at the foot of the screen, Ionic's toast presented from code. It takes IonToast's props, but
// reaches ion-toast's code from the screens that show it: through @ionic/react every component used anywhere
// lands in the entry chunk, and only screens off the start path show notices.

import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect, useRef } from 'react';

export interface PropsAviso extends Pick<ToastOptions, 'message' | 'duration' | 'color' | 'position'> {
  isOpen: boolean;
  onDidDismiss?(): void;
}

/** Shown while `isOpen`; a change of text shows the new one. */
export function Aviso({ isOpen, message, duration, color, position, onDidDismiss }: PropsAviso) {
  const aoFechar = useRef(onDidDismiss);
  useEffect(() => {
    aoFechar.current = onDidDismiss;
  });

  useEffect(() => {
    if (!isOpen) return;
    defineCustomElement();
    let desfeito = false;
    const criado = toastController.create({ message, duration, color, position });
    void criado.then((aviso) => {
      if (desfeito) return;
      void aviso.onDidDismiss().then(() => {
        if (!desfeito) aoFechar.current?.();
      });
      void aviso.present();
    });
    return () => {
      desfeito = true;
      // Dismissed if it was showing; removed in any case (a toast never presented stays in the page).
      void criado.then((aviso) => aviso.dismiss().finally(() => aviso.remove()));
    };
  }, [isOpen, message, duration, color, position]);

  return null;
}
