// The theme's standard controls: flat app bar, filled and outlined input, full-width pill button, the arrow of
// a header that opens. Screens use these so that every form looks the same without repeating Ionic's props.

import { IonButton, IonButtons, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ComponentProps, ReactNode } from 'react';
import { useNavegacao } from '../navegacao';
import { TITULO_APP } from '../tema';

/** The app's logo (entry screen, side menu, invitation). */
export const LOGO = 'assets/imagens/logo.png';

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

export type PropsCampoTexto = Omit<ComponentProps<typeof IonInput>, 'label' | 'fill' | 'labelPlacement' | 'mode'> & {
  rotulo: string;
};

/** A filled, outlined input with a floating label in the secondary text colour. */
export function CampoTexto({ rotulo, children, ...resto }: PropsCampoTexto) {
  return (
    <IonInput fill="outline" labelPlacement="floating" aria-label={rotulo} {...resto}>
      <div slot="label" className="solvetra-rotulo-campo">
        {rotulo}
      </div>
      {children}
    </IonInput>
  );
}

export type PropsBotaoCheio = Omit<ComponentProps<typeof IonButton>, 'expand' | 'shape' | 'fill'>;

/** A filled button across the whole width, pill-shaped, white on the accent. */
export function BotaoCheio({ children, ...resto }: PropsBotaoCheio) {
  return (
    <IonButton expand="block" shape="round" fill="solid" {...resto}>
      {children}
    </IonButton>
  );
}

/**
 * The arrow at the end of a header that opens its content below; it turns up while open (tela_painel.css).
 * Plain SVG with the icon set's chevron: a long list mounts one per tile, and an icon element each is slow.
 */
export function SetaDeAbrir({ aberta }: { aberta: boolean }) {
  return (
    <svg
      viewBox="0 0 512 512"
      aria-hidden="true"
      className={aberta ? 'solvetra-np-central-seta solvetra-np-central-seta-aberta' : 'solvetra-np-central-seta'}
    >
      <path d="m112 184 144 144 144-144" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth={48} />
    </svg>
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
