// Device registration and campaign clicks with the app backend. The registration answer carries
// the app-control object.

import { configuracao } from '../../configuracao';
import { plataforma } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { ControleApp, VERSAO_APP } from './controle_app';
import { naFila } from '../comum/fila_arquivo';
import { requisitar } from '../comum/http_simples';
import { lerJson, type ValorJson } from '../comum/json';

const _arquivoId = '/device_id.txt';
const TEMPO_LIMITE_MS = 8000;
const PLATAFORMA = 'android';

async function postar(caminho: string, corpo: Record<string, unknown>): Promise<ValorJson | undefined> {
  const r = await requisitar({
    metodo: 'POST',
    url: `${configuracao.urlAppBackend}${caminho}`,
    cabecalhos: { 'X-App-Secret': configuracao.segredoApp },
    json: corpo,
    tempoLimiteMs: TEMPO_LIMITE_MS,
  });
  if (r.status < 200 || r.status > 299) throw new Error(`status HTTP ${r.status}`);
  try {
    return lerJson(r.corpo);
  } catch {
    // An answer that is not JSON is treated as one that is not an object.
    return undefined;
  }
}

export const DispositivoApi = {
  /** This installation's id: 32 lowercase hex digits, created once. File errors reach the caller. */
  obterOuCriarDeviceId(): Promise<string> {
    // Queued so that overlapping first registrations cannot create two different ids.
    return naFila(_arquivoId, async () => {
      const arquivos = plataforma().arquivos;
      const guardado = ((await arquivos.ler(_arquivoId)) ?? '').trim();
      if (guardado !== '') return guardado;
      const id = Array.from(plataforma().aleatorio.bytes(32), (b) => (b & 0x0f).toString(16)).join('');
      await arquivos.escrever(_arquivoId, id);
      return id;
    });
  },

  /** Registers the installation with its push token and hands the answer's control object on. Never fails. */
  async registrarAcesso(token?: string | null): Promise<void> {
    try {
      const deviceId = await DispositivoApi.obterOuCriarDeviceId();
      const resposta = await postar('/api/dispositivo.php', {
        device_id: deviceId,
        fcm_token: token ?? null,
        plataforma: PLATAFORMA,
        app_versao: VERSAO_APP,
      });
      ControleApp.atualizar(resposta instanceof Map ? (resposta.get('controle') ?? null) : null);
    } catch (e) {
      registrar('dispositivo_api', `falha ao registrar acesso: ${String(e)}`);
    }
  },

  /** Records a tap on a campaign's notification. Never fails. */
  async registrarClique(campanhaId: number): Promise<void> {
    try {
      await postar('/api/clique.php', { campanha_id: campanhaId });
    } catch (e) {
      registrar('dispositivo_api', `falha ao registrar clique: ${String(e)}`);
    }
  },
};
