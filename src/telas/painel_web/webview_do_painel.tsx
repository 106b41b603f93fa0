// A page of the panel site that the app does not rebuild (the child panel), in the embedded web view,
// signed in with the app's own session. The web view fills the screen's body under the app's own bar,
// and closes while the side menu, a dialog or another screen is over it, since it sits above the app's page.

import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { configuracao } from '../../configuracao';
import { useAindaAberta, useAoAbrir, useNavegacao, useNoTopo, useSinalDaTela } from '../../navegacao';
import { rota } from '../../navegacao/rotas';
import type { JanelaWebView } from '../../plataforma';
import { falhaLegivel } from '../../rede/painel/falhas';
import { PainelApi } from '../../rede/painel/painel';
import { abrirPaginaDoPainel } from '../../rede/painel/web_painel';
import { temaApp } from '../../tema';
import { Carregando } from '../../widgets/carregamento';
import { FalhaComAcao } from '../../widgets/falha';
import { areaDoElemento, useMenuOuDialogoAberto, useSeguirCorpo } from '../../widgets/janela_na_tela';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import { janelaDaTela, type JanelaDaTela } from './webview_do_painel_logica';

export interface PropsWebviewDoPainel {
  /** A path of the panel site, such as "/child-panel". */
  caminho: string;
  titulo: string;
}

export function WebviewDoPainel({ caminho, titulo }: PropsWebviewDoPainel) {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  const noTopo = useNoTopo();
  const coberta = useMenuOuDialogoAberto();
  const [controlador, setControlador] = useState<JanelaWebView | undefined>(undefined);
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [janela, setJanela] = useState<JanelaDaTela | undefined>(undefined);
  const corpo = useRef<HTMLIonContentElement>(null);
  const sinal = useSinalDaTela();

  const _preparar = async () => {
    try {
      // Checks the session and refreshes the cached token; the data itself is not used.
      await (await PainelApi.conectar()).buscarPainel();
    } catch (e) {
      // Only an ended session leads to the entry screen; a panel that failed to answer can be tried again.
      const falha = falhaLegivel(e);
      if (!aberta()) return;
      if (falha.sessaoEncerrada) nav.substituirTudo(rota('entrada'));
      else setErro(falha.texto);
      return;
    }
    if (!aberta()) return;
    const j = janelaDaTela({
      caminho,
      base: configuracao.urlPainel,
      abrir: (c, primeira, eventos) =>
        abrirPaginaDoPainel({
          caminho: c,
          titulo,
          comSessao: primeira,
          corFundo: temaApp.fundo,
          // Where the body is now: the window may have turned while the screen was covered.
          area: corpo.current ? areaDoElemento(corpo.current) : undefined,
          ...eventos,
        }),
      aoMudar: (c) => {
        if (!aberta()) return;
        if (c) setErro(undefined);
        setControlador(c);
      },
      aoFalhar: (e) => {
        if (aberta()) setErro(falhaLegivel(e).texto);
      },
      // The device's back button in the web view leaves this screen too.
      aoFechar: () => {
        if (aberta()) nav.voltar();
      },
    });
    // The window belongs to the screen: it goes when the screen leaves the stack.
    sinal.addEventListener('abort', () => j.encerrar(), { once: true });
    setJanela(j);
  };

  useAoAbrir(() => void _preparar());

  // Open only while the screen is the one shown: covered by another screen, the menu or a dialog, the
  // window closes (a hidden one would keep the keyboard and the back button) and reopens on its page.
  const visivel = noTopo && !coberta;
  useEffect(() => janela?.definirVisivel(visivel), [janela, visivel]);

  useSeguirCorpo(controlador, corpo);

  return (
    <MenuLateral>
      <BarraSuperior titulo={titulo} inicio={<BotaoMenu />} />
      <IonContent ref={corpo}>
        {erro !== undefined ? (
          <FalhaComAcao
            texto={erro}
            aoAgir={() => {
              setErro(undefined);
              janela?.encerrar();
              setJanela(undefined);
              void _preparar();
            }}
          />
        ) : controlador === undefined ? <Carregando /> : null}
      </IonContent>
    </MenuLateral>
  );
}
