// A second identical call of an operation that may charge the customer, made while the first still runs,
// shares the first's outcome instead of posting again.

const _emAndamento = new Map<string, Promise<unknown>>();

/** Runs `operacao`, or answers the run of the same `chave` that has not settled yet. */
export function compartilharEmAndamento<T>(chave: string, operacao: () => Promise<T>): Promise<T> {
  const corrente = _emAndamento.get(chave);
  if (corrente !== undefined) return corrente as Promise<T>;
  const nova = operacao().finally(() => {
    if (_emAndamento.get(chave) === nova) _emAndamento.delete(chave);
  });
  _emAndamento.set(chave, nova);
  return nova;
}

/** A key for the arguments of one call: same fields in the same order give the same key. */
export function chaveDaChamada(operacao: string, ...partes: unknown[]): string {
  return JSON.stringify([operacao, ...partes.map((p) => (p instanceof Map ? [...p.entries()] : p))]);
}
