// The start-up gate: runs the start-up sequence once under a progress indicator, then becomes the block
// screen, the new-order screen of a remembered login, or the entry screen (as its own content, not a
// pushed route). Over the last two it shows the notification invitation once.

import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAindaAberta, useAoAbrir } from '../../navegacao';
import { prepararRota, rota } from '../../navegacao/rotas';
import { quandoOcioso } from '../../plataforma/pintura';
import { PainelApi } from '../../rede/painel/painel';
import { Carregando } from '../../widgets/carregando';
import { BotaoCheio } from '../../widgets/elementos';
import { useConviteNotificacoes } from '../notificacoes/convite_notificacoes';
import {
  _verificar,
  convitePendente,
  LIMITES_PADRAO,
  responderConvite,
  verificarSessao,
  type DestinoInicial,
} from './verificacao_inicial';
import '../../widgets/inicio.css';

// What follows a sign-in: the new-order screen and the readers of the pages it shows.
function prepararPainel(): void {
  prepararRota('painel');
  PainelApi.prepararLeitura();
}

export function TelaInicial() {
  const aberta = useAindaAberta();
  // undefined: `_carregando`.
  const [destino, setDestino] = useState<DestinoInicial | undefined>(undefined);
  const convidou = useRef(false);
  const convite = useConviteNotificacoes();

  useAoAbrir(() => {
    void _verificar(LIMITES_PADRAO, prepararPainel).then((d) => {
      if (aberta()) setDestino(d);
    });
  });

  const _convidarNotificacoesSeNecessario = async () => {
    if (!(await convitePendente())) return;
    if (!aberta()) return;
    const sim = await convite.perguntar();
    if (sim !== undefined) await responderConvite(sim);
  };

  const naEntrada = destino?.tipo === 'entrada';
  useEffect(() => {
    // The new-order screen follows a sign-in; its code comes once the entry screen has painted and the page
    // is idle, so that fetching and reading it does not hold up the entry screen's first frames.
    if (naEntrada) quandoOcioso(prepararPainel);
  }, [naEntrada]);

  const podeConvidar = destino?.tipo === 'painel' || destino?.tipo === 'entrada';
  useEffect(() => {
    // Order and payment news: once the first screen has painted, then whenever the app comes back.
    if (podeConvidar) quandoOcioso(() => void import('../../rede/notificacoes/novidades_app').then((m) => m.Novidades.iniciar(), () => {}));
  }, [podeConvidar]);
  useEffect(() => {
    if (!podeConvidar || convidou.current) return;
    convidou.current = true;
    // Once, after the first frame of the chosen screen has been drawn.
    requestAnimationFrame(() => setTimeout(() => void _convidarNotificacoesSeNecessario(), 0));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once; the operation reads only refs and stable hooks
  }, [podeConvidar]);

  const tentarDeNovo = () => {
    setDestino(undefined);
    void verificarSessao(LIMITES_PADRAO, prepararPainel).then((d) => {
      if (aberta()) setDestino(d);
    });
  };

  let conteudo;
  switch (destino?.tipo) {
    case undefined:
      // A plain full-screen box: the wait needs no scrolling content, and Ionic's would be one more
      // element to set up before the first screen.
      conteudo = (
        <div className="solvetra-espera">
          <Carregando />
        </div>
      );
      break;
    case 'bloqueio':
      conteudo = rota('bloqueio', { controle: destino.controle });
      break;
    case 'painel':
      conteudo = rota('painel', { dadosIniciais: destino.dados });
      break;
    case 'entrada':
      conteudo = rota('entrada');
      break;
    case 'falha':
      conteudo = (
        <IonContent className="ion-padding">
          <div className="solvetra-bloqueio">
            <h1>Não foi possível abrir o aplicativo</h1>
            <p className="solvetra-secundario">{destino.mensagem}</p>
            <BotaoCheio onClick={tentarDeNovo}>Tentar novamente</BotaoCheio>
          </div>
        </IonContent>
      );
      break;
  }

  return (
    <>
      {conteudo}
      {convite.elemento}
    </>
  );
}
