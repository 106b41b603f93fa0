// The failures of the panel client and their texts, apart from the client so that the page clients it loads
// on demand (payments, affiliates) and the failure wording take them without importing it.

export const SESSAO_EXPIROU = 'sessão expirou, faça login de novo';
export const PEDIDO_INCERTO = 'não foi possível confirmar o pedido; confira em "Pedidos" antes de enviar de novo';
export const PEDIDO_AUSENTE = 'não foi possível confirmar o pedido; ele não aparece em "Pedidos"';
/** The failure of an account operation: one message meant for the user. */
export class RespostaErro extends Error {
  override name = 'RespostaErro';
  constructor(readonly mensagem: string) {
    super(mensagem);
  }
}

/**
 * An order post whose outcome the answer did not tell. `ausente`: the orders list, read afterwards, shows no
 * such order; otherwise the list could not be read either and the order may exist.
 */
export class PedidoIncerto extends RespostaErro {
  constructor(readonly ausente: boolean) {
    super(ausente ? PEDIDO_AUSENTE : PEDIDO_INCERTO);
    // Its text form stays the one screens strip.
    this.name = 'RespostaErro';
  }
}

/** What screens show for any failure: its text form without the first "RespostaErro: ". */
export function textoDoErro(e: unknown): string {
  return String(e).replace('RespostaErro: ', '');
}
