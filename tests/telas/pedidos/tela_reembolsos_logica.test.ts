/*
 * Pins the refund status colours; unlike on the orders screen, Em andamento here shares the grey
 * of Pending.
 */
import { describe, expect, it } from 'vitest';
import { _corDoStatus } from '../../../src/telas/pedidos/tela_reembolsos_logica';

describe('refund status colours', () => {
  it.each<[string, string]>([
    ['Completed', '#22C55E'],
    ['Partial', '#F5A524'],
    ['Canceled', '#EF4444'],
    ['Pending', '#A6A6B8'],
    ['Em andamento', '#A6A6B8'],
  ])('%s is %s', (status, cor) => {
    expect(_corDoStatus(status)).toBe(cor);
  });
});
