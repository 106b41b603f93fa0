// The services screen's search and the rows of its virtualised list, free of React.
//
// The lower-cased names and the services of each category are computed once per catalogue (lists are
// immutable; a new dashboard brings new ones) in the index the new-order search shares; a keystroke that
// types on looks only among the services its last text matched.

import { indiceDoCatalogo } from '../../modelos/classificacao';
import type { Categoria } from '../../modelos/dados_painel';
import type { Servico } from '../../modelos/servico';

export interface GrupoCategoria {
  readonly categoria: Categoria;
  /** The services shown under it. */
  readonly servicos: readonly Servico[];
}

const NENHUM: readonly Servico[] = Object.freeze([]);

/** The services of a category, in catalogue order. */
export function _servicosDe(servicos: readonly Servico[], cid: number): readonly Servico[] {
  return indiceDoCatalogo(servicos).porCategoria.get(cid) ?? NENHUM;
}

/**
 * Recent searches over one catalogue: each search text with the positions whose name contains it. A text
 * that contains an earlier one can only be in the names among that one's positions, so typing on narrows
 * the last answer instead of scanning the catalogue, and erasing finds its earlier answers here. Exact
 * numbers are looked up apart: the service numbered like the new text need not have matched the old one.
 */
interface BuscasRecentes {
  readonly servicos: readonly Servico[];
  readonly achados: { readonly q: string; readonly posicoes: readonly number[] }[];
}

const BUSCAS_GUARDADAS = 24;
let buscasRecentes: BuscasRecentes | undefined;

function posicoesPorNome(servicos: readonly Servico[], nomes: readonly string[], q: string): readonly number[] {
  if (buscasRecentes?.servicos !== servicos) buscasRecentes = { servicos, achados: [] };
  const { achados } = buscasRecentes;
  let base: readonly number[] | undefined;
  for (const a of achados) {
    if (a.q === q) return a.posicoes;
    if (q.includes(a.q) && (base === undefined || a.posicoes.length < base.length)) base = a.posicoes;
  }
  const posicoes: number[] = [];
  if (base === undefined) {
    for (let i = 0; i < nomes.length; i++) if (nomes[i].includes(q)) posicoes.push(i);
  } else {
    for (const i of base) if (nomes[i].includes(q)) posicoes.push(i);
  }
  achados.unshift({ q, posicoes });
  if (achados.length > BUSCAS_GUARDADAS) achados.pop();
  return posicoes;
}

/** The positions of the services numbered exactly `q` (a plain pass: cheaper than building a map of them). */
function posicoesDoNumero(ids: readonly string[], q: string): number[] {
  const posicoes: number[] = [];
  for (let i = 0; i < ids.length; i++) if (ids[i] === q) posicoes.push(i);
  return posicoes;
}

const nomesDasCategorias = new WeakMap<readonly Categoria[], string[]>();

/**
 * What the list shows for a search: without one, every category with all its services; with one, the
 * categories whose name contains it (with all their services) and those with a matching service (with only
 * those). A service matches by a part of its name or by its exact number.
 */
export function categoriasListadas(
  categorias: readonly Categoria[],
  servicos: readonly Servico[],
  busca: string,
): GrupoCategoria[] {
  const q = busca.trim().toLowerCase();
  const { porCategoria, nomes, ids } = indiceDoCatalogo(servicos);
  let nomesCategorias = nomesDasCategorias.get(categorias);
  if (nomesCategorias === undefined) {
    nomesCategorias = categorias.map((c) => c.nome.toLowerCase());
    nomesDasCategorias.set(categorias, nomesCategorias);
  }
  // Categories matched by name list all their services: only the others need the matching ones gathered
  // (a short text matches most names and most categories at once).
  const pelaCategoria = categorias.map((_, c) => q === '' || nomesCategorias[c].includes(q));
  const outras = new Set<number>();
  pelaCategoria.forEach((sim, c) => {
    if (!sim) outras.add(categorias[c].id);
  });
  // The matching services by category, in catalogue order.
  const achadosPorCategoria = new Map<number, Servico[]>();
  if (outras.size > 0) {
    const porNome = posicoesPorNome(servicos, nomes, q);
    // Service numbers are integers: a text that is not one matches none.
    const porNumero = /^-?\d+$/.test(q) ? posicoesDoNumero(ids, q) : [];
    const posicoes = porNumero.length === 0 ? porNome : [...new Set([...porNome, ...porNumero])].sort((a, b) => a - b);
    for (const i of posicoes) {
      const s = servicos[i];
      if (!outras.has(s.cid)) continue;
      const lista = achadosPorCategoria.get(s.cid);
      if (lista === undefined) achadosPorCategoria.set(s.cid, [s]);
      else lista.push(s);
    }
  }
  const grupos: GrupoCategoria[] = [];
  categorias.forEach((categoria, c) => {
    if (pelaCategoria[c]) {
      grupos.push({ categoria, servicos: porCategoria.get(categoria.id) ?? NENHUM });
      return;
    }
    const achados = achadosPorCategoria.get(categoria.id);
    if (achados !== undefined) grupos.push({ categoria, servicos: achados });
  });
  return grupos;
}

/** "1 serviço", "0 serviços", "12 serviços". */
export function _contagemServicos(n: number): string {
  return `${n} serviço${n === 1 ? '' : 's'}`;
}

/** "R$ 4.50": the price per 1000 with two decimals and a point. */
export function _precoPorMil(preco: number): string {
  return `R$ ${(Number.isFinite(preco) ? preco : 0).toFixed(2)}`;
}

export function _limitesDoServico(s: Servico): string {
  return `Mín ${s.minimo} · Máx ${s.maximo}`;
}

/**
 * One row of the virtualised list: a category tile, or a service under an open one. `chave` names what the
 * row shows, for the virtualiser's measurements: a small integer, one per service row and per category,
 * because the virtualiser looks up every row's size by key on a search that opens thousands of rows.
 */
export type LinhaLista =
  | { readonly tipo: 'categoria'; readonly grupo: GrupoCategoria; readonly aberta: boolean; readonly chave: number }
  | { readonly tipo: 'servico'; readonly servico: Servico; readonly cid: number; readonly chave: number };

// A service's row, and a category's key, made once: the list has a row per service (thousands), and each
// keystroke then only gathers them, and the virtualiser finds each key's size without building the key anew.
const linhasDeServico = new WeakMap<Servico, LinhaLista>();
const chavesDeCategoria = new WeakMap<Categoria, number>();
let ultimaChave = 0;

function linhaDoServico(servico: Servico, cid: number): LinhaLista {
  let linha = linhasDeServico.get(servico);
  if (linha?.tipo !== 'servico' || linha.cid !== cid) {
    linha = { tipo: 'servico', servico, cid, chave: ++ultimaChave };
    linhasDeServico.set(servico, linha);
  }
  return linha;
}

function chaveDaCategoria(categoria: Categoria): number {
  let chave = chavesDeCategoria.get(categoria);
  if (chave === undefined) {
    chave = ++ultimaChave;
    chavesDeCategoria.set(categoria, chave);
  }
  return chave;
}

// The rows of a list of services (a whole category's, the same array from one search to the next), made once.
const linhasDosGrupos = new WeakMap<readonly Servico[], { cid: number; linhas: readonly LinhaLista[] }>();

function linhasDoGrupo(servicos: readonly Servico[], cid: number): readonly LinhaLista[] {
  let feitas = linhasDosGrupos.get(servicos);
  if (feitas?.cid !== cid) {
    feitas = { cid, linhas: servicos.map((s) => linhaDoServico(s, cid)) };
    linhasDosGrupos.set(servicos, feitas);
  }
  return feitas.linhas;
}

/**
 * Makes every service's row ahead of the first search (the first key opens every listed tile at once); for
 * idle time after the list shows.
 */
export function prepararLinhas(servicos: readonly Servico[]): void {
  // Every service is in its own category's list, so this makes every service's row too.
  for (const [cid, lista] of indiceDoCatalogo(servicos).porCategoria) linhasDoGrupo(lista, cid);
}

/**
 * The rows of the list. Tiles start open while a search is active and closed otherwise; `alternadas` holds
 * the categories the user toggled since the search last changed.
 */
export function linhasDaLista(
  grupos: readonly GrupoCategoria[],
  buscaAtiva: boolean,
  alternadas: ReadonlySet<number>,
): LinhaLista[] {
  const linhas: LinhaLista[] = [];
  for (const grupo of grupos) {
    const id = grupo.categoria.id;
    const aberta = buscaAtiva !== alternadas.has(id);
    linhas.push({ tipo: 'categoria', grupo, aberta, chave: chaveDaCategoria(grupo.categoria) });
    if (aberta) for (const linha of linhasDoGrupo(grupo.servicos, id)) linhas.push(linha);
  }
  return linhas;
}

/** Whether two rows show the same thing (a new search often gives rows equal to the ones shown). */
export function mesmaLinha(a: LinhaLista, b: LinhaLista): boolean {
  if (a.tipo === 'categoria') {
    return (
      b.tipo === 'categoria' &&
      a.grupo.categoria === b.grupo.categoria &&
      a.grupo.servicos.length === b.grupo.servicos.length &&
      a.aberta === b.aberta
    );
  }
  return b.tipo === 'servico' && a.servico === b.servico && a.cid === b.cid;
}

export function mesmasLinhas(a: readonly LinhaLista[], b: readonly LinhaLista[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!mesmaLinha(a[i], b[i])) return false;
  return true;
}

/** Sizes the virtualiser starts from (rows are measured once shown). */
export const ALTURA_CATEGORIA = 72;
export const ALTURA_SERVICO = 57;
// Rows mounted beyond the visible ones, each side: a keystroke that changes the rows redoes every mounted
// one, so few (4 took a quarter longer than 2 on the slow keys); scrolling still finds the next row ready.
export const LINHAS_EXTRAS = 2;
