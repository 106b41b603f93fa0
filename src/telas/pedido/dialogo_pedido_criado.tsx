// The dialog that confirms a created order: its number and whatever is known of it.

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { memo } from 'react';
import type { PedidoCriado } from '../../modelos/pedido_criado';
import { linhasDoPedidoCriado } from './tela_painel_logica';

/**
 * The order both opens the dialog and fills it, so the dialog can't be open without one.
 */
export interface PropsDialogoPedidoCriado {
  /** The order to show; undefined keeps the dialog closed. */
  pedido: PedidoCriado | undefined;
  /**
   * May run twice for one closing: the OK button calls it, the cleared order then closes the
   * modal, and its dismissal calls it again. It must therefore bear being repeated.
   */
  aoFechar(): void;
}

/**
 * The memo pays off only while both props keep their identity, which is why the screen passes a
 * callback made with useCallback. Each row is keyed by its label, so linhasDoPedidoCriado must not
 * give the same label twice.
 */
export const DialogoPedidoCriado = memo(function DialogoPedidoCriado({ pedido, aoFechar }: PropsDialogoPedidoCriado) {
  return (
    <IonModal isOpen={pedido !== undefined} onDidDismiss={aoFechar} className="solvetra-np-dialogo">
      {pedido && (
        <div className="solvetra-np-dialogo-corpo" role="dialog" aria-labelledby="titulo-pedido-criado">
          <h2 id="titulo-pedido-criado" className="solvetra-np-dialogo-titulo solvetra-np-verde">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            Pedido recebido
          </h2>
          {linhasDoPedidoCriado(pedido).map(([rotulo, valor]) => (
            <p key={rotulo} className="solvetra-np-dialogo-linha">
              <span className="solvetra-secundario">{rotulo}: </span>
              <b>{valor}</b>
            </p>
          ))}
          <div className="solvetra-np-dialogo-acoes">
            <IonButton fill="clear" onClick={aoFechar}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
});
