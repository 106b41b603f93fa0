// The status chips of the list screens (orders, refunds) and the rounded status badge.

import './filtros.css';

/** A horizontally scrolling row of chips, one per [key, label]; the chosen one filled with the accent. */
export function Filtros({
  filtros,
  escolhido,
  aoEscolher,
}: {
  filtros: readonly (readonly [string, string])[];
  escolhido: string;
  aoEscolher(chave: string): void;
}) {
  return (
    <div className="solvetra-filtros" role="group" aria-label="Filtrar por status">
      {filtros.map(([chave, rotulo]) => (
        <button
          key={chave}
          type="button"
          aria-pressed={chave === escolhido}
          className={chave === escolhido ? 'solvetra-filtro solvetra-filtro-escolhido' : 'solvetra-filtro'}
          onClick={() => aoEscolher(chave)}
        >
          {rotulo}
        </button>
      ))}
    </div>
  );
}

/** A status in a fully rounded badge: text in `cor`, on `cor` at 14 % opacity (`cor` is "#RRGGBB"). */
export function SeloDeStatus({ status, cor }: { status: string; cor: string }) {
  return (
    <span className="solvetra-selo-status" style={{ color: cor, background: `${cor}24` }}>
      {status}
    </span>
  );
}
