// Remote texts and switches of the local notifications. The app backend may replace the title and
// body of any kind, or switch a kind off; the last answer is cached so that it also holds offline.

import { configuracao } from '../../configuracao';
import { plataforma } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { naFila } from '../comum/fila_arquivo';
import { requisitar } from '../comum/http_simples';
import { lerJson, textoJson, type ObjetoJson } from '../comum/json';
import { aplicarTokens, type Tokens } from '../notificacoes/tokens_notificacao';

export interface TipoDeNotificacao {
  /** The user's switch that must be on (preferences store). */
  preferencia: string;
  titulo: string;
  corpo: string;
  /** Placeholders the caller fills in the body, written "{nome}". */
  tokens: readonly string[];
}

/** Every kind of local notification with its default texts. */
export const catalogoNotificacoes = {
  pedido: {
    preferencia: 'pedido',
    titulo: 'Pedido enviado! ✅',
    corpo: 'Seu pedido #{id} ({servico}) foi enviado com sucesso.',
    tokens: ['id', 'servico'],
  },
  pagamento: {
    preferencia: 'pagamento',
    titulo: 'Pagamento confirmado! 💰',
    corpo: 'Concluímos sua transação de R$ {valor}. Seu saldo já foi atualizado. Obrigado!',
    tokens: ['valor'],
  },
  pedido_concluido: {
    preferencia: 'pedido_concluido',
    titulo: 'Pedido concluído! ✅',
    corpo: 'Seu pedido #{id} ({servico}) foi concluído com sucesso.',
    tokens: ['id', 'servico'],
  },
  pedido_cancelado: {
    preferencia: 'pedido_cancelado',
    titulo: 'Pedido cancelado',
    corpo: 'Seu pedido #{id} ({servico}) foi cancelado.',
    tokens: ['id', 'servico'],
  },
  servico_novo: {
    preferencia: 'servico_novo',
    titulo: 'Novo serviço disponível! ✨',
    corpo: '{nome} já está disponível no painel.',
    tokens: ['nome'],
  },
  servico_novo_varios: {
    preferencia: 'servico_novo',
    titulo: 'Novo serviço disponível! ✨',
    corpo: '{quantidade} novos serviços chegaram no painel, incluindo {nome}.',
    tokens: ['quantidade', 'nome'],
  },
  lembrete_24h: {
    preferencia: 'lembrete_24h',
    titulo: 'Sentimos sua falta! 👋',
    corpo: 'Dá uma olhada no que há de novo no seu painel hoje.',
    tokens: [],
  },
  giro_disponivel: {
    preferencia: 'giro_disponivel',
    titulo: 'Seu giro grátis liberou! 🎡',
    corpo: 'Já pode girar de novo e tentar ganhar seguidores grátis. Bora?',
    tokens: [],
  },
  boas_vindas: {
    preferencia: 'pedido',
    titulo: 'Seja bem-vindo(a)! 🎉',
    corpo:
      'Você vai ser avisado sobre pedidos, pagamentos, giro grátis e novidades. Pode desligar isso quando quiser em Notificações, no menu.',
    tokens: [],
  },
  // Its defaults are the push message's own title and body.
  campanha_admin: { preferencia: 'campanha_admin', titulo: '', corpo: '', tokens: [] },
} as const satisfies Record<string, TipoDeNotificacao>;

export type ChaveNotificacao = keyof typeof catalogoNotificacoes;

export type { Tokens };

const _arquivo = '/config_remoto.json';
const TEMPO_LIMITE_MS = 8000;

let _tipos: ObjetoJson = new Map();
let _atualizacao: Promise<void> = Promise.resolve();

function tiposDe(valor: unknown): ObjetoJson | undefined {
  if (!(valor instanceof Map)) return undefined;
  const tipos: unknown = valor.get('tipos');
  return tipos instanceof Map ? new Map(tipos as ObjetoJson) : undefined;
}

async function _atualizar(): Promise<void> {
  try {
    const r = await requisitar({
      metodo: 'GET',
      url: `${configuracao.urlAppBackend}/api/config.php`,
      cabecalhos: { 'X-App-Secret': configuracao.segredoApp },
      tempoLimiteMs: TEMPO_LIMITE_MS,
    });
    if (r.status < 200 || r.status > 299) throw new Error(`status HTTP ${r.status}`);
    let resposta: unknown;
    try {
      resposta = lerJson(r.corpo);
    } catch {
      // An answer that is not JSON is no object: nothing changes.
      return;
    }
    const novos = tiposDe(resposta);
    if (!novos) return;
    _tipos = novos;
    const conteudo = textoJson(new Map([['tipos', novos]]));
    await naFila(_arquivo, () => plataforma().arquivos.escrever(_arquivo, conteudo));
  } catch (e) {
    registrar('config_remoto', `falha ao atualizar do servidor: ${String(e)}`);
  }
}

function _resolver(chave: string, campo: 'titulo' | 'corpo', padrao: string): string {
  const entrada = _tipos.get(chave);
  if (!(entrada instanceof Map)) return padrao;
  const texto = entrada.get(campo);
  return typeof texto === 'string' && texto !== '' ? texto : padrao;
}

export const ConfigRemoto = {
  /** Reads the cache, then refreshes from the backend in the background. Never fails. */
  async carregar(): Promise<void> {
    try {
      const texto = await plataforma().arquivos.ler(_arquivo);
      if (texto !== undefined) {
        const tipos = tiposDe(lerJson(texto));
        if (tipos) _tipos = tipos;
      }
    } catch (e) {
      registrar('config_remoto', `falha ao ler cache: ${String(e)}`);
    }
    _atualizacao = _atualizar();
  },

  /** Titles carry no placeholders. */
  titulo(chave: string, padrao: string): string {
    return _resolver(chave, 'titulo', padrao);
  },

  /** Each token, in the map's order, replaces every "{name}"; unknown placeholders stay. */
  corpo(chave: string, padrao: string, tokens: Tokens = new Map()): string {
    return aplicarTokens(_resolver(chave, 'corpo', padrao), tokens);
  },

  /** Active unless the entry holds the boolean false under "ativo". */
  ativo(chave: string): boolean {
    const entrada = _tipos.get(chave);
    if (!(entrada instanceof Map)) return true;
    const ativo = entrada.get('ativo');
    return typeof ativo === 'boolean' ? ativo : true;
  },

  /** Tests: waits for the background refresh started by the last `carregar`. */
  _aguardarAtualizacao(): Promise<void> {
    return _atualizacao;
  },

  /** Tests: back to the empty map of a fresh process. */
  _reiniciarParaTestes(): void {
    _tipos = new Map();
    _atualizacao = Promise.resolve();
  },
};
