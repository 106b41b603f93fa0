// What the orders screen computes: filters, colours, the selection's texts, the copy formats and the
// status-change check that raises "pedido_concluido" / "pedido_cancelado".

import type { Pedido } from '../../modelos/pedido';
import { lerInteiro } from '../../rede/comum/json';
import { _verificarMudancasDeStatus } from '../../rede/notificacoes/novidades_app';

/** Status key for PainelApi.buscarPedidos → chip label, in the chips' order. */
export const FILTROS_PEDIDOS: readonly (readonly [string, string])[] = [
  ['', 'Todos'],
  ['pending', 'Pendentes'],
  ['inprogress', 'Em andamento'],
  ['completed', 'Concluídos'],
  ['partial', 'Parciais'],
  ['canceled', 'Cancelados'],
];

/** Every row of the orders table has this height (px); the virtualiser mounts the window and this many more. */
export const ALTURA_LINHA = 52;
export const LINHAS_EXTRAS = 8;

export const COR_VERDE = '#22C55E';
export const COR_AMBAR = '#F5A524';
export const COR_VERMELHA = '#EF4444';
export const COR_ROSA = '#FF2E9A';
export const COR_CINZA = '#A6A6B8';

const contem = (texto: string, ...partes: string[]) => partes.some((p) => texto.includes(p));

/** The colour of a status; the first hit decides, so "Partially completed" is green. */
export function _corDoStatus(status: string): string {
  const s = status.toLowerCase();
  if (contem(s, 'completo', 'completed')) return COR_VERDE;
  if (contem(s, 'parcial', 'partial')) return COR_AMBAR;
  if (contem(s, 'cancel')) return COR_VERMELHA;
  if (contem(s, 'andamento', 'progress', 'process')) return COR_ROSA;
  return COR_CINZA;
}

const RE_NUMERO_DO_SERVICO = /^(\d+)/;

/** The service number at the start of `servico`, or undefined. */
export function _idDoServico(p: Pedido): number | undefined {
  const m = RE_NUMERO_DO_SERVICO.exec(p.servico);
  return m === null ? undefined : lerInteiro(m[1]);
}

const plural = (n: number) => (n === 1 ? '' : 's');

export function rotuloDaSelecao(n: number): string {
  return n === 0 ? 'Selecionar todos' : `${n} pedido${plural(n)} selecionado${plural(n)}`;
}

export function contagemDePedidos(n: number): string {
  return `${n} pedido${plural(n)}`;
}

/** Only http(s) links are tappable; "HTTPS://" in capitals counts. */
export function ehLinkAbrivel(link: string): boolean {
  return link.trim().toLowerCase().startsWith('http');
}

/** The selected orders in the list's order, not in the order they were ticked. */
function selecionadosEmOrdem(pedidos: readonly Pedido[], selecionados: ReadonlySet<string>): Pedido[] {
  return pedidos.filter((p) => selecionados.has(p.id));
}

/** "Copiar IDs": the numbers joined with ", ". */
export function textoDosIds(pedidos: readonly Pedido[], selecionados: ReadonlySet<string>): string {
  return selecionadosEmOrdem(pedidos, selecionados)
    .map((p) => p.id)
    .join(', ');
}

/** "Copiar p/ Multi-pedidos": "service | link | quantity" lines, the mass-order screen's format. */
export function textoParaMultiPedidos(pedidos: readonly Pedido[], selecionados: ReadonlySet<string>): string {
  return selecionadosEmOrdem(pedidos, selecionados)
    .map((p) => `${_idDoServico(p) ?? ''} | ${p.link} | ${p.quantidade}`)
    .join('\n');
}

/** The selection without the numbers that the new list no longer holds (the same set when nothing goes). */
export function podarSelecao(selecionados: ReadonlySet<string>, pedidos: readonly Pedido[]): ReadonlySet<string> {
  const ids = new Set(pedidos.map((p) => p.id));
  const podada = new Set([...selecionados].filter((id) => ids.has(id)));
  return podada.size === selecionados.size ? selecionados : podada;
}

// ---- status changes

export { mudancasDeStatus, type AvisoDeStatus } from '../../rede/painel/mudancas_status';

export { _verificarMudancasDeStatus };

/** After a reading: only an unfiltered one (no status, no search) is compared and stored. */
export function conferirLeitura(pedidos: readonly Pedido[], status: string, busca: string): Promise<void> {
  return status === '' && busca === '' ? _verificarMudancasDeStatus(pedidos) : Promise.resolve();
}
