// The app's route stack. Every screen stays mounted while it is on the stack (lower ones hidden), so
// returning to it shows it as it was left; a screen leaves the DOM only when it leaves the stack, and at
// that moment its signal aborts, so work that finishes later can see that nobody is waiting for it.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CLASSE_RECUSA_VOLTAR, ouvirBotaoVoltar, sairDoApp, sobreposicaoNoTopo } from './botao_voltar';
import * as ops from './pilha';

export interface Navegacao {
  /** Push a screen; settles with what `voltar` hands back, or undefined when it leaves otherwise. */
  empurrar<T = unknown>(tela: ReactNode): Promise<T | undefined>;
  /** Pop the top screen. False (and nothing happens) when it is the only one. */
  voltar(resultado?: unknown): boolean;
  /** Replace the whole stack with this screen. */
  substituirTudo(tela: ReactNode): void;
  /** Push this screen over the first one, removing every screen between. */
  empurrarSobreOPrimeiro(tela: ReactNode): void;
  /** Pop every screen above the first one. */
  voltarAoPrimeiro(): void;
  podeVoltar(): boolean;
  /** Number of screens on the stack. */
  profundidade(): number;
  /** The back button's action: what Android's back does here (also for the browser build's tests). */
  tratarVoltar(): void;
}

interface ContextoDaRota {
  id: number;
  sinal: AbortSignal;
  /** Starts refusing the back button; answers the function that stops. */
  recusarVoltar(): () => void;
}

interface RotaViva {
  id: number;
  elemento: ReactNode;
  controlador: AbortController;
  /** Something on the screen refuses the back button (block screen). */
  recusaVoltar(): boolean;
  /** Pushed after the first one: gets the entry animation once. */
  animar: boolean;
  liquidar: (resultado: unknown) => void;
  contexto: ContextoDaRota;
}

const NavegacaoContexto = createContext<Navegacao | null>(null);
const RotaContexto = createContext<ContextoDaRota | null>(null);
const TopoContexto = createContext(true);

let _proximoId = 1;

function criarRota(elemento: ReactNode, animar: boolean, liquidar: (r: unknown) => void = () => {}): RotaViva {
  const id = _proximoId++;
  const controlador = new AbortController();
  const recusas = new Set<object>();
  const contexto: ContextoDaRota = {
    id,
    sinal: controlador.signal,
    recusarVoltar() {
      const marca = {};
      recusas.add(marca);
      return () => void recusas.delete(marca);
    },
  };
  return { id, elemento, controlador, recusaVoltar: () => recusas.size > 0, animar, liquidar, contexto };
}

function encerrar(rota: RotaViva, resultado: unknown): void {
  rota.controlador.abort();
  rota.liquidar(resultado);
}

export function Navegador({ inicial }: { inicial: ReactNode }) {
  // The state renders; the ref lets several operations in one event each see the one before.
  const [pilha, setPilha] = useState<readonly RotaViva[]>(() => [criarRota(inicial, false)]);
  const pilhaRef = useRef(pilha);

  const aplicar = useCallback((mudanca: ops.Mudanca<RotaViva>, resultadoDoTopo?: unknown) => {
    if (mudanca.removidas.length === 0 && mudanca.pilha === pilhaRef.current) return;
    pilhaRef.current = mudanca.pilha;
    // Only a pop hands a result back; anything else settles the removed screens with undefined.
    mudanca.removidas.forEach((r, i) => encerrar(r, i === 0 ? resultadoDoTopo : undefined));
    setPilha(mudanca.pilha);
  }, []);

  const navegacao = useMemo<Navegacao>(() => {
    const pilha = () => pilhaRef.current;
    const nav: Navegacao = {
      empurrar<T>(tela: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          aplicar(ops.empurrar(pilha(), criarRota(tela, true, (r) => resolve(r as T | undefined))));
        });
      },
      voltar(resultado?: unknown) {
        const m = ops.voltar(pilha());
        if (m.removidas.length === 0) return false;
        aplicar(m, resultado);
        return true;
      },
      substituirTudo: (tela) => aplicar(ops.substituirTudo(pilha(), criarRota(tela, true))),
      empurrarSobreOPrimeiro: (tela) => aplicar(ops.empurrarSobreOPrimeiro(pilha(), criarRota(tela, true))),
      voltarAoPrimeiro: () => aplicar(ops.voltarAoPrimeiro(pilha())),
      podeVoltar: () => pilha().length > 1,
      profundidade: () => pilha().length,
      tratarVoltar() {
        const sobreposicao = sobreposicaoNoTopo();
        if (sobreposicao) {
          if (!sobreposicao.classList.contains(CLASSE_RECUSA_VOLTAR)) void sobreposicao.dismiss(undefined, 'cancel');
          return;
        }
        const topo = pilha()[pilha().length - 1];
        if (!topo || topo.recusaVoltar()) return;
        if (!nav.voltar()) sairDoApp();
      },
    };
    return nav;
  }, [aplicar]);

  useEffect(() => ouvirBotaoVoltar(() => navegacao.tratarVoltar()), [navegacao]);

  return (
    <NavegacaoContexto.Provider value={navegacao}>
      {pilha.map((rota, i) => (
        <QuadroDaRota key={rota.id} rota={rota} noTopo={i === pilha.length - 1} profundidade={i} />
      ))}
    </NavegacaoContexto.Provider>
  );
}

function QuadroDaRota({ rota, noTopo, profundidade }: { rota: RotaViva; noTopo: boolean; profundidade: number }) {
  const [animando, setAnimando] = useState(rota.animar);
  const classes = ['ion-page', 'solvetra-rota'];
  if (!noTopo) classes.push('ion-page-hidden');
  else if (animando) classes.push('solvetra-rota-entrando');
  return (
    <div
      className={classes.join(' ')}
      data-rota={rota.id}
      data-profundidade={profundidade}
      aria-hidden={noTopo ? undefined : true}
      inert={!noTopo}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setAnimando(false);
      }}
    >
      <RotaContexto.Provider value={rota.contexto}>
        <TopoContexto.Provider value={noTopo}>{rota.elemento}</TopoContexto.Provider>
      </RotaContexto.Provider>
    </div>
  );
}

/** The navigator of the screen that calls it. */
export function useNavegacao(): Navegacao {
  const nav = useContext(NavegacaoContexto);
  if (!nav) throw new Error('useNavegacao fora do Navegador');
  return nav;
}

function useRota(): ContextoDaRota {
  const rota = useContext(RotaContexto);
  if (!rota) throw new Error('tela fora do Navegador');
  return rota;
}

/** Aborts when the calling screen leaves the stack; hand it to work whose late result must be dropped. */
export function useSinalDaTela(): AbortSignal {
  return useRota().sinal;
}

/**
 * A stable check that the calling screen is still on the stack. Test it after every await whose
 * result would be shown, navigated on or notified.
 */
export function useAindaAberta(): () => boolean {
  const sinal = useSinalDaTela();
  return useCallback(() => !sinal.aborted, [sinal]);
}

/** Whether the calling screen is the one shown (not covered by another). */
export function useNoTopo(): boolean {
  return useContext(TopoContexto);
}

/** The id of the calling screen's route, unique for the process (for element ids such as a menu's). */
export function useIdDaTela(): number {
  return useRota().id;
}

/** While `ativo`, the back button does nothing on the calling screen (it cannot be left that way). */
export function useRecusarVoltar(ativo = true): void {
  const { recusarVoltar } = useRota();
  useEffect(() => (ativo ? recusarVoltar() : undefined), [ativo, recusarVoltar]);
}

/**
 * Runs `abrir` once when the screen is created (not again on re-renders or React's development
 * double-run of effects), with the screen's signal.
 */
export function useAoAbrir(abrir: (sinal: AbortSignal) => void): void {
  const sinal = useSinalDaTela();
  const feito = useRef(false);
  const atual = useRef(abrir);
  useEffect(() => {
    atual.current = abrir;
  });
  useEffect(() => {
    if (feito.current) return;
    feito.current = true;
    atual.current(sinal);
  }, [sinal]);
}
