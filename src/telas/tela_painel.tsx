// The new-order screen: the signed-in customer's home. First cut: cards and the loading pattern; the order
// form follows.

import { IonContent } from '@ionic/react';
import type { DadosPainel } from '../modelos/dados_painel';
import { ehDadosPainel } from '../modelos/dados_painel';
import { CacheDados } from '../rede/cache_dados';
import { PainelApi } from '../rede/painel';
import { BarraSuperior } from '../widgets/elementos';
import { Carregando, useCarregamento } from '../widgets/carregamento';

export interface PropsTelaPainel {
  /** A dashboard the caller already fetched (the start-up gate); shown at once. */
  dadosIniciais?: DadosPainel;
}

export function TelaPainel({ dadosIniciais }: PropsTelaPainel) {
  const carga = useCarregamento<DadosPainel>({
    buscar: async () => (await PainelApi.conectar()).buscarPainel(),
    cache: {
      ler: () => dadosIniciais ?? CacheDados.obter('painel:dados', ehDadosPainel),
      guardar: (d) => CacheDados.guardar('painel:dados', d),
    },
  });
  const d = carga.dados;
  return (
    <>
      <BarraSuperior titulo="Novo pedido" />
      <IonContent className="ion-padding">
        {carga.carregando ? (
          <Carregando />
        ) : (
          <div>
            <p>{d?.usuario ?? ''}</p>
            <p>Bem-vindo!</p>
            <p>{d?.saldo ?? '--'}</p>
            <p>Seu saldo</p>
            {carga.erro !== undefined && <p className="solvetra-erro">{carga.erro}</p>}
          </div>
        )}
      </IonContent>
    </>
  );
}
