/** The panel's public totals. */
export interface Totais {
  /** Orders the panel has processed. */
  readonly pedidos: number;
  /** Registered customers. */
  readonly clientes: number;
}

/** An integer with a "." before every group of three digits from the right: 1234567 → "1.234.567". */
export function _formatarNumero(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // BigInt keeps every digit where String() would switch to exponent form (1e21 and up).
  const digitos = BigInt(Math.trunc(n)).toString();
  const sinal = digitos.startsWith('-') ? '-' : '';
  return sinal + digitos.slice(sinal.length).replace(/\B(?=(\d{3})+$)/g, '.');
}
