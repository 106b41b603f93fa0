// The one-time invitation to switch notifications on, shown by the start-up gate over its first screen.

import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { LOGO } from '../widgets/elementos';
import './inicio.css';

export const TEXTO_CONVITE =
  'Avise-me quando um pedido for enviado ou concluído, quando um pagamento for confirmado, quando o giro ' +
  'grátis liberar de novo e quando novos serviços chegarem no painel.\n\nVocê pode desligar tudo (ou só uma ' +
  'parte) quando quiser, em Notificações no menu.';

export interface Convite {
  /** The dialog; render it in the gate's tree. */
  elemento: ReactNode;
  /** Shows the dialog; true for "Ativar", false for "Agora não" or the back button. */
  perguntar(): Promise<boolean>;
}

export function useConviteNotificacoes(): Convite {
  const [aberto, setAberto] = useState(false);
  const responder = useRef<((sim: boolean) => void) | undefined>(undefined);

  const perguntar = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        responder.current = resolve;
        setAberto(true);
      }),
    [],
  );

  // A dialog taken away with its screen (the stack replaced) counts as "Agora não", so the answer is stored.
  useEffect(
    () => () => {
      const r = responder.current;
      responder.current = undefined;
      r?.(false);
    },
    [],
  );

  // Mounted only while asked: an idle dialog would cost the start its overlay work for nothing.
  const elemento = aberto && (
    <IonModal
      isOpen
      backdropDismiss={false}
      className="solvetra-dialogo"
      aria-labelledby="solvetra-convite-titulo"
      onDidDismiss={(e) => {
        setAberto(false);
        const r = responder.current;
        responder.current = undefined;
        r?.(e.detail.role === 'confirm');
      }}
    >
      <div className="solvetra-dialogo-corpo" role="dialog">
        <h2 id="solvetra-convite-titulo" className="solvetra-convite-titulo">
          <img src={LOGO} alt="" />
          Ativar notificações?
        </h2>
        <p className="solvetra-secundario solvetra-quebras">{TEXTO_CONVITE}</p>
        <div className="solvetra-dialogo-botoes">
          <IonButton fill="clear" onClick={(e) => void fecharModal(e.currentTarget, 'cancel')}>
            Agora não
          </IonButton>
          <IonButton fill="solid" shape="round" onClick={(e) => void fecharModal(e.currentTarget, 'confirm')}>
            Ativar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );

  return { elemento, perguntar };
}

function fecharModal(origem: Element, papel: string): Promise<boolean> | undefined {
  return origem.closest('ion-modal')?.dismiss(undefined, papel);
}
