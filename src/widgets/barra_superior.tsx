// A screen's app bar and its back arrow: Ionic's header, toolbar and buttons, apart from the entry screen's
// controls so that the start path does not carry them.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavegacao } from '../navegacao';
import { TITULO_APP } from '../tema';

export interface PropsBarraSuperior {
  /** Defaults to the app's name. */
  titulo?: ReactNode;
  /** Left of the title: the menu button, a back button. */
  inicio?: ReactNode;
  /** Right of the title: actions. */
  fim?: ReactNode;
}

/** A flat app bar. */
export function BarraSuperior({ titulo = TITULO_APP, inicio, fim }: PropsBarraSuperior) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {inicio && <IonButtons slot="start">{inicio}</IonButtons>}
        {/* The screen's title is its one top-level heading. */}
        <IonTitle role="heading" aria-level={1}>
          <span className="solvetra-titulo-barra">{titulo}</span>
        </IonTitle>
        {fim && <IonButtons slot="end">{fim}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The back arrow of a screen's app bar where the screen has no side menu: leaves the screen. */
export function BotaoVoltar() {
  const nav = useNavegacao();
  return (
    <IonButton aria-label="Voltar" onClick={() => nav.voltar()}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
