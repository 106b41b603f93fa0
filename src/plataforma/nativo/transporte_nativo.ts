import { Cabecalhos, type Transporte } from '../tipos';
import { HttpDoApp } from './plugins_do_app';

/**
 * Every request of the app on Android goes through its own plugin, which hands back the body as the
 * server's text: Capacitor's HTTP plugin parses JSON answers itself, and the text that comes back from
 * it has lost key order and number spelling ("10.0" becomes 10).
 */
/** The code the plugin rejects with when the server did not answer in time (HttpDoAppPlugin.java). */
const CODIGO_TEMPO_ESGOTADO = 'TEMPO_ESGOTADO';

export function transporteDoPlugin(plugin: HttpDoApp = HttpDoApp): Transporte {
  return {
    async trocar(pedido) {
      const r = await plugin
        .trocar({
          metodo: pedido.metodo,
          url: pedido.url,
          cabecalhos: pedido.cabecalhos ?? {},
          corpo: pedido.corpo,
          tempoLimiteMs: pedido.tempoLimiteMs,
        })
        .catch((e: unknown) => {
          // The plugin rejects a time-out with its code; the app's layers know it by the error's name.
          if ((e as { code?: unknown } | null)?.code === CODIGO_TEMPO_ESGOTADO) (e as Error).name = 'TimeoutError';
          throw e;
        });
      const pares: [string, string][] = r.cabecalhos.map(([n, v]) => [n.toLowerCase(), v]);
      for (const c of r.setCookie) pares.push(['set-cookie', c]);
      return { status: r.status, cabecalhos: new Cabecalhos(pares), corpo: r.corpo, urlFinal: pedido.url };
    },
  };
}
