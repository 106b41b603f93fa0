import { request } from 'node:http';
import type { HttpDoApp, RespostaHttpDoApp } from '../../src/plataforma/nativo/plugins_do_app';

function decodificador(tipo: string | undefined): TextDecoder {
  const charset = /(?:^|;)\s*charset\s*=\s*"?([^";\s]+)/i.exec(tipo ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * The app's Android HTTP plugin as its Java side answers (TrocaHttp, tested on a JVM): one exchange over
 * loopback, no redirect followed, headers as received with Set-Cookie apart, the body in its charset,
 * a whole-call limit (60 s when none is given).
 */
export const pluginHttpDeTeste: HttpDoApp = {
  trocar(p) {
    return new Promise<RespostaHttpDoApp>((ok, falhar) => {
      const pedido = request(p.url, { method: p.metodo, headers: p.cabecalhos }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (b: Buffer) => partes.push(b));
        res.on('error', falhar);
        res.on('end', () => {
          clearTimeout(limite);
          const cabecalhos: [string, string][] = [];
          const setCookie: string[] = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const [nome, valor] = [res.rawHeaders[i], res.rawHeaders[i + 1]];
            if (nome.toLowerCase() === 'set-cookie') setCookie.push(valor);
            else cabecalhos.push([nome, valor]);
          }
          const corpo = decodificador(res.headers['content-type']).decode(Buffer.concat(partes));
          ok({ status: res.statusCode ?? 0, cabecalhos, setCookie, corpo });
        });
      });
      // Rejected as the Java side does: with the plugin's code for a time-out.
      const esgotado = Object.assign(new Error('sem resposta completa a tempo'), { code: 'TEMPO_ESGOTADO' });
      const limite = setTimeout(() => pedido.destroy(esgotado), p.tempoLimiteMs ?? 60_000);
      pedido.on('error', (e) => {
        clearTimeout(limite);
        falhar(e);
      });
      pedido.end(p.corpo);
    });
  },
};
