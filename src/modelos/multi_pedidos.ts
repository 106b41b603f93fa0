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
