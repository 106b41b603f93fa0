// The dropdown panel of the order form's selectors, its own chunk: its virtualiser is needed only once a
// selector opens, so neither is on the start path.

import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ItemPopup } from './tela_painel_logica';

/** What a selector gives its open panel. */
export interface PropsPainelSuspenso<T> {
  ancora: HTMLElement;
  itens: readonly ItemPopup<T>[];
  /** Tells the selected row. */
  selecionado(valor: T): boolean;
  rotulo: string;
  aoEscolher(valor: T): void;
  aoFechar(): void;
}

const ALTURA_PADRAO_CAMPO = 58;
const ALTURA_MAXIMA = 300;
const ALTURA_MINIMA = 120;
const ALTURA_ESTIMADA_LINHA = 44;
/** Above Ionic's overlays (100): the open panel is what back closes first. */
const PRIORIDADE_VOLTAR = 101;

/** The band of the window between the screen's app bar and its bottom bar, in window coordinates. */
function areaLivre(ancora: HTMLElement): { topo: number; fundo: number } {
  const tela = ancora.closest('[data-rota]') ?? ancora.closest('.ion-page');
  // The side menu's own bars are not the screen's.
  const barra = (seletor: string) =>
    [...(tela?.querySelectorAll(seletor) ?? [])].find((el) => !el.closest('ion-menu'))?.getBoundingClientRect();
  const barraDeCima = barra('ion-header');
  const barraDeBaixo = barra('ion-footer');
  return {
    topo: barraDeCima && barraDeCima.height > 0 ? barraDeCima.bottom : 0,
    fundo: barraDeBaixo && barraDeBaixo.height > 0 ? barraDeBaixo.top : window.innerHeight,
  };
}

/** `_abrirDropdown`'s panel, shown while mounted. */
export function PainelSuspenso<T>({ ancora, itens, selecionado, rotulo, aoEscolher, aoFechar }: PropsPainelSuspenso<T>) {
  const rolagem = useRef<HTMLDivElement>(null);
  // Measured once, when the panel opens.
  const [caixa] = useState(() => ancora.getBoundingClientRect());
  const altura = caixa.height > 0 ? caixa.height : ALTURA_PADRAO_CAMPO;
  const largura = caixa.width > 0 ? caixa.width : window.innerWidth - 32;
  const [limites] = useState(() => areaLivre(ancora));
  const esquerda = caixa.left;
  // Under the field while there is room above the screen's bottom bar; else over the field when there is
  // more room there (large text on a small phone), never over the bars.
  const abaixo = limites.fundo - (caixa.top + altura + 4) - 8;
  const acima = caixa.top - 4 - limites.topo - 8;
  const paraBaixo = abaixo >= ALTURA_MINIMA || abaixo >= acima;
  const alturaMaxima = Math.max(0, Math.min(ALTURA_MAXIMA, paraBaixo ? abaixo : acima));
  const posicao = paraBaixo ? { top: caixa.top + altura + 4 } : { bottom: window.innerHeight - (caixa.top - 4) };

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser's functions are read fresh on every render here
  const virtual = useVirtualizer({
    count: itens.length,
    getScrollElement: () => rolagem.current,
    estimateSize: () => ALTURA_ESTIMADA_LINHA,
    overscan: 6,
  });

  // The row already chosen is in view when the panel opens.
  const indiceEscolhido = itens.findIndex((i) => selecionado(i.valor));
  useEffect(() => {
    if (indiceEscolhido > 0) virtual.scrollToIndex(indiceEscolhido, { align: 'center' });
    // Only on opening: later renders must not pull the list back.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per opened panel
  }, []);

  useEffect(() => {
    const aoVoltar = (ev: Event) => {
      (ev as CustomEvent<{ register(prioridade: number, f: () => void): void }>).detail.register(PRIORIDADE_VOLTAR, aoFechar);
    };
    document.addEventListener('ionBackButton', aoVoltar);
    return () => document.removeEventListener('ionBackButton', aoVoltar);
  }, [aoFechar]);

  return (
    <div className="solvetra-np-suspenso-camada" onClick={aoFechar} data-testid="camada-suspensa">
      <div
        className="solvetra-np-suspenso"
        role="listbox"
        aria-label={rotulo}
        style={{ ...posicao, left: esquerda, width: largura, maxHeight: alturaMaxima }}
        onClick={(e) => e.stopPropagation()}
      >
        {itens.length === 0 ? (
          <div className="solvetra-np-suspenso-vazio">Nada encontrado</div>
        ) : (
          <div ref={rolagem} className="solvetra-np-suspenso-rolagem" style={{ maxHeight: alturaMaxima }}>
            <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
              {virtual.getVirtualItems().map((v) => {
                const item = itens[v.index];
                const marcado = selecionado(item.valor);
                return (
                  <div
                    key={v.key}
                    ref={virtual.measureElement}
                    data-index={v.index}
                    role="option"
                    aria-selected={marcado}
                    className={marcado ? 'solvetra-np-suspenso-linha solvetra-np-suspenso-marcada' : 'solvetra-np-suspenso-linha'}
                    style={{ transform: `translateY(${v.start}px)` }}
                    onClick={() => {
                      aoFechar();
                      aoEscolher(item.valor);
                    }}
                  >
                    {item.icone && <img src={item.icone} alt="" width={18} height={18} />}
                    {item.legenda && <span className="solvetra-np-pilula">{item.legenda}</span>}
                    <span className="solvetra-np-suspenso-nome">{item.nome}</span>
                    {marcado && <IonIcon icon={checkmark} aria-hidden="true" />}
                  </div>
                );
              })}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
