/** `f` once the frame after the next has begun: the screen being prepared now has painted. Nothing without frames. */
export function depoisDaPintura(f: () => void): void {
  const quadro = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (quadro === undefined) return;
  quadro(() => quadro(() => setTimeout(f, 0)));
}
