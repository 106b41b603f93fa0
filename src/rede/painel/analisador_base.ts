// The shared helpers of the panel's page readers (the analisador modules): searches that stay linear in the
// page length whatever it holds. A plain search for, say, "<b[^>]*>..." restarts at every "<b" and scans to
// the next ">" each time, which is quadratic on a page of "<b<b<b...". So each reader finds candidate starts
// with indexOf (or a one-token expression) and matches the rest with a sticky expression anchored where the
// start's tag ends. All starts before one ">" end their tag at that ">", so one failure there rules them all
// out. The answers are those of the plain searches, first match included. No reader is imported here.

import { decodeHTML, DecodingMode } from 'entities';
import { lerInteiro, lerObjetoEm, type ObjetoJson } from '../comum/json';

const RE_TAG = /<[^>]*>/g;
const RE_VALOR_OPCAO = /value="(-?\d+)"/;

/** One option of a select box. */
export interface _Opcao {
  readonly valor: number;
  readonly texto: string;
}

/**
 * The first position at or after `de` where `achar` finds something, remembered: asks that move
 * forward over a stretch already searched cost nothing, so a reader that asks again and again
 * from growing positions scans the page once.
 */
export function _comMemoria(achar: (de: number) => number): (de: number) => number {
  let desde = Number.POSITIVE_INFINITY;
  let achado = -1;
  return (de) => {
    if (de >= desde && (achado < 0 || de <= achado)) return achado;
    desde = de;
    achado = achar(de);
    return achado;
  };
}

/** `re` (flag y) matched exactly at `em`, or null. */
export function _ancorada(re: RegExp, texto: string, em: number): RegExpExecArray | null {
  re.lastIndex = em;
  return re.exec(texto);
}

/**
 * The first "prefix[^>]*>rest" of the page: `acharInicio` finds the next start of the prefix,
 * `resto` matches what follows the tag's ">" (undefined: no match there). Starts between one
 * failure and its ">" share that ">" and are skipped.
 */
export function _primeiraTag<T>(
  pagina: string,
  acharInicio: (de: number) => number,
  tamanhoPrefixo: number,
  resto: (maior: number) => T | undefined,
): T | undefined {
  for (let de = 0; ; ) {
    const inicio = acharInicio(de);
    if (inicio < 0) return undefined;
    const maior = pagina.indexOf('>', inicio + tamanhoPrefixo);
    if (maior < 0) return undefined;
    const r = resto(maior);
    if (r !== undefined) return r;
    de = maior + 1;
  }
}

/** Decodes HTML5 named references (legacy names without ";" too) and numeric references. */
export function _unescape(texto: string): string {
  if (!texto.includes('&')) return texto;
  return decodeHTML(texto, DecodingMode.Legacy);
}

/**
 * The JSON object assigned right after `marcador`, or undefined. The block ends at the "}"
 * that closes the first "{"; braces inside JSON strings do not count, so a service
 * description holding "{" or "}" does not cut the catalogue. The object is read in place:
 * a reader that stops at the object's end finds the same end as a scan of the braces.
 */
export function _lerBlocoModulo(pagina: string, marcador: string): ObjetoJson | undefined {
  const inicio = pagina.indexOf(marcador);
  if (inicio < 0) return undefined;
  return lerObjetoEm(pagina, inicio + marcador.length);
}

/** Options with an integer value and a non-empty label, in document order. */
export function _lerOpcoes(html: string): _Opcao[] {
  const opcoes: _Opcao[] = [];
  const pedacos = html.split('<option');
  for (let k = 1; k < pedacos.length; k++) {
    const pedaco = pedacos[k];
    const fechamento = pedaco.indexOf('</option>');
    if (fechamento < 0) continue;
    const corte = pedaco.slice(0, fechamento);
    const m = RE_VALOR_OPCAO.exec(corte);
    const ultimoMaior = corte.lastIndexOf('>');
    if (m === null || ultimoMaior < 0) continue;
    const texto = _unescape(corte.slice(ultimoMaior + 1).trim());
    // A value beyond the safe integers cannot name anything the app can send back.
    const valor = lerInteiro(m[1]);
    if (texto === '' || valor === undefined) continue;
    opcoes.push({ valor, texto });
  }
  return opcoes;
}

/**
 * Every "<abre[^>]*>(...)</fecha>" of `texto`, in order, as "<tr[^>]*>([\s\S]*?)</tr>" with the
 * flag g finds them: the tag ends at the first ">" after the start and the content at the first
 * closing tag after that; when either is missing, no later start has one. `inteiro`: the whole
 * matches, tag and closing tag included, instead of the contents.
 */
export function _conteudos(texto: string, abre: string, fecha: string, inteiro = false): string[] {
  const lista: string[] = [];
  for (let de = 0; ; ) {
    const inicio = texto.indexOf(abre, de);
    if (inicio < 0) break;
    const maior = texto.indexOf('>', inicio + abre.length);
    if (maior < 0) break;
    const fim = texto.indexOf(fecha, maior + 1);
    if (fim < 0) break;
    de = fim + fecha.length;
    lista.push(inteiro ? texto.slice(inicio, de) : texto.slice(maior + 1, fim));
  }
  return lista;
}

/**
 * What "prefixo[\s\S]*?fim" first matches: the first prefix, up to the first `fim` after it. When
 * that prefix has none after it, no later one has.
 */
export function _trechoAte(pagina: string, prefixo: string, fim: string): string | undefined {
  const inicio = pagina.indexOf(prefixo);
  if (inicio < 0) return undefined;
  const final = pagina.indexOf(fim, inicio + prefixo.length);
  return final < 0 ? undefined : pagina.slice(inicio, final + fim.length);
}

/**
 * The group of the first match of /prefixo[^>]*atributo([^"]*)"/, `atributo` ending in '="' (for
 * instance 'id="email"' and 'value="'). The tag runs from the prefix to its first ">" (the page's end
 * without one), and the greedy run takes the last attribute in it that a quote closes after it: the
 * last one, else the one before, whose value ends at the last one's own quote. Starts inside one tag
 * share its end, so when the first fails, they all do.
 */
export function _atributoNaTag(pagina: string, prefixo: string, atributo: string): string | undefined {
  const proximoMaior = _comMemoria((de) => pagina.indexOf('>', de));
  const proximoAtributo = _comMemoria((de) => pagina.indexOf(atributo, de));
  const proximaAspa = _comMemoria((de) => pagina.indexOf('"', de));
  for (let de = 0; ; ) {
    const inicio = pagina.indexOf(prefixo, de);
    if (inicio < 0) return undefined;
    const depois = inicio + prefixo.length;
    const maior = proximoMaior(depois);
    const fimTag = maior < 0 ? pagina.length : maior;
    let ultimo = -1;
    let penultimo = -1;
    for (let a = proximoAtributo(depois); a >= 0 && a + atributo.length <= fimTag; a = proximoAtributo(a + 1)) {
      penultimo = ultimo;
      ultimo = a;
    }
    for (const a of [ultimo, penultimo]) {
      if (a < 0) break;
      const aspa = proximaAspa(a + atributo.length);
      if (aspa >= 0) return pagina.slice(a + atributo.length, aspa);
    }
    if (maior < 0) return undefined;
    de = maior + 1;
  }
}

/** Rows of the page's first table body, each a list of cleaned cell texts. */
export function _linhasDaTabela(pagina: string): string[][] {
  const inicio = pagina.indexOf('<tbody>');
  if (inicio < 0) return [];
  const fim = pagina.indexOf('</tbody>', inicio + 7);
  if (fim < 0) return [];
  return _conteudos(pagina.slice(inicio + 7, fim), '<tr', '</tr>').map((linha) =>
    _conteudos(linha, '<td', '</td>').map(_limparCelula),
  );
}

/** Tags removed, entities decoded, trimmed. */
export function _limparCelula(html: string): string {
  return _unescape(_semTags(html)).trim();
}

/** html.replace(/<[^>]*>/g, troca). */
export function _semTags(html: string, troca = ''): string {
  // A "<" after the last ">" cannot start a tag; leaving that tail out of the
  // search keeps text such as "1 < 2 < 3" from being rescanned once per "<".
  const ultimo = html.lastIndexOf('>');
  if (ultimo < 0) return html;
  return html.slice(0, ultimo + 1).replace(RE_TAG, troca) + html.slice(ultimo + 1);
}
