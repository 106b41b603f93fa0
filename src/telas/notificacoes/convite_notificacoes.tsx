// The one-time invitation to switch notifications on, shown by the start-up gate over its first screen.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

type Dialogo = typeof import('./dialogo_convite').DialogoConvite;

export interface Convite {
  /** The dialog; render it in the gate's tree. */
  elemento: ReactNode;
  /**
   * Shows the dialog; true for "Ativar", false for "Agora não" or the back button, undefined when the
   * dialog's code could not be fetched (nothing was asked, so nothing is to be stored).
   */
  perguntar(): Promise<boolean | undefined>;
}

export function useConviteNotificacoes(): Convite {
  // The dialog's component while it is asked; mounted only then, since an idle dialog would cost the start
  // its overlay work for nothing.
  const [Dialogo, setDialogo] = useState<Dialogo | undefined>(undefined);
  const responder = useRef<((sim: boolean) => void) | undefined>(undefined);
  const montado = useRef(true);

  const perguntar = useCallback(
    () =>
      new Promise<boolean | undefined>((resolve) => {
        responder.current = resolve;
        import('./dialogo_convite').then(
          (m) => {
            if (montado.current && responder.current === resolve) setDialogo(() => m.DialogoConvite);
          },
          () => {
            if (responder.current !== resolve) return;
            responder.current = undefined;
            resolve(undefined);
          },
        );
      }),
    [],
  );

  // A dialog taken away with its screen (the stack replaced) counts as "Agora não", so the answer is stored.
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      const r = responder.current;
      responder.current = undefined;
      r?.(false);
    };
  }, []);

  const elemento = Dialogo && (
    <Dialogo
      aoResponder={(sim) => {
        setDialogo(undefined);
        const r = responder.current;
        responder.current = undefined;
        r?.(sim);
      }}
    />
  );

  return { elemento, perguntar };
}
