// The loading pattern of the data screens, written once:
// - a record found in the cache shows at once and reloads silently (a silent failure changes nothing);
// - without one, a progress indicator, then the data or the failure's message in red with "Tentar de novo"
//   (for an ended session, the way back to the entry screen);
// - pull-to-refresh runs a visible load (the body turns into the indicator until it ends);
// - a result that arrives after the screen closed is stored in the cache but never shown.
//
// Use inside a screen, within its IonContent:
//
//   const carga = useCarregamento({
//     buscar: async () => (await PainelApi.conectar()).buscarAfiliados(),
//     cache: cacheDe('afiliados:dados', eDadosAfiliados),
//   });
//   ...
//   <IonContent>
//     <CorpoCarregado carga={carga}>{(dados) => <Afiliados dados={dados} />}</CorpoCarregado>
//   </IonContent>

import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAindaAberta, useAoAbrir, useNavegacao, useSinalDaTela } from '../navegacao';
import { rota } from '../navegacao/rotas';
import { CacheDados } from '../rede/painel/cache_dados';
import { falhaLegivel } from '../rede/painel/falhas';
import { PainelApi } from '../rede/painel/painel';
import { Carregando } from './carregando';
import { FalhaComAcao } from './falha';

export { Carregando };

/** Where a screen keeps its last record between visits (CacheDados under one key). */
export interface CacheDaTela<T> {
  ler(): T | undefined;
  guardar(valor: T): void;
}

export interface OpcoesCarregamento<T> {
  /** The fetch. The signal aborts when the screen closes. */
  buscar(sinal: AbortSignal): Promise<T>;
  cache?: CacheDaTela<T>;
  /** After each successful load, shown or not (e.g. detached follow-up work). */
  aoCarregar?(valor: T, silencioso: boolean): void;
  /**
   * Before a failure is shown; answer true when the screen took care of it (e.g. a lost session sends
   * the customer to the entry screen) and nothing else must happen. Called only while the screen is open.
   */
  aoFalhar?(mensagem: string, silencioso: boolean): boolean | void;
  /** Load when the screen opens (default true). */
  aoAbrir?: boolean;
}

export interface Carregamento<T> {
  dados: T | undefined;
  carregando: boolean;
  /** The failure of the last visible load, as the user reads it (falhaLegivel). */
  erro: string | undefined;
  /** That failure was the end of the panel session. */
  sessaoEncerrada: boolean;
  /**
   * The screen's `_carregar`. Loads overlap freely; the outcome of one that started before the record
   * on screen was fetched (or shown by `mostrar`) is dropped, so an old answer never replaces a newer one.
   */
  carregar(opcoes?: { silencioso?: boolean }): Promise<void>;
  /** Shows a record that came from elsewhere (e.g. the answer of a form) and stores it in the cache. */
  mostrar(valor: T): void;
}

export function useCarregamento<T>(opcoes: OpcoesCarregamento<T>): Carregamento<T> {
  const sinal = useSinalDaTela();
  const aberta = useAindaAberta();
  const [inicial] = useState(() => opcoes.cache?.ler());
  const [dados, setDados] = useState<T | undefined>(inicial);
  const [carregando, setCarregando] = useState(inicial === undefined);
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [sessaoEncerrada, setSessaoEncerrada] = useState(false);

  // The options are read at call time, so a screen may pass a fresh object on every render.
  const atual = useRef(opcoes);
  useEffect(() => {
    atual.current = opcoes;
  });
  // Start numbers of the loads: the last one begun, and the one whose record is on screen.
  const iniciadas = useRef(0);
  const naTela = useRef(0);

  const carregar = useCallback(
    async ({ silencioso = false }: { silencioso?: boolean } = {}) => {
      const op = atual.current;
      const numero = ++iniciadas.current;
      const superada = () => numero < naTela.current;
      if (!silencioso) {
        setCarregando(true);
        setErro(undefined);
      }
      try {
        const valor = await op.buscar(sinal);
        if (superada()) return;
        naTela.current = numero;
        op.cache?.guardar(valor);
        op.aoCarregar?.(valor, silencioso);
        if (aberta()) setDados(valor);
      } catch (e) {
        if (aberta() && !superada()) {
          const falha = falhaLegivel(e);
          if (!op.aoFalhar?.(falha.texto, silencioso) && !silencioso) {
            setErro(falha.texto);
            setSessaoEncerrada(falha.sessaoEncerrada);
          }
        }
      } finally {
        if (!silencioso && aberta()) setCarregando(false);
      }
    },
    [sinal, aberta],
  );

  const mostrar = useCallback(
    (valor: T) => {
      naTela.current = ++iniciadas.current;
      atual.current.cache?.guardar(valor);
      if (aberta()) setDados(valor);
    },
    [aberta],
  );

  useAoAbrir(() => {
    if (atual.current.aoAbrir === false) return;
    void carregar({ silencioso: inicial !== undefined });
  });

  return { dados, carregando, erro, sessaoEncerrada, carregar, mostrar };
}

/** Signs out and replaces the whole stack with the entry screen (the way on from an ended session). */
export function useIrParaEntrada(): () => void {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  return useCallback(() => {
    void (async () => {
      try {
        await (await PainelApi.conectar()).sair();
      } catch {
        // The session is gone on the site already; the entry screen is where to go in any case.
      }
      if (aberta()) nav.substituirTudo(rota('entrada'));
    })();
  }, [aberta, nav]);
}

/** The failure of a load with its button: "Tentar de novo", or "Entrar de novo" for an ended session. */
export function FalhaDaCarga({ carga }: { carga: Carregamento<unknown> }) {
  const entrar = useIrParaEntrada();
  if (carga.sessaoEncerrada) return <FalhaComAcao texto={carga.erro ?? ''} rotulo="Entrar de novo" aoAgir={entrar} />;
  return <FalhaComAcao texto={carga.erro ?? ''} aoAgir={() => void carga.carregar()} />;
}

export interface PropsCorpoCarregado<T> {
  carga: Carregamento<T>;
  children(dados: T): ReactNode;
  /** Shown in place of the data when it holds nothing to list. */
  vazio?(dados: T): ReactNode | undefined;
  /** Pull-to-refresh over the data (default true; never over the indicator or the error). */
  puxarParaAtualizar?: boolean;
}

/** Pull-to-refresh of a data screen, for a visible load. Place inside IonContent. */
export const PuxarParaAtualizar = memo(function PuxarParaAtualizar({ aoPuxar }: { aoPuxar(): void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        // The body shows the indicator during the load, so the refresher's own spinner goes at once.
        void e.detail.complete();
        aoPuxar();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});

/** The body of a data screen: indicator, error, or the data with pull-to-refresh. Place inside IonContent. */
export function CorpoCarregado<T>({ carga, children, vazio, puxarParaAtualizar = true }: PropsCorpoCarregado<T>) {
  if (carga.carregando || (carga.dados === undefined && carga.erro === undefined)) return <Carregando />;
  if (carga.erro !== undefined) return <FalhaDaCarga carga={carga} />;
  const dados = carga.dados as T;
  return (
    <>
      {puxarParaAtualizar && <PuxarParaAtualizar aoPuxar={() => void carga.carregar()} />}
      {vazio?.(dados) ?? children(dados)}
    </>
  );
}

/** The screen's slot in CacheDados: one key, read only when it holds the asked type. */
export function cacheDe<T>(chave: string, eDoTipo: (v: unknown) => v is T): CacheDaTela<T> {
  return {
    ler: () => CacheDados.obter(chave, eDoTipo),
    guardar: (valor) => CacheDados.guardar(chave, valor),
  };
}
