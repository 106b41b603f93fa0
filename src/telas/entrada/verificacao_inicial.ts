// The start-up sequence of the gate and the invitation's answer, free of React so that they run in Node
// against the simulator.

import type { DadosPainel } from '../../modelos/dados_painel';
import { registrar } from '../../plataforma/registro';
import { CacheDados, CHAVE_DADOS_PAINEL } from '../../rede/painel/cache_dados';
import { ControleApp, ResultadoControle } from '../../rede/app/controle_app';
import { ID_BOAS_VINDAS, Notificacoes, textoComPilha } from '../../rede/notificacoes/notificacoes';
import { PainelApi } from '../../rede/painel/painel';
import { PreferenciasNotificacao } from '../../rede/notificacoes/preferencias_notificacao';
import { PushFcm } from '../../rede/app/push_fcm';

/** Where the gate goes after start-up. */
export type DestinoInicial =
  | { tipo: 'bloqueio'; controle: ResultadoControle }
  | { tipo: 'painel'; dados: DadosPainel }
  | { tipo: 'entrada' }
  /** The panel connection could not be set up at all (documents directory unusable). */
  | { tipo: 'falha'; mensagem: string };

export interface LimitesVerificacao {
  /**
   * Push start-up is bounded by the backend's 8-second time-outs; this only guards against a push
   * service that never answers. Past it the gate goes on (and a late control object acts next start).
   */
  pushMs: number;
  /**
   * The dashboard check of a remembered login; the panel client has no time-out of its own. A slow
   * mobile link needs this long for a dashboard of a few hundred KB before it counts as a failure.
   */
  painelMs: number;
}

export const LIMITES_PADRAO: LimitesVerificacao = { pushMs: 20_000, painelMs: 20_000 };

class TempoEsgotado extends Error {
  override name = 'TempoEsgotado';
}

function comLimite<T>(promessa: Promise<T>, ms: number, oQue: string): Promise<T> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rejeitar) => {
    temporizador = setTimeout(() => rejeitar(new TempoEsgotado(`${oQue} passou de ${ms} ms`)), ms);
  });
  return Promise.race([promessa, limite]).finally(() => clearTimeout(temporizador));
}

/**
 * The gate's `_verificar`: runs once per start of the app. Never fails. `aoLembrar` is told as soon as a
 * remembered login is found, before the dashboard read that confirms it.
 */
export async function _verificar(
  limites: LimitesVerificacao = LIMITES_PADRAO,
  aoLembrar?: () => void,
): Promise<DestinoInicial> {
  Notificacoes.reagendarRecorrentes().catch((e: unknown) =>
    registrar('tela_inicial', `falha ao reagendar notificações: ${textoComPilha(e)}`),
  );

  try {
    await comLimite(PushFcm.iniciar(), limites.pushMs, 'o início do push');
  } catch (e) {
    registrar('tela_inicial', `seguindo sem esperar o push: ${(e as Error).message}`);
  }

  let controle: ResultadoControle;
  try {
    controle = ControleApp.avaliar();
  } catch (e) {
    // An unreadable control object does not block.
    registrar('tela_inicial', `falha ao avaliar o controle: ${(e as Error).message}`);
    controle = ResultadoControle.naoBloqueado;
  }
  if (controle.bloqueado) return { tipo: 'bloqueio', controle };

  return verificarSessao(limites, aoLembrar);
}

/** Steps after the app control: the remembered login, if any. Also the retry of a failed connection. */
export async function verificarSessao(
  limites: LimitesVerificacao = LIMITES_PADRAO,
  aoLembrar?: () => void,
): Promise<DestinoInicial> {
  let api: PainelApi;
  let lembrada: boolean;
  try {
    api = await PainelApi.conectar();
    lembrada = await api.sessaoAtiva();
  } catch (e) {
    registrar('tela_inicial', `falha ao preparar a conexão com o painel: ${(e as Error).message}`);
    return { tipo: 'falha', mensagem: (e as Error).message || String(e) };
  }
  if (!lembrada) return { tipo: 'entrada' };
  aoLembrar?.();

  try {
    const dados = await comLimite(api.buscarPainel(), limites.painelMs, 'a verificação do login');
    CacheDados.guardar(CHAVE_DADOS_PAINEL, dados);
    return { tipo: 'painel', dados };
  } catch (e) {
    // Expired session, network failure or time-out alike: that login ends here.
    registrar('tela_inicial', `login lembrado não confirmado: ${(e as Error).name}`);
    try {
      await api.sair();
    } catch (falha) {
      registrar('tela_inicial', `falha ao limpar a sessão: ${(falha as Error).message}`);
    }
    return { tipo: 'entrada' };
  }
}

/** Whether the invitation still has to be shown. Never fails (a failure counts as already asked). */
export async function convitePendente(): Promise<boolean> {
  try {
    return !(await PreferenciasNotificacao.jaPedimosPermissao());
  } catch {
    return false;
  }
}

/** What follows the invitation's answer (`sim`: "Ativar"). Never fails. */
export async function responderConvite(sim: boolean): Promise<void> {
  try {
    await PreferenciasNotificacao.marcarPermissaoPedida();
    if (!sim) return;
    const concedida = await Notificacoes.solicitarPermissao();
    if (!concedida) {
      registrar('notificacoes', 'permissao NAO concedida pelo Android (concedida=false)');
      return;
    }
    await PreferenciasNotificacao.definirAtivadas(true);
    await Notificacoes.reagendarRecorrentes();
    await Notificacoes.mostrar(
      'boas_vindas',
      'Seja bem-vindo(a)! 🎉',
      'Você vai ser avisado sobre pedidos, pagamentos, giro grátis e novidades. Pode desligar isso quando quiser em Notificações, no menu.',
      { tipoPreferenciaLocal: 'pedido', id: ID_BOAS_VINDAS },
    );
  } catch (e) {
    registrar('notificacoes', `erro ao ativar notificacoes: ${textoComPilha(e)}`);
  }
}
