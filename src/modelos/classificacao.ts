// Networks, search and badges over the panel's catalogue. The site knows only categories and services, so the
// network of a category is guessed from its name and the badges are read from the free text of descriptions.
//
// Category and service lists are immutable records (a new dashboard brings new lists), so the lower-cased
// texts and lookups that a search keystroke needs are computed once per list and kept in WeakMaps: a
// keystroke is then at most one linear pass over the services, and typing on narrows the last answer.

import { _limparCelula } from '../rede/painel/analisador';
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

function normalizarBusca(busca: string): string {
  return busca.trim().toLowerCase();
}

function bateNaBuscaNormalizada(servico: Servico, q: string): boolean {
  return q === '' || servico.nome.toLowerCase().includes(q) || String(servico.id).includes(q);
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

/**
 * What both search screens need of a catalogue, computed once per list: its services by category, and the
 * searched texts position by position (lower-cased names, service numbers) with each category's positions.
 */
export interface IndiceDoCatalogo {
  readonly porCategoria: ReadonlyMap<number, readonly Servico[]>;
  readonly posicoesPorCategoria: ReadonlyMap<number, readonly number[]>;
  readonly nomes: readonly string[];
  readonly ids: readonly string[];
}

const indices = new WeakMap<readonly Servico[], IndiceDoCatalogo>();

export function indiceDoCatalogo(servicos: readonly Servico[]): IndiceDoCatalogo {
  let indice = indices.get(servicos);
  if (indice === undefined) {
    const porCategoria = new Map<number, Servico[]>();
    const posicoesPorCategoria = new Map<number, number[]>();
    servicos.forEach((s, i) => {
      const lista = porCategoria.get(s.cid);
      if (lista === undefined) {
        porCategoria.set(s.cid, [s]);
        posicoesPorCategoria.set(s.cid, [i]);
      } else {
        lista.push(s);
        posicoesPorCategoria.get(s.cid)!.push(i);
      }
    });
    indice = {
      porCategoria,
      posicoesPorCategoria,
      nomes: servicos.map((s) => s.nome.toLowerCase()),
      ids: servicos.map((s) => String(s.id)),
    };
    indices.set(servicos, indice);
  }
  return indice;
}

/**
 * Recent searches over one catalogue and network: each search text with the positions it matched. A text
 * that contains an earlier one can only match among that one's positions, so typing on narrows the last
 * answer instead of scanning the catalogue, and erasing finds its earlier answers here.
 */
interface BuscasRecentes {
  readonly servicos: readonly Servico[];
  readonly categorias: readonly Categoria[];
  readonly rede: string;
  readonly achados: { readonly q: string; readonly posicoes: readonly number[] }[];
}

const BUSCAS_GUARDADAS = 24;
let buscasRecentes: BuscasRecentes | undefined;

function posicoesDaBusca(servicos: readonly Servico[], categorias: readonly Categoria[], chaveRede: string, q: string): readonly number[] {
  let recentes = buscasRecentes;
  if (recentes === undefined || recentes.servicos !== servicos || recentes.categorias !== categorias || recentes.rede !== chaveRede) {
    recentes = buscasRecentes = { servicos, categorias, rede: chaveRede, achados: [] };
  }
  let base: readonly number[] | undefined;
  let baseQ = '';
  for (const a of recentes.achados) {
    if (a.q === q) return a.posicoes;
    if (a.q.length > baseQ.length && q.includes(a.q)) {
      base = a.posicoes;
      baseQ = a.q;
    }
  }
  const { nomes, ids } = indiceDoCatalogo(servicos);
  const naRede = chaveRede === '' ? undefined : idsDaRede(categorias, chaveRede);
  const posicoes: number[] = [];
  const bate = (i: number) => {
    if ((naRede === undefined || naRede.has(servicos[i].cid)) && (nomes[i].includes(q) || ids[i].includes(q))) posicoes.push(i);
  };
  if (base === undefined) for (let i = 0; i < servicos.length; i++) bate(i);
  else for (const i of base) bate(i);
  if (recentes.achados.push({ q, posicoes }) > BUSCAS_GUARDADAS) recentes.achados.shift();
  return posicoes;
}

/**
 * The services the selector offers, in catalogue order: without a search, those of the selected category
 * (when it belongs to the network); with a search, those of any category matching network and search.
 */
export function _servicosDaCategoria(filtro: FiltroServicos): Servico[] {
  const { categorias, servicos, rede: chaveRede, categoriaId } = filtro;
  const q = normalizarBusca(filtro.busca);
  if (q === '') {
    if (categoriaId === null || categoriaId === undefined) return [];
    if (chaveRede !== '' && !idsDaRede(categorias, chaveRede).has(categoriaId)) return [];
    return [...(indiceDoCatalogo(servicos).porCategoria.get(categoriaId) ?? [])];
  }
  return posicoesDaBusca(servicos, categorias, chaveRede, q).map((i) => servicos[i]);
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
