// Push start-up, once per process: remote texts, device registration, token refreshes, campaign
// messages in the foreground and the campaign that opened the app.

import { plataforma, type MensagemPush } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { ConfigRemoto } from './config_remoto';
import { DispositivoApi } from './dispositivo_api';
import { lerInteiro } from '../comum/json';
import { Notificacoes, textoComPilha } from '../notificacoes/notificacoes';

let _iniciado = false;

function _registrarCliqueSeForCampanha(m: MensagemPush): void {
  const campanha = lerInteiro(m.dados['campanha_id'] ?? '');
  if (campanha !== undefined) void DispositivoApi.registrarClique(campanha);
}

function _aoReceberEmPrimeiroPlano(m: MensagemPush): void {
  if (!m.titulo || !m.corpo) return;
  const campanha = m.dados['campanha_id'];
  void Notificacoes.mostrar('campanha_admin', m.titulo, m.corpo, {
    payload: campanha === undefined ? undefined : `campanha:${campanha}`,
  });
}

export const PushFcm = {
  /** Runs once per process, even when it fails; never fails. */
  async iniciar(): Promise<void> {
    if (_iniciado) return;
    _iniciado = true;
    try {
      const push = plataforma().push;
      await push.iniciar();
      await ConfigRemoto.carregar();
      const token = await push.obterToken();
      await DispositivoApi.registrarAcesso(token);
      await push.aoRenovarToken((novo) => void DispositivoApi.registrarAcesso(novo));
      await push.aoReceberEmPrimeiroPlano(_aoReceberEmPrimeiroPlano);
      await push.aoAbrirPorMensagem(_registrarCliqueSeForCampanha);
      const inicial = await push.mensagemInicial();
      if (inicial) _registrarCliqueSeForCampanha(inicial);
    } catch (e) {
      registrar('push_fcm', `falha ao iniciar: ${textoComPilha(e)}`);
    }
  },

  /** Tests: as in a fresh process. */
  _reiniciarParaTestes(): void {
    _iniciado = false;
  },
};
