// The floor the search keystrokes are measured against: the bare page with one Ionic text field and nothing
// of the app behind it, so a keystroke costs only the field's own work and the browser's frame. With
// `?nativo` the field is a plain input element: the browser's own floor, without Ionic's field.
import { IonApp, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Campo nu</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          {new URLSearchParams(location.search).has('nativo') ? (
            <input aria-label="Campo nu" placeholder="Campo nu" />
          ) : (
            <IonInput aria-label="Campo nu" placeholder="Campo nu" />
          )}
        </IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
