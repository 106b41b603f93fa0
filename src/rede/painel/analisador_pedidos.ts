// Readers of the order follow-up pages: the orders table, the refunds table and the answer of the
// mass-order form. Like every reader they never throw: markup that does not fit gives an empty list
// or a result that says so.

import type { ResultadoMultiPedidos } from '../../modelos/multi_pedidos';
import type { Pedido } from '../../modelos/pedido';
import type { Reembolso } from '../../modelos/reembolso';
import { _linhasDaTabela, _semTags, _unescape } from './analisador_base';

// Cell 10 is the last one read, so shorter rows (a "no orders" row spanning the table) are skipped.
const CELULAS_DO_PEDIDO = 11;
const CELULAS_DO_REEMBOLSO = 4;
// The service cell "^(\d+)\s*(.*)$", read in three steps: the backtracking form tries every shorter
// run of digits against the rest of the cell, quadratic on a long number followed by two lines.
const RE_DIGITOS = /^\d+/;
const RE_BRANCOS_Y = /\s*/y;
// What "." does not match ("$" is the end of the cell).
const RE_FIM_DE_LINHA = /[\n\r\u2028\u2029]/;

/**
 * The service cell with its number in front: "4512Seguidores" → "4512 - Seguidores". After the longest
 * number and the longest run of blanks, the rest must be one line; when it is not, no shorter choice
 * helps, since the line break that fails stays in what "(.*)" would have to cover.
 */
function servicoComNumero(celula: string): string {
  const numero = RE_DIGITOS.exec(celula)?.[0];
  if (numero === undefined) return celula;
  RE_BRANCOS_Y.lastIndex = numero.length;
  RE_BRANCOS_Y.exec(celula);
  const resto = celula.slice(RE_BRANCOS_Y.lastIndex);
  return RE_FIM_DE_LINHA.test(resto) ? celula : `${numero} - ${resto}`;
}

/** The orders of the page's first table body, in page order. */
export function extrairPedidos(pagina: string): Pedido[] {
  const pedidos: Pedido[] = [];
  for (const c of _linhasDaTabela(pagina)) {
    if (c.length < CELULAS_DO_PEDIDO) continue;
    pedidos.push({
      id: c[1],
      data: c[2],
      link: c[4],
      valor: c[5],
      inicio: c[6],
      quantidade: c[7],
      servico: servicoComNumero(c[8]),
      status: c[9],
      restam: c[10],
    });
  }
  return pedidos;
}

/** The refunds of the page's first table body, in page order. */
export function extrairReembolsos(pagina: string): Reembolso[] {
  const reembolsos: Reembolso[] = [];
  for (const c of _linhasDaTabela(pagina)) {
    if (c.length < CELULAS_DO_REEMBOLSO) continue;
    reembolsos.push({ idPedido: c[0], valor: c[1], status: c[2], complemento: c[3] });
  }
  return reembolsos;
}

const RE_CAIXA_SUCESSO = /alert-success[\s\S]*?<\/div>/;
const RE_CAIXA_ERRO = /alert-danger[\s\S]*?<\/div>/;
const RE_BRANCOS = /\s+/g;

/** Where the run of blanks (as "\s*" sees them) at `de` ends. */
function fimDosBrancos(texto: string, de: number): number {
  for (let k = de; ; k++) {
    const c = texto.charCodeAt(k);
    if (c === 0x20 || (c >= 0x09 && c <= 0x0d)) continue;
    // The other blanks are all from U+00A0 on: the expression reads those.
    if (!(c >= 0xa0)) return k;
    RE_BRANCOS_Y.lastIndex = k;
    RE_BRANCOS_Y.exec(texto);
    return RE_BRANCOS_Y.lastIndex;
  }
}

const ehDigito = (texto: string, k: number) => {
  const c = texto.charCodeAt(k);
  return c >= 0x30 && c <= 0x39;
};

/** Where the run of digits at `de` ends. */
function fimDosDigitos(texto: string, de: number): number {
  let k = de;
  while (ehDigito(texto, k)) k++;
  return k;
}

export const MULTI_SEM_CAIXA = 'não foi possível confirmar o envio';
export const MULTI_SEM_TEXTO = 'não foi possível enviar';

/**
 * The numbers of every match of /:\s*<[^>]*>?\s*(\d+)|:\s*(\d+)/g, a colon and digits with at most one
 * tag between them (a label followed by a bold number). After "<" the greedy run reaches the tag's ">"
 * (or the box's end): first the number right after it, else, backing off, the last digit inside the tag
 * alone. What a tag gives is the same for every colon in it, so it is worked out once.
 */
function numerosDaCaixa(caixa: string): number[] {
  const numeros: number[] = [];
  let tagMaior = -2;
  let tagFim = 0;
  let tagGrupo: string | undefined;
  let tagDigito = -1;
  for (let de = 0; ; ) {
    const doisPontos = caixa.indexOf(':', de);
    if (doisPontos < 0) break;
    const depois = fimDosBrancos(caixa, doisPontos + 1);
    let grupo: string | undefined;
    let fim = 0;
    if (caixa.charCodeAt(depois) === 0x3c) {
      // Colons come in page order: one inside the last tag has no other ">" before its end.
      let maior = depois + 1 <= tagMaior ? tagMaior : caixa.indexOf('>', depois + 1);
      if (maior < 0) maior = caixa.length;
      if (maior !== tagMaior) {
        tagMaior = maior;
        tagGrupo = undefined;
        tagDigito = -1;
        if (maior < caixa.length) {
          const numero = fimDosBrancos(caixa, maior + 1);
          tagFim = fimDosDigitos(caixa, numero);
          if (tagFim > numero) tagGrupo = caixa.slice(numero, tagFim);
        }
        for (let k = maior - 1; k > depois && tagGrupo === undefined; k--) {
          if (ehDigito(caixa, k)) {
            tagDigito = k;
            break;
          }
        }
      }
      if (tagGrupo !== undefined) {
        grupo = tagGrupo;
        fim = tagFim;
      } else if (tagDigito > depois) {
        grupo = caixa[tagDigito];
        fim = tagDigito + 1;
      }
    } else {
      fim = fimDosDigitos(caixa, depois);
      if (fim > depois) grupo = caixa.slice(depois, fim);
    }
    if (grupo === undefined) {
      de = doisPontos + 1;
      continue;
    }
    const n = Number(grupo);
    if (Number.isSafeInteger(n)) numeros.push(n);
    de = fim;
  }
  return numeros;
}

/** The text with each "<button...</button>" removed, as /<button[\s\S]*?<\/button>/g removes them. */
function semBotoes(texto: string): string {
  let saida = '';
  let de = 0;
  for (;;) {
    const inicio = texto.indexOf('<button', de);
    if (inicio < 0) break;
    const fim = texto.indexOf('</button>', inicio + 7);
    // Without one, no later start has one either.
    if (fim < 0) break;
    saida += texto.slice(de, inicio);
    de = fim + 9;
  }
  return saida + texto.slice(de);
}

function textoDaCaixa(caixa: string): string {
  const texto = _unescape(_semTags(semBotoes(caixa), ' ')).replace(RE_BRANCOS, ' ').trim();
  return texto === '' ? MULTI_SEM_TEXTO : texto;
}

/** What the answer of the mass-order form says: its success box, else its error box. */
export function extrairResultadoMultiPedidos(pagina: string): ResultadoMultiPedidos {
  // No box can end after the last "</div>"; cutting there keeps a box left open from scanning the page again.
  const fim = pagina.lastIndexOf('</div>');
  const alvo = fim < 0 ? '' : pagina.slice(0, fim + 6);
  const sucesso = RE_CAIXA_SUCESSO.exec(alvo);
  const caixa = sucesso ?? RE_CAIXA_ERRO.exec(alvo);
  if (caixa === null) return { ok: false, erro: MULTI_SEM_CAIXA };
  // The match begins at the class name: the rest of the opening tag goes with it.
  const corpo = caixa[0].slice(caixa[0].indexOf('>') + 1);
  const numeros = numerosDaCaixa(caixa[0]);
  const contagens = { feitos: numeros[0], comErro: numeros[1] };
  if (sucesso !== null) return { ok: true, ...semIndefinidos(contagens) };
  if (numeros.length > 0) return { ok: false, ...semIndefinidos(contagens) };
  return { ok: false, erro: textoDaCaixa(corpo) };
}

function semIndefinidos<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
