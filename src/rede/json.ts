// JSON reader that keeps key order and number spelling.
// JSON.parse moves integer-like keys (service ids) to ascending numeric order and
// forgets whether a number was written 10 or 10.0; both matter to the readers.

/** A JSON number as written in the source. */
export class NumeroJson {
  readonly fonte: string;
  readonly valor: number;
  /** Written without fraction and exponent. */
  readonly inteiro: boolean;

  constructor(fonte: string) {
    this.fonte = fonte;
    this.valor = Number(fonte);
    this.inteiro = !/[.eE]/.test(fonte);
  }
}

/** Insertion order is source order; a repeated key keeps its first position and its last value. */
export type ObjetoJson = Map<string, ValorJson>;
export type ValorJson = null | boolean | string | NumeroJson | ValorJson[] | ObjetoJson;

// Legitimate site and backend data is shallow; the cap keeps every recursive
// consumer of a parsed value (paraSimples, textoJson) far from the stack limit.
const PROFUNDIDADE_MAXIMA = 512;

const RE_NUMERO = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

type Recipiente =
  | { tipo: 'lista'; valor: ValorJson[] }
  | { tipo: 'objeto'; valor: ObjetoJson; chave: string };

function descrever(texto: string, i: number): string {
  if (i >= texto.length) return 'fim do texto';
  return `caractere ${JSON.stringify(texto[i])}`;
}

function falha(texto: string, i: number, esperado: string): never {
  throw new SyntaxError(`JSON inválido na posição ${i}: ${descrever(texto, i)}, esperava ${esperado}`);
}

function pularEspacos(texto: string, i: number): number {
  while (i < texto.length) {
    const c = texto.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    i++;
  }
  return i;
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

/** Reads the string whose opening quote is at `i`; answers its value and the index after the closing quote. */
function lerTexto(texto: string, i: number): [string, number] {
  let inicio = i + 1;
  let j = inicio;
  let partes: string[] | undefined;
  for (;;) {
    if (j >= texto.length) falha(texto, j, '"');
    const c = texto.charCodeAt(j);
    if (c === 0x22) {
      const resto = texto.slice(inicio, j);
      if (partes === undefined) return [resto, j + 1];
      partes.push(resto);
      return [partes.join(''), j + 1];
    }
    if (c < 0x20) falha(texto, j, 'caractere de controle escapado');
    if (c !== 0x5c) {
      j++;
      continue;
    }
    partes ??= [];
    partes.push(texto.slice(inicio, j));
    const e = texto[j + 1];
    if (e === 'u') {
      // Surrogate pairs arrive as two \u escapes; joining the code units rebuilds the character.
      partes.push(String.fromCharCode(hex4(texto, j + 2)));
      j += 6;
    } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
      partes.push(ESCAPES[e]);
      j += 2;
    } else {
      falha(texto, j + 1, 'escape válido');
    }
    inicio = j;
  }
}

/** Strict JSON (RFC 8259). Throws SyntaxError with the position of the fault. */
export function lerJson(texto: string): ValorJson {
  const pilha: Recipiente[] = [];
  let i = pularEspacos(texto, 0);
  let raiz: ValorJson | undefined;
  let temRaiz = false;

  // Each turn reads one value and then closes every container it completes.
  for (;;) {
    if (i >= texto.length) falha(texto, i, 'um valor');
    const c = texto[i];
    let valor: ValorJson;
    let abriu = false;
    if (c === '{' || c === '[') {
      if (pilha.length >= PROFUNDIDADE_MAXIMA) {
        throw new SyntaxError(`JSON inválido na posição ${i}: aninhamento além de ${PROFUNDIDADE_MAXIMA} níveis`);
      }
      i = pularEspacos(texto, i + 1);
      if (c === '[') {
        const lista: ValorJson[] = [];
        valor = lista;
        if (texto[i] === ']') {
          i++;
        } else {
          pilha.push({ tipo: 'lista', valor: lista });
          abriu = true;
        }
      } else {
        const objeto: ObjetoJson = new Map();
        valor = objeto;
        if (texto[i] === '}') {
          i++;
        } else {
          if (texto[i] !== '"') falha(texto, i, 'chave entre aspas ou "}"');
          const [chave, depois] = lerTexto(texto, i);
          i = pularEspacos(texto, depois);
          if (texto[i] !== ':') falha(texto, i, '":"');
          i = pularEspacos(texto, i + 1);
          pilha.push({ tipo: 'objeto', valor: objeto, chave });
          abriu = true;
        }
      }
    } else if (c === '"') {
      [valor, i] = lerTexto(texto, i);
    } else if (c === 't' && texto.startsWith('true', i)) {
      valor = true;
      i += 4;
    } else if (c === 'f' && texto.startsWith('false', i)) {
      valor = false;
      i += 5;
    } else if (c === 'n' && texto.startsWith('null', i)) {
      valor = null;
      i += 4;
    } else {
      RE_NUMERO.lastIndex = i;
      const m = RE_NUMERO.exec(texto);
      if (m === null) falha(texto, i, 'um valor');
      valor = new NumeroJson(m[0]);
      i += m[0].length;
    }

    // A freshly opened container: its first member comes next.
    if (abriu) {
      if (pilha.length === 1 && !temRaiz) {
        raiz = valor;
        temRaiz = true;
      } else {
        guardar(pilha[pilha.length - 2], valor);
      }
      continue;
    }

    const atual: ValorJson = valor;
    let pendente = true;
    for (;;) {
      const topo = pilha[pilha.length - 1];
      if (topo === undefined) {
        if (pendente) {
          raiz = atual;
          temRaiz = true;
        }
        i = pularEspacos(texto, i);
        if (i < texto.length) falha(texto, i, 'fim do texto');
        return raiz as ValorJson;
      }
      if (pendente) guardar(topo, atual);
      pendente = false;
      i = pularEspacos(texto, i);
      const s = texto[i];
      if (s === ',') {
        i = pularEspacos(texto, i + 1);
        if (topo.tipo === 'objeto') {
          if (texto[i] !== '"') falha(texto, i, 'chave entre aspas');
          const [chave, depois] = lerTexto(texto, i);
          i = pularEspacos(texto, depois);
          if (texto[i] !== ':') falha(texto, i, '":"');
          i = pularEspacos(texto, i + 1);
          topo.chave = chave;
        }
        break;
      }
      if ((s === ']' && topo.tipo === 'lista') || (s === '}' && topo.tipo === 'objeto')) {
        i++;
        pilha.pop();
        continue;
      }
      falha(texto, i, topo.tipo === 'lista' ? '"," ou "]"' : '"," ou "}"');
    }
  }
}

function guardar(recipiente: Recipiente | undefined, valor: ValorJson): void {
  if (recipiente === undefined) return;
  if (recipiente.tipo === 'lista') recipiente.valor.push(valor);
  else recipiente.valor.set(recipiente.chave, valor);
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
  if (Number.isInteger(n)) return n === 0 ? '0' : BigInt(n).toString();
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
  if (!RE_INTEIRO.test(texto)) return undefined;
  const n = Number(texto.trim());
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** As lerInteiro, also with fraction and exponent; only finite results. */
export function lerNumero(texto: string): number | undefined {
  if (!RE_DECIMAL.test(texto)) return undefined;
  const n = Number(texto.trim());
  return Number.isFinite(n) ? n + 0 : undefined;
}

/** The value's text form read as an integer, or the default when absent or unreadable. */
export function inteiroDe(v: unknown, padrao: number): number {
  return lerInteiro(textoJson(v)) ?? padrao;
}

/** The value's text form read as a number, or the default when absent or unreadable. */
export function numeroDe(v: unknown, padrao: number): number {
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
