// The comparison of an unfiltered orders reading with the statuses stored at the last one. Free of the
// platform: the orders screen, the check at start-up and the background task all run this one.

import type { Pedido } from '../../modelos/pedido';
import { lerInteiro } from '../comum/json';

export interface AvisoDeStatus {
  tipo: 'pedido_concluido' | 'pedido_cancelado';
  titulo: string;
  corpo: string;
  tokens: { id: string; servico: string };
}

const contem = (texto: string, ...partes: string[]) => partes.some((p) => texto.includes(p));
const terminou = (status: string) => contem(status.toLowerCase(), 'completo', 'completed', 'cancel');

/**
 * An order whose stored status had not ended and whose new one has ended (completed or cancelled) gives
 * a notice. The new map holds every order of the reading with a whole-number id, and nothing else.
 */
export function mudancasDeStatus(
  guardados: ReadonlyMap<number, string>,
  pedidos: readonly Pedido[],
): { novos: Map<number, string>; avisos: AvisoDeStatus[] } {
  const novos = new Map<number, string>();
  const avisos: AvisoDeStatus[] = [];
  for (const p of pedidos) {
    const numero = lerInteiro(p.id);
    if (numero === undefined) continue;
    novos.set(numero, p.status);
    const antes = guardados.get(numero);
    if (antes === undefined || terminou(antes) || !terminou(p.status)) continue;
    const tokens = { id: p.id, servico: p.servico };
    avisos.push(
      p.status.toLowerCase().includes('cancel')
        ? { tipo: 'pedido_cancelado', titulo: 'Pedido cancelado', corpo: 'Seu pedido #{id} ({servico}) foi cancelado.', tokens }
        : {
            tipo: 'pedido_concluido',
            titulo: 'Pedido concluído! ✅',
            corpo: 'Seu pedido #{id} ({servico}) foi concluído com sucesso.',
            tokens,
          },
    );
  }
  return { novos, avisos };
}
