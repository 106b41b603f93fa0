// The services screen: a read-only browser of the whole catalogue, one collapsible card per category, with
// a search over category names, service names and service numbers. It shares the dashboard's cache entry
// with the new-order screen. The list is virtualised: catalogues run to thousands of services.

import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type Key } from 'react';
import { ehDadosPainel, type DadosPainel } from '../../modelos/dados_painel';
import type { Servico } from '../../modelos/servico';
import { CHAVE_DADOS_PAINEL } from '../../rede/painel/cache_dados';
import { PainelApi } from '../../rede/painel/painel';
import { quandoOcioso } from '../../plataforma/pintura';
import { CampoBusca } from '../../widgets/campo_busca';
import { cacheDe, CorpoCarregado, useCarregamento } from '../../widgets/carregamento';
import { SetaDeAbrir } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import {
  ALTURA_CATEGORIA,
  ALTURA_SERVICO,
  categoriasListadas,
  LINHAS_EXTRAS,
  linhasDaLista,
  mesmaLinha,
  mesmasLinhas,
  prepararLinhas,
  _contagemServicos,
  _limitesDoServico,
  _precoPorMil,
  type GrupoCategoria,
  type LinhaLista,
} from './tela_servicos_logica';
import './tela_painel.css';

export function TelaServicos() {
  const carga = useCarregamento<DadosPainel>({
    buscar: async () => (await PainelApi.conectar()).buscarPainel(),
    cache: cacheDe(CHAVE_DADOS_PAINEL, ehDadosPainel),
  });
  return (
    <MenuLateral nomeUsuario={carga.dados?.usuario}>
      <BarraSuperior titulo="Serviços" inicio={<BotaoMenu />} />
      <IonContent scrollY={false}>
        <CorpoCarregado carga={carga}>{(dados) => <Catalogo dados={dados} />}</CorpoCarregado>
      </IonContent>
    </MenuLateral>
  );
}

function Catalogo({ dados }: { dados: DadosPainel }) {
  // Set in the keystroke's own event: the scan is one pass over precomputed texts, and rows the virtualiser
  // already knows cost no layout, so the list paints in the keystroke's frame.
  const [buscaDaLista, setBuscaDaLista] = useState('');
  // Tiles toggled since the search last changed: a new search re-creates them (open while searching).
  const [alternadas, setAlternadas] = useState<{ busca: string; ids: ReadonlySet<number> }>({ busca: '', ids: new Set() });
  const q = buscaDaLista.trim().toLowerCase();
  const ids = useMemo(() => (alternadas.busca === q ? alternadas.ids : new Set<number>()), [alternadas, q]);
  const grupos = useMemo(() => categoriasListadas(dados.categorias, dados.servicos, buscaDaLista), [dados, buscaDaLista]);
  const novas = useMemo(() => linhasDaLista(grupos, q !== '', ids), [grupos, q, ids]);
  // Rows equal to the ones shown are kept as they are: the virtualiser and the rows then have nothing to redo.
  const [vistas, setVistas] = useState({ novas, linhas: novas });
  let linhas = vistas.linhas;
  if (vistas.novas !== novas) {
    linhas = mesmasLinhas(vistas.linhas, novas) ? vistas.linhas : novas;
    setVistas({ novas, linhas });
  }

  // The first key opens every tile it lists: its rows are made while the list waits for it (made twice is
  // harmless: they are kept by service).
  useEffect(() => quandoOcioso(() => prepararLinhas(dados.servicos)), [dados.servicos]);

  const alternar = useCallback(
    (id: number) =>
      setAlternadas((atual) => {
        const novo = new Set(atual.busca === q ? atual.ids : []);
        if (!novo.delete(id)) novo.add(id);
        return { busca: q, ids: novo };
      }),
    [q],
  );
  // A row not measured yet is taken to be as tall as the last measured row of its kind (most are alike),
  // so that new rows rarely move the list once measured.
  const alturas = useRef<AlturasVistas>({ categoria: ALTURA_CATEGORIA, servico: ALTURA_SERVICO });
  const estimateSize = useCallback(
    (i: number) => (linhas[i].tipo === 'categoria' ? alturas.current.categoria : alturas.current.servico),
    [linhas],
  );
  const getItemKey = useCallback((i: number) => linhas[i].chave, [linhas]);

  const rolagem = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser's functions are read fresh on every render here
  const virtual = useVirtualizer({
    count: linhas.length,
    getScrollElement: () => rolagem.current,
    estimateSize,
    getItemKey,
    overscan: LINHAS_EXTRAS,
    measureElement: (el, entrada, instancia) => {
      // On mounting (no observer entry yet) reading the row's box would force a layout in the middle of the
      // keystroke's commit, once per commit: the size known or estimated stands until the resize observer
      // reports the laid-out box in the frame.
      if (entrada === undefined) {
        const i = instancia.indexFromElement(el);
        return instancia.itemSizeCache.get(linhas[i].chave) ?? estimateSize(i);
      }
      const altura = Math.round(entrada.borderBoxSize[0]?.blockSize ?? el.getBoundingClientRect().height);
      const tipo = (el as HTMLElement).dataset.tipo;
      if (tipo === 'categoria' || tipo === 'servico') alturas.current[tipo] = altura;
      return altura;
    },
  });

  const itens = virtual.getVirtualItems();
  // Consecutive rows get distinct places while fewer are shown than there are places.
  const lugares = Math.max(LUGARES, itens.length);
  // A row element shows another row after a search: a measuring callback per row makes the virtualiser
  // measure the element again for the row it now shows.
  // A key's callback gets null when its element goes on to show another row: the element stays, so the
  // virtualiser's sweep for detached elements (a pass over all it holds) runs once per commit, not per row.
  const medidores = useRef(new Map<Key, (el: Element | null) => void>());
  const varredura = useRef(false);
  const medidor = (chave: Key) => {
    let f = medidores.current.get(chave);
    if (f === undefined) {
      f = (el) => {
        if (el !== null) {
          virtual.measureElement(el);
          return;
        }
        if (varredura.current) return;
        varredura.current = true;
        queueMicrotask(() => {
          varredura.current = false;
          virtual.measureElement(null);
        });
      };
      medidores.current.set(chave, f);
    }
    return f;
  };

  return (
    <div className="solvetra-np-servicos">
      <div className="solvetra-np-servicos-busca">
        <CampoBusca rotulo="Procurar categoria, serviço ou ID" aoMudar={setBuscaDaLista} />
      </div>
      <div ref={rolagem} className="ion-content-scroll-host solvetra-np-servicos-lista" data-testid="lista-servicos">
        {linhas.length === 0 ? (
          <div className="solvetra-centro">Nada encontrado</div>
        ) : (
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {itens.map((v) => (
              <div
                // By place, not by row: a search that changes the rows shown changes the texts in the row
                // elements already there instead of building new ones.
                key={v.index % lugares}
                ref={medidor(v.key)}
                data-index={v.index}
                data-tipo={linhas[v.index].tipo}
                className="solvetra-np-servicos-item"
                style={{ transform: `translateY(${v.start}px)` }}
              >
                <Linha linha={linhas[v.index]} alternar={alternar} />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Row elements kept for reuse: more than a screen of the smallest rows with the extra rows either side. */
const LUGARES = 64;

interface AlturasVistas {
  categoria: number;
  servico: number;
}

const Linha = memo(
  function Linha({ linha, alternar }: { linha: LinhaLista; alternar(id: number): void }) {
    return linha.tipo === 'categoria' ? (
      <_CartaoCategoria grupo={linha.grupo} aberta={linha.aberta} alternar={alternar} />
    ) : (
      <_LinhaServico servico={linha.servico} />
    );
  },
  (a, b) => a.alternar === b.alternar && mesmaLinha(a.linha, b.linha),
);

/** `_cartaoCategoria`: the tile of a category with the count of its shown services. */
function _CartaoCategoria({ grupo, aberta, alternar }: { grupo: GrupoCategoria; aberta: boolean; alternar(id: number): void }) {
  return (
    <button
      type="button"
      className="solvetra-np-categoria"
      aria-expanded={aberta}
      onClick={() => alternar(grupo.categoria.id)}
    >
      <span className="solvetra-np-categoria-textos">
        <b>{grupo.categoria.nome}</b>
        <span className="solvetra-secundario">{_contagemServicos(grupo.servicos.length)}</span>
      </span>
      <SetaDeAbrir aberta={aberta} />
    </button>
  );
}

/** `_linhaServico`: number, name, price per 1000, limits and average time. */
function _LinhaServico({ servico }: { servico: Servico }) {
  return (
    <div className="solvetra-np-servico" data-testid="linha-servico">
      <div className="solvetra-np-servico-topo">
        <span className="solvetra-np-pilula">{servico.id}</span>
        <span className="solvetra-np-servico-nome">{servico.nome}</span>
      </div>
      <div className="solvetra-np-servico-detalhes">
        <span className="solvetra-np-acento">{_precoPorMil(servico.preco)}</span>
        <span className="solvetra-secundario">{_limitesDoServico(servico)}</span>
        {servico.tempoMedio !== '' && <span className="solvetra-secundario solvetra-np-uma-linha">{servico.tempoMedio}</span>}
      </div>
    </div>
  );
}
