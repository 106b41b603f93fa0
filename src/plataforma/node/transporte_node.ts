import { Cabecalhos, type PedidoHttp, type RespostaHttp, type Transporte } from '../tipos';

/** Node's fetch, redirects left to the caller. Also the engine of the web relay. */
export const transporteNode: Transporte = {
  async trocar(pedido: PedidoHttp): Promise<RespostaHttp> {
    const resposta = await fetch(pedido.url, {
      method: pedido.metodo,
      headers: pedido.cabecalhos,
      body: pedido.corpo,
      redirect: 'manual',
      signal: pedido.tempoLimiteMs ? AbortSignal.timeout(pedido.tempoLimiteMs) : undefined,
    });
    const pares: [string, string][] = [];
    resposta.headers.forEach((valor, nome) => {
      if (nome !== 'set-cookie') pares.push([nome, valor]);
    });
    for (const c of resposta.headers.getSetCookie()) pares.push(['set-cookie', c]);
    return {
      status: resposta.status,
      cabecalhos: new Cabecalhos(pares),
      corpo: await resposta.text(),
      urlFinal: pedido.url,
    };
  },
};
