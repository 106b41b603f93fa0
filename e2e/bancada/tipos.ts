// What the bench page exposes to the tests as window.__bancada.

export interface Pendente {
  rotulo: string;
  resolve(valor: string): void;
  reject(erro: unknown): void;
}

export interface Bancada {
  /** What screens did when their slow work finished, in order. */
  registro: string[];
  /** Work waiting for the test to settle it, oldest first. */
  pendentes: Pendente[];
  /** The data screen's cache slot. */
  cache: { dados?: string };
}
