import { quantidadeDigitada } from './quantidade';

/** The site's answer to a mass order, as read from its message box. */
export interface ResultadoMultiPedidos {
  /** The site showed its success box. */
  readonly ok: boolean;
  /** Orders created: the first number of the box. */
  readonly feitos?: number;
  /** Orders with errors: the second number of the box. */
  readonly comErro?: number;
  /** The message when there are no numbers to show. */
  readonly erro?: string;
}

/**
 * The orders text as it is posted: a line of three "|"-separated parts whose quantity is not digits only
 * goes with an empty quantity, which the site refuses for that line alone. The site reads a number more
 * loosely ("1e3" is 1000, "1.000" is 1). Every other line goes as it is.
 */
export function _pedidosParaEnvio(texto: string): string {
  return texto
    .split('\n')
    .map((linha) => {
      const partes = linha.split('|');
      if (partes.length !== 3) return linha;
      const quantidade = (partes[2] ?? '').trim();
      return quantidade === '' || quantidadeDigitada(quantidade) !== undefined ? linha : `${partes[0]}|${partes[1]}| `;
    })
    .join('\n');
}
