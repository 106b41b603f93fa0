// One queue per file for the read-modify-write JSON stores: a cycle starts only after the
// previous one on the same file has ended, so overlapping updates never lose each other.

const _filas = new Map<string, Promise<unknown>>();

/**
 * Runs `tarefa` after every earlier task of the same path has settled, and answers its result.
 * A failing task does not stop the queue. A task must not wait for another task of its own path.
 */
export function naFila<T>(caminho: string, tarefa: () => Promise<T>): Promise<T> {
  const anterior = _filas.get(caminho) ?? Promise.resolve();
  const atual = anterior.then(tarefa, tarefa);
  const cauda = atual.then(
    () => undefined,
    () => undefined,
  );
  _filas.set(caminho, cauda);
  // Drop the entry once the queue runs dry, so paths seen once do not stay in memory.
  void cauda.then(() => {
    if (_filas.get(caminho) === cauda) _filas.delete(caminho);
  });
  return atual;
}
