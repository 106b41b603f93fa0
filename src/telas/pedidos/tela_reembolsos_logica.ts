// The refunds screen's filters and status colours (no pink: refunds are never running).

/** Key for the query's "order_status" → chip label, in the chips' order. */
export const FILTROS_REEMBOLSOS: readonly (readonly [string, string])[] = [
  ['', 'Todos'],
  ['canceled', 'Cancelados'],
  ['partial', 'Parciais'],
];

/** `_corDoStatus` of the refunds: the first hit decides. */
export function _corDoStatus(status: string): string {
  const s = status.toLowerCase();
  if (s.includes('completo') || s.includes('completed')) return '#22C55E';
  if (s.includes('parcial') || s.includes('partial')) return '#F5A524';
  if (s.includes('cancel')) return '#EF4444';
  return '#A6A6B8';
}
