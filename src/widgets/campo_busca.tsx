// A search field whose keystrokes cost only the field itself: it keeps its own text (the input is not
// re-rendered from outside on every key) and hands each change to the screen as a transition, so the
// list that follows it is interruptible work that never holds up the next key.

import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { memo, startTransition } from 'react';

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
