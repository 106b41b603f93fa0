// The side menu of the signed-in screens. It keeps the route stack flat: the new-order screen at the
// bottom and at most the chosen screen above it; every choice opens a new instance.
//
// A screen carries it by wrapping its app bar and content:
//
//   <MenuLateral nomeUsuario={dados?.usuario}>
//     <BarraSuperior titulo="Pedidos" inicio={<BotaoMenu />} />
//     <IonContent>...</IonContent>
//   </MenuLateral>

import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonButton } from '@ionic/react';
import {
  arrowUndoOutline,
  cartOutline,
  giftOutline,
  gridOutline,
  layersOutline,
  listOutline,
  logOutOutline,
  megaphoneOutline,
  menu as iconeMenu,
  notificationsOutline,
  peopleOutline,
  personOutline,
  speedometerOutline,
  ticketOutline,
  trophyOutline,
  walletOutline,
} from 'ionicons/icons';
import { createContext, memo, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import { useAindaAberta, useIdDaTela, useNavegacao, useNoTopo, type Navegacao } from '../../navegacao';
import { registrar } from '../../plataforma/registro';
import { rota } from '../../navegacao/rotas';
import { PainelApi, textoDoErro } from '../../rede/painel/painel';
import { LOGO } from '../../widgets/elementos';

interface ContextoMenu {
  abrir(): void;
}

const MenuContexto = createContext<ContextoMenu | null>(null);

/** What a menu row does, given the screen's navigator and the menu's own operations. */
interface EntradaMenu {
  rotulo: string;
  icone: string;
  acao(menu: AcoesMenu): void;
}

interface AcoesMenu {
  nav: Navegacao;
  /** `_irPara`: the new screen right above the first one, nothing else in between. */
  irPara(tela: ReactNode): void;
  /** Back to the first screen (the new-order screen). */
  voltarAoPrimeiro(): void;
}

/** The rows above the divider, in the drawer's order. */
const ENTRADAS: readonly EntradaMenu[] = [
  { rotulo: 'Novo pedido', icone: cartOutline, acao: (m) => m.voltarAoPrimeiro() },
  { rotulo: 'Serviços', icone: gridOutline, acao: (m) => m.irPara(rota('servicos')) },
  { rotulo: 'Pedidos', icone: listOutline, acao: (m) => m.irPara(rota('pedidos')) },
  { rotulo: 'Adicionar saldo', icone: walletOutline, acao: (m) => m.irPara(rota('saldo')) },
  { rotulo: 'Meus Reembolsos', icone: arrowUndoOutline, acao: (m) => m.irPara(rota('reembolsos')) },
  { rotulo: 'Afiliados', icone: peopleOutline, acao: (m) => m.irPara(rota('afiliados')) },
  {
    rotulo: 'Painel Filho',
    icone: speedometerOutline,
    acao: (m) => m.irPara(rota('webPainel', { caminho: '/child-panel', titulo: 'Painel Filho' })),
  },
  { rotulo: 'Multi-pedidos', icone: layersOutline, acao: (m) => m.irPara(rota('multiPedidos')) },
  { rotulo: 'Canal de Notícias', icone: megaphoneOutline, acao: (m) => m.irPara(rota('canal')) },
  { rotulo: 'Conquistas!', icone: trophyOutline, acao: (m) => m.irPara(rota('conquistas')) },
  { rotulo: 'Seguidores Grátis', icone: giftOutline, acao: (m) => m.irPara(rota('seguidoresGratis')) },
  { rotulo: 'Rifa', icone: ticketOutline, acao: (m) => m.irPara(rota('rifa')) },
];

/** The rows below the divider, before "Sair". */
const ENTRADAS_CONTA: readonly EntradaMenu[] = [
  { rotulo: 'Conta', icone: personOutline, acao: (m) => m.irPara(rota('conta')) },
  { rotulo: 'Notificações', icone: notificationsOutline, acao: (m) => m.irPara(rota('notificacoes')) },
];

export interface PropsMenuLateral {
  /** Shown in the header; "Painel" when none. */
  nomeUsuario?: string;
  /** The screen's app bar and content. */
  children: ReactNode;
}

export function MenuLateral({ nomeUsuario, children }: PropsMenuLateral) {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  const noTopo = useNoTopo();
  const idTela = useIdDaTela();
  const refMenu = useRef<HTMLIonMenuElement>(null);
  const idConteudo = `conteudo-menu-${idTela}`;

  const fechar = useCallback(async () => {
    await refMenu.current?.close(false);
  }, []);

  const acoes: AcoesMenu = useMemo(
    () => ({
      nav,
      irPara(tela) {
        void fechar();
        nav.empurrarSobreOPrimeiro(tela);
      },
      voltarAoPrimeiro() {
        void fechar();
        nav.voltarAoPrimeiro();
      },
    }),
    [nav, fechar],
  );

  const _sair = useCallback(async () => {
    void fechar();
    try {
      await (await PainelApi.conectar()).sair();
    } catch (e) {
      // The saved session would come back at the next start: the customer is told, and may try again.
      registrar('menu_lateral', `falha ao sair: ${(e as Error).message}`);
      if (aberta()) {
        const texto = textoDoErro(e);
        // The alert's code is fetched only for this rare failure.
        import('../../widgets/alerta')
          .then((m) => m.mostrarAlerta('Não foi possível sair', texto))
          .catch((falha: unknown) => registrar('menu_lateral', `falha ao mostrar o erro: ${String(falha)}`));
      }
      return;
    }
    if (aberta()) nav.substituirTudo(rota('entrada'));
  }, [aberta, fechar, nav]);

  const contexto = useMemo<ContextoMenu>(() => ({ abrir: () => void refMenu.current?.open() }), []);


  return (
    <MenuContexto.Provider value={contexto}>
      {/* Lower screens stay mounted: only the shown one's menu may answer the edge swipe. */}
      <IonMenu ref={refMenu} contentId={idConteudo} menuId={`menu-${idTela}`} type="overlay" disabled={!noTopo}>
        <ConteudoMenu nomeUsuario={nomeUsuario} acoes={acoes} aoSair={_sair} />
      </IonMenu>
      <div className="ion-page" id={idConteudo}>
        {children}
      </div>
    </MenuContexto.Provider>
  );
}

/**
 * The drawer's rows. Memoised: the screen around re-renders on every keystroke of its forms, and these
 * rows are some forty Ionic components that would all be updated again each time.
 */
const ConteudoMenu = memo(function ConteudoMenu({
  nomeUsuario,
  acoes,
  aoSair,
}: {
  nomeUsuario?: string;
  acoes: AcoesMenu;
  aoSair(): Promise<void>;
}) {
  const linha = (e: EntradaMenu) => (
    <IonItem key={e.rotulo} button detail={false} lines="none" onClick={() => e.acao(acoes)}>
      <IonIcon slot="start" icon={e.icone} aria-hidden="true" />
      <IonLabel>{e.rotulo}</IonLabel>
    </IonItem>
  );
  return (
    <IonContent>
      <IonList className="solvetra-menu">
        <div className="solvetra-menu-cabecalho">
          <img src={LOGO} alt="" className="solvetra-menu-logo" />
          <div className="solvetra-menu-nome">{nomeUsuario ?? 'Painel'}</div>
        </div>
        {ENTRADAS.map(linha)}
        <hr className="solvetra-divisor" />
        {ENTRADAS_CONTA.map(linha)}
        <IonItem button detail={false} lines="none" onClick={() => void aoSair()}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          <IonLabel>Sair</IonLabel>
        </IonItem>
      </IonList>
    </IonContent>
  );
});

/** Opens the menu of the screen it is called on (for controls other than BotaoMenu, e.g. a bottom bar). */
export function useAbrirMenu(): () => void {
  const menu = useContext(MenuContexto);
  return () => menu?.abrir();
}

/** The three-bars button of a screen's top bar; opens the menu of the screen it stands on. */
export function BotaoMenu() {
  const menu = useContext(MenuContexto);
  return (
    <IonButton aria-label="Menu" onClick={() => menu?.abrir()}>
      <IonIcon slot="icon-only" icon={iconeMenu} aria-hidden="true" />
    </IonButton>
  );
}
