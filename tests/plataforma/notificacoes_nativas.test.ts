import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPlataforma } from '../../src/plataforma';
import { notificacoesNativas } from '../../src/plataforma/nativo/notificacoes_nativas';
import { definirEscritorDoRegistro } from '../../src/plataforma/registro';
import { ConfigRemoto } from '../../src/rede/app/config_remoto';
import { Notificacoes } from '../../src/rede/notificacoes/notificacoes';
import { PreferenciasNotificacao } from '../../src/rede/notificacoes/preferencias_notificacao';
import { documentosTemporarios, type Documentos } from '../apoio/ambiente';

// The local-notifications plugin as Android runs it: below Android 8 (API 26) createChannel answers
// the bridge's "unavailable" rejection; `falhaDoCanal` stands for any other failure.
const plugin = vi.hoisted(() => ({
  api: 26,
  falhaDoCanal: false,
  canais: [] as string[],
  agendadas: [] as { id: number; channelId?: string }[],
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    async addListener() {
      return { remove: async () => undefined };
    },
    async createChannel(c: { id: string }) {
      if (plugin.falhaDoCanal) throw new Error('NotificationManager indisponível');
      if (plugin.api < 26) throw Object.assign(new Error('not available'), { code: 'UNAVAILABLE' });
      plugin.canais.push(c.id);
    },
    async schedule(o: { notifications: { id: number; channelId?: string }[] }) {
      plugin.agendadas.push(...o.notifications);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    },
  },
}));

let amb: Documentos;
let linhas: string[];

beforeEach(async () => {
  amb = await documentosTemporarios();
  instalarPlataforma({ ...amb.plataforma, notificacoes: notificacoesNativas() });
  ConfigRemoto._reiniciarParaTestes();
  Notificacoes._reiniciarParaTestes();
  linhas = [];
  definirEscritorDoRegistro((l) => linhas.push(l));
  Object.assign(plugin, { api: 26, falhaDoCanal: false, canais: [], agendadas: [] });
  await PreferenciasNotificacao.definirAtivadas(true);
});
afterEach(() => amb.limpar());

describe('native notifications by Android version', () => {
  it.each([
    [23, []],
    [25, []],
    [26, ['painel_notificacoes']],
    [35, ['painel_notificacoes']],
  ])('API %i: starts, creates the channels it can, and shows the notification', async (api, canais) => {
    plugin.api = api;
    await Notificacoes.mostrar('pedido', 'Pedido enviado', 'Seu pedido foi enviado.');
    expect(plugin.canais).toEqual(canais);
    expect(plugin.agendadas).toMatchObject([{ channelId: 'painel_notificacoes' }]);
    expect(linhas).toEqual([]);
  });

  it('any other channel failure still fails the set-up, and the next call tries again', async () => {
    plugin.falhaDoCanal = true;
    await expect(Notificacoes.iniciar()).rejects.toThrow('NotificationManager indisponível');
    await Notificacoes.mostrar('pedido', 'Pedido enviado', 'Seu pedido foi enviado.');
    expect(plugin.agendadas).toEqual([]);
    expect(linhas[0]).toMatch(/^\[notificacoes\] erro ao mostrar "pedido": Error: NotificationManager indisponível/);
    plugin.falhaDoCanal = false;
    await Notificacoes.mostrar('pedido', 'Pedido enviado', 'Seu pedido foi enviado.');
    expect(plugin.agendadas).toHaveLength(1);
  });
});
