// The new-order screen, home of the signed-in customer: cards, shortcuts, the site's notice, the network
// chips, the order form and the information centre. It shows the cached dashboard at once and reloads it
// in the background; an expired session sends the customer back to the entry screen.

import {
  IonContent,
  IonFooter,
  IonIcon,
  IonSpinner,
  IonTextarea,
  IonToolbar,
} from '@ionic/react';
import {
  apps,
  barChartOutline,
  cartOutline,
  chatbubbleEllipsesOutline,
  gridOutline,
  listOutline,
  menu as iconeMenu,
  personCircleOutline,
  refreshOutline,
  walletOutline,
  warning,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { configuracao } from '../../configuracao';
import { camposDoTipo, _campoQuantidade, _quantidadeEfetiva, _temCampoLink, CHAVES_RESERVADAS } from '../../modelos/campos_pedido';
import { _descricaoESelos, _iconeParaCategoria, _nomeDaCategoria, _redesVisiveis } from '../../modelos/classificacao';
import { ehDadosPainel, type DadosPainel } from '../../modelos/dados_painel';
import type { PedidoCriado } from '../../modelos/pedido_criado';
import { _montarCampos, _valorEstimado } from '../../modelos/pedido_form';
import { _formatarNumero } from '../../modelos/totais';
import { useAindaAberta, useNavegacao, useNoTopo } from '../../navegacao';
import { rota } from '../../navegacao/rotas';
import { abrirEndereco } from '../../plataforma/abrir_endereco';
import { CacheDados, CHAVE_DADOS_PAINEL, eInteiro } from '../../rede/painel/cache_dados';
import { Notificacoes } from '../../rede/notificacoes/notificacoes';
import { PainelApi, textoDoErro } from '../../rede/painel/painel';
import { buscarTotais } from '../../rede/painel/totais';
import { CampoBusca } from '../../widgets/campo_busca';
import { Carregando, PuxarParaAtualizar, useCarregamento, type CacheDaTela } from '../../widgets/carregamento';
import { BotaoCheio, CaixaDeMarcar, CampoTexto } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { CentralInformacoes } from './central_informacoes';
import { DialogoPedidoCriado } from './dialogo_pedido_criado';
import { BotaoMenu, MenuLateral, useAbrirMenu } from '../menu/menu_lateral';
import { CampoSeletor, PainelSuspenso } from './seletor_suspenso';
import {
  _autoSelecionar,
  _completarPedido,
  _sincronizarCamposExtras,
  _verificarServicosNovos,
  avisoDoPedido,
  dicaQuantidade,
  escolherCategoria,
  faltaDeSaldo,
  reaisComPonto,
  selecaoDoPedido,
  textoDaFalta,
  textoServicoIndisponivel,
  type PedidoDeNovo,
  escolherRede,
  itensDasCategorias,
  itensDosServicos,
  mudarBusca,
  SELECAO_INICIAL,
  servicosDaCategoriaGuardados,
  type EstadoExtras,
  type Selecao,
} from './tela_painel_logica';
import './tela_painel.css';

/** What one load gives: the dashboard and the panel-wide total of orders, when known. */
interface DadosTela {
  /**
   * Replaced as a whole by each load; its identity tells the screen that the choice must be worked
   * out again.
   */
  readonly painel: DadosPainel;
  /**
   * Undefined when the totals did not come and none were cached; the card then shows '--'.
   */
  readonly totalPedidos?: number;
}

/**
 * Kept apart from the dashboard because the two come from separate requests, and the total may be
 * missing when the dashboard is not.
 */
const CHAVE_TOTAL = 'painel:totalPedidos';

/**
 * Ties the loading hook to the two cache entries. Reading needs a dashboard and takes the total
 * along if there is one; writing stores each under its own key.
 */
function cacheDaTela(dadosIniciais: DadosPainel | undefined): CacheDaTela<DadosTela> {
  return {
    ler() {
      // The caller's dashboard wins over the stored one, and the stored one has to pass
      // ehDadosPainel before it is used.
      const painel = dadosIniciais ?? CacheDados.obter(CHAVE_DADOS_PAINEL, ehDadosPainel);
      // Without a dashboard the result is undefined, even if a total is stored: a total alone is
      // not enough to show the screen.
      return painel && { painel, totalPedidos: CacheDados.obter(CHAVE_TOTAL, eInteiro) };
    },
    guardar(d) {
      CacheDados.guardar(CHAVE_DADOS_PAINEL, d.painel);
      // An unknown total is not written, so the last known one remains for the next opening.
      if (d.totalPedidos !== undefined) CacheDados.guardar(CHAVE_TOTAL, d.totalPedidos);
    },
  };
}

/**
 * One shared object, not a literal in the render: the screen compares its data by identity, and a
 * new empty object each time would look like new data and set state on every render without end.
 */
const SEM_DADOS: Pick<DadosPainel, 'categorias' | 'servicos'> = { categorias: [], servicos: [] };
/**
 * The starting value shared by every opening of the screen. CamposDinamicos copies the map or the
 * set before changing it, so this one must not be modified in place.
 */
const EXTRAS_VAZIOS: EstadoExtras = { extras: new Map(), marcados: new Set() };

export interface PropsTelaPainel {
  /** A dashboard the caller already fetched (the start-up gate); shown at once. */
  dadosIniciais?: DadosPainel;
  /** An earlier order to place again ("Pedir de novo" on the orders screen). */
  pedirDeNovo?: PedidoDeNovo;
}

/** The open dropdown and the selector field it hangs under. */
type Suspenso = { qual: 'categoria' | 'servico'; ancora: HTMLElement } | undefined;

/**
 * Each render derives a chain: the loaded data gives the choice, the choice its service, the
 * service its fields, and the fields with the typed values give the price and the missing balance.
 * Several steps correct state during the render itself; each is guarded by a comparison that fails
 * once the state is set, which is what keeps them from looping. The order of these steps matters,
 * since later ones read the local variables set by earlier ones.
 */
export function TelaPainel({ dadosIniciais, pedirDeNovo }: PropsTelaPainel) {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  const noTopo = useNoTopo();
  // Made once per mounted screen, so the hook keeps the same cache object; a later change of
  // dadosIniciais has no effect.
  const [cache] = useState(() => cacheDaTela(dadosIniciais));

  // Signs out and goes to the entry screen. The move sits in finally, so it happens even when
  // connecting or signing out fails; the error still passes on, and the caller has to catch it.
  const _voltarPraLogin = useCallback(async () => {
    try {
      await (await PainelApi.conectar()).sair();
    } finally {
      // The sign-out takes time, and the customer may have left meanwhile; replacing the whole
      // stack then would throw away the screen they went to.
      if (aberta()) nav.substituirTudo(rota('entrada'));
    }
  }, [aberta, nav]);

  // The load behind the screen. Its result reaches the render through carga.dados, from the cache
  // or the network alike.
  const carga = useCarregamento<DadosTela>({
    cache,
    async buscar() {
      const api = await PainelApi.conectar();
      // Both requests run side by side and a rejection of either fails the load. Totals that
      // merely come back undefined do not: the cached number stands in for them.
      const [painel, totais] = await Promise.all([api.buscarPainel(), buscarTotais()]);
      // Without totals the total shown before stays (it is the one in the cache).
      return { painel, totalPedidos: totais?.pedidos ?? CacheDados.obter(CHAVE_TOTAL, eInteiro) };
    },
    // Not awaited, so the check for new services does not hold up the screen.
    aoCarregar(d) {
      if (aberta()) void _verificarServicosNovos(d.painel.servicos);
    },
    aoFalhar(mensagem) {
      // An ended session is recognised by the wording of the message, so a change to that text
      // must be made here too. Other messages return false and start no sign-out.
      if (!mensagem.includes('sessão expirou')) return false;
      // The empty catch is needed because _voltarPraLogin passes on a failed sign-out; by then the
      // entry screen has already been asked for.
      void _voltarPraLogin().catch(() => {});
      return true;
    },
  });
  const painel = carga.dados?.painel;
  const dados = painel ?? SEM_DADOS;

  // Back on top: a screen above may have read a newer dashboard (the payment watch that saw the balance
  // change), and that one is shown.
  const estavaNoTopo = useRef(noTopo);
  // Taken out of carga so that the effect below depends on these two values and not on the hook's
  // whole result.
  const { mostrar, dados: dadosNaTela } = carga;
  useEffect(() => {
    // True only on the step from covered to on top. The ref starts with the first value of noTopo,
    // so opening the screen does not count as coming back.
    const voltou = noTopo && !estavaNoTopo.current;
    // Recorded before the early return: otherwise the moment of being covered would be lost and a
    // later return would not be noticed.
    estavaNoTopo.current = noTopo;
    if (!voltou) return;
    // Compared by identity with what is on screen, so an unchanged cache entry causes no update.
    // Only the dashboard is swapped; the total shown stays.
    const lido = CacheDados.obter(CHAVE_DADOS_PAINEL, ehDadosPainel);
    if (lido !== undefined && lido !== dadosNaTela?.painel) mostrar({ painel: lido, totalPedidos: dadosNaTela?.totalPedidos });
  }, [noTopo, mostrar, dadosNaTela]);

  // The choice follows the data: every new dashboard re-runs the auto-selection (during render, so that no
  // frame shows a choice of the old data).
  const [sel, setSel] = useState<Selecao>(() => _autoSelecionar(dados, SELECAO_INICIAL));
  // The data that the current choice was made from. A difference from dados means the choice is
  // out of date.
  const [dadosDaSelecao, setDadosDaSelecao] = useState(dados);
  // A local copy, because a state setter does not change sel within this render. The lines below
  // read selecao and so see the corrected choice at once.
  let selecao = sel;
  if (dadosDaSelecao !== dados) {
    selecao = _autoSelecionar(dados, sel);
    // Setting this is what ends the correction: the next render finds both equal and skips the
    // block.
    setDadosDaSelecao(dados);
    setSel(selecao);
  }
  const [link, setLink] = useState('');
  const [quantidade, setQuantidade] = useState('');

  // "Pedir de novo": applied once, to the first catalogue at hand.
  const [repetir, setRepetir] = useState(pedirDeNovo);
  // Set when the earlier order's service can't be found in the catalogue; the form then keeps its
  // automatic choice and shows this note.
  const [indisponivel, setIndisponivel] = useState<string | undefined>(undefined);
  // Waits for a real dashboard: SEM_DADOS has no services, and looking there would report the
  // service as unavailable before the catalogue arrived.
  if (repetir !== undefined && painel !== undefined) {
    // Cleared first and in both outcomes, so the earlier order is applied only once and later
    // reloads do not overwrite what the customer typed.
    setRepetir(undefined);
    const doPedido = selecaoDoPedido(dados, repetir.servicoId);
    if (doPedido === undefined) setIndisponivel(textoServicoIndisponivel(repetir.servicoId));
    else {
      // Comes after the automatic selection on purpose: when both run in one render, the earlier
      // order's service has the last word, here and in the state.
      selecao = doPedido;
      setSel(doPedido);
      setLink(repetir.link);
      setQuantidade(repetir.quantidade);
    }
  }
  const servico = selecao.servico;
  // With no service chosen, the fields are those of type 0.
  const campos = camposDoTipo(servico?.tipo ?? 0);
  const [estadoExtras, setEstadoExtras] = useState<EstadoExtras>(EXTRAS_VAZIOS);
  // Fits the stored extra values to the current service's fields. The next line relies on getting
  // the same object back when nothing had to change; a new one each time would make the render
  // repeat forever.
  const extras = _sincronizarCamposExtras(campos, estadoExtras);
  if (extras !== estadoExtras) setEstadoExtras(extras);

  const [suspenso, setSuspenso] = useState<Suspenso>(undefined);
  // Its identity stays fixed, so the open panel does not have to register its back-button listener
  // again on each render.
  const _fecharOverlay = useCallback(() => setSuspenso(undefined), [setSuspenso]);
  // A screen opened on top closes the dropdown.
  const [noTopoAntes, setNoTopoAntes] = useState(noTopo);
  // Runs in both directions to keep noTopoAntes current, but only being covered closes the
  // dropdown. Coming back does not reopen it.
  if (noTopoAntes !== noTopo) {
    setNoTopoAntes(noTopo);
    if (!noTopo) setSuspenso(undefined);
  }

  // A visible load's failure and a submission's share the one message line: the later one shows.
  const [erroEnvio, setErroEnvio] = useState<string | undefined>(undefined);
  // The load's error belongs to the hook and can't be cleared from here, so this flag hides it
  // once a submission starts.
  const [mostrarErroCarga, setMostrarErroCarga] = useState(true);
  // A submission's error comes first; a visible load clears it, which lets the load's own error
  // through again.
  const erro = erroEnvio ?? (mostrarErroCarga ? carga.erro : undefined);
  const recarregar = carga.carregar;
  // Used by pull-to-refresh. The silent reload after an order calls carga.carregar directly and so
  // leaves the message line alone.
  const carregarVisivel = useCallback(() => {
    setErroEnvio(undefined);
    setMostrarErroCarga(true);
    void recarregar();
  }, [recarregar, setErroEnvio, setMostrarErroCarga]);

  const [enviando, setEnviando] = useState(false);
  // The actual lock against double sending. The enviando state changes only with the next render,
  // so two quick taps could both see it false, while the ref changes at once.
  const enviandoRef = useRef(false);
  const [criado, setCriado] = useState<PedidoCriado | undefined>(undefined);

  // The typed values as this render has them. The price, the balance check and the submission all
  // use this one object, so they can't disagree.
  const entradas = { link, quantidade, extras: extras.extras, marcados: extras.marcados };
  // Undefined while no quantity can be told from the fields; the reserve data of a submission then
  // carries an empty text.
  const quantidadeEfetiva = _quantidadeEfetiva(campos, entradas);
  const valor = _valorEstimado(servico, quantidadeEfetiva);
  // Only a notice with a shortcut to add balance: _enviarPedido does not consult it, and the
  // button stays enabled.
  const falta = faltaDeSaldo(servico, quantidadeEfetiva, painel?.saldo);

  // Sends the order built from this render's values. On success it empties the inputs, opens the
  // confirmation, notifies and reloads; on failure it keeps the inputs so that the customer can
  // try again.
  const _enviarPedido = async () => {
    const categoriaId = selecao.categoriaId;
    // Returns without a message when a submission is under way or no service or category is
    // chosen.
    if (enviandoRef.current || servico === undefined || categoriaId === undefined) return;
    enviandoRef.current = true;
    setEnviando(true);
    // Both sources of the message line are silenced, so an old error does not sit beside the
    // spinner.
    setErroEnvio(undefined);
    setMostrarErroCarga(false);
    // What the screen itself knows of the order, used by _completarPedido together with the
    // answer. The link is trimmed here and is empty for a type of service without a link field.
    const reserva = {
      servico: servico.nome,
      link: _temCampoLink(campos) ? link.trim() : '',
      quantidade: quantidadeEfetiva === undefined ? '' : String(quantidadeEfetiva),
      valor,
    };
    try {
      const api = await PainelApi.conectar();
      // A search reaches every category: the service's own category goes with it, not the selector's.
      const resposta = await api.novoPedido(_montarCampos(campos, entradas), String(servico.cid), String(servico.id));
      // The order has been placed, but with the screen gone there is nothing to update; the
      // confirmation, the notification and the reload are all skipped. The finally block still
      // runs.
      if (!aberta()) return;
      setLink('');
      setQuantidade('');
      // The keys stay, with empty texts, because CamposDinamicos leaves out a field whose key is
      // not in the map. The chosen service stays too, ready for another order.
      setEstadoExtras({ extras: new Map([...extras.extras.keys()].map((k) => [k, ''])), marcados: new Set() });
      const completo = _completarPedido(resposta, reserva);
      setCriado(completo);
      const aviso = avisoDoPedido(completo);
      void Notificacoes.mostrar(aviso.tipo, aviso.titulo, aviso.corpo, { tokens: aviso.tokens });
      // Brings the dashboard up to date after the order, balance included; it is not awaited, so
      // the button is freed without waiting for it.
      void carga.carregar({ silencioso: true });
    } catch (e) {
      // Only the message is set; link, quantity and extras keep what was typed.
      if (aberta()) setErroEnvio(textoDoErro(e));
    } finally {
      // The ref is released in every outcome, or one failed order would block all later ones. The
      // state is touched only while the screen is still open.
      enviandoRef.current = false;
      if (aberta()) setEnviando(false);
    }
  };

  // The field keeps its own text; a new search reaches the choice in the keystroke's event (CampoBusca). What
  // does not follow the choice gets stable props, so that a keystroke's render skips it.
  const aoMudarBusca = useCallback((texto: string) => setSel((atual) => mudarBusca(dados, atual, texto)), [dados]);
  // The updater form works on the latest choice, so sel is no dependency and the callback changes
  // only with the data.
  const aoEscolherRede = useCallback((rede: string) => setSel((atual) => escolherRede(dados, atual, rede)), [dados]);
  // A new array on each render would defeat the memo of RedesFiltro.
  const redesVisiveis = useMemo(() => _redesVisiveis(dados.categorias), [dados.categorias]);
  // Holds the newest _enviarPedido, so that aoEnviar can keep one identity and still send current
  // values.
  const ultimoEnvio = useRef(_enviarPedido);
  // Without a dependency list it runs after every commit, before the browser paints. If it were
  // missing, the button would go on calling the first render's function, with its empty link and
  // quantity.
  useLayoutEffect(() => {
    ultimoEnvio.current = _enviarPedido;
  });
  const aoEnviar = useCallback(() => void ultimoEnvio.current(), []);
  // Clearing the order is what closes the dialog. A second call changes nothing, which matters
  // because the dialog may call it twice.
  const fecharDialogo = useCallback(() => setCriado(undefined), [setCriado]);
  // Receives the touched field and stores it, since the panel measures that element to place
  // itself. One state for both selectors means that only one dropdown can be open.
  const abrirCategorias = useCallback((ancora: HTMLElement) => setSuspenso({ qual: 'categoria', ancora }), []);
  const abrirServicos = useCallback((ancora: HTMLElement) => setSuspenso({ qual: 'servico', ancora }), []);
  // The services offered under the current network, search and category. Worked out on each
  // render, also while the dropdown is closed.
  const oferecidos = servicosDaCategoriaGuardados({
    categorias: dados.categorias,
    servicos: dados.servicos,
    rede: selecao.rede,
    busca: selecao.busca,
    categoriaId: selecao.categoriaId,
  });
  // Parts that do not follow the choice are kept as elements, so a keystroke's render skips them.
  const totalPedidos = carga.dados?.totalPedidos;
  // Changes only with the dashboard or the total. A notice made of blanks alone gets no box.
  const topo = useMemo(
    () => (
      <>
        <Cartoes dados={painel} totalPedidos={totalPedidos} />
        <Atalhos />
        {painel?.aviso !== undefined && painel.aviso.trim() !== '' && <AvisoBox texto={painel.aviso} />}
      </>
    ),
    [painel, totalPedidos],
  );
  const central = useMemo(() => <CentralInformacoes />, []);
  const barraSuperior = useMemo(() => <BarraSuperior titulo="Novo pedido" inicio={<BotaoMenu />} />, []);
  const barraInferior = useMemo(() => <BarraInferior aoServicos={() => nav.empurrarSobreOPrimeiro(rota('servicos'))} />, [nav]);

  // The confirmation dialog stands outside the loading branch, so it does not go away if the form
  // gives way to the loading indicator. The dropdowns come after the bars and outside the
  // scrolling content, since they are placed in window coordinates.
  return (
    <MenuLateral nomeUsuario={painel?.usuario}>
      {barraSuperior}
      <IonContent>
        {carga.carregando ? (
          <Carregando />
        ) : (
          <>
            <PuxarParaAtualizar aoPuxar={carregarVisivel} />
            <div className="solvetra-np-painel">
              {topo}
              <RedesFiltro rotulos={redesVisiveis} rede={selecao.rede} aoEscolher={aoEscolherRede} />
              <section className="solvetra-np-form-pedido" aria-label="Formulário do pedido">
                <CampoBusca rotulo="Procurar por nome ou ID do serviço" aoMudar={aoMudarBusca} />
                <CampoSeletor
                  rotulo="Categoria"
                  texto={_nomeDaCategoria(dados.categorias, selecao.categoriaId)}
                  icone={_iconeParaCategoria(dados.categorias, selecao.categoriaId)}
                  aberto={suspenso?.qual === 'categoria'}
                  aoTocar={abrirCategorias}
                />
                <CampoSeletor
                  rotulo="Serviço"
                  texto={servico?.nome}
                  legenda={servico === undefined ? undefined : String(servico.id)}
                  aberto={suspenso?.qual === 'servico'}
                  aoTocar={abrirServicos}
                />
                <Descricao servico={servico} />
                <EntradasDoServico
                  campos={campos}
                  link={link}
                  quantidade={quantidade}
                  dica={servico && dicaQuantidade(servico)}
                  extras={extras}
                  mudarLink={setLink}
                  mudarQuantidade={setQuantidade}
                  mudarExtras={setEstadoExtras}
                />
                {servico && (
                  <>
                    {/* Read-only values: text with its label, not an input. */}
                    <div className="solvetra-np-leitura" role="group" aria-label="Tempo médio">
                      <span className="solvetra-np-leitura-rotulo">Tempo médio</span>
                      <span className="solvetra-np-leitura-valor">{servico.tempoMedio || '—'}</span>
                    </div>
                    <div className="solvetra-np-leitura" role="group" aria-label="Valor">
                      <span className="solvetra-np-leitura-rotulo">Valor</span>
                      <span className="solvetra-np-leitura-valor">{valor}</span>
                    </div>
                  </>
                )}
                {indisponivel !== undefined && (
                  <p className="solvetra-np-nota" role="status">
                    {indisponivel}
                  </p>
                )}
                {falta !== undefined && (
                  <div className="solvetra-np-falta" role="status">
                    <span>{textoDaFalta(falta)}</span>
                    <button
                      type="button"
                      className="solvetra-np-falta-link"
                      onClick={() => nav.empurrarSobreOPrimeiro(rota('saldo', { valorInicial: reaisComPonto(falta) }))}
                    >
                      Adicionar saldo
                    </button>
                  </div>
                )}
                {erro !== undefined && (
                  <p className="solvetra-erro" role="alert">
                    {erro}
                  </p>
                )}
                <BotaoEnviar enviando={enviando} aoEnviar={aoEnviar} />
              </section>
              {central}
            </div>
          </>
        )}
        <DialogoPedidoCriado pedido={criado} aoFechar={fecharDialogo} />
      </IonContent>
      {barraInferior}
      {suspenso?.qual === 'categoria' && (
        <PainelSuspenso
          rotulo="Categoria"
          ancora={suspenso.ancora}
          itens={itensDasCategorias(dados.categorias, selecao.rede)}
          selecionado={(id) => id === selecao.categoriaId}
          aoEscolher={(id) => setSel(escolherCategoria(dados, selecao, id))}
          aoFechar={_fecharOverlay}
        />
      )}
      {suspenso?.qual === 'servico' && (
        <PainelSuspenso
          rotulo="Serviço"
          ancora={suspenso.ancora}
          itens={itensDosServicos(oferecidos)}
          selecionado={(s) => s.id === servico?.id}
          aoEscolher={(s) => setSel({ ...selecao, servico: s })}
          aoFechar={_fecharOverlay}
        />
      )}
    </MenuLateral>
  );
}

// ---- parts of the screen

function Cartao({ icone, valor, rotulo, largo }: { icone: string; valor: string; rotulo: string; largo?: boolean }) {
  return (
    <div className={largo ? 'solvetra-np-cartao solvetra-np-cartao-largo' : 'solvetra-np-cartao'}>
      <IonIcon icon={icone} aria-hidden="true" className="solvetra-np-cartao-icone" />
      <div className="solvetra-np-cartao-textos">
        <div className="solvetra-np-cartao-valor">{valor}</div>
        <div className="solvetra-secundario">{rotulo}</div>
      </div>
    </div>
  );
}

/** `_cartoes`: name, balance and the panel's total of orders. */
function Cartoes({ dados, totalPedidos }: { dados: DadosPainel | undefined; totalPedidos: number | undefined }) {
  // Before any dashboard the name is empty and the balance reads '--'. The total is tested against
  // undefined, so a customer sees a real 0 as a number and not as '--'.
  return (
    <div className="solvetra-np-cartoes">
      <Cartao largo icone={personCircleOutline} valor={dados?.usuario ?? ''} rotulo="Bem-vindo!" />
      <Cartao icone={walletOutline} valor={dados?.saldo ?? '--'} rotulo="Seu saldo" />
      <Cartao
        icone={listOutline}
        valor={totalPedidos === undefined ? '--' : _formatarNumero(totalPedidos)}
        rotulo="Total de pedidos"
      />
    </div>
  );
}

/** `_atalhos`: shortcuts whose screens exist (the counter joins when it lands). */
function Atalhos() {
  // Takes the navigation from its hook and has no props, so the memoised top block needs no
  // dependency for it.
  const nav = useNavegacao();
  return (
    <div className="solvetra-np-atalhos">
      <button type="button" className="solvetra-np-atalho" onClick={() => void nav.empurrar(rota('repor', { comMenu: true }))}>
        <IonIcon icon={refreshOutline} aria-hidden="true" className="solvetra-np-violeta" />
        <span>Reposição</span>
      </button>
      <button type="button" className="solvetra-np-atalho" onClick={() => void abrirEndereco(configuracao.linkCanalWhatsapp)}>
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" className="solvetra-np-verde" />
        <span>Canal</span>
      </button>
      <button type="button" className="solvetra-np-atalho" onClick={() => nav.empurrar(rota('contador', { comMenu: true }))}>
        <IonIcon icon={barChartOutline} aria-hidden="true" className="solvetra-np-violeta" />
        <span>Contador</span>
      </button>
    </div>
  );
}

/** `_avisoBox`: the site's notice. */
function AvisoBox({ texto }: { texto: string }) {
  // The notice goes in as plain text: React escapes it, so markup in it would appear literally.
  return (
    <div className="solvetra-np-aviso" role="note">
      <IonIcon icon={warning} aria-hidden="true" className="solvetra-np-ambar" />
      <div>
        <div className="solvetra-np-aviso-titulo">AVISO</div>
        <div>{texto}</div>
      </div>
    </div>
  );
}

/** `_redesFiltro`: the grid of network chips. */
const RedesFiltro = memo(function RedesFiltro({
  rotulos,
  rede,
  aoEscolher,
}: {
  /**
   * The type follows whatever _redesVisiveis returns, so a change there is checked here by the
   * compiler.
   */
  rotulos: ReturnType<typeof _redesVisiveis>;
  /**
   * The key of the chosen network, compared with each chip's own key to mark it as pressed.
   */
  rede: string;
  aoEscolher(chave: string): void;
}) {
  // A network without an icon of its own gets the generic apps icon.
  return (
    <div className="solvetra-np-redes" role="group" aria-label="Redes">
      {rotulos.map((r) => (
        <button
          key={r.chave}
          type="button"
          aria-pressed={r.chave === rede}
          className={r.chave === rede ? 'solvetra-np-rede solvetra-np-rede-escolhida' : 'solvetra-np-rede'}
          onClick={() => aoEscolher(r.chave)}
        >
          {r.icone ? <img src={r.icone} alt="" width={16} height={16} /> : <IonIcon icon={apps} aria-hidden="true" />}
          <span>{r.rotulo}</span>
        </button>
      ))}
    </div>
  );
});

/** The inputs of the chosen service's fields: link, quantity with its limits, and the extra ones. */
const EntradasDoServico = memo(function EntradasDoServico({
  campos,
  link,
  quantidade,
  dica,
  extras,
  mudarLink,
  mudarQuantidade,
  mudarExtras,
}: {
  campos: ReturnType<typeof camposDoTipo>;
  link: string;
  quantidade: string;
  /** The quantity's limits, while a service is selected. */
  dica: string | undefined;
  /**
   * Comes already fitted to campos by TelaPainel, so the two must be passed from the same render.
   */
  extras: EstadoExtras;
  mudarLink(texto: string): void;
  mudarQuantidade(texto: string): void;
  /**
   * Expects the complete new state, not just the field that changed.
   */
  mudarExtras(e: EstadoExtras): void;
}) {
  // A field marked quantidadePorLinhas gets no number input and no hint here; the quantity behind
  // the price comes from _quantidadeEfetiva, which is given all the typed values.
  const campoQuantidade = _campoQuantidade(campos);
  return (
    <>
      {_temCampoLink(campos) && (
        <CampoTexto rotulo="Link" value={link} aoMudar={mudarLink} />
      )}
      {campoQuantidade !== undefined && !campoQuantidade.quantidadePorLinhas && (
        <div>
          <CampoTexto rotulo="Quantidade" inputMode="numeric" value={quantidade} aoMudar={mudarQuantidade} />
          {dica !== undefined && <div className="solvetra-np-dica">{dica}</div>}
        </div>
      )}
      <CamposDinamicos campos={campos} estado={extras} mudar={mudarExtras} />
    </>
  );
});

/**
 * Its callback keeps one identity, so it renders again only when a submission starts or ends, not
 * on each keystroke.
 */
const BotaoEnviar = memo(function BotaoEnviar({ enviando, aoEnviar }: { enviando: boolean; aoEnviar(): void }) {
  return (
    <BotaoCheio disabled={enviando} onClick={aoEnviar}>
      {enviando ? <IonSpinner name="crescent" aria-label="Enviando" /> : 'Enviar pedido'}
    </BotaoCheio>
  );
});

/** The description panel and its badges, while a service is selected (a search that keeps it skips it). */
const Descricao = memo(function Descricao({ servico }: { servico: Parameters<typeof _descricaoESelos>[0] }) {
  // An undefined result means there is nothing to describe, and the whole panel is left out.
  const d = _descricaoESelos(servico);
  if (d === undefined) return null;
  return (
    <div className="solvetra-np-descricao">
      <div className="solvetra-np-descricao-titulo">{d.titulo}</div>
      <div className="solvetra-np-descricao-texto">{d.texto}</div>
      {d.selos.length > 0 && (
        <div className="solvetra-np-selos">
          {d.selos.map((s) => (
            <div key={s.chave} className="solvetra-np-selo">
              <div className="solvetra-np-selo-titulo">{s.titulo}</div>
              <div className="solvetra-np-selo-valor">{s.valor}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** `_camposDinamicos`: the extra inputs of the service's type, in the catalogue's order. */
function CamposDinamicos({
  campos,
  estado,
  mudar,
}: {
  /**
   * Their order sets the order of the inputs, while the state only says which of them have a value
   * to show.
   */
  campos: ReturnType<typeof camposDoTipo>;
  estado: EstadoExtras;
  mudar(e: EstadoExtras): void;
}) {
  // Copies the map before writing to it. The copy gives the state a new identity, which React
  // needs to render again, and leaves the previous state and EXTRAS_VAZIOS untouched. The ticked
  // boxes are carried over unchanged.
  const texto = (chave: string, valor: string) => mudar({ ...estado, extras: new Map(estado.extras).set(chave, valor) });
  const itens: ReactNode[] = [];
  for (const c of campos) {
    // Reserved keys get no input in this list. A key missing from the state is skipped as well, so
    // a field appears only once the state has been fitted to the service.
    if (CHAVES_RESERVADAS.has(c.chave) || !estado.extras.has(c.chave)) continue;
    // A box's mark is read from marcados, not from the text map, though its key must be in that
    // map for the box to appear.
    if (c.tipoEntrada === 'checkbox') {
      itens.push(
        <CaixaDeMarcar
          key={c.chave}
          marcada={estado.marcados.has(c.chave)}
          aoMudar={(marcada) => {
            // Copied for the same reason as the text map: editing the set in place would change
            // the state behind React's back.
            const marcados = new Set(estado.marcados);
            if (marcada) marcados.add(c.chave);
            else marcados.delete(c.chave);
            mudar({ ...estado, marcados });
          }}
        >
          {c.rotulo}
        </CaixaDeMarcar>,
      );
    } else if (c.tipoEntrada === 'textarea') {
      // Ionic's value can be null or undefined, and the ?? turns both into an empty text, so the
      // map holds only strings.
      itens.push(
        <IonTextarea
          key={c.chave}
          fill="outline"
          labelPlacement="floating"
          label={c.rotulo}
          rows={4}
          value={estado.extras.get(c.chave) ?? ''}
          onIonInput={(e) => texto(c.chave, String(e.detail.value ?? ''))}
        />,
      );
    } else {
      // Every other input type ends up here as a single-line text field.
      itens.push(
        <CampoTexto key={c.chave} rotulo={c.rotulo} value={estado.extras.get(c.chave) ?? ''} aoMudar={(v) => texto(c.chave, v)} />,
      );
    }
  }
  return <>{itens}</>;
}

/** The bottom bar: its first item is this screen and stays highlighted. */
function BarraInferior({ aoServicos }: { aoServicos(): void }) {
  // TelaPainel places this bar inside MenuLateral, whose menu this opens; the bar can't be moved
  // out of it without checking that.
  const aoMenu = useAbrirMenu();
  const nav = useNavegacao();
  // Builds one tab. An active tab is also announced as the current page, and the one for this
  // screen has no action, so tapping it does nothing.
  const item = (rotulo: string, icone: string, acao: (() => void) | undefined, ativo = false) => (
    <button
      type="button"
      className={ativo ? 'solvetra-np-aba solvetra-np-aba-ativa' : 'solvetra-np-aba'}
      aria-current={ativo ? 'page' : undefined}
      onClick={acao}
    >
      <IonIcon icon={icone} aria-hidden="true" />
      <span>{rotulo}</span>
    </button>
  );
  // Services and orders are both opened with empurrarSobreOPrimeiro; the first is handed in by the
  // screen, the second is called here.
  return (
    <IonFooter className="ion-no-border">
      <IonToolbar>
        <nav className="solvetra-np-barra-inferior" aria-label="Navegação">
          {item('Novo pedido', cartOutline, undefined, true)}
          {item('Serviços', gridOutline, aoServicos)}
          {item('Pedidos', listOutline, () => nav.empurrarSobreOPrimeiro(rota('pedidos')))}
          {item('Menu', iconeMenu, aoMenu)}
        </nav>
      </IonToolbar>
    </IonFooter>
  );
}

