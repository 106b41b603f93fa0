// A page of the panel site that the app does not rebuild (the child panel), in the embedded web view,
// signed in with the app's own session.

import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAindaAberta, useAoAbrir, useNavegacao } from '../navegacao';
import { rota } from '../navegacao/rotas';
import type { JanelaWebView } from '../plataforma';
import { PainelApi, textoDoErro } from '../rede/painel';
import { abrirPaginaDoPainel } from '../rede/web_painel';
import { temaApp } from '../tema';
import { Carregando, MensagemErro } from '../widgets/carregamento';
import { BarraSuperior } from '../widgets/elementos';
import { BotaoMenu, MenuLateral } from './menu_lateral';

export interface PropsWebviewDoPainel {
  /** A path of the panel site, such as "/child-panel". */
  caminho: string;
  titulo: string;
}

export function WebviewDoPainel({ caminho, titulo }: PropsWebviewDoPainel) {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  const [controlador, setControlador] = useState<JanelaWebView | undefined>(undefined);
  const [erro, setErro] = useState<string | undefined>(undefined);
  const janela = useRef<JanelaWebView | undefined>(undefined);

  const _preparar = async () => {
    try {
      // Checks the session and refreshes the cached token; the data itself is not used.
      await (await PainelApi.conectar()).buscarPainel();
    } catch {
      if (aberta()) nav.substituirTudo(rota('entrada'));
      return;
    }
    try {
      if (!aberta()) return;
      const j = await abrirPaginaDoPainel({
        caminho,
        titulo,
        comSessao: true,
        corFundo: temaApp.fundo,
        // The window's own back arrow leaves this screen too.
        aoFechar: () => {
          if (aberta()) nav.voltar();
        },
      });
      if (!aberta()) {
        await j.fechar();
        return;
      }
      janela.current = j;
      setControlador(j);
    } catch (e) {
      if (aberta()) setErro(textoDoErro(e));
    }
  };

  useAoAbrir((sinal) => {
    // The window belongs to the screen: it goes when the screen leaves the stack.
    sinal.addEventListener('abort', () => void janela.current?.fechar(), { once: true });
    void _preparar();
  });

  return (
    <MenuLateral>
      <BarraSuperior titulo={titulo} inicio={<BotaoMenu />} />
      <IonContent>
        {erro !== undefined ? <MensagemErro texto={erro} /> : controlador === undefined ? <Carregando /> : null}
      </IonContent>
    </MenuLateral>
  );
}
