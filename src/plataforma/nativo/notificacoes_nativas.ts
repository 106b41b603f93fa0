import { LocalNotifications, type LocalNotificationSchema, type Schedule } from '@capacitor/local-notifications';
import type { AgendamentoNotificacao, NotificacaoLocal, NotificacoesLocais, OpcoesNotificacoesLocais } from '../tipos';

function esquema(n: NotificacaoLocal, schedule?: Schedule): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.titulo,
    body: n.corpo,
    largeBody: n.textoExpandido,
    // The plugin takes the resource's base name and looks it up among the drawables.
    smallIcon: n.icone,
    iconColor: n.cor,
    channelId: n.canal,
    autoCancel: true,
    extra: n.payload === undefined ? undefined : { payload: n.payload },
    schedule,
  };
}

function agenda(quando: AgendamentoNotificacao): Schedule {
  if (quando.tipo === 'unico') return { at: quando.em, allowWhileIdle: true };
  // The plugin's repeating `at` takes the delay to the first firing as its period, so the daily
  // time goes as a wall-clock match instead. That match uses the device's zone: translate the
  // UTC time of day into it. A change of zone or summer time is caught up by the next re-arming
  // at start-up. Without the exact-alarm permission Android fires these inexactly.
  return {
    on: { hour: quando.primeira.getHours(), minute: quando.primeira.getMinutes(), second: 0 },
    allowWhileIdle: true,
  };
}

/** The plugin's answer to a call that this Android version cannot do. */
function indisponivel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNAVAILABLE';
}

export function notificacoesNativas(): NotificacoesLocais {
  let opcoes: OpcoesNotificacoesLocais | undefined;
  let ouvindo: Promise<unknown> | undefined;

  return {
    async iniciar(o) {
      opcoes = o;
      // One listener for the process; the plugin keeps the tap that launched the app until then.
      ouvindo ??= LocalNotifications.addListener('localNotificationActionPerformed', (acao) => {
        const extra: unknown = acao.notification?.extra;
        const payload =
          typeof extra === 'object' && extra !== null && typeof (extra as { payload?: unknown }).payload === 'string'
            ? (extra as { payload: string }).payload
            : undefined;
        opcoes?.aoTocar(payload);
      }).catch((e: unknown) => {
        ouvindo = undefined;
        throw e;
      });
      await ouvindo;
    },
    async criarCanal(c) {
      try {
        // Leaving the sound unset keeps the system's default notification sound.
        await LocalNotifications.createChannel({
          id: c.id,
          name: c.nome,
          description: c.descricao,
          importance: c.importancia,
          vibration: c.vibracao,
          lights: c.luzes,
        });
      } catch (e) {
        // Channels exist from Android 8 on; below it the plugin answers "unavailable", and every
        // notification is shown without one.
        if (!indisponivel(e)) throw e;
      }
    },
    async mostrar(n) {
      await LocalNotifications.schedule({ notifications: [esquema(n)] });
    },
    async agendar(n, quando) {
      await LocalNotifications.schedule({ notifications: [esquema(n, agenda(quando))] });
    },
    async cancelar(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async pedirPermissao() {
      const r = await LocalNotifications.requestPermissions();
      if (!r || typeof r.display !== 'string') return undefined;
      return r.display === 'granted';
    },
  };
}
