// The refill backend: which services promise refills, and the verdict on one order, profile or post.
// Plain client, no panel cookies: the check works for customers who are not signed in.

import { configuracao } from '../../configuracao';
import { REFIL_ILEGIVEL, ResultadoRefil } from '../../modelos/resultado_refil';
import { cabecalhosDoPainel, requisitar } from '../comum/http_simples';
import { lerInteiro, lerJson, objetoDe, textoJson } from '../comum/json';
import { registrar } from '../../plataforma/registro';

export { ResultadoRefil } from '../../modelos/resultado_refil';

// The backend asks the panel before it answers a query; give it time, but not forever.
const TEMPO_LIMITE_MS = 20_000;


/** Service numbers (≥ 1) that offer refills. Never fails: any failure gives the empty set. */
export async function buscarServicosComRefil(): Promise<Set<number>> {
  try {
    const r = await requisitar({ url: `${configuracao.urlRefil}/api/servicos.php`, cabecalhos: cabecalhosDoPainel(), tempoLimiteMs: TEMPO_LIMITE_MS });
    const lista = objetoDe(lerJson(r.corpo))?.get('servicos');
    const ids = new Set<number>();
    if (!Array.isArray(lista)) return ids;
    for (const item of lista) {
      const id = lerInteiro(textoJson(item)) ?? -1;
      if (id >= 1) ids.add(id);
    }
    return ids;
  } catch (e) {
    registrar('refil', `falha ao buscar serviços com reposição: ${(e as Error).message}`);
    return new Set();
  }
}

/**
 * The backend's verdict on `entrada` (order number, profile or post link, @user). Every answer becomes a
 * result, readable or not, whatever its status; only a transport failure escapes.
 */
export async function consultarRefil(entrada: string): Promise<ResultadoRefil> {
  // encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ), so "@" is %40 and "/" %2F.
  const url = `${configuracao.urlRefil}/api/refil.php?entrada=${encodeURIComponent(entrada)}`;
  const r = await requisitar({ url, cabecalhos: cabecalhosDoPainel(), tempoLimiteMs: TEMPO_LIMITE_MS });
  try {
    const objeto = objetoDe(lerJson(r.corpo));
    if (objeto !== undefined) return ResultadoRefil.deJson(objeto);
  } catch {
    // An HTML error page or an empty body.
  }
  return { ok: false, erro: REFIL_ILEGIVEL };
}
