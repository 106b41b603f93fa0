/*
 * Checks the prize wheel's calculations without drawing anything: segment colours, the angle a
 * spin must end at, its easing curve and the texts around it. Angles are in radians, with segments
 * laid out clockwise from 12 o'clock.
 */
import { describe, expect, it } from 'vitest';
import {
  _anguloAlvo,
  _coresDaRoleta,
  _formatarEspera,
  _mensagemDoPremio,
  _rotuloPremio,
  _suavizar,
} from '../../../src/telas/premios/roleta_logica';

const [B, M, O] = ['#0D0D0D', '#CC0066', '#F5A623'];
const VOLTA = 2 * Math.PI;

describe('_coresDaRoleta', () => {
  // Colours repeat in threes, except when one segment is left over: with 4, the last would be B
  // beside the first B, so it becomes M.
  it.each<[number, string[]]>([
    [0, []],
    [1, [B]],
    [2, [B, M]],
    [3, [B, M, O]],
    [4, [B, M, O, M]],
    [6, [B, M, O, B, M, O]],
    [7, [B, M, O, B, M, O, M]],
    [10, [B, M, O, B, M, O, B, M, O, M]],
  ])('%i segments', (n, cores) => {
    expect(_coresDaRoleta(n)).toEqual(cores);
  });

  it('no two neighbours share a colour around the circle', () => {
    for (let n = 3; n <= 30; n++) {
      const c = _coresDaRoleta(n);
      c.forEach((cor, i) => expect(cor).not.toBe(c[(i + 1) % n]));
    }
  });
});

describe('_anguloAlvo', () => {
  // A segment spans π/4, so the centre of index 2 lies at 2.5 · π/4 = 0.625π. Bringing it to the
  // top takes 1.375π, plus six full turns of 2π.
  it('8 segments, index 2, from rest 0: 13.375π', () => {
    expect(_anguloAlvo(0, 8, 2) / Math.PI).toBeCloseTo(13.375, 10);
  });

  it('always clockwise by 10π to 14π, with the winning centre at the top', () => {
    for (const n of [1, 3, 8, 12]) {
      for (const a of [0, 1.3, 13.375 * Math.PI, -2.5, 100]) {
        for (let i = 0; i < n; i++) {
          const alvo = _anguloAlvo(a, n, i);
          expect(alvo - a).toBeGreaterThanOrEqual(10 * Math.PI - 1e-9);
          expect(alvo - a).toBeLessThanOrEqual(14 * Math.PI + 1e-9);
          // The segment's centre, (i + 0.5)·w from 12 o'clock, turned by the target, lands on 12 o'clock.
          const centro = (((alvo + (i + 0.5) * (VOLTA / n)) % VOLTA) + VOLTA) % VOLTA;
          // Rounding can leave the centre just below a full turn instead of just above 0; both are
          // 12 o'clock, so the shorter distance counts.
          expect(Math.min(centro, VOLTA - centro)).toBeLessThan(1e-9);
        }
      }
    }
  });

  it('an index outside the wheel stops on the segment it names modulo n, still clockwise', () => {
    expect(_anguloAlvo(0, 8, 10)).toBeCloseTo(_anguloAlvo(0, 8, 2), 10);
    // In JavaScript -1 % 8 is -1, so a plain remainder would not give segment 7.
    expect(_anguloAlvo(0, 8, -1)).toBeCloseTo(_anguloAlvo(0, 8, 7), 10);
  });
});

describe('texts', () => {
  it.each<[number, string]>([
    [0, '0'],
    [50, '50'],
    [999, '999'],
    [1000, '1K'],
    [1499, '1K'],
    [1500, '2K'],
    [2500, '3K'],
    [10000, '10K'],
  ])('label of %i is %s', (valor, rotulo) => {
    expect(_rotuloPremio(valor)).toBe(rotulo);
  });

  // Hours do not roll over into days. Leading zero units are dropped but later ones stay, and a
  // negative wait reads as zero.
  it.each<[number, string]>([
    [3725, '1h 2m 5s'],
    [3600, '1h 0m 0s'],
    [86400, '24h 0m 0s'],
    [65, '1m 5s'],
    [60, '1m 0s'],
    [5, '5s'],
    [0, '0s'],
    [-12, '0s'],
  ])('waiting %i s reads %s', (segundos, texto) => {
    expect(_formatarEspera(segundos)).toBe(texto);
  });

  it('win message', () => {
    expect(_mensagemDoPremio(100, false)).toBe('Você ganhou 100 seguidores grátis!');
    expect(_mensagemDoPremio(10000, true)).toBe('JACKPOT! Você ganhou 10000 seguidores grátis!');
  });

  it('the curve starts at 0, ends at 1 and slows down', () => {
    expect(_suavizar(0)).toBe(0);
    expect(_suavizar(1)).toBe(1);
    // 0.875 is 1 − 0.5³: half the time covers seven eighths of the way.
    expect(_suavizar(0.5)).toBeCloseTo(0.875, 10);
    expect(_suavizar(2)).toBe(1);
  });
});
