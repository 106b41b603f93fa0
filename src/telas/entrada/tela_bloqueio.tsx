// The screen of a paused or outdated app: no way out but the update button, and back is refused.

import { IonContent, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, pauseCircleOutline } from 'ionicons/icons';
import { useRecusarVoltar } from '../../navegacao';
import { abrirEndereco } from '../../plataforma/abrir_endereco';
import type { ResultadoControle } from '../../rede/app/controle_app';
import { BotaoCheio } from '../../widgets/elementos';
import '../../widgets/inicio.css';

export function TelaBloqueio({ controle }: { controle: ResultadoControle }) {
  useRecusarVoltar();
  const desatualizado = controle.motivo === 'desatualizado';
  return (
    <IonContent>
      <div className="solvetra-bloqueio">
        <IonIcon icon={desatualizado ? cloudDownloadOutline : pauseCircleOutline} aria-hidden="true" />
        <h1>{desatualizado ? 'Atualização necessária' : 'Aplicativo suspenso'}</h1>
        <p className="solvetra-secundario">{controle.mensagem}</p>
        {desatualizado && (
          // Stays enabled: an address that is empty or not a web address simply does nothing.
          <BotaoCheio onClick={() => void abrirEndereco(controle.urlApk)}>Atualizar agora</BotaoCheio>
        )}
      </div>
    </IonContent>
  );
}
