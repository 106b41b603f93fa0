import { describe, expect, it } from 'vitest';
import { _dinheiro } from '../../src/modelos/dinheiro';

describe('_dinheiro', () => {
  it.each([
    [19.9, 'R$ 19,90'],
    [0, 'R$ 0,00'],
    [1234.5, 'R$ 1234,50'],
    [1000000, 'R$ 1000000,00'],
    [4.999, 'R$ 5,00'],
    [0.126, 'R$ 0,13'],
    [-2.5, 'R$ -2,50'],
    [-0.001, 'R$ 0,00'],
    [Number.NaN, 'R$ 0,00'],
  ])('%s → %s', (valor, texto) => {
    expect(_dinheiro(valor)).toBe(texto);
  });
});
