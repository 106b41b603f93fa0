import { configuracao } from '../../configuracao';
import type { Totais } from '../../modelos/totais';
import { requisitar } from '../comum/http_simples';

export type { Totais } from '../../modelos/totais';
export { _formatarNumero } from '../../modelos/totais';

// The entry screen asks every 8 seconds; a request that hangs must not pile up behind the next ones.
const TEMPO_LIMITE_MS = 8_000;

function inteiro(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * The panel's public totals from "/totais", through the plain client (no cookies, no browser headers).
 * Whatever the status, a JSON object with both numbers is accepted; anything else answers undefined.
 */
export async function buscarTotais(): Promise<Totais | undefined> {
  try {
    const r = await requisitar({
      url: `${configuracao.urlPainel}/totais`,
      cabecalhos: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      tempoLimiteMs: TEMPO_LIMITE_MS,
    });
    const corpo: unknown = JSON.parse(r.corpo);
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) return undefined;
    const pedidos = inteiro((corpo as Record<string, unknown>).pedidos);
    const clientes = inteiro((corpo as Record<string, unknown>).clientes);
    if (pedidos === undefined || clientes === undefined) return undefined;
    return { pedidos, clientes };
  } catch {
    return undefined;
  }
}
