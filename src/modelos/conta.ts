/** One option of a select of the account page, its value exactly as the page wrote it. */
export interface OpcaoConta {
  readonly valor: string;
  readonly texto: string;
}

/** What the account page "/account" gives: who the customer is and the settings on offer. */
export interface DadosConta {
  readonly usuario: string;
  /** Empty when the page shows none. */
  readonly email: string;
  readonly idiomas: readonly OpcaoConta[];
  readonly idiomaAtual?: string;
  readonly fusos: readonly OpcaoConta[];
  readonly fusoAtual?: string;
}

const eOpcoes = (v: unknown): boolean =>
  Array.isArray(v) &&
  v.every((o) => typeof o === 'object' && o !== null && typeof o.valor === 'string' && typeof o.texto === 'string');

/** For the data cache, which holds values of any type. */
export function eDadosConta(v: unknown): v is DadosConta {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  const textoOuNada = (x: unknown) => x === undefined || typeof x === 'string';
  return (
    typeof d.usuario === 'string' &&
    typeof d.email === 'string' &&
    eOpcoes(d.idiomas) &&
    eOpcoes(d.fusos) &&
    textoOuNada(d.idiomaAtual) &&
    textoOuNada(d.fusoAtual)
  );
}
