import { Cabecalhos, type PedidoHttp, type RespostaHttp, type Transporte } from '../tipos';

/** The answer's body passed `limite` bytes; reading stopped there. */
export class ErroRespostaGrande extends Error {
  override name = 'ErroRespostaGrande';
}

/** The body's bytes, refused past `limite` bytes: reading stops there and the rest is never fetched. */
export async function lerBytes(resposta: Response, limite: number): Promise<Uint8Array> {
  if (resposta.body === null) return new Uint8Array();
  const partes: Uint8Array[] = [];
  let tamanho = 0;
  const leitor = resposta.body.getReader();
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    tamanho += value.byteLength;
    if (tamanho > limite) {
      await leitor.cancel().catch(() => {});
      throw new ErroRespostaGrande(`resposta maior que ${limite} bytes`);
    }
    partes.push(value);
  }
  return Buffer.concat(partes);
}

/** The body as text (UTF-8, malformed bytes replaced), refused past `limite` bytes when given. */
async function lerTexto(resposta: Response, limite: number | undefined): Promise<string> {
  if (limite === undefined) return resposta.text();
  return new TextDecoder().decode(await lerBytes(resposta, limite));
}

/**
 * One exchange with Node's fetch, redirects left to the caller. The time-out bounds the whole
 * exchange, body included; `limiteCorpo` caps the answer's body.
 */
export async function trocarNode(pedido: PedidoHttp, op: { limiteCorpo?: number } = {}): Promise<RespostaHttp> {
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
    corpo: await lerTexto(resposta, op.limiteCorpo),
    urlFinal: pedido.url,
  };
}

/** Node's fetch, redirects left to the caller. Also the engine of the web relay. */
export const transporteNode: Transporte = {
  trocar: (pedido) => trocarNode(pedido),
};
