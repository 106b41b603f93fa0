import type { AgendamentoNotificacao, NotificacaoLocal, NotificacoesLocais, OpcoesNotificacoesLocais } from '../tipos';

// setTimeout fires at once for delays beyond 2^31-1 ms, so longer waits are chained.
const ESPERA_MAXIMA_MS = 2_147_483_647;
const DIA_MS = 86_400_000;

function suportado(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * The browser's Notification API. Notifications show only where the page was granted permission,
 * and scheduled ones fire only while the page stays open: browsers have no alarm service.
 */
export function notificacoesWeb(): NotificacoesLocais {
  let opcoes: OpcoesNotificacoesLocais | undefined;
  const abertas = new Map<number, Notification>();
  const temporizadores = new Map<number, ReturnType<typeof setTimeout>>();

  const fechar = (id: number) => {
    abertas.get(id)?.close();
    abertas.delete(id);
  };
  const desarmar = (id: number) => {
    const t = temporizadores.get(id);
    if (t !== undefined) clearTimeout(t);
    temporizadores.delete(id);
  };

  const exibir = (n: NotificacaoLocal) => {
    if (!suportado() || Notification.permission !== 'granted') return;
    fechar(n.id);
    const aviso = new Notification(n.titulo, { body: n.corpo, tag: String(n.id) });
    aviso.onclick = () => {
      aviso.close();
      opcoes?.aoTocar(n.payload);
    };
    aviso.onclose = () => {
      if (abertas.get(n.id) === aviso) abertas.delete(n.id);
    };
    abertas.set(n.id, aviso);
  };

  // A timer has no caller to report to; a browser that refuses to show simply shows nothing.
  const exibirSemFalhar = (n: NotificacaoLocal) => {
    try {
      exibir(n);
    } catch {
      // Some mobile browsers only show notifications through a service worker.
    }
  };

  const armar = (id: number, instante: number, disparar: () => void) => {
    const falta = instante - Date.now();
    const atraso = Math.max(0, Math.min(falta, ESPERA_MAXIMA_MS));
    temporizadores.set(
      id,
      setTimeout(() => {
        if (Date.now() < instante) armar(id, instante, disparar);
        else {
          temporizadores.delete(id);
          disparar();
        }
      }, atraso),
    );
  };

  return {
    async iniciar(o) {
      opcoes = o;
    },
    async criarCanal() {
      // Browsers have no notification channels.
    },
    async mostrar(n) {
      desarmar(n.id);
      exibir(n);
    },
    async agendar(n, quando: AgendamentoNotificacao) {
      desarmar(n.id);
      if (quando.tipo === 'unico') {
        armar(n.id, quando.em.getTime(), () => exibirSemFalhar(n));
        return;
      }
      const diario = (instante: number) =>
        armar(n.id, instante, () => {
          exibirSemFalhar(n);
          diario(instante + DIA_MS);
        });
      diario(quando.primeira.getTime());
    },
    async cancelar(id) {
      desarmar(id);
      fechar(id);
    },
    async pedirPermissao() {
      if (!suportado()) return false;
      return (await Notification.requestPermission()) === 'granted';
    },
  };
}
