/** What is known of an order the site accepted; the texts are empty where the site did not confirm them. */
export interface PedidoCriado {
  /** The panel's order number. */
  readonly id: number;
  readonly servico: string;
  /** The link, or the user name, as the site confirmed it. */
  readonly link: string;
  readonly quantidade: string;
  /** The charge as the site wrote it. */
  readonly valor: string;
  /** The balance after the order as the site wrote it. */
  readonly saldo: string;
}

export function pedidoCriado(id: number, textos: Partial<Omit<PedidoCriado, 'id'>> = {}): PedidoCriado {
  return Object.freeze({
    id,
    servico: textos.servico ?? '',
    link: textos.link ?? '',
    quantidade: textos.quantidade ?? '',
    valor: textos.valor ?? '',
    saldo: textos.saldo ?? '',
  });
}
