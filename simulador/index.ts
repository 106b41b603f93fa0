import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { criarAppBackend, type AppBackend } from './app_backend';
import { json, montarRequisicao, type Tratador } from './base';
import { criarConsulta, type ConsultaBackend } from './consulta';
import { criarPainel, type Painel } from './painel';
import { criarPremios, type Premios } from './premios';
import { criarBackendSeguidores, type BackendSeguidores } from './seguidores';
import { criarRefilBackend, type RefilBackend } from './refil';

export type NomeServico = 'painel' | 'app' | 'seguidores' | 'premios' | 'refil' | 'consulta';

export const PORTAS_PADRAO: Record<NomeServico, number> = {
  painel: 8470,
  app: 8471,
  seguidores: 8472,
  premios: 8473,
  refil: 8474,
  consulta: 8475,
};

/** The VITE_* variable that carries each service's URL into the app (read by src/configuracao.ts). */
export const VARIAVEIS_URL: Record<NomeServico, string> = {
  painel: 'VITE_URL_PAINEL',
  app: 'VITE_URL_APP_BACKEND',
  seguidores: 'VITE_URL_SEGUIDORES',
  premios: 'VITE_URL_PREMIOS',
  refil: 'VITE_URL_REFIL',
  consulta: 'VITE_URL_CONSULTA',
};

/** Sets those variables to the simulator's URLs, for a build or dev server of the app started afterwards. */
export function exportarUrls(urls: Record<NomeServico, string>, env: NodeJS.ProcessEnv = process.env): void {
  for (const [nome, variavel] of Object.entries(VARIAVEIS_URL) as [NomeServico, string][]) env[variavel] = urls[nome];
}

/** Knobs that apply to every service of the simulator. */
export interface AjustesGerais {
  /** Answer these paths (exact match) with the given status and an empty body. */
  status: Map<string, number>;
  /** Delay before every answer. */
  atrasoMs: number;
  /**
   * Requests that never get an answer, by "METODO /caminho" or "/caminho" (any method): "antes" leaves the
   * request undone, "depois" does it (an order is placed, say) and withholds the answer. The connection
   * stays open until the client gives up or the simulator stops.
   */
  pendurar: Map<string, ModoPendurar>;
}

export type ModoPendurar = 'antes' | 'depois';

export interface OpcoesSimulador {
  /** 0 picks a free port (tests); the default is PORTAS_PADRAO. */
  portas?: Partial<Record<NomeServico, number>>;
  /** Number of generated services of the demo account's catalogue (for benchmarks). */
  servicosGerados?: number;
}

export interface Simulador {
  urls: Record<NomeServico, string>;
  gerais: AjustesGerais;
  painel: Painel;
  app: AppBackend;
  premios: Premios;
  seguidores: BackendSeguidores;
  consulta: ConsultaBackend;
  refil: RefilBackend;
  /**
   * Back to the initial state on the same ports: every service starts afresh. The ports stay bound, so no
   * other process can take one in between, and open connections stay up: a client's next request on a
   * kept-alive connection reaches the new state rather than a socket closed under it. An answer already on
   * its way comes from the state it began in.
   */
  reiniciar(): void;
  parar(): Promise<void>;
}

/**
 * Control endpoint shared by every service, for tests that run the simulator in another process:
 * POST /__sim/gerais {"status": {"/caminho": 502}, "atrasoMs": 0, "pendurar": {"POST /": "depois", "/x": null}}.
 */
function tratarGerais(gerais: AjustesGerais, corpo: unknown): void {
  const c = (corpo ?? {}) as {
    status?: Record<string, number>;
    atrasoMs?: number;
    pendurar?: Record<string, ModoPendurar | null>;
    limpar?: boolean;
  };
  if (c.limpar) {
    gerais.status.clear();
    gerais.pendurar.clear();
  }
  for (const [caminho, s] of Object.entries(c.status ?? {})) gerais.status.set(caminho, s);
  if (typeof c.atrasoMs === 'number') gerais.atrasoMs = c.atrasoMs;
  for (const [alvo, modo] of Object.entries(c.pendurar ?? {})) {
    if (modo === 'antes' || modo === 'depois') gerais.pendurar.set(alvo, modo);
    else gerais.pendurar.delete(alvo);
  }
}

/** `res` as a handler sees it, except that nothing it writes is sent. */
function respostaRetida(res: ServerResponse): ServerResponse {
  const mudos = new Set<PropertyKey>(['write', 'end', 'writeHead', 'flushHeaders']);
  const proxy: ServerResponse = new Proxy(res, {
    get(alvo, nome) {
      if (mudos.has(nome)) return () => proxy;
      const v: unknown = Reflect.get(alvo, nome, alvo);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(alvo) : v;
    },
    set: (alvo, nome, valor) => Reflect.set(alvo, nome, valor, alvo),
  });
  return proxy;
}

type Servicos = Pick<Simulador, 'gerais' | 'painel' | 'app' | 'premios' | 'seguidores' | 'consulta' | 'refil'> & {
  tratadores: Record<NomeServico, Tratador>;
};

function criarServicos(op: OpcoesSimulador): Servicos {
  const gerais: AjustesGerais = { status: new Map(), atrasoMs: 0, pendurar: new Map() };
  const painel = criarPainel({ servicosGerados: op.servicosGerados });
  const app = criarAppBackend();
  const premios = criarPremios(painel);
  const seguidores = criarBackendSeguidores((usuario) => painel.clientes.has(usuario));
  const consulta = criarConsulta();
  const refil = criarRefilBackend(painel);
  const tratadores: Record<NomeServico, Tratador> = {
    painel: painel.tratador,
    app: app.tratador,
    seguidores: seguidores.tratador,
    premios: premios.tratador,
    refil: refil.tratador,
    consulta: consulta.tratador,
  };
  return { gerais, painel, app, premios, seguidores, consulta, refil, tratadores };
}

/** The services that write their own absolute addresses into pages and answers. */
function definirUrls(s: Servicos, urls: Record<NomeServico, string>): void {
  s.painel.definirUrl(urls.painel);
  s.seguidores.definirUrl(urls.seguidores);
  s.consulta.definirUrl(urls.consulta);
}

export async function iniciarSimulador(op: OpcoesSimulador = {}): Promise<Simulador> {
  let s = criarServicos(op);
  const servidores: Server[] = [];
  const urls = {} as Record<NomeServico, string>;
  for (const nome of Object.keys(s.tratadores) as NomeServico[]) {
    const servidor = createServer((bruto, res) => {
      // The services of the moment the request arrived, even if a restart comes while it is answered.
      const { gerais, tratadores } = s;
      void (async () => {
        try {
          const req = await montarRequisicao(bruto);
          if (req.caminho === '/__sim/gerais' && req.metodo === 'POST') {
            tratarGerais(gerais, req.json());
            return json(res, { ok: true });
          }
          if (gerais.atrasoMs > 0) await new Promise((r) => setTimeout(r, gerais.atrasoMs));
          const forcado = gerais.status.get(req.caminho);
          if (forcado !== undefined) {
            res.statusCode = forcado;
            return res.end();
          }
          const pendura = gerais.pendurar.get(`${req.metodo} ${req.caminho}`) ?? gerais.pendurar.get(req.caminho);
          if (pendura === 'antes') return;
          await tratadores[nome](req, pendura === 'depois' ? respostaRetida(res) : res);
        } catch (e) {
          if (!res.headersSent) res.statusCode = 500;
          res.end(`erro do simulador: ${(e as Error).message}`);
        }
      })();
    });
    const porta = op.portas?.[nome] ?? PORTAS_PADRAO[nome];
    await new Promise<void>((resolve, reject) => {
      servidor.once('error', reject);
      servidor.listen(porta, '127.0.0.1', () => resolve());
    });
    servidores.push(servidor);
    urls[nome] = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  }
  definirUrls(s, urls);
  return {
    urls,
    get gerais() {
      return s.gerais;
    },
    get painel() {
      return s.painel;
    },
    get app() {
      return s.app;
    },
    get premios() {
      return s.premios;
    },
    get seguidores() {
      return s.seguidores;
    },
    get consulta() {
      return s.consulta;
    },
    get refil() {
      return s.refil;
    },
    reiniciar() {
      s = criarServicos(op);
      definirUrls(s, urls);
    },
    async parar() {
      await Promise.all(
        servidores.map(
          (servidor) =>
            new Promise<void>((r) => {
              servidor.closeAllConnections();
              servidor.close(() => r());
            }),
        ),
      );
    },
  };
}

/** All services on free ports (unit tests). */
export function iniciarSimuladorDeTeste(op: Omit<OpcoesSimulador, 'portas'> = {}): Promise<Simulador> {
  const portas = Object.fromEntries(Object.keys(PORTAS_PADRAO).map((n) => [n, 0]));
  return iniciarSimulador({ ...op, portas });
}
