// Apart from the order form's fields, so that the mass order's guard on the start path carries only this.

/**
 * A typed quantity is a whole number in digits only. The site reads a number more loosely ("1e3" is
 * 1000, "1.000" is 1), so anything else must never reach it as a quantity.
 */
export function quantidadeDigitada(texto: string): string | undefined {
  const t = texto.trim();
  return /^[0-9]+$/.test(t) ? t : undefined;
}
