/** One row of the site's refunds table; every field is the cleaned text of its cell. */
export interface Reembolso {
  readonly idPedido: string;
  /** The refunded amount as shown, without "R$ ". */
  readonly valor: string;
  readonly status: string;
  /** The small line the site writes beside the status. */
  readonly complemento: string;
}

function ehReembolso(v: unknown): v is Reembolso {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return ['idPedido', 'valor', 'status', 'complemento'].every((c) => typeof r[c] === 'string');
}

/** For the data cache, which holds values of any type. */
export function ehListaDeReembolsos(v: unknown): v is readonly Reembolso[] {
  return Array.isArray(v) && v.every(ehReembolso);
}
