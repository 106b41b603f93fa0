import { Cabecalhos, type PedidoHttp, type RespostaHttp, type Transporte } from '../tipos';

/** What the relay answers; see src/plataforma/node/relay.ts. */
export interface RespostaRelay {
  status: number;
  cabecalhos: [string, string][];
  corpo: string;
  urlFinal: string;
}

export const CAMINHO_RELAY = '/__relay';

/** The relay answers a destination's silence itself (504) at the request's time-out; this is for a relay that hangs. */
const FOLGA_RELAY_MS = 5000;

/**
 * A page cannot see redirects, Set-Cookie or other origins' answers, so the browser build
 * hands each exchange to the relay of the dev/preview server, which performs it in Node.
 */
export function transporteWeb(urlRelay: string = CAMINHO_RELAY): Transporte {
  return {
    async trocar(pedido: PedidoHttp): Promise<RespostaHttp> {
      const resposta = await fetch(urlRelay, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(pedido),
        signal: pedido.tempoLimiteMs ? AbortSignal.timeout(pedido.tempoLimiteMs + FOLGA_RELAY_MS) : undefined,
      });
      if (!resposta.ok) {
        const motivo = await resposta.text().catch(() => '');
        const erro = new Error(`relay recusou ${pedido.metodo} ${pedido.url}: ${resposta.status} ${motivo}`.trim());
        // No answer from the destination in time: the same failure as the other transports' time-out.
        if (resposta.status === 504) erro.name = 'TimeoutError';
        throw erro;
      }
      const r = (await resposta.json()) as RespostaRelay;
      return { status: r.status, cabecalhos: new Cabecalhos(r.cabecalhos), corpo: r.corpo, urlFinal: r.urlFinal };
    },
  };
}
