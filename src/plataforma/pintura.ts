/** `f` once the frame after the next has begun: the screen being prepared now has painted. Nothing without frames. */
export function depoisDaPintura(f: () => void): void {
  const quadro = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (quadro === undefined) return;
  quadro(() => quadro(() => setTimeout(f, 0)));
}

/**
 * `f` once the screen has painted and the page is idle (or after `limiteMs` at the latest): work that only
 * prepares a later screen stays out of the frames of the one showing now.
 */
export function quandoOcioso(f: () => void, limiteMs = 2000): void {
  depoisDaPintura(() => {
    const ocioso = (globalThis as { requestIdleCallback?: (cb: () => void, op: { timeout: number }) => number }).requestIdleCallback;
    if (ocioso === undefined) f();
    else ocioso(f, { timeout: limiteMs });
  });
}
