// Pure pieces of the roulette screen: the wheel's colours, labels and stopping angle, the waiting text.

/** Near black, magenta, orange. */
export const PALETA_ROLETA = ['#0D0D0D', '#CC0066', '#F5A623'] as const;
/** The wheel before the session arrives (or with no prizes). */
export const COR_RODA_VAZIA = '#12121A';
export const DURACAO_GIRO_MS = 6400;

const VOLTA = 2 * Math.PI;

/** Segment i takes palette entry i mod 3; the last one changes when it would touch the first in the same colour. */
export function _coresDaRoleta(n: number): string[] {
  const cores = Array.from({ length: Math.max(0, n) }, (_, i) => PALETA_ROLETA[i % 3] as string);
  if (n > 2 && cores[n - 1] === cores[0]) {
    const outra = PALETA_ROLETA.find((c) => c !== cores[n - 2] && c !== cores[0]);
    if (outra) cores[n - 1] = outra;
  }
  return cores;
}

/** 999 → "999", 1000 → "1K", 1500 and 2500 → "2K" and "3K" (halves away from zero). */
export function _rotuloPremio(valor: number): string {
  if (valor < 1000) return String(valor);
  const milhares = valor / 1000;
  return `${Math.sign(milhares) * Math.round(Math.abs(milhares))}K`;
}

/** 3725 → "1h 2m 5s", 3600 → "1h 0m 0s", 65 → "1m 5s", 5 → "5s"; negative counts as 0. */
export function _formatarEspera(segundos: number): string {
  const s = Math.max(0, Math.trunc(segundos));
  const horas = Math.floor(s / 3600);
  const minutos = Math.floor((s % 3600) / 60);
  const resto = s % 60;
  const partes: string[] = [];
  if (horas > 0) partes.push(`${horas}h`);
  if (minutos > 0 || horas > 0) partes.push(`${minutos}m`);
  partes.push(`${resto}s`);
  return partes.join(' ');
}

/**
 * Where a spin from rest angle `a` ends so that the centre of segment `indice` of `n` is at 12 o'clock:
 * always clockwise, by between 10π and 14π.
 */
export function _anguloAlvo(a: number, n: number, indice: number): number {
  const w = VOLTA / n;
  // An index outside the wheel would turn it backwards or barely; the segment it names modulo n is the one shown.
  const i = ((Math.trunc(indice) % n) + n) % n;
  const resto = ((a % VOLTA) + VOLTA) % VOLTA;
  return a + 6 * VOLTA + (VOLTA - (i * w + w / 2)) - resto;
}

/** Ease-out cubic: fast start, gentle stop. */
export function _suavizar(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

export function _mensagemDoPremio(valor: number, raro: boolean): string {
  return `${raro ? 'JACKPOT! Você ganhou' : 'Você ganhou'} ${valor} seguidores grátis!`;
}
