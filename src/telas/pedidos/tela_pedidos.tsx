// "Meus pedidos": the site's orders as a wide table, narrowed by status chips and a search, with a
// selection that copies order numbers or mass-order lines, a "Repor" button for orders whose service
// promises refills, and the status-change check after every unfiltered reading. The table is
// virtualised: a customer may have thousands of orders.

import { IonButton, IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, useState } from 'react';
import { useAindaAberta, useAoAbrir, useNavegacao } from '../../navegacao';
import { rota } from '../../navegacao/rotas';
import { ehListaDePedidos, type Pedido } from '../../modelos/pedido';
import { abrirEndereco } from '../../plataforma/abrir_endereco';
import { copiarTexto } from '../../plataforma/area_transferencia';
import { CacheDados } from '../../rede/painel/cache_dados';
import { PainelApi } from '../../rede/painel/painel';
import { buscarServicosComRefil } from '../../rede/refil/refil';
import { Aviso } from '../../widgets/aviso';
import { BuscaAoEnviar } from '../../widgets/campo_busca';
import { CorpoCarregado, useCarregamento, type CacheDaTela } from '../../widgets/carregamento';
import { CaixaDeMarcar } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { Filtros, SeloDeStatus } from '../../widgets/filtros';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import {
  contagemDePedidos,
  ehLinkAbrivel,
  ALTURA_LINHA,
  FILTROS_PEDIDOS,
  LINHAS_EXTRAS,
  podarSelecao,
  rotuloDaSelecao,
  textoDosIds,
  textoParaMultiPedidos,
  _corDoStatus,
  _idDoServico,
  conferirLeitura,
} from './tela_pedidos_logica';
import './tela_pedidos.css';

/** One reading of the orders page, with the filter it was read under. */
interface Leitura {
  pedidos: readonly Pedido[];
  /**
   * The filter travels with the list because the screen's current filter may have changed by the
   * time the reading arrives.
   */
  status: string;
  busca: string;
}

const CHAVE_CACHE = 'pedidos:todos';
/**
 * Both parts must be empty: a reading with a status but no search text still counts as filtered.
 */
const semFiltro = (l: { status: string; busca: string }) => l.status === '' && l.busca === '';

/** Only the unfiltered list is cached. */
const cachePedidos: CacheDaTela<Leitura> = {
  // The cache holds the bare list, so the empty filter is put back here to make a full `Leitura`.
  // That is correct only because `guardar` stores no filtered list under this key.
  ler() {
    const pedidos = CacheDados.obter(CHAVE_CACHE, ehListaDePedidos);
    return pedidos === undefined ? undefined : { pedidos, status: '', busca: '' };
  },
  // A filtered reading is dropped without notice. Stored, it would come back from `ler` labelled
  // as the complete list.
  guardar(l) {
    if (semFiltro(l)) CacheDados.guardar(CHAVE_CACHE, l.pedidos);
  },
};

export const AVISO_IDS = 'IDs copiados';
export const AVISO_MULTI = 'Pedidos copiados para colar em Multi-pedidos';
export const AVISO_SEM_COPIA = 'Não foi possível copiar';

/**
 * The filter lives in a ref read by the loader, while the chosen chip, the selection and the
 * refill services are state. A chip or a search updates the ref and starts a load; the finished
 * load prunes the selection, and the table below receives the rows with callbacks kept stable for
 * its memoised rows.
 */
export function TelaPedidos() {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  const [status, setStatus] = useState('');
  // Holds order ids rather than positions, so a tick stays with its order when a new reading moves
  // the rows.
  const [selecionados, setSelecionados] = useState<ReadonlySet<string>>(new Set());
  // Empty until the refill services arrive; until then the rows show a dash in place of the
  // "Repor" button.
  const [comRefil, setComRefil] = useState<ReadonlySet<number>>(new Set());
  const [aviso, setAviso] = useState<string | undefined>(undefined);
  // The filter of the next load, read when it starts (state would only be seen after the next render).
  const filtro = useRef({ status: '', busca: '' });

  const carga = useCarregamento<Leitura>({
    buscar: async () => {
      // Copied before the first `await`, so the request and the label on its result use the same
      // filter even if the user picks another one meanwhile.
      const { status: s, busca } = filtro.current;
      const pedidos = await (await PainelApi.conectar()).buscarPedidos(busca, s);
      return { pedidos, status: s, busca };
    },
    cache: cachePedidos,
    // The check runs unawaited and doesn't hold up the list. The selection is pruned through the
    // updater form because the user may have ticked rows while the load was running, and those
    // ticks must be counted.
    aoCarregar: (l) => {
      void conferirLeitura(l.pedidos, l.status, l.busca);
      setSelecionados((atual) => podarSelecao(atual, l.pedidos));
    },
  });

  // Independent of the orders' load: either may finish first, and the rows gain their refill
  // buttons when this set lands. The answer is ignored if the screen has closed.
  useAoAbrir(() => {
    void buscarServicosComRefil().then((ids) => {
      if (aberta()) setComRefil(ids);
    });
  });

  const pedidos = carga.dados?.pedidos ?? [];
  // `every` is true for an empty array, so without the length test the box would be ticked over an
  // empty list. With 3 orders and 2 selected it is false.
  const todosMarcados = pedidos.length > 0 && pedidos.every((p) => selecionados.has(p.id));

  // The ref must be written before `carregar`, whose loader reads it. The search text is kept by
  // the spread, so the chip narrows the current search. The selection is emptied at once, not left
  // to the pruning after the load.
  const escolherStatus = (chave: string) => {
    filtro.current = { ...filtro.current, status: chave };
    setStatus(chave);
    setSelecionados(new Set());
    void carga.carregar();
  };
  // The counterpart of `escolherStatus`: the status is kept and the selection is left alone here,
  // so ticked orders that are also in the new result stay ticked after the pruning.
  const buscar = (busca: string) => {
    filtro.current = { ...filtro.current, busca };
    void carga.carregar();
  };
  // Reads `carga.dados` rather than `pedidos`, whose `[]` fallback is a new array on each render
  // and would defeat the `useCallback`. Before any data, `new Set(undefined)` is simply an empty
  // set.
  const marcarTodos = useCallback(
    (marcar: boolean) => setSelecionados(marcar ? new Set(carga.dados?.pedidos.map((p) => p.id)) : new Set()),
    [carga.dados],
  );
  // Uses only the updater form, so it needs no dependencies and keeps one identity for the life of
  // the screen; a changing function would make each mounted row render again.
  const marcar = useCallback((id: string, marcado: boolean) => {
    setSelecionados((atual) => {
      // Returning the same set tells React that nothing changed, as when a ticked order is ticked
      // again.
      if (atual.has(id) === marcado) return atual;
      // The change goes into a copy: React compares by reference, so editing the current set in
      // place would not show.
      const novo = new Set(atual);
      if (marcado) novo.add(id);
      else novo.delete(id);
      return novo;
    });
  }, []);
  const repor = useCallback((p: Pedido) => nav.empurrar(rota('repor', { idPedido: p.id, comMenu: true })), [nav]);
  // The new-order screen is the stack's first one: it comes back with this order in its form.
  const pedirDeNovo = useCallback(
    (p: Pedido, servicoId: number) =>
      nav.substituirTudo(rota('painel', { pedirDeNovo: { servicoId, link: p.link, quantidade: p.quantidade } })),
    [nav],
  );

  // The text is built by the caller at the click, from the rows and selection of that render. One
  // notice reports either outcome, and only if the screen is still open once the clipboard has
  // answered.
  const copiar = async (texto: string, mensagem: string) => {
    if (selecionados.size === 0) return;
    const copiado = await copiarTexto(texto);
    if (aberta()) setAviso(copiado ? mensagem : AVISO_SEM_COPIA);
  };

  // The page content has its own scrolling turned off because the table scrolls itself: the
  // virtualiser has to watch the element that really moves.
  return (
    <MenuLateral>
      <BarraSuperior titulo="Meus pedidos" inicio={<BotaoMenu />} />
      <IonContent scrollY={false}>
        <div className="solvetra-pd-tela">
          <Filtros filtros={FILTROS_PEDIDOS} escolhido={status} aoEscolher={escolherStatus} />
          <div className="solvetra-pd-busca">
            <BuscaAoEnviar rotulo="Buscar por ID, link ou serviço" aoBuscar={buscar} />
          </div>
          <div className="solvetra-pd-selecao">
            <CaixaDeMarcar marcada={todosMarcados} disabled={pedidos.length === 0} aoMudar={marcarTodos}>
              {rotuloDaSelecao(selecionados.size)}
            </CaixaDeMarcar>
            <span className="solvetra-secundario solvetra-pd-contagem">{contagemDePedidos(pedidos.length)}</span>
          </div>
          {selecionados.size > 0 && (
            <div className="solvetra-pd-copias">
              <IonButton
                fill="outline"
                shape="round"
                onClick={() => void copiar(textoParaMultiPedidos(pedidos, selecionados), AVISO_MULTI)}
              >
                Copiar p/ Multi-pedidos
              </IonButton>
              <IonButton fill="outline" shape="round" onClick={() => void copiar(textoDosIds(pedidos, selecionados), AVISO_IDS)}>
                Copiar IDs
              </IonButton>
            </div>
          )}
          <div className="solvetra-pd-corpo">
            <CorpoCarregado
              carga={carga}
              vazio={(l) => (l.pedidos.length === 0 ? <div className="solvetra-centro solvetra-secundario">Nenhum pedido aqui</div> : undefined)}
            >
              {(l) => (
                <TabelaPedidos
                  pedidos={l.pedidos}
                  selecionados={selecionados}
                  comRefil={comRefil}
                  todosMarcados={todosMarcados}
                  marcarTodos={marcarTodos}
                  marcar={marcar}
                  repor={repor}
                  pedirDeNovo={pedirDeNovo}
                />
              )}
            </CorpoCarregado>
          </div>
        </div>
        <Aviso isOpen={aviso !== undefined} message={aviso} duration={2000} onDidDismiss={() => setAviso(undefined)} />
      </IonContent>
    </MenuLateral>
  );
}

/**
 * These follow the tick-box column, which has its own header, and must keep the order of the cells
 * in `LinhaPedido`: 11 names here, 12 cells there. Each name is also the React key, so names must
 * not repeat.
 */
const COLUNAS = ['ID', 'DATA', 'REPOSIÇÃO', 'LINK', 'VALOR', 'INÍCIO', 'QTD.', 'SERVIÇO', 'STATUS', 'RESTAM', 'REPETIR'];

interface PropsTabela {
  pedidos: readonly Pedido[];
  selecionados: ReadonlySet<string>;
  comRefil: ReadonlySet<number>;
  todosMarcados: boolean;
  marcarTodos(marcar: boolean): void;
  marcar(id: string, marcado: boolean): void;
  repor(p: Pedido): void;
  pedirDeNovo(p: Pedido, servicoId: number): void;
}

/**
 * Mounts only the rows near the visible area, inside a block given the full list's height so that
 * the scroll bar behaves as if all were there.
 */
function TabelaPedidos({ pedidos, selecionados, comRefil, todosMarcados, marcarTodos, marcar, repor, pedirDeNovo }: PropsTabela) {
  const rolagem = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser's functions are read fresh on every render here
  const virtual = useVirtualizer({
    count: pedidos.length,
    // A function, because the ref is still null during the first render and is filled once the
    // element mounts.
    getScrollElement: () => rolagem.current,
    // Only a starting guess for rows not yet shown; `measureElement`, passed to the rows as
    // `medir`, replaces it with the real height.
    estimateSize: () => ALTURA_LINHA,
    // The position keeps keys distinct should an id appear twice: id 812 at positions 0 and 5
    // gives `812:0` and `812:5`. An order that changes position therefore gets a new key and is
    // mounted afresh.
    getItemKey: (i) => pedidos[i].id + ':' + i,
    overscan: LINHAS_EXTRAS,
  });
  // Most rows may be absent from the page, so the row count is stated for assistive technology,
  // header included: 500 orders give 501.
  return (
    <div
      ref={rolagem}
      className="ion-content-scroll-host solvetra-pd-rolagem"
      role="table"
      aria-label="Pedidos"
      aria-rowcount={pedidos.length + 1}
      data-testid="tabela-pedidos"
    >
      <div className="solvetra-pd-linha solvetra-pd-cabecalho" role="row" aria-rowindex={1}>
        <span role="columnheader" className="solvetra-pd-celula">
          <CaixaDeMarcar rotuloAcessivel="Selecionar todos os pedidos" marcada={todosMarcados} aoMudar={marcarTodos} />
        </span>
        {COLUNAS.map((c) => (
          <span key={c} role="columnheader" className="solvetra-pd-celula">
            {c}
          </span>
        ))}
      </div>
      <div className="solvetra-pd-linhas" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((v) => {
          const p = pedidos[v.index];
          // When no number is found, the row gets neither the refill button nor the repeat button,
          // since both depend on it.
          const servico = _idDoServico(p);
          return (
            <LinhaPedido
              key={v.key}
              indice={v.index}
              topo={v.start}
              pedido={p}
              selecionado={selecionados.has(p.id)}
              temRefil={servico !== undefined && comRefil.has(servico)}
              servicoId={servico}
              marcar={marcar}
              repor={repor}
              pedirDeNovo={pedirDeNovo}
              medir={virtual.measureElement}
            />
          );
        })}
      </div>
    </div>
  );
}

interface PropsLinha {
  /**
   * Zero-based position in the list; `topo` is the row's offset in pixels from the top of the rows
   * block.
   */
  indice: number;
  topo: number;
  pedido: Pedido;
  selecionado: boolean;
  temRefil: boolean;
  /** The service number of the order, when its service cell starts with one. */
  servicoId: number | undefined;
  marcar(id: string, marcado: boolean): void;
  repor(p: Pedido): void;
  pedirDeNovo(p: Pedido, servicoId: number): void;
  /** The virtualiser measures each row: rows grow with the text size and with long links. */
  medir(el: Element | null): void;
}

/**
 * Memoised, so ticking one order renders only the row whose `selecionado` changed, though the
 * whole table renders again. This holds while the other props keep their identity, hence the
 * `useCallback`s in `TelaPedidos`; an inline function passed here would undo it.
 */
const LinhaPedido = memo(function LinhaPedido({
  indice,
  topo,
  pedido: p,
  selecionado,
  temRefil,
  servicoId,
  marcar,
  repor,
  pedirDeNovo,
  medir,
}: PropsLinha) {
  const cor = _corDoStatus(p.status);
  // `data-index` is how the virtualiser knows which row it is measuring, so it must go with `ref`.
  // The accessible index starts at 1 and the header takes it, hence `indice + 2`: the first order
  // is row 2, and the last of 500 is 499 + 2 = 501, matching the table's row count.
  return (
    <div
      ref={medir}
      data-index={indice}
      className="solvetra-pd-linha"
      role="row"
      aria-rowindex={indice + 2}
      data-testid="linha-pedido"
      style={{ transform: `translateY(${topo}px)` }}
    >
      <span role="cell" className="solvetra-pd-celula">
        <CaixaDeMarcar rotuloAcessivel={`Selecionar pedido #${p.id}`} marcada={selecionado} aoMudar={(m) => marcar(p.id, m)} />
      </span>
      <span role="cell" className="solvetra-pd-celula solvetra-pd-id">
        #{p.id}
      </span>
      <span role="cell" className="solvetra-pd-celula">
        {p.data}
      </span>
      <span role="cell" className="solvetra-pd-celula">
        {temRefil ? (
          <IonButton size="small" shape="round" className="solvetra-pd-repor" onClick={() => repor(p)}>
            Repor
          </IonButton>
        ) : (
          <span className="solvetra-secundario">—</span>
        )}
      </span>
      <span role="cell" className="solvetra-pd-celula">
        {ehLinkAbrivel(p.link) ? (
          <button type="button" className="solvetra-pd-link solvetra-pd-link-abrivel" title={p.link} onClick={() => void abrirEndereco(p.link)}>
            {p.link}
          </button>
        ) : (
          <span className="solvetra-pd-link" title={p.link}>
            {p.link}
          </span>
        )}
      </span>
      <span role="cell" className="solvetra-pd-celula solvetra-pd-negrito">
        R$ {p.valor}
      </span>
      <span role="cell" className="solvetra-pd-celula">
        {p.inicio}
      </span>
      <span role="cell" className="solvetra-pd-celula">
        {p.quantidade}
      </span>
      <span role="cell" className="solvetra-pd-celula">
        <span className="solvetra-pd-servico" title={p.servico}>
          {p.servico}
        </span>
      </span>
      <span role="cell" className="solvetra-pd-celula">
        <SeloDeStatus status={p.status} cor={cor} />
      </span>
      <span role="cell" className="solvetra-pd-celula">
        {p.restam}
      </span>
      <span role="cell" className="solvetra-pd-celula">
        {servicoId === undefined ? (
          <span className="solvetra-secundario">—</span>
        ) : (
          <IonButton
            size="small"
            shape="round"
            fill="outline"
            aria-label={`Pedir de novo o pedido #${p.id}`}
            onClick={() => pedirDeNovo(p, servicoId)}
          >
            Pedir de novo
          </IonButton>
        )}
      </span>
    </div>
  );
});
