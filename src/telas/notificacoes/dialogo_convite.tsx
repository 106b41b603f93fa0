// The notification invitation's dialog. A module of its own, fetched only when the invitation is due, so that
// the start's code carries no modal.

import { IonButton, IonModal } from '@ionic/react';
import { LOGO } from '../../widgets/elementos';
import '../../widgets/inicio.css';

export const TEXTO_CONVITE =
  'Avise-me quando um pedido for enviado ou concluído, quando um pagamento for confirmado, quando o giro ' +
  'grátis liberar de novo e quando novos serviços chegarem no painel.\n\nVocê pode desligar tudo (ou só uma ' +
  'parte) quando quiser, em Notificações no menu.';

/** Open while mounted; `aoResponder` gets true for "Ativar", false for "Agora não" or the back button. */
export function DialogoConvite({ aoResponder }: { aoResponder: (sim: boolean) => void }) {
  return (
    <IonModal
      isOpen
      backdropDismiss={false}
      className="solvetra-dialogo"
      aria-labelledby="solvetra-convite-titulo"
      onDidDismiss={(e) => aoResponder(e.detail.role === 'confirm')}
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
}

function fecharModal(origem: Element, papel: string): Promise<boolean> | undefined {
  return origem.closest('ion-modal')?.dismiss(undefined, papel);
}
