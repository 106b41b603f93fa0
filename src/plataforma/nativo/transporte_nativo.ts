import { Cabecalhos, type Transporte } from '../tipos';
import { HttpDoApp } from './plugins_do_app';

/**
 * Every request of the app on Android goes through its own plugin, which hands back the body as the
 * server's text: Capacitor's HTTP plugin parses JSON answers itself, and the text that comes back from
 * it has lost key order and number spelling ("10.0" becomes 10).
 */
export function transporteDoPlugin(plugin: HttpDoApp = HttpDoApp): Transporte {
  return {
    async trocar(pedido) {
      const r = await plugin.trocar({
        metodo: pedido.metodo,
        url: pedido.url,
        cabecalhos: pedido.cabecalhos ?? {},
        corpo: pedido.corpo,
        tempoLimiteMs: pedido.tempoLimiteMs,
      });
      const pares: [string, string][] = r.cabecalhos.map(([n, v]) => [n.toLowerCase(), v]);
      for (const c of r.setCookie) pares.push(['set-cookie', c]);
      return { status: r.status, cabecalhos: new Cabecalhos(pares), corpo: r.corpo, urlFinal: pedido.url };
    },
  };
}
