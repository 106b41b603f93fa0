// Stand-in for the panel site. Filled in by the panel simulator work.
import { html, type Tratador } from './base';

export interface Painel {
  tratador: Tratador;
  definirUrl(url: string): void;
}

export function criarPainel(_op: { servicosGerados?: number }): Painel {
  const tratador: Tratador = (_req, res) => html(res, '<html></html>');
  return { tratador, definirUrl: () => undefined };
}
