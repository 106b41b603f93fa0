// The background task's built bundle, run in a bare sandbox with stand-ins for the runner's globals,
// against the simulator. The state it reads is the one the app hands over.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { PainelApi } from '../../src/rede/painel/painel';
import { entregarAoFundo, guardarPixPendente, Novidades } from '../../src/rede/notificacoes/novidades_app';
import { lerEstado, type EstadoNovidades } from '../../src/rede/notificacoes/novidades';
import { PreferenciasNotificacao } from '../../src/rede/notificacoes/preferencias_notificacao';
import { ARQUIVO_TAREFA, CHAVE_ESTADO, EVENTO_GUARDAR, EVENTO_LER, EVENTO_VERIFICAR } from '../../src/tarefa_fundo/protocolo';
import { sairDoPainel, usarSimulador } from '../apoio/ambiente';

const teste = usarSimulador({ registro: false, antesDeLimpar: sairDoPainel, reiniciar: [Novidades] });

let codigo = '';
beforeAll(async () => {
  const saida = await mkdtemp(join(tmpdir(), 'solvetra-tarefa-'));
  try {
    await build({ configFile: 'vite.tarefa.config.ts', logLevel: 'silent', build: { outDir: saida } });
    codigo = await readFile(join(saida, ARQUIVO_TAREFA), 'utf8');
  } finally {
    await rm(saida, { recursive: true, force: true });
  }
}, 60_000);

interface Agendada {
  id: number;
  title: string;
  body: string;
}

interface OpcoesRunner {
  /** Replaces the runner's fetch. */
  fetch?: (url: string, op: { method: string; headers: Record<string, string> }) => Promise<unknown>;
  /** Timers fire at once (for time-outs). */
  temposImediatos?: boolean;
  ativo?: boolean;
}

/** One runner context over a store that outlives it, as on Android: every event loads the script afresh. */
function runner(kv = new Map<string, string>(), op: OpcoesRunner = {}) {
  const agendadas: Agendada[] = [];
  const pedidos: string[] = [];
  function disparar(evento: string, args: unknown = {}): Promise<unknown> {
    const tratadores = new Map<string, (res: (d?: unknown) => void, rej: (e?: unknown) => void, a: unknown) => void>();
    const globais = {
      console,
      addEventListener: (nome: string, f: never) => tratadores.set(nome, f),
      setTimeout: op.temposImediatos ? (f: () => void) => setTimeout(f, 0) : setTimeout,
      clearTimeout,
      CapacitorKV: {
        get: (k: string) => ({ value: kv.get(k) ?? null }),
        set: (k: string, v: string) => void kv.set(k, v),
        remove: (k: string) => void kv.delete(k),
      },
      CapacitorNotifications: { schedule: (ns: Agendada[]) => agendadas.push(...ns) },
      CapacitorApp: { getState: () => ({ isActive: op.ativo ?? false }) },
      fetch: async (url: string, o: { method: string; headers: Record<string, string> }) => {
        pedidos.push(url);
        if (op.fetch) return op.fetch(url, o);
        const r = await fetch(url, { method: o.method, headers: o.headers });
        return { status: r.status, ok: r.ok, text: () => r.text() };
      },
    };
    vm.runInNewContext(codigo, globais);
    const tratador = tratadores.get(evento);
    if (!tratador) throw new Error(`sem tratador de ${evento}`);
    return new Promise((resolve, reject) => tratador(resolve, reject, args));
  }
  return { kv, agendadas, pedidos, disparar };
}

/** Signs in and has the app hand its state over, as it does on going to the background. */
async function entrarEEntregar(): Promise<{ kv: Map<string, string>; api: PainelApi }> {
  const api = await PainelApi.conectar();
  await api.login('demo', 'demo1234');
  await PreferenciasNotificacao.definirAtivadas(true);
  await entregarAoFundo();
  const kv = new Map<string, string>();
  kv.set(CHAVE_ESTADO, teste.amb.plataforma.segundoPlano.estado!);
  return { kv, api };
}

const estadoDe = (kv: Map<string, string>): EstadoNovidades => lerEstado(kv.get(CHAVE_ESTADO))!;

async function pedidoNovo(api: PainelApi): Promise<number> {
  const criado = await api.novoPedido(new Map([['link', 'https://instagram.com/x'], ['quantity', '1000']]), '12', '1043');
  return criado.id;
}

describe('the background task bundle', () => {
  it('announces an order that completed once, and stores the statuses it read', async () => {
    const { kv, api } = await entrarEEntregar();
    const id = await pedidoNovo(api);
    const r = runner(kv);
    // The first reading only stores: nothing was known of the new order.
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.agendadas).toEqual([]);
    expect(estadoDe(kv).status[String(id)]).toBe('Pendente');

    teste.sim.painel.acompanhamento.moverStatus(id, 'Completo');
    await r.disparar(EVENTO_VERIFICAR);
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.agendadas).toHaveLength(1);
    expect(r.agendadas[0]).toMatchObject({
      title: 'Pedido concluído! ✅',
      body: `Seu pedido #${id} (1043 - Seguidores Brasileiros [Reais]) foi concluído com sucesso.`,
    });
    expect(estadoDe(kv)).toMatchObject({ mudouNoFundo: true, status: { [String(id)]: 'Completo' } });
  });

  it('announces a Pix charge paid while the app was closed once, then stops reading the balance', async () => {
    const { api } = await entrarEEntregar();
    await guardarPixPendente('50', (await api.buscarPainel()).saldo);
    await entregarAoFundo();
    const kv = new Map([[CHAVE_ESTADO, teste.amb.plataforma.segundoPlano.estado!]]);
    const r = runner(kv);
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.agendadas).toEqual([]);

    teste.sim.painel.definirSaldo('R$ 175,50');
    await r.disparar(EVENTO_VERIFICAR);
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.agendadas.map((n) => [n.title, n.body])).toEqual([
      ['Pagamento confirmado! 💰', 'Concluímos sua transação de R$ 50. Seu saldo já foi atualizado. Obrigado!'],
    ]);
    expect(estadoDe(kv).pix).toBeNull();
    // The last run read the orders only.
    expect(r.pedidos.slice(-1).map((u) => new URL(u).pathname)).toEqual(['/orders']);
  });

  it('a charge older than a day is dropped without reading the balance', async () => {
    const { kv } = await entrarEEntregar();
    const estado = estadoDe(kv);
    kv.set(CHAVE_ESTADO, JSON.stringify({ ...estado, pix: { valor: '9', saldoInicial: 'R$ 1,00', criadoEm: Date.now() - 25 * 3600_000 } }));
    const r = runner(kv);
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.agendadas).toEqual([]);
    expect(r.pedidos.map((u) => new URL(u).pathname)).toEqual(['/orders']);
    expect(estadoDe(kv).pix).toBeNull();
  });

  it.each<[string, (e: EstadoNovidades) => EstadoNovidades]>([
    ['signed out (no cookies handed over)', (e) => ({ ...e, cookies: '' })],
    ['the background switch off', (e) => ({ ...e, ativo: false })],
  ])('reads nothing and raises nothing when %s', async (_caso, mudar) => {
    const { kv, api } = await entrarEEntregar();
    const id = await pedidoNovo(api);
    await runner(kv).disparar(EVENTO_VERIFICAR);
    teste.sim.painel.acompanhamento.moverStatus(id, 'Cancelado');
    kv.set(CHAVE_ESTADO, JSON.stringify(mudar(estadoDe(kv))));
    const r = runner(kv);
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.pedidos).toEqual([]);
    expect(r.agendadas).toEqual([]);
  });

  it('a session the site no longer knows (login page) raises nothing and keeps the statuses', async () => {
    const { kv, api } = await entrarEEntregar();
    const id = await pedidoNovo(api);
    await runner(kv).disparar(EVENTO_VERIFICAR);
    const antes = kv.get(CHAVE_ESTADO);
    teste.sim.painel.acompanhamento.moverStatus(id, 'Completo');
    kv.set(CHAVE_ESTADO, JSON.stringify({ ...estadoDe(kv), cookies: 'PHPSESSID=desconhecido' }));
    const r = runner(kv);
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.agendadas).toEqual([]);
    expect(estadoDe(kv).status).toEqual(lerEstado(antes)!.status);
  });

  it('the type switched off: nothing raised, the statuses still move on', async () => {
    const { kv, api } = await entrarEEntregar();
    const id = await pedidoNovo(api);
    await runner(kv).disparar(EVENTO_VERIFICAR);
    await PreferenciasNotificacao.definirTipo('pedido_concluido', false);
    await entregarAoFundo();
    kv.set(CHAVE_ESTADO, teste.amb.plataforma.segundoPlano.estado!);
    teste.sim.painel.acompanhamento.moverStatus(id, 'Completo');
    const r = runner(kv);
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.agendadas).toEqual([]);
    expect(estadoDe(kv).status[String(id)]).toBe('Completo');
  });

  it.each<[string, string | undefined]>([
    ['no state', undefined],
    ['not JSON', '{"versao":1,'],
    ['another shape', JSON.stringify({ versao: 1, ativo: true, cookies: 5 })],
    ['a later version', JSON.stringify({ versao: 2 })],
  ])('ignores a damaged store: %s', async (_caso, bruto) => {
    const kv = new Map<string, string>();
    if (bruto !== undefined) kv.set(CHAVE_ESTADO, bruto);
    const r = runner(kv);
    await expect(r.disparar(EVENTO_VERIFICAR)).resolves.toBeUndefined();
    expect(r.pedidos).toEqual([]);
    expect(kv.get(CHAVE_ESTADO)).toBe(bruto);
  });

  it('does nothing while the app is in front, which checks by itself', async () => {
    const { kv } = await entrarEEntregar();
    const r = runner(kv, { ativo: true });
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.pedidos).toEqual([]);
  });

  it('a read that never answers ends at its time-out and changes nothing', async () => {
    const { kv } = await entrarEEntregar();
    const antes = kv.get(CHAVE_ESTADO);
    const r = runner(kv, { fetch: () => new Promise(() => {}), temposImediatos: true });
    await r.disparar(EVENTO_VERIFICAR);
    expect(r.pedidos).toHaveLength(1);
    expect(kv.get(CHAVE_ESTADO)).toBe(antes);
  });

  it('keeps what the app hands over and hands it back', async () => {
    const r = runner();
    await r.disparar(EVENTO_GUARDAR, { estado: '{"x":1}' });
    await expect(r.disparar(EVENTO_LER)).resolves.toEqual({ estado: '{"x":1}' });
    await expect(runner().disparar(EVENTO_LER)).resolves.toEqual({});
  });
});
