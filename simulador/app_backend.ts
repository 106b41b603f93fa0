// Stand-in for the app backend. Filled in by the notifications work.
import { json, type Tratador } from './base';

export interface AppBackend {
  tratador: Tratador;
}

export function criarAppBackend(): AppBackend {
  const tratador: Tratador = (_req, res) => json(res, { erro: 'não implementado' }, 404);
  return { tratador };
}
