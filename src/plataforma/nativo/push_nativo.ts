import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { configuracao } from '../../configuracao';
import type { MensagemPush, Push } from '../tipos';

// The push service answers the token through an event; without network it may never answer.
const ESPERA_TOKEN_MS = 8000;

function mensagem(n: PushNotificationSchema | undefined): MensagemPush {
  const dados: Record<string, string> = {};
  const brutos: unknown = n?.data;
  if (typeof brutos === 'object' && brutos !== null) {
    for (const [k, v] of Object.entries(brutos as Record<string, unknown>)) {
      if (v !== undefined && v !== null) dados[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return {
    titulo: typeof n?.title === 'string' ? n.title : undefined,
    corpo: typeof n?.body === 'string' ? n.body : undefined,
    dados,
  };
}

/**
 * Firebase Cloud Messaging through @capacitor/push-notifications. A build without a push project (the
 * build found no google-services.json, see scripts/projeto_push.ts) has no Firebase in it, and asking
 * the plugin for a token would bring the app down; such a build never touches the plugin and starts
 * without a token, as the web does.
 */
export function pushNativo(): Push {
  const configurado = () => configuracao.projetoPush !== '';
  let ativo = false;
  let primeiroToken: ((token: string | undefined) => void) | undefined;
  let tokenAtual: string | undefined;
  let renovacao: ((token: string) => void) | undefined;
  let renovacaoPendente: string | undefined;

  const aoToken = (token: string) => {
    if (primeiroToken) {
      tokenAtual = token;
      primeiroToken(token);
      primeiroToken = undefined;
      return;
    }
    if (token === tokenAtual) return;
    tokenAtual = token;
    if (renovacao) renovacao(token);
    else renovacaoPendente = token;
  };

  return {
    async iniciar() {
      if (ativo || !configurado()) return;
      await PushNotifications.addListener('registration', (t) => aoToken(t.value));
      await PushNotifications.addListener('registrationError', () => {
        primeiroToken?.(undefined);
        primeiroToken = undefined;
      });
      ativo = true;
    },
    async obterToken() {
      if (!ativo) return undefined;
      if (tokenAtual !== undefined) {
        // A token that arrived before this call (the plugin keeps it for the first listener) is
        // registered by the caller with this answer; handing it on as a refresh as well would
        // register the device twice.
        renovacaoPendente = undefined;
        return tokenAtual;
      }
      let espera: ReturnType<typeof setTimeout> | undefined;
      const token = new Promise<string | undefined>((resolve) => {
        primeiroToken = resolve;
        espera = setTimeout(() => {
          primeiroToken = undefined;
          resolve(undefined);
        }, ESPERA_TOKEN_MS);
      });
      try {
        await PushNotifications.register();
        return await token;
      } finally {
        clearTimeout(espera);
        primeiroToken = undefined;
      }
    },
    async aoRenovarToken(tratador) {
      renovacao = tratador;
      if (renovacaoPendente !== undefined) {
        const t = renovacaoPendente;
        renovacaoPendente = undefined;
        tratador(t);
      }
    },
    async aoReceberEmPrimeiroPlano(tratador) {
      if (!ativo) return;
      await PushNotifications.addListener('pushNotificationReceived', (n) => tratador(mensagem(n)));
    },
    async aoAbrirPorMensagem(tratador) {
      if (!ativo) return;
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) => tratador(mensagem(a.notification)));
    },
    async mensagemInicial() {
      // The plugin keeps the tap that launched the app and hands it to the opening listener above;
      // answering it here as well would count that click twice.
      return undefined;
    },
  };
}
