// The table of the app's screens for the routes of rotas.tsx. Every screen off the start path is its own
// chunk, fetched the first time it opens (or ahead, through `prepararRota`).

import { IonContent } from '@ionic/react';
import { Component, lazy, Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';
// The start path: the gate shows one of these as soon as it knows where to go.
import { TelaBloqueio } from '../telas/entrada/tela_bloqueio';
import { TelaEntrada } from '../telas/entrada/tela_entrada';
import { Carregando } from '../widgets/carregando';
import { FalhaComAcao } from '../widgets/falha';
import type { TabelaDeTelas, TelaSobDemanda } from './rotas';

/** In place of a screen whose code could not be fetched (or that failed to draw): the message and a retry. */
class FalhaAoAbrir extends Component<{ children: ReactNode; tentarDeNovo(): void }, { falhou: boolean }> {
  override state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  override render() {
    if (!this.state.falhou) return this.props.children;
    return (
      <IonContent className="ion-padding">
        <FalhaComAcao
          texto="Não foi possível abrir esta tela. Verifique a conexão e tente de novo."
          aoAgir={() => {
            this.setState({ falhou: false });
            this.props.tentarDeNovo();
          }}
        />
      </IonContent>
    );
  }
}

/** A screen loaded on its first opening, behind the app's loading indicator. */
function sobDemanda<P extends object>(carregar: () => Promise<ComponentType<P>>): TelaSobDemanda<P> {
  let carregada: ComponentType<P> | undefined;
  let buscando: Promise<ComponentType<P>> | undefined;
  const buscar = () =>
    (buscando ??= carregar().then(
      (t) => (carregada = t),
      (e: unknown) => {
        // A fetch ahead that failed (a dropped connection) is tried again when the screen opens.
        buscando = undefined;
        throw e;
      },
    ));
  function TelaSobDemanda(props: P) {
    // Decided once per opening: a chunk that arrives while the indicator shows must not remount the screen.
    const [pronta] = useState(() => carregada);
    // A fetch that failed stays failed for its loader, so "Tentar de novo" makes a new one.
    const [tentativa, setTentativa] = useState(0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new loader for each attempt
    const Tela = useMemo(() => lazy(async () => ({ default: await buscar() })), [tentativa]);
    if (pronta !== undefined) {
      const Pronta = pronta;
      return <Pronta {...props} />;
    }
    return (
      <FalhaAoAbrir tentarDeNovo={() => setTentativa((t) => t + 1)}>
        <Suspense
          fallback={
            <IonContent>
              <Carregando />
            </IonContent>
          }
        >
          <Tela {...props} />
        </Suspense>
      </FalhaAoAbrir>
    );
  }
  return Object.assign(TelaSobDemanda, { preparar: buscar });
}

// The new-order screen follows the entry screen or a remembered login, so it is fetched ahead: once the
// entry screen has painted, or as soon as a login is found (`prepararRota`).
const painel = sobDemanda(() => import('../telas/pedido/tela_painel').then((m) => m.TelaPainel));

/** Installed by the app's root (`instalarTelas`). */
export const TELAS: TabelaDeTelas = {
  entrada: TelaEntrada,
  painel,
  bloqueio: TelaBloqueio,
  servicos: sobDemanda(() => import('../telas/pedido/tela_servicos').then((m) => m.TelaServicos)),
  canal: sobDemanda(() => import('../telas/menu/tela_canal').then((m) => m.TelaCanal)),
  notificacoes: sobDemanda(() => import('../telas/notificacoes/tela_notificacoes').then((m) => m.TelaNotificacoes)),
  seguidoresGratis: sobDemanda(() => import('../telas/premios/tela_seguidores_gratis').then((m) => m.TelaSeguidoresGratis)),
  webPainel: sobDemanda(() => import('../telas/painel_web/webview_do_painel').then((m) => m.WebviewDoPainel)),
  webCadastro: sobDemanda(() => import('../telas/entrada/tela_web_cadastro').then((m) => m.TelaWebCadastro)),
  rifa: sobDemanda(() => import('../telas/premios/tela_rifa').then((m) => m.TelaRifa)),
  conta: sobDemanda(() => import('../telas/conta/tela_conta').then((m) => m.TelaConta)),
  conquistas: sobDemanda(() => import('../telas/conta/tela_conquistas').then((m) => m.TelaConquistas)),
  contador: sobDemanda(() => import('../telas/contador/tela_contador').then((m) => m.TelaContador)),
  saldo: sobDemanda(() => import('../telas/saldo/tela_saldo').then((m) => m.TelaSaldo)),
  saldoPagamento: sobDemanda(() => import('../telas/saldo/tela_saldo_pagamento').then((m) => m.TelaSaldoPagamento)),
  afiliados: sobDemanda(() => import('../telas/saldo/tela_afiliados').then((m) => m.TelaAfiliados)),
  pedidos: sobDemanda(() => import('../telas/pedidos/tela_pedidos').then((m) => m.TelaPedidos)),
  repor: sobDemanda(() => import('../telas/pedidos/tela_repor').then((m) => m.TelaRepor)),
  multiPedidos: sobDemanda(() => import('../telas/pedidos/tela_multi_pedidos').then((m) => m.TelaMultiPedidos)),
  reembolsos: sobDemanda(() => import('../telas/pedidos/tela_reembolsos').then((m) => m.TelaReembolsos)),
};
