// JSON reader that keeps key order and number spelling.
// JSON.parse moves integer-like keys (service ids) to ascending numeric order and
// forgets whether a number was written 10 or 10.0; both matter to the readers.

/** A JSON number as written in the source. */
export class NumeroJson {
  readonly fonte: string;
  readonly valor: number;
  /** Written without fraction and exponent. */
  readonly inteiro: boolean;

  constructor(fonte: string, inteiro: boolean = !/[.eE]/.test(fonte)) {
    this.fonte = fonte;
    this.valor = Number(fonte);
    this.inteiro = inteiro;
  }
}

/** Insertion order is source order; a repeated key keeps its first position and its last value. */
export type ObjetoJson = Map<string, ValorJson>;
export type ValorJson = null | boolean | string | NumeroJson | ValorJson[] | ObjetoJson;

// Legitimate site and backend data is shallow; the cap keeps every recursive
// consumer of a parsed value (paraSimples, textoJson) far from the stack limit.
const PROFUNDIDADE_MAXIMA = 512;

// eslint-disable-next-line no-control-regex -- raw control characters are what a JSON string may not hold
const RE_CONTROLE = /[\u0000-\u001f]/g;

function descrever(texto: string, i: number): string {
  if (i >= texto.length) return 'fim do texto';
  return `caractere ${JSON.stringify(texto[i])}`;
}

function falha(texto: string, i: number, esperado: string): never {
  throw new SyntaxError(`JSON inválido na posição ${i}: ${descrever(texto, i)}, esperava ${esperado}`);
}

function ehDigito(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function hex4(texto: string, i: number): number {
  let n = 0;
  for (let k = 0; k < 4; k++) {
    const c = texto.charCodeAt(i + k);
    let d: number;
    if (c >= 0x30 && c <= 0x39) d = c - 0x30;
    else if (c >= 0x41 && c <= 0x46) d = c - 0x37;
    else if (c >= 0x61 && c <= 0x66) d = c - 0x57;
    else falha(texto, i + k, 'dígito hexadecimal');
    n = n * 16 + d;
  }
  return n;
}

const ESCAPES: Record<string, string> = {
  '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t',
};

/**
 * Strict JSON (RFC 8259) read from one position of a text. The pages' catalogues are large, so
 * the characters of a string are left to native searches: the next quote each time, the next
 * backslash and control character remembered across strings.
 */
class Leitor {
  /** The value just read. */
  valor: ValorJson = null;
  private _barra = -1;
  private _controle = -1;
  private readonly _chaves: string[] = [];

  constructor(private readonly t: string) {}

  espacos(i: number): number {
    const t = this.t;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
      i++;
    }
  }

  /** The next backslash at or after `j`, or the text's length. */
  private barra(j: number): number {
    if (this._barra < j) {
      const k = this.t.indexOf('\\', j);
      this._barra = k < 0 ? this.t.length : k;
    }
    return this._barra;
  }

  /** The next character below U+0020 at or after `j`, or the text's length. */
  private controle(j: number): number {
    if (this._controle < j) {
      RE_CONTROLE.lastIndex = j;
      const m = RE_CONTROLE.exec(this.t);
      this._controle = m === null ? this.t.length : m.index;
    }
    return this._controle;
  }

  /** Reads the string whose opening quote is at `i` into `valor`; answers the index after its closing quote. */
  texto(i: number): number {
    const t = this.t;
    let inicio = i + 1;
    let feito = '';
    for (;;) {
      let aspas = t.indexOf('"', inicio);
      if (aspas < 0) aspas = t.length;
      const barra = this.barra(inicio);
      const controle = this.controle(inicio);
      if (aspas < barra && aspas < controle) {
        this.valor = feito === '' ? t.slice(inicio, aspas) : feito + t.slice(inicio, aspas);
        return aspas + 1;
      }
      if (controle < barra) {
        falha(t, controle, 'caractere de controle escapado');
      }
      if (barra === t.length) falha(t, barra, '"');
      feito += t.slice(inicio, barra);
      const e = t[barra + 1];
      if (e === 'u') {
        // Surrogate pairs arrive as two \u escapes; joining the code units rebuilds the character.
        feito += String.fromCharCode(hex4(t, barra + 2));
        inicio = barra + 6;
      } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
        feito += ESCAPES[e];
        inicio = barra + 2;
      } else {
        falha(t, barra + 1, 'escape válido');
      }
    }
  }

  /** Whether the source at `i` is `chave` and a closing quote. */
  private chaveEm(chave: string, i: number): boolean {
    const t = this.t;
    const n = chave.length;
    for (let k = 0; k < n; k++) if (t.charCodeAt(i + k) !== chave.charCodeAt(k)) return false;
    return t.charCodeAt(i + n) === 0x22;
  }

  /** Reads the value at `i` (no blanks before it) into `valor`; answers the index after it. */
  valorEm(i: number, profundidade: number): number {
    const t = this.t;
    const c = t.charCodeAt(i);
    if (c === 0x22) return this.texto(i);
    if (c === 0x7b) return this.objeto(i, profundidade);
    if (c === 0x5b) return this.lista(i, profundidade);
    if (c === 0x74 && t.startsWith('true', i)) {
      this.valor = true;
      return i + 4;
    }
    if (c === 0x66 && t.startsWith('false', i)) {
      this.valor = false;
      return i + 5;
    }
    if (c === 0x6e && t.startsWith('null', i)) {
      this.valor = null;
      return i + 4;
    }
    return this.numero(i);
  }

  /** -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)? */
  private numero(i: number): number {
    const t = this.t;
    let j = i;
    if (t.charCodeAt(j) === 0x2d) j++;
    const c = t.charCodeAt(j);
    if (c === 0x30) {
      j++;
    } else if (c >= 0x31 && c <= 0x39) {
      j++;
      while (ehDigito(t.charCodeAt(j))) j++;
    } else {
      falha(t, i, 'um valor');
    }
    let inteiro = true;
    if (t.charCodeAt(j) === 0x2e && ehDigito(t.charCodeAt(j + 1))) {
      inteiro = false;
      j += 2;
      while (ehDigito(t.charCodeAt(j))) j++;
    }
    const e = t.charCodeAt(j);
    if (e === 0x65 || e === 0x45) {
      let k = j + 1;
      const s = t.charCodeAt(k);
      if (s === 0x2b || s === 0x2d) k++;
      if (ehDigito(t.charCodeAt(k))) {
        inteiro = false;
        k++;
        while (ehDigito(t.charCodeAt(k))) k++;
        j = k;
      }
    }
    this.valor = new NumeroJson(t.slice(i, j), inteiro);
    return j;
  }

  private aninhar(i: number, profundidade: number): void {
    if (profundidade >= PROFUNDIDADE_MAXIMA) {
      throw new SyntaxError(`JSON inválido na posição ${i}: aninhamento além de ${PROFUNDIDADE_MAXIMA} níveis`);
    }
  }

  private lista(i: number, profundidade: number): number {
    this.aninhar(i, profundidade);
    const t = this.t;
    const lista: ValorJson[] = [];
    i = this.espacos(i + 1);
    if (t.charCodeAt(i) === 0x5d) {
      this.valor = lista;
      return i + 1;
    }
    for (;;) {
      if (i >= t.length) falha(t, i, 'um valor');
      i = this.espacos(this.valorEm(i, profundidade + 1));
      lista.push(this.valor);
      const s = t.charCodeAt(i);
      if (s === 0x2c) {
        i = this.espacos(i + 1);
      } else if (s === 0x5d) {
        this.valor = lista;
        return i + 1;
      } else {
        falha(t, i, '"," ou "]"');
      }
    }
  }

  private objeto(i: number, profundidade: number): number {
    this.aninhar(i, profundidade);
    const t = this.t;
    const objeto: ObjetoJson = new Map();
    i = this.espacos(i + 1);
    if (t.charCodeAt(i) === 0x7d) {
      this.valor = objeto;
      return i + 1;
    }
    if (t.charCodeAt(i) !== 0x22) falha(t, i, 'chave entre aspas ou "}"');
    for (let membro = 0; ; membro++) {
      // Objects of one list mostly repeat their keys in one order: taking the key met last at
      // this place spares hashing a fresh copy of it in the map. Only keys read without escapes
      // are kept, so matching their text in the source is matching the key.
      const conhecida = this._chaves[membro];
      let chave: string;
      if (conhecida !== undefined && this.chaveEm(conhecida, i + 1)) {
        chave = conhecida;
        i = this.espacos(i + 2 + conhecida.length);
      } else {
        const depois = this.texto(i);
        chave = this.valor as string;
        if (depois - i - 2 === chave.length) this._chaves[membro] = chave;
        i = this.espacos(depois);
      }
      if (t.charCodeAt(i) !== 0x3a) falha(t, i, '":"');
      i = this.espacos(i + 1);
      if (i >= t.length) falha(t, i, 'um valor');
      i = this.espacos(this.valorEm(i, profundidade + 1));
      objeto.set(chave, this.valor);
      const s = t.charCodeAt(i);
      if (s === 0x2c) {
        i = this.espacos(i + 1);
        if (t.charCodeAt(i) !== 0x22) falha(t, i, 'chave entre aspas');
      } else if (s === 0x7d) {
        this.valor = objeto;
        return i + 1;
      } else {
        falha(t, i, '"," ou "}"');
      }
    }
  }
}

/** Strict JSON (RFC 8259). Throws SyntaxError with the position of the fault. */
export function lerJson(texto: string): ValorJson {
  const leitor = new Leitor(texto);
  let i = leitor.espacos(0);
  if (i >= texto.length) falha(texto, i, 'um valor');
  i = leitor.espacos(leitor.valorEm(i, 0));
  if (i < texto.length) falha(texto, i, 'fim do texto');
  return leitor.valor;
}

/**
 * The JSON object that starts at `inicio` (blanks before it allowed), read up to its closing
 * brace; what follows it is not looked at. Undefined when no valid object starts there.
 */
export function lerObjetoEm(texto: string, inicio: number): ObjetoJson | undefined {
  const leitor = new Leitor(texto);
  const i = leitor.espacos(inicio);
  if (texto.charCodeAt(i) !== 0x7b) return undefined;
  try {
    leitor.valorEm(i, 0);
  } catch {
    return undefined;
  }
  return leitor.valor as ObjetoJson;
}

/** Decimal with a point and at least one digit after it: 10 → "10.0", 4.9 → "4.9", 1e-7 → "1.0e-7". */
function textoFracionario(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s.includes('.') ? s : `${s}.0`;
  const mantissa = s.slice(0, e);
  return `${mantissa.includes('.') ? mantissa : `${mantissa}.0`}${s.slice(e)}`;
}

function textoNumero(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  // Safe integers print as plain digits; larger ones would print with an exponent.
  if (Number.isSafeInteger(n)) return n === 0 ? '0' : String(n);
  if (Number.isInteger(n)) return BigInt(n).toString();
  return textoFracionario(n);
}

/**
 * The text form of a JSON value: a string unchanged; an integer as its digits; a number with a
 * fraction or exponent as a decimal with a point; true/false; absent or null as "null";
 * lists and objects as JSON text. Takes parsed values and plain JS values alike.
 */
export function textoJson(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return textoNumero(v);
  if (typeof v === 'bigint') return v.toString();
  if (v instanceof NumeroJson) return textoDeNumeroJson(v);
  const partes: string[] = [];
  escreverJson(v, partes, new Set());
  return partes.join('');
}

function textoDeNumeroJson(n: NumeroJson): string {
  if (n.inteiro) return n.fonte === '-0' ? '0' : n.fonte;
  // Too large for a double: keep the spelling so that readers see it as unreadable, not as null.
  if (!Number.isFinite(n.valor)) return n.fonte;
  return textoFracionario(n.valor);
}

function escreverJson(v: unknown, saida: string[], ancestrais: Set<object>): void {
  if (typeof v === 'string') {
    saida.push(JSON.stringify(v));
    return;
  }
  if (v instanceof NumeroJson) {
    saida.push(Number.isFinite(v.valor) ? textoDeNumeroJson(v) : 'null');
    return;
  }
  if (typeof v !== 'object' || v === null) {
    saida.push(typeof v === 'function' || typeof v === 'symbol' ? 'null' : textoJson(v));
    return;
  }
  if (ancestrais.has(v)) {
    saida.push('null');
    return;
  }
  ancestrais.add(v);
  if (Array.isArray(v)) {
    saida.push('[');
    v.forEach((item, k) => {
      if (k > 0) saida.push(',');
      escreverJson(item, saida, ancestrais);
    });
    saida.push(']');
  } else {
    const entradas = v instanceof Map ? [...v.entries()] : Object.entries(v);
    saida.push('{');
    let primeiro = true;
    for (const [chave, valor] of entradas) {
      if (valor === undefined) continue;
      if (!primeiro) saida.push(',');
      primeiro = false;
      saida.push(JSON.stringify(String(chave)), ':');
      escreverJson(valor, saida, ancestrais);
    }
    saida.push('}');
  }
  ancestrais.delete(v);
}

const RE_INTEIRO = /^\s*[+-]?[0-9]+\s*$/;
const RE_DECIMAL = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;

/** Optional sign and decimal digits, white space around allowed; not a safe integer → undefined. */
export function lerInteiro(texto: string): number | undefined {
  const curto = inteiroCurto(texto);
  if (curto !== undefined) return curto;
  if (!RE_INTEIRO.test(texto)) return undefined;
  const n = Number(texto.trim());
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** As lerInteiro, also with fraction and exponent; only finite results. */
export function lerNumero(texto: string): number | undefined {
  const simples = decimalSimples(texto);
  if (simples !== undefined) return simples;
  if (!RE_DECIMAL.test(texto)) return undefined;
  const n = Number(texto.trim());
  return Number.isFinite(n) ? n + 0 : undefined;
}

/** Up to 15 digits with an optional sign and nothing around them (the common case), else undefined. */
function inteiroCurto(texto: string): number | undefined {
  const n = texto.length;
  if (n === 0 || n > 16) return undefined;
  let k = 0;
  const sinal = texto.charCodeAt(0);
  if (sinal === 0x2d || sinal === 0x2b) k = 1;
  if (k === n || n - k > 15) return undefined;
  let valor = 0;
  for (; k < n; k++) {
    const c = texto.charCodeAt(k);
    if (c < 0x30 || c > 0x39) return undefined;
    valor = valor * 10 + (c - 0x30);
  }
  // "+ 0" turns -0 into 0, as Number("-0") + 0 does.
  return (sinal === 0x2d ? -valor : valor) + 0;
}

const POTENCIAS_DE_DEZ = Array.from({ length: 16 }, (_, k) => 10 ** k);

/**
 * Digits, optionally a point and digits (a price as sites write it), nothing around them, at most
 * 15 digits in all: the value as Number reads it, else undefined. Both parts are exact doubles,
 * so the one division rounds as the decimal reading does.
 */
function decimalSimples(texto: string): number | undefined {
  const n = texto.length;
  if (n === 0 || n > 16) return undefined;
  let mantissa = 0;
  let casas = -1;
  let digitos = 0;
  for (let k = 0; k < n; k++) {
    const c = texto.charCodeAt(k);
    if (c >= 0x30 && c <= 0x39) {
      mantissa = mantissa * 10 + (c - 0x30);
      digitos++;
      if (casas >= 0) casas++;
    } else if (c === 0x2e && casas < 0 && k > 0 && k < n - 1) {
      casas = 0;
    } else {
      return undefined;
    }
  }
  if (digitos > 15) return undefined;
  return casas <= 0 ? mantissa : mantissa / POTENCIAS_DE_DEZ[casas];
}

/** The value's text form read as an integer, or undefined when absent or unreadable. */
export function inteiroOuNada(v: unknown): number | undefined {
  // Numbers directly: the text form of a safe integer reads back as itself, any other number's does not.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v + 0 : undefined;
  if (v instanceof NumeroJson) return v.inteiro && Number.isSafeInteger(v.valor) ? v.valor + 0 : undefined;
  return lerInteiro(textoJson(v));
}

/** The value's text form read as an integer, or the default when absent or unreadable. */
export function inteiroDe(v: unknown, padrao: number): number {
  return inteiroOuNada(v) ?? padrao;
}

/** The value's text form read as a number, or the default when absent or unreadable. */
export function numeroDe(v: unknown, padrao: number): number {
  // Numbers directly: the text form of a finite number reads back as itself.
  if (typeof v === 'number') return Number.isFinite(v) ? v + 0 : padrao;
  if (v instanceof NumeroJson) return Number.isFinite(v.valor) ? v.valor + 0 : padrao;
  return lerNumero(textoJson(v)) ?? padrao;
}

/** The value's text form when present and not null, else the default. */
export function textoOu(v: unknown, padrao: string): string {
  return v === undefined || v === null ? padrao : textoJson(v);
}

export function objetoDe(v: unknown): ObjetoJson | undefined {
  return v instanceof Map ? (v as ObjetoJson) : undefined;
}

/** Maps become plain objects and numbers plain numbers, for callers that do not care about order. */
export function paraSimples(v: ValorJson): unknown {
  if (v instanceof NumeroJson) return v.valor;
  if (Array.isArray(v)) return v.map(paraSimples);
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, paraSimples(x)]));
  return v;
}

// ---- The platform's JSON.parse, where it gives what lerJson gives.
// It is several times faster than any reader written here, but it puts integer-like keys in
// ascending order and forgets how a number was written. So the digit-only keys are also listed in
// source order, and a text where a number may not come back as written (an integer written with a
// fraction or an exponent; -0 or 16 digits and more show in the value) is left to lerObjetoEm.

// An exponent; inside a string it only costs the exact reading.
const RE_EXPOENTE = /[0-9][eE][+-]?[0-9]/g;
/** From here on a double may not give back the digits it was read from. */
const LIMITE_EXATO = 1e15;

/** A JSON value as JSON.parse gives it. */
export type JsonNativo = null | boolean | string | number | JsonNativo[] | { [chave: string]: JsonNativo };
export type ObjetoNativo = { [chave: string]: JsonNativo };

/** Whether the number text around `i` stands where a JSON value does: after ":", "," or "[". */
function emValor(texto: string, i: number): boolean {
  let j = i - 1;
  for (let c = texto.charCodeAt(j); (c >= 0x30 && c <= 0x39) || c === 0x2e; c = texto.charCodeAt(--j));
  if (texto.charCodeAt(j) === 0x2d) j--;
  for (let c = texto.charCodeAt(j); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = texto.charCodeAt(--j));
  const c = texto.charCodeAt(j);
  return c === 0x3a || c === 0x2c || c === 0x5b;
}

/**
 * The object that starts at `inicio` (blanks before it allowed), parsed by the platform, with the
 * digit-only keys of object members in source order (`chavesDeObjetos`); undefined when it might
 * not read as lerObjetoEm reads it. Each number of `valor` converts exactly with `valorDeNativo`,
 * provided `numeroExato` holds.
 */
export function lerObjetoNativo(
  texto: string,
  inicio: number,
): { valor: ObjetoNativo; chavesDeObjetos: (string | number)[] } | undefined {
  let i = inicio;
  for (let c = texto.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = texto.charCodeAt(++i));
  if (texto.charCodeAt(i) !== 0x7b) return undefined;
  // Where the block ends is not known before it is read: try the last "}" of the script, then the
  // first "};". A wrong guess fails to parse (or is the same end) and costs one try.
  const fimDoScript = texto.indexOf('</script', i);
  const tentativas = [fimDoScript < 0 ? -1 : texto.lastIndexOf('}', fimDoScript), texto.indexOf('};', i)];
  for (const fim of tentativas) {
    if (fim < i) continue;
    const bloco = texto.slice(i, fim + 1);
    let valor: ObjetoNativo;
    try {
      valor = JSON.parse(bloco) as ObjetoNativo;
    } catch {
      continue;
    }
    if (!numerosComoEscritos(bloco)) return undefined;
    const { chaves, chavetas } = chavesDeObjetos(bloco);
    if (!rasoBastante(bloco, chavetas, valor)) return undefined;
    return { valor, chavesDeObjetos: chaves };
  }
  return undefined;
}

/**
 * Over the "{" of the (valid) text: how many there are, and the digit-only keys whose value is an
 * object, in source order ("{" or ",", the quoted digits, ":", "{", blanks between; in valid JSON
 * nothing else reads so, since a quote inside a string is escaped). A key that names an array
 * index is given as that number, which looks up faster.
 */
function chavesDeObjetos(bloco: string): { chaves: (string | number)[]; chavetas: number } {
  const chaves: (string | number)[] = [];
  let chavetas = 0;
  for (let p = bloco.indexOf('{'); p >= 0; p = bloco.indexOf('{', p + 1)) {
    chavetas++;
    let fecha = antesDosBrancos(bloco, p - 1);
    if (bloco.charCodeAt(fecha) !== 0x3a) continue;
    fecha = antesDosBrancos(bloco, fecha - 1);
    if (bloco.charCodeAt(fecha) !== 0x22) continue;
    let q = fecha - 1;
    let numero = 0;
    for (let c = bloco.charCodeAt(q), peso = 1; c >= 0x30 && c <= 0x39; c = bloco.charCodeAt(--q), peso *= 10) {
      numero += (c - 0x30) * peso;
    }
    if (q === fecha - 1 || bloco.charCodeAt(q) !== 0x22) continue;
    const antes = bloco.charCodeAt(antesDosBrancos(bloco, q - 1));
    if (antes !== 0x7b && antes !== 0x2c) continue;
    const digitos = fecha - 1 - q;
    // An array index: no leading zero, below 2^32 - 1.
    const indice = digitos <= 9 && (digitos === 1 || bloco.charCodeAt(q + 1) !== 0x30);
    chaves.push(indice ? numero : bloco.slice(q + 1, fecha));
  }
  return { chaves, chavetas };
}

/** The last position at or before `i` that is not a JSON blank. */
function antesDosBrancos(texto: string, i: number): number {
  for (let c = texto.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = texto.charCodeAt(--i));
  return i;
}

/** No number of the (valid) text is an integer written with a fraction of zeros or an exponent. */
function numerosComoEscritos(bloco: string): boolean {
  for (let p = bloco.indexOf('.'); p >= 0; p = bloco.indexOf('.', p + 1)) {
    let q = p + 1;
    while (bloco.charCodeAt(q) === 0x30) q++;
    const c = bloco.charCodeAt(q);
    if (q > p + 1 && !(c >= 0x30 && c <= 0x39) && emValor(bloco, p)) return false;
  }
  RE_EXPOENTE.lastIndex = 0;
  for (let m = RE_EXPOENTE.exec(bloco); m !== null; m = RE_EXPOENTE.exec(bloco)) {
    if (emValor(bloco, m.index + 1)) return false;
  }
  return true;
}

/**
 * Whether no value nests deeper than lerJson reads. Every "{" and "[" of the text, strings
 * included, bounds the containers; a chain of nested values holds one member of an object at
 * most, so when the brackets less the container members of the largest top-level object stay
 * under the cap, no chain reaches it; else every value is visited.
 */
function rasoBastante(bloco: string, chavetas: number, valor: ObjetoNativo): boolean {
  let aberturas = chavetas;
  for (let p = bloco.indexOf('['); p >= 0; p = bloco.indexOf('[', p + 1)) aberturas++;
  if (aberturas <= PROFUNDIDADE_MAXIMA) return true;
  let irmaos = 0;
  for (const v of Object.values(valor)) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) continue;
    let recipientes = 0;
    for (const x of Object.values(v)) if (typeof x === 'object' && x !== null) recipientes++;
    irmaos = Math.max(irmaos, recipientes);
  }
  return aberturas - Math.max(irmaos - 1, 0) <= PROFUNDIDADE_MAXIMA || profundidadeAte(valor, 0);
}

function profundidadeAte(v: ObjetoNativo | JsonNativo[], profundidade: number): boolean {
  if (profundidade >= PROFUNDIDADE_MAXIMA) return false;
  if (Array.isArray(v)) {
    for (const x of v) if (typeof x === 'object' && x !== null && !profundidadeAte(x, profundidade + 1)) return false;
  } else {
    for (const k in v) {
      const x = v[k];
      if (typeof x === 'object' && x !== null && !profundidadeAte(x, profundidade + 1)) return false;
    }
  }
  return true;
}

/** Whether a number of lerObjetoNativo is the one written: below 10^15 and not -0. */
export function numeroExato(n: number): boolean {
  return Math.abs(n) < LIMITE_EXATO && !Object.is(n, -0);
}

/** A value of lerObjetoNativo cannot be given back as lerJson reads it (a number, the order of keys). */
export class NativoInexato extends Error {}

/** The value lerJson reads for a value of lerObjetoNativo; NativoInexato when a number cannot say. */
export function valorDeNativo(v: JsonNativo): ValorJson {
  if (typeof v === 'number') {
    if (!numeroExato(v)) throw new NativoInexato();
    return new NumeroJson(String(v), Number.isInteger(v));
  }
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) return v.map(valorDeNativo);
  // Nested values keep their keys' source order only when none is integer-like.
  const objeto: ObjetoJson = new Map();
  for (const k of Object.keys(v)) {
    if (/^[0-9]+$/.test(k)) throw new NativoInexato();
    objeto.set(k, valorDeNativo(v[k]));
  }
  return objeto;
}

/**
 * A member of a lerObjetoNativo object for readers that take the text form of a value (textoJson
 * and what builds on it): a number stays a number, whose text form is that of the number written;
 * lists and objects become what lerJson reads. NativoInexato when that cannot be promised.
 */
export function deNativo(v: JsonNativo | undefined): unknown {
  if (typeof v === 'number') {
    if (!numeroExato(v)) throw new NativoInexato();
    return v;
  }
  return typeof v === 'object' && v !== null ? valorDeNativo(v) : v;
}

/** JSON text of a parsed value as it was read: key order and number spelling kept. */
export function jsonComoLido(v: ValorJson): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof NumeroJson) return v.fonte;
  if (Array.isArray(v)) return `[${v.map(jsonComoLido).join(',')}]`;
  return `{${[...v].map(([k, x]) => `${JSON.stringify(k)}:${jsonComoLido(x)}`).join(',')}}`;
}
