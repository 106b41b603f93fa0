import type { Servico } from './servico';

/** One category of the order form's select, in the form's order. */
export interface Categoria {
  readonly id: number;
  readonly nome: string;
}

/** What the dashboard page gives. */
export interface DadosPainel {
  /** The customer's name as the page greets them. */
  readonly usuario?: string;
  /** The balance as the page shows it, currency sign and decimal comma included. */
  readonly saldo?: string;
  /** The site's notice, as plain text. */
  readonly aviso?: string;
  readonly categorias: readonly Categoria[];
  readonly servicos: readonly Servico[];
}

/** For stores that hold values of any type (the data cache) and must check what they hand out. */
export function ehDadosPainel(v: unknown): v is DadosPainel {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  const textoOuNada = (x: unknown) => x === undefined || typeof x === 'string';
  return (
    Array.isArray(d.categorias) &&
    Array.isArray(d.servicos) &&
    textoOuNada(d.usuario) &&
    textoOuNada(d.saldo) &&
    textoOuNada(d.aviso)
  );
}
