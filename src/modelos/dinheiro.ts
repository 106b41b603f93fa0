/**
 * Money text of the shop and raffle screens: "R$ " and the amount with exactly two decimals, rounded to
 * nearest, a decimal comma and no thousands separator (1234.5 → "R$ 1234,50").
 */
export function _dinheiro(valor: number): string {
  const v = Number.isFinite(valor) ? valor : 0;
  // -0.001 would read "-0,00".
  const texto = v.toFixed(2);
  return `R$ ${texto === '-0.00' ? '0.00' : texto}`.replace('.', ',');
}
