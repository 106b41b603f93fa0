/**
 * Money text of the shop and raffle screens: "R$ " and the amount with two decimals and a decimal comma,
 * no thousands separator (1234.5 → "R$ 1234,50"). Rounds half away from zero on the decimal the value
 * stands for, so 2.675 gives "2,68" although its double is a hair below.
 */
export function _dinheiro(valor: number): string {
  const v = Number.isFinite(valor) ? valor : 0;
  const centavos = Math.round(Math.abs(Number((v * 100).toPrecision(12))));
  const sinal = v < 0 && centavos > 0 ? '-' : '';
  const inteiro = Math.floor(centavos / 100);
  const resto = String(centavos % 100).padStart(2, '0');
  return `R$ ${sinal}${inteiro},${resto}`;
}
