// A page of the panel site that the app does not rebuild (the child panel), in the embedded web view,
// signed in with the app's own session. The web view fills the screen's body under the app's own bar,
// and closes while the side menu, a dialog or another screen is over it, since it sits above the app's page.

import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { configuracao } from '../configuracao';
import { useAindaAberta, useAoAbrir, useNavegacao, useNoTopo, useSinalDaTela } from '../navegacao';
import { rota } from '../navegacao/rotas';
import type { AreaWebView, JanelaWebView } from '../plataforma';
import { falhaLegivel } from '../rede/falhas';
import { PainelApi } from '../rede/painel';
import { abrirPaginaDoPainel } from '../rede/web_painel';
import { temaApp } from '../tema';
import { Carregando } from '../widgets/carregamento';
import { FalhaComAcao } from '../widgets/falha';
import { BarraSuperior } from '../widgets/elementos';
import { BotaoMenu, MenuLateral } from './menu_lateral';
import { janelaDaTela, type JanelaDaTela } from './webview_do_painel_logica';

export interface PropsWebviewDoPainel {
  /** A path of the panel site, such as "/child-panel". */
  caminho: string;
  titulo: string;
}

/**
 * Where `el` sits in the page by layout, not by its painted place: the screen's entry animation moves
 * it for a moment, and the web view must open where the body ends up.
 */
function areaDoElemento(el: HTMLElement): AreaWebView {
  let x = 0;
  let y = 0;
  for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
    x += e.offsetLeft;
    y += e.offsetTop;
  }
  return { x, y, largura: el.offsetWidth, altura: el.offsetHeight };
}

// Ionic's menus and overlays announce themselves with bubbling events; toasts cover nothing that matters.
const ABRE = ['ionWillOpen', 'willPresent'];
const FECHA = ['ionDidClose', 'didDismiss'];

/** Whether one of the app's menus or dialogs is open (they would be under the web view). */
function useMenuOuDialogoAberto(): boolean {
  const [abertos, setAbertos] = useState(0);
  useEffect(() => {
    const presentes = new Set<EventTarget>();
    const abrir = (e: Event) => {
      if (!e.target || (e.target as Element).tagName === 'ION-TOAST') return;
      presentes.add(e.target);
      setAbertos(presentes.size);
    };
    const fechar = (e: Event) => {
      if (!e.target || !presentes.delete(e.target)) return;
      setAbertos(presentes.size);
    };
    for (const n of ABRE) document.addEventListener(n, abrir);
    for (const n of FECHA) document.addEventListener(n, fechar);
    return () => {
      for (const n of ABRE) document.removeEventListener(n, abrir);
      for (const n of FECHA) document.removeEventListener(n, fechar);
    };
  }, []);
  return abertos > 0;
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
    } catch {
      if (aberta()) nav.substituirTudo(rota('entrada'));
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

  // The body changes size when the window does (rotation, split screen): the web view follows.
  useEffect(() => {
    const el = corpo.current;
    if (!controlador || !el) return;
    const observador = new ResizeObserver(() => void controlador.posicionar(areaDoElemento(el)).catch(() => undefined));
    observador.observe(el);
    return () => observador.disconnect();
  }, [controlador]);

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
