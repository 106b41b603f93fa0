/*
 * Pins down a JSON reader that keeps what JSON.parse loses: the source order of keys and the
 * spelling of numbers. lerJson yields Map-like objects and NumeroJson values; paraSimples turns
 * them into plain data, textoJson into text, and the remaining helpers read integers, numbers and
 * texts with defaults. JSON.parse serves as the reference for which texts are valid and what they
 * hold, while tables fix the cases where the results differ on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  inteiroDe,
  lerInteiro,
  lerJson,
  lerNumero,
  NumeroJson,
  numeroDe,
  objetoDe,
  paraSimples,
  textoJson,
  textoOu,
  type ObjetoJson,
} from '../../../src/rede/comum/json';

/**
 * Throws when the text is not an object, so a wrong fixture fails here and not in a later check.
 */
function objeto(texto: string): ObjetoJson {
  const v = objetoDe(lerJson(texto));
  if (v === undefined) throw new Error('não é objeto');
  return v;
}

describe('lerJson', () => {
  it('keeps integer-like keys in source order', () => {
    // A plain object would list these keys as 1, 2, 10, since JavaScript puts integer-like keys in
    // ascending order.
    expect([...objeto('{"10": 1, "2": 2, "1": 3}').keys()]).toEqual(['10', '2', '1']);
  });

  it('a repeated key keeps its first position and takes the last value', () => {
    const o = objeto('{"a": 1, "b": 2, "a": "fim"}');
    expect([...o.entries()]).toEqual([
      ['a', 'fim'],
      ['b', new NumeroJson('2')],
    ]);
  });

  // The spelling decides whether a number is an integer: 10.0 equals 10 in value, yet its fraction
  // makes inteiro false, as does an exponent.
  it.each<[string, string, boolean]>([
    ['10', '10', true],
    ['10.0', '10.0', false],
    ['-0', '-0', true],
    ['1e2', '1e2', false],
    ['4.90', '4.90', false],
  ])('number %s keeps its spelling', (fonte, esperado, inteiro) => {
    const n = lerJson(fonte);
    expect(n).toBeInstanceOf(NumeroJson);
    expect((n as NumeroJson).fonte).toBe(esperado);
    expect((n as NumeroJson).inteiro).toBe(inteiro);
    expect((n as NumeroJson).valor).toBe(Number(fonte));
  });

  it.each<[string, string]>([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u00e7\\u00C3o"', 'çÃo'],
    ['"\\ud83d\\ude00 ok"', '😀 ok'],
    ['"😀 direto"', '😀 direto'],
    ['"{\\"x\\": [1]}"', '{"x": [1]}'],
  ])('string %s', (fonte, esperado) => {
    expect(lerJson(fonte)).toBe(esperado);
  });

  it('reads nested values like JSON.parse', () => {
    const texto = ' {"a": [1, 2.5, {"b": null}, [], {}], "c": {"d": [true, false, "x"]}, "e": -3e-2} ';
    expect(paraSimples(lerJson(texto))).toEqual(JSON.parse(texto));
  });

  it.each<[string]>([
    [''],
    ['   '],
    ['[1,]'],
    ['{"a":1,}'],
    ['{a:1}'],
    ["{'a':1}"],
    ['{"a" 1}'],
    ['[1 2]'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['-'],
    ['1e'],
    ['NaN'],
    ['tru'],
    ['nul'],
    ['"abc'],
    ['"a\nb"'],
    ['"\\x"'],
    ['"\\u12g4"'],
    ['[1]]'],
    ['{"a":1}}'],
    ['[1] x'],
    ['{"a":1]'],
    ['[1}'],
  ])('rejects %j with a SyntaxError and its position', (texto) => {
    expect(() => lerJson(texto)).toThrow(SyntaxError);
    expect(() => lerJson(texto)).toThrow(/posição \d+/);
  });

  it('the position points at the fault', () => {
    // Counting from zero, the second of the two adjacent commas is at index 12; the first, at 11,
    // is still valid.
    expect(() => lerJson('{"a": [1, 2,, 3]}')).toThrow(/posição 12\b/);
  });

  it('deep nesting fails with a SyntaxError, not a stack overflow', () => {
    // The first text is balanced and valid JSON, so the error must come from the nesting itself;
    // the second is never closed. A stack overflow would be a RangeError and fail both checks.
    expect(() => lerJson('['.repeat(200_000) + ']'.repeat(200_000))).toThrow(SyntaxError);
    expect(() => lerJson('{"a":'.repeat(200_000))).toThrow(SyntaxError);
  });

  it('moderate nesting is read', () => {
    const v = lerJson('['.repeat(100) + '7' + ']'.repeat(100));
    let atual: unknown = v;
    for (let k = 0; k < 100; k++) atual = (atual as unknown[])[0];
    expect((atual as NumeroJson).valor).toBe(7);
  });

  it('agrees with JSON.parse on what is JSON and what it holds, over mutated texts (fixed seed)', () => {
    let semente = 7;
    // A small generator yielding values from 0 up to but not including 1. Its fixed start gives
    // the same texts on each run, so a failure can be repeated.
    const sorte = () => ((semente = (semente * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const valor = (fundo: number): unknown => {
      const r = sorte();
      // Beyond depth 3 a simple value is forced, which bounds the recursion; before that, about
      // three draws in ten end in one.
      if (fundo > 3 || r < 0.3) return [1, -0.5, 10, 'a\u00e9"\\', true, null, 1e21, 4.9][Math.floor(sorte() * 8)];
      if (r < 0.6) return Array.from({ length: Math.floor(sorte() * 4) }, () => valor(fundo + 1));
      // Even positions give integer-like keys ('0', '14'), the odd one gives 'k1', so objects mix
      // both sorts. Arrays and objects get at most three entries.
      return Object.fromEntries(Array.from({ length: Math.floor(sorte() * 4) }, (_, k) => [k % 2 ? `k${k}` : String(k * 7), valor(fundo + 1)]));
    };
    const ruido = ' \n\t{}[],:"\\0.5e-+tnu';
    for (let k = 0; k < 3000; k++) {
      let texto = JSON.stringify(valor(0), null, k % 3 === 0 ? 1 : undefined);
      // Makes zero to two changes per text, so some texts stay valid and others break.
      for (let m = Math.floor(sorte() * 3); m > 0; m--) {
        const i = Math.floor(sorte() * (texto.length + 1));
        // Inserts a noise character at i or, half of the time, puts it in place of the one there.
        // At the very end of the text it is appended either way.
        texto = texto.slice(0, i) + ruido[Math.floor(sorte() * ruido.length)] + texto.slice(i + (sorte() < 0.5 ? 1 : 0));
      }
      let esperado: unknown;
      try {
        esperado = JSON.parse(texto);
      } catch {
        // Where JSON.parse refuses the text, lerJson must refuse it as well; the text is passed as
        // the message so that a failure shows its input.
        expect(() => lerJson(texto), texto).toThrow(SyntaxError);
        continue;
      }
      expect(paraSimples(lerJson(texto)), texto).toEqual(esperado);
    }
  });

  it('a "__proto__" key is an ordinary key', () => {
    const o = objeto('{"__proto__": {"x": 1}, "y": 2}');
    expect([...o.keys()]).toEqual(['__proto__', 'y']);
    const simples = paraSimples(o) as Record<string, unknown>;
    // A plain assignment to "__proto__" would change the prototype instead of adding a key, so the
    // conversion has to create an own property.
    expect(Object.getPrototypeOf(simples)).toBe(Object.prototype);
    expect(Object.keys(simples)).toEqual(['__proto__', 'y']);
  });
});

describe('textoJson', () => {
  // Integers keep all their digits, even beyond what a double can hold. Other numbers are written
  // from their value: 4.90 becomes '4.9' and 1e2 becomes '100.0', still marked as not an integer.
  // 1e400 has no finite value and keeps its source spelling.
  it.each<[string, string]>([
    ['"abc"', 'abc'],
    ['""', ''],
    ['10', '10'],
    ['-7', '-7'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['10.0', '10.0'],
    ['4.90', '4.9'],
    ['1e2', '100.0'],
    ['2.5E-1', '0.25'],
    ['1e-7', '1.0e-7'],
    ['1e400', '1e400'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, 2.0, "a"]', '[1,2.0,"a"]'],
    ['{"10": 1, "2": {"x": null}}', '{"10":1,"2":{"x":null}}'],
  ])('parsed %s gives %j', (fonte, esperado) => {
    expect(textoJson(lerJson(fonte))).toBe(esperado);
  });

  // Plain numbers carry no spelling, so whole ones get no '.0' and 1e21 is written out in digits.
  // NaN and undefined become 'null', as does an undefined array item.
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    [10, '10'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [4.9, '4.9'],
    [NaN, 'null'],
    [true, 'true'],
    ['x', 'x'],
    [[1, 'a', undefined], '[1,"a",null]'],
    [{ b: 1.5, a: [true] }, '{"b":1.5,"a":[true]}'],
  ])('plain %j gives %j', (valor, esperado) => {
    expect(textoJson(valor)).toBe(esperado);
  });

  it('a cycle does not hang', () => {
    const a: unknown[] = [1];
    a.push(a);
    // The reference back to the array itself is written as null, which ends the recursion.
    expect(textoJson(a)).toBe('[1,null]');
  });
});

describe('lerInteiro and lerNumero', () => {
  // Signs, outer white space and leading zeros are accepted by both. lerInteiro refuses a fraction
  // or exponent even for whole values such as '10.0'. 9007199254740993 is 2^53 + 1, which a double
  // cannot hold: no integer is returned, while lerNumero gives the nearest double, ending in 992.
  // '1e400' overflows and gives undefined.
  it.each<[string, number | undefined, number | undefined]>([
    ['12', 12, 12],
    ['  -3 \n', -3, -3],
    ['+5', 5, 5],
    ['007', 7, 7],
    ['-0', 0, 0],
    ['10.0', undefined, 10],
    ['4.90', undefined, 4.9],
    ['1e3', undefined, 1000],
    ['-2.5E-1', undefined, -0.25],
    ['.5', undefined, 0.5],
    ['', undefined, undefined],
    ['  ', undefined, undefined],
    ['abc', undefined, undefined],
    ['12abc', undefined, undefined],
    ['1 2', undefined, undefined],
    ['0x10', undefined, undefined],
    ['4,90', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['1e400', undefined, undefined],
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['9007199254740993', undefined, 9007199254740992],
    ['null', undefined, undefined],
    ['5.', undefined, 5],
    ['007.50', undefined, 7.5],
    ['123456789012345', 123456789012345, 123456789012345],
    ['-1234567890123456', -1234567890123456, -1234567890123456],
    ['-', undefined, undefined],
    ['+', undefined, undefined],
    ['1.', undefined, 1],
    ['0.1', undefined, 0.1],
    ['123456789.012345', undefined, 123456789.012345],
    ['1234567890.1234567', undefined, 1234567890.1234567],
    ['1.2.3', undefined, undefined],
  ])('%j → inteiro %s, número %s', (texto, inteiro, numero) => {
    // toBe compares with Object.is, so the row for '-0' demands a positive zero.
    expect(lerInteiro(texto)).toBe(inteiro);
    expect(lerNumero(texto)).toBe(numero);
  });
});

describe('value helpers', () => {
  const o = objeto('{"i": 3, "f": 10.0, "s": " 42 ", "p": "4.90", "n": null, "b": true, "l": [1]}');

  it.each<[string, number, number]>([
    ['i', 3, 3],
    ['f', -1, 10],
    ['s', 42, 42],
    ['p', -1, 4.9],
    ['n', -1, -1],
    ['b', -1, -1],
    ['l', -1, -1],
    ['ausente', -1, -1],
  ])('key %s: inteiroDe %s, numeroDe %s', (chave, inteiro, numero) => {
    // The text " 42 " is read like a number, whereas true is not taken as 1: booleans, null, lists
    // and absent keys give the default.
    expect(inteiroDe(o.get(chave), -1)).toBe(inteiro);
    expect(numeroDe(o.get(chave), -1)).toBe(numero);
  });

  // 2 ** 53 is one above the largest safe integer, so inteiroDe gives the default although
  // numeroDe returns the value. Infinity and NaN give the default in both.
  it.each<[number, number, number]>([
    [7, 7, 7],
    [-0, 0, 0],
    [10.5, -1, 10.5],
    [2 ** 53, -1, 2 ** 53],
    [Number.POSITIVE_INFINITY, -1, -1],
    [Number.NaN, -1, -1],
  ])('a plain number %s: inteiroDe %s, numeroDe %s, as its text form reads', (n, inteiro, numero) => {
    expect(Object.is(inteiroDe(n, -1), inteiro)).toBe(true);
    expect(Object.is(numeroDe(n, -1), numero)).toBe(true);
    // Ties the handling of plain numbers to the text route: 10.5 has the text '10.5', which
    // lerInteiro refuses, so both sides are -1.
    expect(inteiroDe(n, -1)).toBe(lerInteiro(textoJson(n)) ?? -1);
  });

  it('textoOu gives the text form, or the default for absent and null', () => {
    expect(textoOu(o.get('i'), 'x')).toBe('3');
    expect(textoOu(o.get('f'), 'x')).toBe('10.0');
    expect(textoOu(o.get('b'), 'x')).toBe('true');
    // A null counts as absent here, although textoJson alone would give the text 'null'.
    expect(textoOu(o.get('n'), 'x')).toBe('x');
    expect(textoOu(o.get('ausente'), 'x')).toBe('x');
  });

  it('objetoDe answers only parsed objects', () => {
    expect(objetoDe(o)).toBe(o);
    expect(objetoDe(o.get('l'))).toBeUndefined();
    expect(objetoDe(null)).toBeUndefined();
    // A plain object is refused even with suitable content; only what lerJson produced for an
    // object passes, and it is returned as the same instance.
    expect(objetoDe({ a: 1 })).toBeUndefined();
  });
});
