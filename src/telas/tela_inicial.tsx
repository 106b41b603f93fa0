// TEMPORARY: stands in for the start-up gate until it lands; the gate replaces this file.

import { IonContent } from '@ionic/react';
import { TITULO_APP } from '../tema';
import { BarraSuperior } from '../widgets/elementos';
import { Carregando } from '../widgets/carregamento';

export function TelaInicial() {
  return (
    <>
      <BarraSuperior titulo={TITULO_APP} />
      <IonContent>
        <Carregando />
      </IonContent>
    </>
  );
}
