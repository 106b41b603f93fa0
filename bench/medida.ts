// The timing of the command-line benchmarks: a median over a fixed number of runs after a warm-up.

export const RODADAS = 40;

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}

export function medir(nome: string, f: () => unknown): { nome: string; ms: number } {
  for (let i = 0; i < 5; i++) f(); // warm-up
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t0 = performance.now();
    f();
    tempos.push(performance.now() - t0);
  }
  return { nome, ms: mediana(tempos) };
}
