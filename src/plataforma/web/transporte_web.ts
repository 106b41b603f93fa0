import { Cabecalhos, type PedidoHttp, type RespostaHttp, type Transporte } from '../tipos';

/** What the relay answers; see src/plataforma/node/relay.ts. */
export interface RespostaRelay {
  status: number;
  cabecalhos: [string, string][];
  corpo: string;
  urlFinal: string;
}

export const CAMINHO_RELAY = '/__relay';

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
      });
      if (!resposta.ok) {
        const motivo = await resposta.text().catch(() => '');
        throw new Error(`relay recusou ${pedido.metodo} ${pedido.url}: ${resposta.status} ${motivo}`.trim());
      }
      const r = (await resposta.json()) as RespostaRelay;
      return { status: r.status, cabecalhos: new Cabecalhos(r.cabecalhos), corpo: r.corpo, urlFinal: r.urlFinal };
    },
  };
}
