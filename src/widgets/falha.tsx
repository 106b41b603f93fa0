// A failed load, the same on every screen: what failed in red, and under it the one way on.

import { BotaoCheio } from './elementos';

export interface PropsFalhaComAcao {
  texto: string;
  aoAgir(): void;
  /** The button's text; "Tentar de novo" unless the way on is another (the entry screen). */
  rotulo?: string;
}

export function FalhaComAcao({ texto, aoAgir, rotulo = 'Tentar de novo' }: PropsFalhaComAcao) {
  return (
    <div className="solvetra-centro solvetra-falha">
      <p className="solvetra-erro" role="alert">
        {texto}
      </p>
      <BotaoCheio className="solvetra-falha-acao" onClick={aoAgir}>
        {rotulo}
      </BotaoCheio>
    </div>
  );
}
