// The order form as the site's own page would post it: the inputs of the service's type become the field map,
// and the field map is laid over the site's full default form.

import {
  CHAVES_RESERVADAS,
  _temCampoLink,
  _textoExtra,
  _valorDaQuantidade,
  type CampoPedido,
  type EntradasPedido,
} from './campos_pedido';
import type { Servico } from './servico';

/**
 * The field map of the current inputs (keys without the "OrderForm[...]" wrapping), in this order: link,
 * quantity, then every other field of the list.
 */
export function _montarCampos(campos: readonly CampoPedido[], entradas: EntradasPedido): Map<string, string> {
  const mapa = new Map<string, string>();
  if (_temCampoLink(campos)) mapa.set('link', entradas.link.trim());
  const quantidade = _valorDaQuantidade(campos, entradas);
  if (quantidade !== undefined) mapa.set('quantity', quantidade);
  for (const c of campos) {
    if (CHAVES_RESERVADAS.has(c.chave)) continue;
    mapa.set(
      c.chave,
      c.tipoEntrada === 'checkbox'
        ? entradas.marcados.has(c.chave)
          ? '1'
          : '0'
        : _textoExtra(entradas.extras, c.chave).trim(),
    );
  }
  return mapa;
}

/** Fields of the site's order form that every post carries, with their defaults, in the site's order. */
const PADRAO_DO_FORMULARIO: readonly (readonly [string, string])[] = [
  ...[
    'user_name',
    'link',
    'quantity',
    'keywords',
    'comment',
    'mentionUsernames',
    'usernames',
    'usernames_custom',
    'username',
    'mediaUrl',
    'hashtag',
    'hashtags',
    'runs',
    'interval',
    'total_quantity',
    'posts',
    'old_posts',
    'min',
    'max',
  ].map((k) => [k, ''] as const),
  ['delay', '0'],
  ...['expiry', 'comment_username', 'answer_number', 'email', 'groups', 'country'].map((k) => [k, ''] as const),
  ['type_of_traffic', '1'],
  ['google_keyword', ''],
  ['referring_url', ''],
];

export const nomeNoFormulario = (chave: string): string => `OrderForm[${chave}]`;

/**
 * The whole posted form, in order: category, service, the site's defaults, "_csrf" when a token is at hand,
 * then the caller's fields. A caller's field that the defaults already hold takes their place; any other
 * (such as "check") is appended.
 */
export function _formularioDoPedido(
  campos: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  categoriaId: string,
  servicoId: string,
  csrf?: string | null,
): Map<string, string> {
  const form = new Map<string, string>([
    [nomeNoFormulario('category'), categoriaId],
    [nomeNoFormulario('service'), servicoId],
  ]);
  for (const [k, v] of PADRAO_DO_FORMULARIO) form.set(nomeNoFormulario(k), v);
  if (csrf !== undefined && csrf !== null) form.set('_csrf', csrf);
  const pares = campos instanceof Map ? campos.entries() : Object.entries(campos);
  for (const [k, v] of pares) form.set(nomeNoFormulario(k), v);
  return form;
}

/** Price estimate: "R$ " and preco / 1000 × quantity with two decimals and a point; "—" without one. */
export function _valorEstimado(servico: Servico | null | undefined, quantidade: number | null | undefined): string {
  if (servico === null || servico === undefined || quantidade === null || quantidade === undefined) return '—';
  if (!(quantidade > 0)) return '—';
  const valor = (servico.preco / 1000) * quantidade;
  return Number.isFinite(valor) ? `R$ ${valor.toFixed(2)}` : '—';
}
