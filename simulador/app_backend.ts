// Stand-in for the app backend: remote notification texts, device registration (which answers the
// app-control object) and campaign clicks. Every API call needs the app secret.
import { configuracao } from '../src/configuracao';
import { json, type Tratador } from './base';

export interface RegistroDispositivo {
  device_id: unknown;
  fcm_token: unknown;
  plataforma: unknown;
  app_versao: unknown;
}

export interface AppBackend {
  tratador: Tratador;
  /** The secret expected in "X-App-Secret"; undefined: the app's setting at the time of each request. */
  segredo: string | undefined;
  /** The "tipos" of "/api/config.php": kind → {titulo, corpo, ativo}. */
  tipos: unknown;
  /** The "controle" of the registration answer; undefined leaves the key out. */
  controle: unknown;
  /** Replaces the whole answer of "/api/config.php" or "/api/dispositivo.php" when set (hostile answers). */
  respostaConfig: unknown;
  respostaDispositivo: unknown;
  /** What the app sent, in order. */
  readonly dispositivos: RegistroDispositivo[];
  readonly cliques: unknown[];
  pedidosConfig: number;
  /** Requests refused for a missing or wrong secret. */
  recusados: number;
  pausar(mensagem?: string): void;
  exigirVersao(versaoMinima: string, apkUrl?: string): void;
  liberar(): void;
  /** Back to the start state: no remote texts, no control, nothing recorded. */
  limpar(): void;
}

/**
 * Test control from another process: POST /__sim/app with any of
 * {"tipos": {...}, "controle": {...} | null, "respostaConfig": ..., "respostaDispositivo": ..., "limpar": true};
 * a null "controle" leaves the key out of the registration answer. Answers what was recorded.
 */
function tratarControle(app: AppBackend, corpo: unknown): void {
  const c = (typeof corpo === 'object' && corpo !== null ? corpo : {}) as Record<string, unknown>;
  if (c.limpar === true) app.limpar();
  if ('tipos' in c) app.tipos = c.tipos;
  if ('controle' in c) app.controle = c.controle === null ? undefined : c.controle;
  if ('respostaConfig' in c) app.respostaConfig = c.respostaConfig ?? undefined;
  if ('respostaDispositivo' in c) app.respostaDispositivo = c.respostaDispositivo ?? undefined;
}

export function criarAppBackend(): AppBackend {
  const app: AppBackend = {
    tratador: async () => undefined,
    segredo: undefined,
    tipos: {},
    controle: undefined,
    respostaConfig: undefined,
    respostaDispositivo: undefined,
    dispositivos: [],
    cliques: [],
    pedidosConfig: 0,
    recusados: 0,
    pausar(mensagem = 'O aplicativo está em manutenção. Volte em alguns minutos.') {
      app.controle = { pausado: true, mensagem_pausa: mensagem };
    },
    exigirVersao(versaoMinima, apkUrl) {
      app.controle = apkUrl === undefined ? { versao_minima: versaoMinima } : { versao_minima: versaoMinima, apk_url: apkUrl };
    },
    liberar() {
      app.controle = undefined;
    },
    limpar() {
      app.segredo = undefined;
      app.tipos = {};
      app.controle = undefined;
      app.respostaConfig = undefined;
      app.respostaDispositivo = undefined;
      app.dispositivos.length = 0;
      app.cliques.length = 0;
      app.pedidosConfig = 0;
      app.recusados = 0;
    },
  };

  app.tratador = (req, res) => {
    if (req.caminho === '/__sim/app' && req.metodo === 'POST') {
      tratarControle(app, req.json());
      return json(res, { ok: true, dispositivos: app.dispositivos, cliques: app.cliques, pedidosConfig: app.pedidosConfig });
    }
    const rotas: Record<string, string> = { '/api/config.php': 'GET', '/api/dispositivo.php': 'POST', '/api/clique.php': 'POST' };
    const metodo = rotas[req.caminho];
    if (metodo === undefined) return json(res, { erro: 'não encontrado' }, 404);
    const segredo = app.segredo ?? configuracao.segredoApp;
    if (req.cabecalhos['x-app-secret'] !== segredo) {
      app.recusados++;
      return json(res, { erro: 'não autorizado' }, 401);
    }
    if (req.metodo !== metodo) return json(res, { erro: 'método não permitido' }, 405);

    if (req.caminho === '/api/config.php') {
      app.pedidosConfig++;
      return json(res, app.respostaConfig !== undefined ? app.respostaConfig : { tipos: app.tipos });
    }
    const corpo = req.json();
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
      return json(res, { erro: 'corpo JSON inválido' }, 400);
    }
    const c = corpo as Record<string, unknown>;
    if (req.caminho === '/api/clique.php') {
      app.cliques.push(c.campanha_id);
      return json(res, { ok: true });
    }
    app.dispositivos.push({
      device_id: c.device_id,
      fcm_token: c.fcm_token,
      plataforma: c.plataforma,
      app_versao: c.app_versao,
    });
    if (app.respostaDispositivo !== undefined) return json(res, app.respostaDispositivo);
    return json(res, app.controle === undefined ? { ok: true } : { ok: true, controle: app.controle });
  };
  return app;
}
