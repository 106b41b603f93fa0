// The services screen: a read-only browser of the whole catalogue, one collapsible card per category, with
// a search over category names, service names and service numbers. It shares the dashboard's cache entry
// with the new-order screen. The list is virtualised: catalogues run to thousands of services.

import { IonContent, IonIcon, IonInput } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { searchOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { ehDadosPainel, type DadosPainel } from '../modelos/dados_painel';
import type { Servico } from '../modelos/servico';
import { PainelApi } from '../rede/painel';
import { cacheDe, CorpoCarregado, useCarregamento } from '../widgets/carregamento';
import { BarraSuperior, SetaDeAbrir } from '../widgets/elementos';
import { BotaoMenu, MenuLateral } from './menu_lateral';
import {
  ALTURA_CATEGORIA,
  ALTURA_SERVICO,
  categoriasListadas,
  LINHAS_EXTRAS,
  linhasDaLista,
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
    cache: cacheDe('painel:dados', ehDadosPainel),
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
  const [busca, setBusca] = useState('');
  // Tiles toggled since the search last changed: a new search re-creates them (open while searching).
  const [alternadas, setAlternadas] = useState<{ busca: string; ids: ReadonlySet<number> }>({ busca: '', ids: new Set() });
  const q = busca.trim().toLowerCase();
  const ids = useMemo(() => (alternadas.busca === q ? alternadas.ids : new Set<number>()), [alternadas, q]);
  const grupos = useMemo(() => categoriasListadas(dados.categorias, dados.servicos, busca), [dados, busca]);
  const linhas = useMemo(() => linhasDaLista(grupos, q !== '', ids), [grupos, q, ids]);

  const alternar = (id: number) => {
    const novo = new Set(ids);
    if (!novo.delete(id)) novo.add(id);
    setAlternadas({ busca: q, ids: novo });
  };

  const rolagem = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser's functions are read fresh on every render here
  const virtual = useVirtualizer({
    count: linhas.length,
    getScrollElement: () => rolagem.current,
    estimateSize: (i) => (linhas[i].tipo === 'categoria' ? ALTURA_CATEGORIA : ALTURA_SERVICO),
    getItemKey: (i) => {
      const l = linhas[i];
      return l.tipo === 'categoria' ? `c${l.grupo.categoria.id}` : `s${l.cid}:${l.servico.id}`;
    },
    overscan: LINHAS_EXTRAS,
  });

  return (
    <div className="solvetra-np-servicos">
      <div className="solvetra-np-servicos-busca">
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label="Procurar categoria, serviço ou ID"
          value={busca}
          onIonInput={(e) => setBusca(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
      </div>
      <div ref={rolagem} className="ion-content-scroll-host solvetra-np-servicos-lista" data-testid="lista-servicos">
        {linhas.length === 0 ? (
          <div className="solvetra-centro">Nada encontrado</div>
        ) : (
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((v) => (
              <div
                key={v.key}
                ref={virtual.measureElement}
                data-index={v.index}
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

function Linha({ linha, alternar }: { linha: LinhaLista; alternar(id: number): void }) {
  return linha.tipo === 'categoria' ? (
    <_CartaoCategoria grupo={linha.grupo} aberta={linha.aberta} alternar={alternar} />
  ) : (
    <_LinhaServico servico={linha.servico} />
  );
}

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
