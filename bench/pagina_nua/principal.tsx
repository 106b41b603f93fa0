// The floor the app's start is measured against: one Ionic React page in md mode with a title, built with
// the app's versions and side-effect settings (scripts/montagem.ts) and the same Ionic style sheets.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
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
            <IonTitle>Página nua</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">Nada além do título.</IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
