// The search fields. `CampoBusca` filters a list already in hand: a plain input (no custom element with its
// own style, layout and selection passes per key) that keeps its own text, so a keystroke re-renders only
// the field and what follows the search. `BuscaAoEnviar` asks the site, once, when the customer submits it.

import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { CampoTexto } from './elementos';

export interface PropsCampoBusca {
  rotulo: string;
  /**
   * Called with every new text, in the keystroke's own event: a list that follows it cheaply paints in the
   * keystroke's frame. Keep it stable (useCallback).
   */
  aoMudar(texto: string): void;
}

export const CampoBusca = memo(function CampoBusca({ rotulo, aoMudar }: PropsCampoBusca) {
  const [texto, setTexto] = useState('');
  return (
    <CampoTexto
      rotulo={rotulo}
      icone={searchOutline}
      enterKeyHint="search"
      value={texto}
      aoMudar={(t) => {
        setTexto(t);
        aoMudar(t);
      }}
    />
  );
});

export interface PropsBuscaAoEnviar {
  rotulo: string;
  inputmode?: 'text' | 'numeric';
  /** Called with the trimmed text when the customer presses Enter (the keyboard's search key). */
  aoBuscar(texto: string): void;
}

/** A search field for lists read from the site: it asks only when the customer submits it. */
export function BuscaAoEnviar({ rotulo, inputmode, aoBuscar }: PropsBuscaAoEnviar) {
  const [texto, setTexto] = useState('');
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      label={rotulo}
      inputmode={inputmode}
      enterkeyhint="search"
      value={texto}
      onIonInput={(e) => setTexto(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // The text in the field now: a change made just before the key (the field cleared) may not have
        // reached this component's state yet.
        const nativo = e.target instanceof HTMLInputElement ? e.target : e.currentTarget.querySelector('input');
        aoBuscar((nativo?.value ?? texto).trim());
      }}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
    </IonInput>
  );
}
