/*
 * Tests the table that tells which inputs an order of each service type has, and the functions
 * that derive the quantity from them. The first group checks the rows themselves, the later ones
 * the line count and the two readings of a quantity: _quantidadeEfetiva gives a number or
 * undefined, while _valorDaQuantidade gives the text to send. The two may differ for the same
 * input, so several cases assert both side by side.
 */
import { describe, expect, it } from 'vitest';
import {
  _campoQuantidade,
  _chavesExtras,
  _contarLinhas,
  _quantidadeEfetiva,
  _temCampoLink,
  _textoExtra,
  _valorDaQuantidade,
  camposDoTipo,
} from '../../src/modelos/campos_pedido';

/**
 * Kept by hand: a type left out of this list is not covered by the invariants test below. The gaps
 * 5, 11 and 13 are deliberate, since those types are tested as falling back to the default fields.
 */
const TIPOS_CONHECIDOS = [0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 12, 14, 15, 16, 17, 18, 19, 20, 100, 102, 103];
const chaves = (tipo: number) => camposDoTipo(tipo).map((c) => c.chave);
const entradas = (quantidade: string, extras: Record<string, string> = {}) => ({ quantidade, extras });

describe('camposDoTipo', () => {
  it.each([5, 11, 13, 999, -1, Number.NaN])('type %s falls back to link and quantity', (tipo) => {
    expect(camposDoTipo(tipo)).toEqual([
      { chave: 'link', rotulo: 'Link', tipoEntrada: 'text', quantidadePorLinhas: false },
      { chave: 'quantity', rotulo: 'Quantidade', tipoEntrada: 'text', quantidadePorLinhas: false },
    ]);
  });

  it('keeps the invariants of every row', () => {
    for (const tipo of TIPOS_CONHECIDOS) {
      const campos = camposDoTipo(tipo);
      // A repeated key would make the set smaller than the row. The type goes in the message
      // because the loop would otherwise not tell which row failed.
      expect(new Set(campos.map((c) => c.chave)).size, `type ${tipo}`).toBe(campos.length);
      for (const c of campos) {
        if (c.chave === 'link') expect(c.rotulo).toBe('Link');
        if (c.chave === 'quantity') expect(c.rotulo).toBe('Quantidade');
        if (c.quantidadePorLinhas) {
          // the counted field must be a multi-line input of the same row
          expect(c.chave).toBe('quantity');
          // find answers undefined when the row lacks the named field, so this fails both for a
          // missing field and for one that is not a textarea.
          expect(campos.find((o) => o.chave === c.campoDasLinhas)?.tipoEntrada, `type ${tipo}`).toBe('textarea');
        } else {
          expect(c).not.toHaveProperty('campoDasLinhas');
        }
      }
    }
  });

  it('is constant: the shared records cannot be changed', () => {
    // The cast only removes the compile-time protection, so that the writes below reach the
    // run-time one.
    const campos = camposDoTipo(12) as unknown as { chave: string }[];
    expect(() => campos.push({ chave: 'x' })).toThrow(TypeError);
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which ES modules always use; in
      // sloppy code the write would be ignored silently.
      campos[0].chave = 'y';
    }).toThrow(TypeError);
    expect(chaves(12)).toEqual(['link', 'quantity', 'check', 'runs', 'interval']);
  });

  it('type 10 has a link and no quantity', () => {
    expect(chaves(10)).toEqual(['link']);
    expect(_temCampoLink(camposDoTipo(10))).toBe(true);
    expect(_campoQuantidade(camposDoTipo(10))).toBeUndefined();
    // The typed 500 is ignored, because the row has no quantity field to give it to.
    expect(_quantidadeEfetiva(camposDoTipo(10), entradas('500'))).toBeUndefined();
  });

  it('type 18 lists the user name first; it is an extra input, the link is not', () => {
    expect(chaves(18)).toEqual(['username', 'link', 'quantity', 'comment']);
    // comment counts as an extra input even though the quantity of this type is counted from its
    // lines.
    expect(_chavesExtras(camposDoTipo(18))).toEqual(['username', 'comment']);
  });

  it('type 12 has the drip-feed checkbox and its two text inputs', () => {
    // The slice skips link and quantity, the first two fields of this row.
    expect(camposDoTipo(12).slice(2)).toEqual([
      { chave: 'check', rotulo: 'Entrega gradual (drip-feed)', tipoEntrada: 'checkbox', quantidadePorLinhas: false },
      { chave: 'runs', rotulo: 'Quantas vezes repetir', tipoEntrada: 'text', quantidadePorLinhas: false },
      { chave: 'interval', rotulo: 'Intervalo (minutos)', tipoEntrada: 'text', quantidadePorLinhas: false },
    ]);
  });

  it('type 100 has neither link nor quantity: only its seven extra inputs', () => {
    const campos = camposDoTipo(100);
    expect(_temCampoLink(campos)).toBe(false);
    expect(_campoQuantidade(campos)).toBeUndefined();
    expect(_chavesExtras(campos)).toEqual(['username', 'posts', 'old_posts', 'min', 'max', 'delay', 'expiry']);
    expect(campos.map((c) => c.rotulo)).toEqual([
      'Usuário',
      'Quantidade de posts futuros',
      'Postagens antigas',
      'Quantidade mínima',
      'Quantidade máxima',
      'Adiamento',
      'Vencimento',
    ]);
  });

  it('types 2, 4 and 18 count the quantity from their lines field', () => {
    expect(_campoQuantidade(camposDoTipo(2))).toMatchObject({ quantidadePorLinhas: true, campoDasLinhas: 'comment' });
    // Checking campoDasLinhas is enough here: the invariants test allows that property only on a
    // field whose quantidadePorLinhas is true.
    expect(_campoQuantidade(camposDoTipo(4))).toMatchObject({ campoDasLinhas: 'usernames_custom' });
    expect(_campoQuantidade(camposDoTipo(18))).toMatchObject({ campoDasLinhas: 'comment' });
  });
});

describe('_contarLinhas', () => {
  it.each([
    ['', 0],
    ['a\n\n  b  \n', 2],
    ['   \n\t\n', 0],
    ['um\r\ndois\r\n', 2],
    ['só uma', 1],
  ])('%j has %i non-blank lines', (texto, n) => {
    // Lines holding only white space do not count, nor does the empty piece after a final line
    // break: 'a\n\n  b  \n' splits into 'a', '', '  b  ' and '', which gives 2.
    expect(_contarLinhas(texto)).toBe(n);
  });
});

describe('_quantidadeEfetiva and the quantity sent', () => {
  const tipo2 = camposDoTipo(2);

  it('counts the comment lines of type 2, none for blank lines while the submission sends "0"', () => {
    const tres = entradas('', { comment: 'ótimo\n\n  lindo \n\nshow' });
    expect(_quantidadeEfetiva(tipo2, tres)).toBe(3);
    expect(_valorDaQuantidade(tipo2, tres)).toBe('3');

    // The typed 999 must not leak through: for this type only the comment lines count, and here
    // there are none.
    const brancas = entradas('999', { comment: '\n   \n' });
    expect(_quantidadeEfetiva(tipo2, brancas)).toBeUndefined();
    expect(_valorDaQuantidade(tipo2, brancas)).toBe('0');
  });

  it('treats a missing lines input as empty text (record or map of inputs)', () => {
    // The typed 5 is ignored as well, and the absent comment input counts as zero lines instead of
    // throwing.
    expect(_quantidadeEfetiva(tipo2, entradas('5'))).toBeUndefined();
    expect(_valorDaQuantidade(tipo2, entradas('5'))).toBe('0');
    // a key inherited from Object.prototype is not an input
    expect(_textoExtra({}, 'constructor')).toBe('');
    expect(_quantidadeEfetiva(tipo2, { quantidade: '', extras: new Map([['comment', 'a\nb']]) })).toBe(2);
  });

  it.each([
    [' 1500 ', 1500],
    ['+7', undefined],
    ['-3', undefined],
    ['0', 0],
    ['1.000', undefined],
    ['١٢', undefined],
    ['', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['12 34', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
  ])('a typed quantity %j reads as %s', (texto, esperado) => {
    // A typed '0' reads as 0, unlike zero counted lines, which read as undefined above. Twenty
    // nines are more than a number can hold exactly and read as undefined, yet the next table
    // sends the same digits on unchanged.
    expect(_quantidadeEfetiva(camposDoTipo(0), entradas(texto))).toBe(esperado);
  });

  // The site reads "1e3" as 1000 and "1.000" as 1: only digits reach it, anything else goes empty for it to refuse.
  it.each([
    ['  0012 ', '0012'],
    ['99999999999999999999', '99999999999999999999'],
    ['1e3', ''],
    ['1.000', ''],
    ['1,5', ''],
    ['+7', ''],
    ['0x10', ''],
    ['12abc', ''],
    ['', ''],
  ])('sends a typed quantity %j as %j', (texto, enviado) => {
    // The value stays text all the way: '  0012 ' loses its outer spaces but keeps its leading
    // zeros.
    expect(_valorDaQuantidade(camposDoTipo(0), entradas(texto))).toBe(enviado);
  });

  it('sends no quantity for a service without one', () => {
    // undefined means that the type has no such field, whereas '' above means that there is one
    // whose text was not accepted.
    expect(_valorDaQuantidade(camposDoTipo(10), entradas('12'))).toBeUndefined();
  });
});
