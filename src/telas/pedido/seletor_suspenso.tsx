// The selectors of the order form and their dropdown panel. The panel hangs under its field, as wide as it
// and at most 300 high; a transparent layer over the screen closes it on a tap outside, and so does the back
// button. Its rows are virtualised: a search may offer thousands of services.

import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { lazy, memo, Suspense, useEffect, type ReactElement } from 'react';
import type { PropsPainelSuspenso } from './painel_suspenso';

/** Keep in step with painel_suspenso.tsx: the panel's height, checked before it opens. */
const ALTURA_MAXIMA = 300;

export interface PropsCampoSeletor {
  rotulo: string;
  texto?: string;
  icone?: string;
  legenda?: string;
  aberto: boolean;
  /** Gets the field, under which the dropdown hangs. */
  aoTocar(campo: HTMLElement): void;
}

/** `_campoSeletor`: the field that shows the choice and opens its dropdown (a keystroke that keeps the choice skips it). */
export const CampoSeletor = memo(function CampoSeletor({ rotulo, texto, icone, legenda, aberto, aoTocar }: PropsCampoSeletor) {
  // Fetched once the form is up, so that the first tap finds the panel's code already there.
  useEffect(() => {
    carregarPainel().catch(() => undefined);
  }, []);
  return (
    <button
      type="button"
      className={aberto ? 'solvetra-np-seletor solvetra-np-seletor-aberto' : 'solvetra-np-seletor'}
      aria-haspopup="listbox"
      aria-expanded={aberto}
      aria-label={`${rotulo}: ${texto ?? 'Selecione'}`}
      onClick={(e) => {
        const campo = e.currentTarget;
        // Too near the bottom for the panel: bring the field up first (the panel is measured on opening).
        if (campo.getBoundingClientRect().bottom + 4 + ALTURA_MAXIMA > window.innerHeight) {
          campo.scrollIntoView({ block: 'start' });
        }
        aoTocar(campo);
      }}
    >
      <span className="solvetra-np-seletor-rotulo">{rotulo}</span>
      <span className="solvetra-np-seletor-valor">
        {icone && <img src={icone} alt="" width={18} height={18} />}
        {legenda && <span className="solvetra-np-pilula">{legenda}</span>}
        <span className="solvetra-np-seletor-texto">{texto ?? 'Selecione'}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </span>
    </button>
  );});


const carregarPainel = () => import('./painel_suspenso');
const PainelPreguicoso = lazy(() =>
  carregarPainel().then((m) => ({ default: m.PainelSuspenso as (p: PropsPainelSuspenso<unknown>) => ReactElement })),
);

/** `_abrirDropdown`'s panel, shown while mounted; its code arrives on the first opening (or just before). */
export function PainelSuspenso<T>(props: PropsPainelSuspenso<T>) {
  return (
    <Suspense fallback={null}>
      <PainelPreguicoso {...(props as PropsPainelSuspenso<unknown>)} />
    </Suspense>
  );
}
