// "Meus Reembolsos": the site's refunds as cards, narrowed by order status and by order number. The
// unfiltered list is cached, so a second visit shows it at once and refreshes it quietly.

import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { ehListaDeReembolsos, type Reembolso } from '../../modelos/reembolso';
import { CacheDados } from '../../rede/painel/cache_dados';
import { PainelApi } from '../../rede/painel/painel';
import { BuscaAoEnviar } from '../../widgets/campo_busca';
import { CorpoCarregado, useCarregamento, type CacheDaTela } from '../../widgets/carregamento';
import { BarraSuperior } from '../../widgets/barra_superior';
import { Filtros, SeloDeStatus } from '../../widgets/filtros';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import { FILTROS_REEMBOLSOS, _corDoStatus } from './tela_reembolsos_logica';
import './tela_reembolsos.css';

/**
 * The list together with the filter that produced it. The cache decides from these two fields, not
 * from what the chips show by the time the answer arrives.
 */
interface Leitura {
  reembolsos: readonly Reembolso[];
  status: string;
  busca: string;
}

const CHAVE_CACHE = 'reembolsos:todos';

/** Only the unfiltered list is cached. */
const cacheReembolsos: CacheDaTela<Leitura> = {
  // The stored value comes back through the `ehListaDeReembolsos` check. Both filter fields are
  // filled in as empty because `guardar` stores no other kind of list.
  ler() {
    const reembolsos = CacheDados.obter(CHAVE_CACHE, ehListaDeReembolsos);
    return reembolsos === undefined ? undefined : { reembolsos, status: '', busca: '' };
  },
  guardar(l) {
    if (l.status === '' && l.busca === '') CacheDados.guardar(CHAVE_CACHE, l.reembolsos);
  },
};

export function TelaReembolsos() {
  // Drives the highlighted chip; the request takes its status from `filtro`.
  const [status, setStatus] = useState('');
  // The filter of the next load, read when it starts.
  const filtro = useRef({ status: '', busca: '' });

  const carga = useCarregamento<Leitura>({
    buscar: async () => {
      // Copied before the wait, so the reading is labelled with the filter that was sent, even if
      // another chip is tapped meanwhile.
      const { status: s, busca } = filtro.current;
      // The search text goes first and the status second, the reverse of their order in `Leitura`.
      // Both are strings, so the compiler would not notice a swap.
      const reembolsos = await (await PainelApi.conectar()).buscarReembolsos(busca, s);
      return { reembolsos, status: s, busca };
    },
    cache: cacheReembolsos,
  });

  // The ref is written before `carregar`, since a state change is visible only after the next
  // render. The search is kept: with "123" searched, tapping "Parciais" asks for status "partial"
  // and search "123".
  const escolherStatus = (chave: string) => {
    filtro.current = { ...filtro.current, status: chave };
    setStatus(chave);
    void carga.carregar();
  };
  const buscar = (busca: string) => {
    filtro.current = { ...filtro.current, busca };
    void carga.carregar();
  };

  // The row index is part of each card's key, so two refunds of the same order still get different
  // keys.
  return (
    <MenuLateral>
      <BarraSuperior titulo="Meus Reembolsos" inicio={<BotaoMenu />} />
      <IonContent>
        <Filtros filtros={FILTROS_REEMBOLSOS} escolhido={status} aoEscolher={escolherStatus} />
        <div className="solvetra-rb-busca">
          <BuscaAoEnviar rotulo="Buscar por ID do pedido" inputmode="numeric" aoBuscar={buscar} />
        </div>
        <div className="solvetra-rb-corpo">
          <CorpoCarregado
            carga={carga}
            vazio={(l) =>
              l.reembolsos.length === 0 ? <div className="solvetra-centro solvetra-secundario">Nenhum reembolso por aqui</div> : undefined
            }
          >
            {(l) => (
              <ul className="solvetra-rb-lista" aria-label="Reembolsos">
                {l.reembolsos.map((r, i) => (
                  <CartaoReembolso key={`${r.idPedido}:${i}`} reembolso={r} />
                ))}
              </ul>
            )}
          </CorpoCarregado>
        </div>
      </IonContent>
    </MenuLateral>
  );
}

/**
 * The amount is printed as it came, behind "R$ ", and an empty `complemento` leaves no element
 * behind.
 */
function CartaoReembolso({ reembolso: r }: { reembolso: Reembolso }) {
  return (
    <li className="solvetra-rb-cartao" data-testid="cartao-reembolso">
      <span className="solvetra-rb-pilula">#{r.idPedido}</span>
      <span className="solvetra-rb-meio">
        {r.complemento !== '' && <span className="solvetra-secundario solvetra-rb-complemento">{r.complemento}</span>}
        <SeloDeStatus status={r.status} cor={_corDoStatus(r.status)} />
      </span>
      <b className="solvetra-rb-valor">R$ {r.valor}</b>
    </li>
  );
}
