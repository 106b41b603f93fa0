/** One shared attempt per name; a failed one is forgotten, so the next call tries again. */
export function porNome<T>(criar: (nome: string) => Promise<T>): (nome: string) => Promise<T> {
  const feitos = new Map<string, Promise<T>>();
  return (nome) => {
    let p = feitos.get(nome);
    if (!p) {
      p = criar(nome).catch((e: unknown) => {
        feitos.delete(nome);
        throw e;
      });
      feitos.set(nome, p);
    }
    return p;
  };
}
