import { describe, expect, it } from 'vitest';
import { _pedidosParaEnvio } from '../../src/modelos/multi_pedidos';

describe('_pedidosParaEnvio', () => {
  it.each<[string, string, string]>([
    ['digits', '3540 | https://x.test/a | 100', '3540 | https://x.test/a | 100'],
    ['an exponent', '3540 | https://x.test/a | 1e3', '3540 | https://x.test/a | '],
    ['a thousands point', '3540 | l | 1.000', '3540 | l | '],
    ['a sign', '3540|l|+5', '3540|l| '],
    ['an empty quantity', '3540 | l |', '3540 | l |'],
    ['another shape, left to the site', '3540 | l', '3540 | l'],
    ['a Windows line end', '3540 | l | 50\r', '3540 | l | 50\r'],
  ])('%s', (_caso, linha, enviada) => {
    expect(_pedidosParaEnvio(linha)).toBe(enviada);
  });

  it('changes only the lines at fault', () => {
    expect(_pedidosParaEnvio('1 | a | 10\n2 | b | 1e3\n\n3 | c | 30')).toBe('1 | a | 10\n2 | b | \n\n3 | c | 30');
  });
});
