// The background task's script, built into a bundle of its own (vite.tarefa.config.ts) and run by the
// background runner outside the web view: no DOM, no modules, only the runner's globals. It answers three
// events: the periodic check, and the app handing its state over and taking it back.

import { lerEstado, TEMPO_LIMITE_LEITURA_MS, verificarNovidades, type MeiosNovidades } from '../rede/notificacoes/novidades';
import { CHAVE_ESTADO, EVENTO_GUARDAR, EVENTO_LER, EVENTO_VERIFICAR } from './protocolo';

/** The runner's globals that the task uses (see the plugin's apis.d.ts). */
interface GlobaisDoRunner {
  addEventListener(evento: string, tratador: (resolve: (dados?: unknown) => void, reject: (e?: unknown) => void, args: unknown) => void): void;
  CapacitorKV: { get(chave: string): { value: string } | string | null | undefined; set(chave: string, valor: string): void };
  CapacitorNotifications: { schedule(n: { id: number; title: string; body: string; smallIcon?: string; autoCancel?: boolean; largeBody?: string }[]): void };
  CapacitorApp?: { getState(): { isActive: boolean } };
  fetch(url: string, op: { method: string; headers: Record<string, string>; signal?: unknown }): Promise<{ status: number; text(): Promise<string> }>;
  AbortController?: new () => { signal: unknown; abort(): void };
}

const g = globalThis as unknown as GlobaisDoRunner;

function lerKv(): string | undefined {
  const v = g.CapacitorKV.get(CHAVE_ESTADO);
  // Android answers { value }, with a null value for a missing key; older builds answered the text.
  if (typeof v === 'string') return v;
  return v !== null && typeof v === 'object' && typeof v.value === 'string' ? v.value : undefined;
}

/** The runner's fetch, bounded by a timer whether or not it knows AbortController. */
function obterComLimite(url: string, cabecalhos: Record<string, string>): Promise<{ status: number; corpo: string }> {
  const controlador = typeof g.AbortController === 'function' ? new g.AbortController() : undefined;
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rejeitar) => {
    temporizador = setTimeout(() => {
      controlador?.abort();
      rejeitar(new Error(`leitura passou de ${TEMPO_LIMITE_LEITURA_MS} ms`));
    }, TEMPO_LIMITE_LEITURA_MS);
  });
  const troca = (async () => {
    const r = await g.fetch(url, { method: 'GET', headers: cabecalhos, ...(controlador ? { signal: controlador.signal } : {}) });
    return { status: r.status, corpo: await r.text() };
  })();
  return Promise.race([troca, limite]).finally(() => clearTimeout(temporizador));
}

const meios: MeiosNovidades = {
  obter: obterComLimite,
  notificar(n) {
    g.CapacitorNotifications.schedule([
      {
        id: Math.floor(Math.random() * 2 ** 31),
        title: n.titulo,
        body: n.corpo,
        largeBody: n.corpo,
        smallIcon: 'ic_stat_notify',
        autoCancel: true,
      },
    ]);
  },
  agora: () => Date.now(),
};

g.addEventListener(EVENTO_VERIFICAR, (resolve) => {
  void (async () => {
    try {
      // While the app is in front it runs the same check itself.
      if (g.CapacitorApp?.getState().isActive === true) return;
      const estado = lerEstado(lerKv());
      if (estado === undefined) return;
      const novo = await verificarNovidades(estado, meios);
      if (novo !== estado) g.CapacitorKV.set(CHAVE_ESTADO, JSON.stringify(novo));
    } catch (e) {
      console.error(`[tarefa_fundo] falha na verificação: ${String(e)}`);
    } finally {
      resolve();
    }
  })();
});

g.addEventListener(EVENTO_GUARDAR, (resolve, _reject, args) => {
  const estado = (args as { estado?: unknown } | undefined)?.estado;
  if (typeof estado === 'string') g.CapacitorKV.set(CHAVE_ESTADO, estado);
  resolve({});
});

g.addEventListener(EVENTO_LER, (resolve) => {
  const estado = lerKv();
  resolve(estado === undefined ? {} : { estado });
});
