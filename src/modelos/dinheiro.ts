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

/**
 * Cents of an amount as a page writes it ("R$ 1.234,50", "R$ 12,5", "$ 12.50", "1,234.50"), or undefined
 * when the text holds no readable amount. The last separator followed by one or two digits is the decimal
 * one; any other separator groups thousands.
 */
export function centavosDoTexto(texto: string): number | undefined {
  const m = /\d[\d.,]*/.exec(texto);
  if (m === null) return undefined;
  const digitos = m[0].replace(/[.,]+$/, '');
  // "-R$ 3,00" and "R$ -3,00" alike.
  const negativo = texto.slice(0, m.index).includes('-');
  const decimal = /[.,](\d{1,2})$/.exec(digitos);
  const inteiro = (decimal ? digitos.slice(0, decimal.index) : digitos).replace(/[.,]/g, '');
  if (!/^\d+$/.test(inteiro)) return undefined;
  const centavos = Number(inteiro) * 100 + (decimal ? Number(decimal[1].padEnd(2, '0')) : 0);
  if (!Number.isSafeInteger(centavos)) return undefined;
  return negativo ? -centavos : centavos;
}
