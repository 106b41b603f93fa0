// Last records fetched by the data screens, so that a screen opened again shows them at once.
// Memory only, never cleared (logout keeps it); entries are replaced, never removed.

const _valores = new Map<string, unknown>();

/** The last dashboard read, whoever read it (the new-order screen shows it). */
export const CHAVE_DADOS_PAINEL = 'painel:dados';

export const CacheDados = {
  guardar(chave: string, valor: unknown): void {
    _valores.set(chave, valor);
  },

  /** The value under the key when it is of the asked type; undefined otherwise, also for a missing key. */
  obter<T>(chave: string, eDoTipo: (v: unknown) => v is T): T | undefined {
    const v = _valores.get(chave);
    return eDoTipo(v) ? v : undefined;
  },
};

export const eInteiro = (v: unknown): v is number => Number.isInteger(v);

export const eLista = (v: unknown): v is unknown[] => Array.isArray(v);
