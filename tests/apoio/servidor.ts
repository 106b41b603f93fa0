/*
 * Starts an HTTP server on the loopback interface for a test. Once a request's body has fully
 * arrived, the request is recorded and then handed to the route of its path, so even one answered
 * 404 appears in recebidos.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recebido {
  metodo: string;
  url: string;
  cabecalhos: IncomingMessage['headers'];
  corpo: string;
}

export type Rota = (req: Recebido, res: ServerResponse) => void;

/** A loopback server with a route per path, recording what it received. */
export async function servidorDeTeste(rotas: Record<string, Rota>) {
  const recebidos: Recebido[] = [];
  const servidor = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const r: Recebido = {
        metodo: req.method ?? '',
        url: req.url ?? '',
        cabecalhos: req.headers,
        corpo: Buffer.concat(partes).toString('utf8'),
      };
      recebidos.push(r);
      // Routes match the path alone, so '/a?x=1' finds '/a'; the base is needed because URL
      // rejects a bare path.
      const rota = rotas[new URL(r.url, 'http://x').pathname];
      if (rota) rota(r, res);
      else {
        res.statusCode = 404;
        res.end('não achei');
      }
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  return {
    url,
    recebidos,
    parar: () =>
      new Promise<void>((ok) => {
        // close waits for open connections, so they are ended first or this promise could stay
        // pending.
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
