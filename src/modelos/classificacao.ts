// Networks, search and badges over the panel's catalogue. The site knows only categories and services, so the
// network of a category is guessed from its name and the badges are read from the free text of descriptions.
//
// Category and service lists are immutable records (a new dashboard brings new lists), so the lower-cased
// texts and lookups that a search keystroke needs are computed once per list and kept in WeakMaps: each
// keystroke is then one linear pass over the services.

import { _limparCelula } from '../rede/analisador';
import type { Categoria } from './dados_painel';
import type { Servico } from './servico';

export type { Categoria };

export interface Rede {
  readonly chave: string;
  readonly rotulo: string;
  /** Asset path of the network's icon; none for "Todos". */
  readonly icone?: string;
}

function rede(chave: string, rotulo: string, icone?: string): Rede {
  return Object.freeze(icone === undefined ? { chave, rotulo } : { chave, rotulo, icone });
}

/** The network chips, in screen order; the empty key means every network. */
export const _redes: readonly Rede[] = Object.freeze([
  rede('', 'Todos'),
  rede('instagram', 'Instagram', 'assets/redes/instagram.webp'),
  rede('tiktok', 'TikTok', 'assets/redes/tiktok.webp'),
  rede('youtube', 'YouTube', 'assets/redes/youtube.webp'),
  rede('facebook', 'Facebook', 'assets/redes/facebook.webp'),
  rede('kwai', 'Kwai', 'assets/redes/kwai.webp'),
  rede('telegram', 'Telegram', 'assets/redes/telegram.webp'),
  rede('whatsapp', 'WhatsApp', 'assets/redes/whatsapp.webp'),
]);

/**
 * Lower-case fragments (plain substrings) that mark a category name as belonging to a network, including the
 * misspellings and short prefixes that panel category names use. A Map, so that a key such as "constructor"
 * is simply absent.
 */
export const _padroesDeRede: ReadonlyMap<string, readonly string[]> = new Map(
  (
    [
      ['instagram', ['instagram', 'lnstagram', 'ig |', 'ig-']],
      ['tiktok', ['tiktok', 'tik tok', 'tk |']],
      ['youtube', ['youtube', 'you tube', 'yt |']],
      ['facebook', ['facebook', 'face |', 'fb |']],
      ['kwai', ['kwai']],
      ['telegram', ['telegram', 'tg |']],
      ['whatsapp', ['whatsapp', 'whats app', 'wpp']],
    ] as const
  ).map(([chave, fragmentos]) => [chave, Object.freeze([...fragmentos])] as const),
);

export function _nomeBateNaRede(nome: string, chaveRede: string): boolean {
  if (chaveRede === '') return true;
  const minusculo = nome.toLowerCase();
  const fragmentos = _padroesDeRede.get(chaveRede) ?? [chaveRede];
  return fragmentos.some((f) => minusculo.includes(f));
}

// ---- category lookups, once per category list

interface IndiceCategorias {
  /** Name of the first category with each id. */
  readonly nomes: ReadonlyMap<number, string>;
  /** Per network key: the ids whose name matches it. */
  readonly idsPorRede: Map<string, ReadonlySet<number>>;
  readonly icones: Map<number, string | undefined>;
}

const indicesCategorias = new WeakMap<readonly Categoria[], IndiceCategorias>();

function indiceCategorias(categorias: readonly Categoria[]): IndiceCategorias {
  let indice = indicesCategorias.get(categorias);
  if (indice === undefined) {
    const nomes = new Map<number, string>();
    for (const c of categorias) if (!nomes.has(c.id)) nomes.set(c.id, c.nome);
    indice = { nomes, idsPorRede: new Map(), icones: new Map() };
    indicesCategorias.set(categorias, indice);
  }
  return indice;
}

function idsDaRede(categorias: readonly Categoria[], chaveRede: string): ReadonlySet<number> {
  const indice = indiceCategorias(categorias);
  let ids = indice.idsPorRede.get(chaveRede);
  if (ids === undefined) {
    const conjunto = new Set<number>();
    for (const [id, nome] of indice.nomes) if (_nomeBateNaRede(nome, chaveRede)) conjunto.add(id);
    ids = conjunto;
    indice.idsPorRede.set(chaveRede, ids);
  }
  return ids;
}

export function _nomeDaCategoria(categorias: readonly Categoria[], id: number | null | undefined): string | undefined {
  if (id === null || id === undefined) return undefined;
  return indiceCategorias(categorias).nomes.get(id);
}

export function _categoriasFiltradas(categorias: readonly Categoria[], chaveRede: string): Categoria[] {
  if (chaveRede === '') return [...categorias];
  return categorias.filter((c) => _nomeBateNaRede(c.nome, chaveRede));
}

/** The network chips to offer: all without categories, else "Todos" and the networks that have a category. */
export function _redesVisiveis(categorias: readonly Categoria[]): Rede[] {
  if (categorias.length === 0) return [..._redes];
  return _redes.filter((r) => r.chave === '' || categorias.some((c) => _nomeBateNaRede(c.nome, r.chave)));
}

/** Icon of the network of a category's name; none for an unknown id or a name of no network. */
export function _iconeParaCategoria(categorias: readonly Categoria[], id: number | null | undefined): string | undefined {
  const nome = _nomeDaCategoria(categorias, id);
  if (nome === undefined || id === null || id === undefined) return undefined;
  const icones = indiceCategorias(categorias).icones;
  if (!icones.has(id)) icones.set(id, _redes.find((r) => r.chave !== '' && _nomeBateNaRede(nome, r.chave))?.icone);
  return icones.get(id);
}

// ---- service matching

/** The service's category (not its own name) decides its network; an unknown category matches none. */
export function _servicoBateNaRede(servico: Servico, categorias: readonly Categoria[], chaveRede: string): boolean {
  if (chaveRede === '') return true;
  return idsDaRede(categorias, chaveRede).has(servico.cid);
}

const textosDeBusca = new WeakMap<Servico, string>();

/** Lower-cased name, computed once per service record. */
function nomeMinusculo(servico: Servico): string {
  let t = textosDeBusca.get(servico);
  if (t === undefined) {
    t = servico.nome.toLowerCase();
    textosDeBusca.set(servico, t);
  }
  return t;
}

function normalizarBusca(busca: string): string {
  return busca.trim().toLowerCase();
}

function bateNaBuscaNormalizada(servico: Servico, q: string): boolean {
  return q === '' || nomeMinusculo(servico).includes(q) || String(servico.id).includes(q);
}

/** Matches by a part of the name (any case) or a part of the service number. */
export function _servicoBateNaBusca(servico: Servico, busca: string): boolean {
  return bateNaBuscaNormalizada(servico, normalizarBusca(busca));
}

/** What the service selector filters by: the screen's data and choices. */
export interface FiltroServicos {
  readonly categorias: readonly Categoria[];
  readonly servicos: readonly Servico[];
  /** Selected network key; "" for every network. */
  readonly rede: string;
  readonly busca: string;
  readonly categoriaId: number | null | undefined;
}

const servicosPorCategoria = new WeakMap<readonly Servico[], ReadonlyMap<number, readonly Servico[]>>();

function porCategoria(servicos: readonly Servico[]): ReadonlyMap<number, readonly Servico[]> {
  let mapa = servicosPorCategoria.get(servicos);
  if (mapa === undefined) {
    const m = new Map<number, Servico[]>();
    for (const s of servicos) {
      const lista = m.get(s.cid);
      if (lista === undefined) m.set(s.cid, [s]);
      else lista.push(s);
    }
    mapa = m;
    servicosPorCategoria.set(servicos, mapa);
  }
  return mapa;
}

/**
 * The services the selector offers, in catalogue order: without a search, those of the selected category
 * (when it belongs to the network); with a search, those of any category matching network and search.
 */
export function _servicosDaCategoria(filtro: FiltroServicos): Servico[] {
  const { categorias, servicos, rede: chaveRede, categoriaId } = filtro;
  const q = normalizarBusca(filtro.busca);
  const ids = chaveRede === '' ? undefined : idsDaRede(categorias, chaveRede);
  if (q === '') {
    if (categoriaId === null || categoriaId === undefined) return [];
    if (ids !== undefined && !ids.has(categoriaId)) return [];
    return [...(porCategoria(servicos).get(categoriaId) ?? [])];
  }
  const resultado: Servico[] = [];
  for (const s of servicos) {
    if ((ids === undefined || ids.has(s.cid)) && bateNaBuscaNormalizada(s, q)) resultado.push(s);
  }
  return resultado;
}

// ---- badges and the description panel

export type ChaveSelo = 'inicio' | 'velocidade' | 'qualidade';

export const _titulosSelos: ReadonlyMap<ChaveSelo, string> = new Map([
  ['inicio', 'Início'],
  ['velocidade', 'Velocidade'],
  ['qualidade', 'Qualidade'],
]);

let padroesSelos: ReadonlyMap<ChaveSelo, readonly RegExp[]> | undefined;

/** Per badge, its patterns in the order they are tried; built on first use. */
export function _padroesSelos(): ReadonlyMap<ChaveSelo, readonly RegExp[]> {
  padroesSelos ??= new Map<ChaveSelo, readonly RegExp[]>([
    ['inicio', [/in[ií]cio[:\s]*([^\n<|]{2,26})/i, /start[:\s]*([^\n<|]{2,26})/i]],
    ['velocidade', [/velocidade[:\s]*([^\n<|]{2,26})/i, /speed[:\s]*([^\n<|]{2,26})/i]],
    ['qualidade', [/qualidade[:\s]*([^\n<|]{2,26})/i, /quality[:\s]*([^\n<|]{2,26})/i]],
  ]);
  return padroesSelos;
}

/** Collapses white space and strips the separators that descriptions put before a value. */
export function _limparSelo(valor: string): string {
  return valor
    .replace(/\s+/g, ' ')
    .replace(/^[\s:.\-–—]+/, '')
    .trim();
}

/** Badges found in a description text, in the order inicio, velocidade, qualidade. */
export function _lerSelos(texto: string): Map<ChaveSelo, string> {
  const selos = new Map<ChaveSelo, string>();
  for (const [chave, padroes] of _padroesSelos()) {
    for (const padrao of padroes) {
      const m = padrao.exec(texto);
      if (m === null) continue;
      const valor = _limparSelo(m[1] ?? '');
      if (valor !== '') {
        selos.set(chave, valor);
        break;
      }
    }
  }
  return selos;
}

export const TITULO_DESCRICAO = 'DESCRIÇÃO';
export const SEM_DESCRICAO = 'Sem descrição para este serviço.';

/**
 * A description as plain text: tags dropped without leaving a space (so items separated only by line-break
 * tags run together), then entities decoded so that "&amp;" reads as "&", then trimmed.
 */
export function _textoDaDescricao(descricao: string): string {
  return _limparCelula(descricao);
}

export interface Selo {
  readonly chave: ChaveSelo;
  /** The badge's title in capitals, as the box shows it. */
  readonly titulo: string;
  readonly valor: string;
}

export function _selo(chave: ChaveSelo, valor: string): Selo {
  return { chave, titulo: (_titulosSelos.get(chave) ?? chave).toUpperCase(), valor };
}

export interface DescricaoESelos {
  readonly titulo: string;
  /** The description text, or "Sem descrição para este serviço." when it is empty. */
  readonly texto: string;
  readonly vazia: boolean;
  readonly selos: readonly Selo[];
}

/** What the panel under the service selector shows; none while no service is selected. */
export function _descricaoESelos(servico: Servico | null | undefined): DescricaoESelos | undefined {
  if (servico === null || servico === undefined) return undefined;
  const texto = _textoDaDescricao(servico.descricao);
  const selos = [..._lerSelos(texto)].map(([chave, valor]) => _selo(chave, valor));
  return { titulo: TITULO_DESCRICAO, texto: texto === '' ? SEM_DESCRICAO : texto, vazia: texto === '', selos };
}
