// The search fields. Both keep their own text, so a keystroke re-renders only the field. `CampoBusca`
// filters a list already in hand: it hands each change to the screen as a transition, so the list that
// follows it is interruptible work that never holds up the next key. `BuscaAoEnviar` asks the site, once,
// when the customer submits it.

import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { memo, startTransition, useState } from 'react';

export interface PropsCampoBusca {
  rotulo: string;
  /** Called with every new text, inside a transition. Keep it stable (useCallback). */
  aoMudar(texto: string): void;
}

export const CampoBusca = memo(function CampoBusca({ rotulo, aoMudar }: PropsCampoBusca) {
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      label={rotulo}
      onIonInput={(e) => {
        const texto = String(e.detail.value ?? '');
        startTransition(() => aoMudar(texto));
      }}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
    </IonInput>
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
