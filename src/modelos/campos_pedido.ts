// Inputs of the panel's order form by service type. The site decides them in its own page script, which the
// app does not run, so the app carries this fixed copy.

import { quantidadeDigitada } from './quantidade';

export type TipoEntrada = 'text' | 'textarea' | 'checkbox';

export interface CampoPedido {
  /** Sent as "OrderForm[" + chave + "]". */
  readonly chave: string;
  readonly rotulo: string;
  readonly tipoEntrada: TipoEntrada;
  /** On the "quantity" field only: the quantity is counted from the lines of `campoDasLinhas`. */
  readonly quantidadePorLinhas: boolean;
  readonly campoDasLinhas?: string;
}

/** Keys with fixed inputs of their own (or none at all); never shown as extra inputs. */
export const CHAVES_RESERVADAS: ReadonlySet<string> = new Set(['link', 'quantity', 'average_time']);

/** What the user has typed: the fixed inputs, the extra inputs by key and the checked checkboxes. */
export interface EntradasPedido {
  readonly link: string;
  readonly quantidade: string;
  readonly extras: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  readonly marcados: ReadonlySet<string>;
}

function campo(chave: string, rotulo: string, tipoEntrada: TipoEntrada = 'text'): CampoPedido {
  return Object.freeze({ chave, rotulo, tipoEntrada, quantidadePorLinhas: false });
}

const link = campo('link', 'Link');
const quantidade = campo('quantity', 'Quantidade');
const quantidadeDasLinhas = (campoDasLinhas: string): CampoPedido =>
  Object.freeze({ chave: 'quantity', rotulo: 'Quantidade', tipoEntrada: 'text', quantidadePorLinhas: true, campoDasLinhas });

const comentarios = campo('comment', 'Comentários (1 por linha)', 'textarea');
const palavrasChave = campo('keywords', 'Palavras-chave (1 por linha)', 'textarea');
const usuario = campo('username', 'Usuário');
const gotejamento = [
  campo('check', 'Entrega gradual (drip-feed)', 'checkbox'),
  campo('runs', 'Quantas vezes repetir'),
  campo('interval', 'Intervalo (minutos)'),
];
const trafego = [
  campo('country', 'País'),
  campo('device', 'Dispositivo (desktop/mobile/all)'),
  campo('type_of_traffic', 'Tipo de tráfego (1=Google, 2=Direto)'),
  campo('google_keyword', 'Palavra-chave do Google'),
  campo('referring_url', 'URL de referência'),
];

const LINHAS: [number, CampoPedido[]][] = [
  [0, [link, quantidade]],
  [1, [link, quantidade, palavrasChave]],
  [2, [link, quantidadeDasLinhas('comment'), comentarios]],
  [
    3,
    [
      link,
      quantidade,
      campo('usernames', 'Usuários (1 por linha)', 'textarea'),
      campo('hashtags', 'Hashtags (1 por linha)', 'textarea'),
    ],
  ],
  [4, [link, quantidadeDasLinhas('usernames_custom'), campo('usernames_custom', 'Usuários (1 por linha)', 'textarea')]],
  [6, [link, quantidade, campo('hashtag', 'Hashtag')]],
  [7, [link, quantidade, usuario]],
  [8, [link, quantidade, campo('mediaUrl', 'Media URL')]],
  [9, [link, quantidade, campo('mentionUsernames', 'Usuários (1 por linha)', 'textarea')]],
  [10, [link]],
  [12, [link, quantidade, ...gotejamento]],
  [14, [link, comentarios]],
  [15, [link, quantidade, campo('comment_username', 'Usuário que fez o comentário')]],
  [16, [link, palavrasChave]],
  [17, [link, quantidade, campo('answer_number', 'Número da resposta')]],
  [18, [usuario, link, quantidadeDasLinhas('comment'), comentarios]],
  [19, [link, quantidade, palavrasChave, campo('email', 'E-mail')]],
  [20, [link, quantidade, campo('groups', 'Grupos', 'textarea')]],
  [
    100,
    [
      usuario,
      campo('posts', 'Quantidade de posts futuros'),
      campo('old_posts', 'Postagens antigas'),
      campo('min', 'Quantidade mínima'),
      campo('max', 'Quantidade máxima'),
      campo('delay', 'Adiamento'),
      campo('expiry', 'Vencimento'),
    ],
  ],
  [102, [link, quantidade, ...trafego]],
  [103, [link, quantidade, ...gotejamento, ...trafego]],
];

const CATALOGO: ReadonlyMap<number, readonly CampoPedido[]> = new Map(
  LINHAS.map(([tipo, campos]) => [tipo, Object.freeze(campos)] as const),
);

/** The inputs of a service type; a type the catalogue does not know gets those of type 0 (link; quantity). */
export function camposDoTipo(tipo: number): readonly CampoPedido[] {
  return CATALOGO.get(tipo) ?? (CATALOGO.get(0) as readonly CampoPedido[]);
}

export function _campoQuantidade(campos: readonly CampoPedido[]): CampoPedido | undefined {
  return campos.find((c) => c.chave === 'quantity');
}

export function _temCampoLink(campos: readonly CampoPedido[]): boolean {
  return campos.some((c) => c.chave === 'link');
}

/** Keys of the extra inputs, in list order. */
export function _chavesExtras(campos: readonly CampoPedido[]): string[] {
  const chaves: string[] = [];
  for (const c of campos) if (!CHAVES_RESERVADAS.has(c.chave) && !chaves.includes(c.chave)) chaves.push(c.chave);
  return chaves;
}

/** Number of non-blank lines. */
export function _contarLinhas(texto: string): number {
  let n = 0;
  for (const linha of texto.split('\n')) if (linha.trim() !== '') n++;
  return n;
}

/** Text of the extra input `chave`; the empty text when there is no such input. */
export function _textoExtra(extras: EntradasPedido['extras'], chave: string): string {
  if (extras instanceof Map) return extras.get(chave) ?? '';
  const registro = extras as Readonly<Record<string, string>>;
  return Object.hasOwn(registro, chave) ? (registro[chave] ?? '') : '';
}

/** The typed quantity as a number; none for anything but digits, or for an unsafe magnitude. */
function lerQuantidade(texto: string): number | undefined {
  const t = quantidadeDigitada(texto);
  if (t === undefined) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The quantity the current inputs stand for (feeds the price estimate); none when there is none. */
export function _quantidadeEfetiva(
  campos: readonly CampoPedido[],
  entradas: Pick<EntradasPedido, 'quantidade' | 'extras'>,
): number | undefined {
  const q = _campoQuantidade(campos);
  if (q === undefined) return undefined;
  if (q.quantidadePorLinhas && q.campoDasLinhas !== undefined) {
    const n = _contarLinhas(_textoExtra(entradas.extras, q.campoDasLinhas));
    return n < 1 ? undefined : n;
  }
  return lerQuantidade(entradas.quantidade);
}

/**
 * The "quantity" value that a submission sends: a counted quantity goes as its count even when 0, a typed
 * one as its digits (trimmed, not checked against the service's limits); a typed text that is not digits
 * only goes as the empty text, which the site refuses with its own message. None when the fields have no
 * quantity.
 */
export function _valorDaQuantidade(
  campos: readonly CampoPedido[],
  entradas: Pick<EntradasPedido, 'quantidade' | 'extras'>,
): string | undefined {
  const q = _campoQuantidade(campos);
  if (q === undefined) return undefined;
  if (q.quantidadePorLinhas && q.campoDasLinhas !== undefined) {
    return String(_contarLinhas(_textoExtra(entradas.extras, q.campoDasLinhas)));
  }
  return quantidadeDigitada(entradas.quantidade) ?? '';
}
