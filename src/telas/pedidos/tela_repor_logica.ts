// What the refill screen shows of a verdict: its colour, its symbol and message, and the figures it names.

import type { ResultadoRefil } from '../../modelos/resultado_refil';
import { textoJson } from '../../rede/comum/json';

export const COR_SUCESSO = '#22C55E';
export const COR_CANCELADO = '#F97316';
export const COR_FALHA = '#EF4444';

/** Keys of "detalhes" that the screen shows, with their labels, in this order; other keys are not shown. */
export const _rotulosDetalhes: readonly (readonly [string, string])[] = [
  ['usuario', 'Perfil / publicação'],
  ['start', 'Quantidade no início'],
  ['quantity', 'Quantidade do pedido'],
  ['esperado', 'Esperado'],
  ['atual', 'Quantidade agora'],
  ['max_seguidores', 'Limite para reposição'],
  ['repostos', 'Repostos'],
  ['queda', 'Queda'],
];

export function corDoResultado(r: ResultadoRefil): string {
  if (r.ok && r.status === 'sucesso') return COR_SUCESSO;
  if (r.ok && r.status === 'cancelado') return COR_CANCELADO;
  return COR_FALHA;
}

export function iconeDoResultado(r: ResultadoRefil): string {
  return r.icone ?? (r.ok ? '✓' : '!');
}

export function mensagemDoResultado(r: ResultadoRefil): string {
  return r.mensagem ?? r.erro ?? '';
}

/** Label and text of every named figure the verdict holds with a non-null value. */
export function linhasDosDetalhes(r: ResultadoRefil): [string, string][] {
  const d = r.detalhes;
  if (d === undefined) return [];
  const linhas: [string, string][] = [];
  for (const [chave, rotulo] of _rotulosDetalhes) {
    const v = d.get(chave);
    if (v !== undefined && v !== null) linhas.push([rotulo, textoJson(v)]);
  }
  return linhas;
}
