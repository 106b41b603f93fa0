import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajustarConfiguracao, configuracao } from '../../src/configuracao';
import type { NotificacaoLocal, NotificacoesLocais } from '../../src/plataforma';
import { pushNativo } from '../../src/plataforma/nativo/push_nativo';
import { NotificacoesGravador } from '../../src/plataforma/node';
import { notificacoesWeb, pushWeb } from '../../src/plataforma/web';

// The push plugin as Android runs it: listeners by event, and a token event that the plugin keeps
// for the first listener when it fired before the app listened.
const pluginPush = vi.hoisted(() => {
  const ouvintes = new Map<string, ((dados: unknown) => void)[]>();
  const guardados = new Map<string, unknown>();
  return {
    ouvintes,
    guardados,
    registros: 0,
    emitir(evento: string, dados: unknown) {
      const lista = ouvintes.get(evento) ?? [];
      if (lista.length === 0) guardados.set(evento, dados);
      for (const o of lista) o(dados);
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    async addListener(evento: string, ouvinte: (dados: unknown) => void) {
      pluginPush.ouvintes.set(evento, [...(pluginPush.ouvintes.get(evento) ?? []), ouvinte]);
      if (pluginPush.guardados.has(evento)) {
        const dados = pluginPush.guardados.get(evento);
        pluginPush.guardados.delete(evento);
        ouvinte(dados);
      }
      return { remove: async () => undefined };
    },
    async register() {
      pluginPush.registros++;
    },
  },
}));

/** Stands in for the browser's Notification API: what is open, and a way to click it. */
class NotificacaoFalsa {
  static permission: NotificationPermission = 'granted';
  static resposta: NotificationPermission = 'granted';
  static abertas: NotificacaoFalsa[] = [];
  static async requestPermission() {
    return NotificacaoFalsa.resposta;
  }
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    NotificacaoFalsa.abertas.push(this);
  }
  close() {
    NotificacaoFalsa.abertas = NotificacaoFalsa.abertas.filter((n) => n !== this);
    this.onclose?.();
  }
}

interface Implementacao {
  criar(): NotificacoesLocais;
  /** Ids and titles on screen now. */
  naTela(): [number, string][];
  tocar(id: number): void;
  /** Lets pending scheduled notifications fire, where the layer fires them itself. */
  avancar(ms: number): Promise<void>;
  definirPermissao(resposta: boolean): void;
}

let gravador: NotificacoesGravador;
const implementacoes: [string, Implementacao][] = [
  [
    'node',
    {
      criar: () => (gravador = new NotificacoesGravador()),
      naTela: () => gravador.mostradas.map((n) => [n.id, n.titulo]),
      tocar: (id) => gravador.tocar(gravador.mostradas.find((n) => n.id === id)?.payload),
      // The recorder keeps scheduled notifications pending: show them as the system would.
      avancar: async () => {
        for (const { notificacao } of gravador.agendadas.values()) gravador.mostradas.push(notificacao);
      },
      definirPermissao: (r) => (gravador.respostaPermissao = r),
    },
  ],
  [
    'web',
    {
      criar: () => notificacoesWeb(),
      naTela: () => NotificacaoFalsa.abertas.map((n) => [Number(n.options.tag), n.title]),
      tocar: (id) => NotificacaoFalsa.abertas.find((n) => Number(n.options.tag) === id)?.onclick?.(),
      avancar: async (ms) => {
        await vi.advanceTimersByTimeAsync(ms);
      },
      definirPermissao: (r) => (NotificacaoFalsa.resposta = r ? 'granted' : 'denied'),
    },
  ],
];

const notificacao = (id: number, titulo: string, payload?: string): NotificacaoLocal => ({
  id,
  titulo,
  corpo: `corpo de ${titulo}`,
  payload,
  canal: 'painel_notificacoes',
  icone: '@drawable/ic_stat_notify',
  cor: '#FF2E9A',
  textoExpandido: `corpo de ${titulo}`,
  prioridadeAlta: true,
});

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 10, 12, 0) });
  NotificacaoFalsa.abertas = [];
  NotificacaoFalsa.permission = 'granted';
  vi.stubGlobal('Notification', NotificacaoFalsa);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe.each(implementacoes)('NotificacoesLocais %s', (_nome, imp) => {
  it('shows now, replaces by id and hands the payload of a tap to the last handler', async () => {
    const n = imp.criar();
    const tocadas: (string | undefined)[] = [];
    await n.iniciar({ iconePadrao: 'x', aoTocar: () => tocadas.push('antigo') });
    await n.iniciar({ iconePadrao: '@drawable/ic_stat_notify', aoTocar: (p) => tocadas.push(p) });
    await n.criarCanal({ id: 'c', nome: 'C', descricao: '', importancia: 4, emblema: true, som: true, vibracao: true, luzes: false });
    await n.mostrar(notificacao(7, 'primeira'));
    await n.mostrar(notificacao(8, 'outra', 'campanha:3'));
    imp.tocar(8);
    expect(tocadas).toEqual(['campanha:3']);
    expect(imp.naTela()).toContainEqual([7, 'primeira']);
  });

  it('fires a scheduled notification, unless cancelled first', async () => {
    const n = imp.criar();
    await n.iniciar({ iconePadrao: '', aoTocar: () => undefined });
    await n.agendar(notificacao(9004, 'giro'), { tipo: 'unico', em: new Date(Date.now() + 60_000) });
    await n.agendar(notificacao(9003, 'lembrete'), {
      tipo: 'diario',
      primeira: new Date(Date.UTC(2025, 4, 10, 13, 0)),
      horaUtc: 13,
      minutoUtc: 0,
    });
    await n.cancelar(9003);
    await n.cancelar(1234); // unknown ids are no error
    await imp.avancar(2 * 3_600_000);
    expect(imp.naTela()).toEqual([[9004, 'giro']]);
  });

  it('answers the permission request', async () => {
    const n = imp.criar();
    imp.definirPermissao(false);
    expect(await n.pedirPermissao()).toBe(false);
    imp.definirPermissao(true);
    expect(await n.pedirPermissao()).toBe(true);
  });
});

describe('web layer', () => {
  it('repeats the daily notification and keeps long waits from firing early', async () => {
    const n = notificacoesWeb();
    await n.agendar(notificacao(9003, 'lembrete'), {
      tipo: 'diario',
      primeira: new Date(Date.UTC(2025, 4, 10, 13, 0)),
      horaUtc: 13,
      minutoUtc: 0,
    });
    await n.agendar(notificacao(9004, 'giro'), { tipo: 'unico', em: new Date(Date.now() + 40 * 86_400_000) });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(NotificacaoFalsa.abertas.map((a) => a.title)).toEqual(['lembrete']);
    NotificacaoFalsa.abertas[0].close();
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(NotificacaoFalsa.abertas.map((a) => a.title)).toEqual(['lembrete']);
    NotificacaoFalsa.abertas[0].close();
    await vi.advanceTimersByTimeAsync(30 * 86_400_000);
    expect(NotificacaoFalsa.abertas.map((a) => a.title)).not.toContain('giro');
  });

  it('shows nothing without the permission or without the API', async () => {
    NotificacaoFalsa.permission = 'denied';
    await notificacoesWeb().mostrar(notificacao(1, 'negada'));
    expect(NotificacaoFalsa.abertas).toEqual([]);
    vi.unstubAllGlobals();
    const n = notificacoesWeb();
    await expect(n.mostrar(notificacao(2, 'sem API'))).resolves.toBeUndefined();
    expect(await n.pedirPermissao()).toBe(false);
  });

  it('push starts without a token and without messages', async () => {
    await pushWeb.iniciar();
    expect(await pushWeb.obterToken()).toBeUndefined();
    expect(await pushWeb.mensagemInicial()).toBeUndefined();
  });
});

describe('native push', () => {
  const projetoOriginal = configuracao.projetoPush;
  beforeEach(() => {
    pluginPush.ouvintes.clear();
    pluginPush.guardados.clear();
    pluginPush.registros = 0;
    ajustarConfiguracao({ projetoPush: 'projeto-de-teste' });
  });
  afterEach(() => ajustarConfiguracao({ projetoPush: projetoOriginal }));

  it('a build without a push project never touches the plugin, whose register() would crash the app', async () => {
    ajustarConfiguracao({ projetoPush: '' });
    const push = pushNativo();
    await push.iniciar();
    expect(await push.obterToken()).toBeUndefined();
    await push.aoRenovarToken(() => undefined);
    await push.aoReceberEmPrimeiroPlano(() => undefined);
    await push.aoAbrirPorMensagem(() => undefined);
    expect(pluginPush.registros).toBe(0);
    expect(pluginPush.ouvintes.size).toBe(0);
  });

  it('a token that came before the app listened is answered once, not again as a refresh', async () => {
    pluginPush.emitir('registration', { value: 'tok-1' });
    const push = pushNativo();
    await push.iniciar();
    expect(await push.obterToken()).toBe('tok-1');
    const renovados: string[] = [];
    await push.aoRenovarToken((t) => renovados.push(t));
    expect(renovados).toEqual([]);
    pluginPush.emitir('registration', { value: 'tok-1' });
    pluginPush.emitir('registration', { value: 'tok-2' });
    expect(renovados).toEqual(['tok-2']);
  });

  it('asks for the token, and hands a late one on as a refresh', async () => {
    const push = pushNativo();
    await push.iniciar();
    const pedido = push.obterToken();
    await vi.advanceTimersByTimeAsync(0);
    expect(pluginPush.registros).toBe(1);
    pluginPush.emitir('registration', { value: 'tok-1' });
    expect(await pedido).toBe('tok-1');

    pluginPush.ouvintes.clear();
    const outro = pushNativo();
    await outro.iniciar();
    const semResposta = outro.obterToken();
    await vi.advanceTimersByTimeAsync(8000);
    expect(await semResposta).toBeUndefined();
    pluginPush.emitir('registration', { value: 'tok-tarde' });
    const renovados: string[] = [];
    await outro.aoRenovarToken((t) => renovados.push(t));
    expect(renovados).toContain('tok-tarde');
  });
});
