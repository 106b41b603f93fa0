import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './tema.css';

import { Navegador } from './navegacao';
import { instalarTelas } from './navegacao/rotas';
import { TELAS } from './navegacao/telas';
import { instalarPlataforma, plataformaPadrao } from './plataforma';
import { registrar } from './plataforma/registro';
import { PainelApi } from './rede/painel/painel';
import { TITULO_APP } from './tema';
import { TelaInicial } from './telas/entrada/tela_inicial';
import { manterDialogosModais } from './widgets/dialogos_modais';

setupIonicReact({
  mode: 'md',
  // Also in the browser build, so the back button's path can be exercised there (document "backbutton").
  hardwareBackButton: true,
});
manterDialogosModais();
instalarTelas(TELAS);
// After a sign-out the background task must stop reading with the old cookies.
PainelApi.aoSair(() => void import('./rede/notificacoes/novidades_app').then((m) => m.entregarAoFundo(), () => {}));

/** The application root: the theme's frame and the route stack, with the start-up gate at the bottom. */
export function App() {
  return (
    <IonApp>
      <Navegador inicial={<TelaInicial />} />
    </IonApp>
  );
}

async function iniciar() {
  document.title = TITULO_APP;
  try {
    instalarPlataforma(await plataformaPadrao());
  } catch (e) {
    // The app still opens: the start-up gate meets the missing platform and says so on screen.
    registrar('main', `plataforma indisponível: ${String(e)}`);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void iniciar();
