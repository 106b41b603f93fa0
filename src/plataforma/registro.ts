// Debug log: one line "[modulo] mensagem". Never pass passwords, cookie values, tokens or secrets.

type Escritor = (linha: string) => void;

let _escritor: Escritor = (linha) => console.debug(linha);

export function registrar(modulo: string, mensagem: string): void {
  _escritor(`[${modulo}] ${mensagem}`);
}

/** Tests capture the log lines through this. Answers the previous writer. */
export function definirEscritorDoRegistro(escritor: Escritor): Escritor {
  const anterior = _escritor;
  _escritor = escritor;
  return anterior;
}
