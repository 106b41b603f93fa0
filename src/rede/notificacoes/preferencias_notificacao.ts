// What the app remembers about notifications between runs, in one JSON file.
// Every operation reads the file anew; every change rewrites the whole object that was read,
// so keys this version does not know survive.

import { plataforma } from '../../plataforma';
import { naFila } from '../comum/fila_arquivo';
import { lerInteiro, lerJson, NumeroJson, textoJson, type ObjetoJson, type ValorJson } from '../comum/json';

/** The user's switchable types, in the order of the settings screen. */
export const tiposNotificacao = [
  'pedido',
  'pagamento',
  'pedido_concluido',
  'pedido_cancelado',
  'servico_novo',
  'lembrete_24h',
  'giro_disponivel',
  'bom_dia_boa_noite',
  'campanha_admin',
] as const;

export type TipoNotificacao = (typeof tiposNotificacao)[number];

const _arquivo = '/preferencias_notificacao.json';
const CHAVE_SEGUNDO_PLANO = 'verificacao_segundo_plano';

/** The stored object; anything missing, unreadable or not an object reads as empty. */
async function _ler(): Promise<ObjetoJson> {
  try {
    const texto = await plataforma().arquivos.ler(_arquivo);
    if (texto === undefined) return new Map();
    const valor = lerJson(texto);
    return valor instanceof Map ? valor : new Map();
  } catch {
    return new Map();
  }
}

async function _escrever(objeto: ObjetoJson): Promise<void> {
  try {
    await plataforma().arquivos.escrever(_arquivo, textoJson(objeto));
  } catch {
    // The old file stays; callers are never told.
  }
}

function lendo<T>(f: (o: ObjetoJson) => T): Promise<T> {
  return naFila(_arquivo, async () => f(await _ler()));
}

function alterando(f: (o: ObjetoJson) => void): Promise<void> {
  return naFila(_arquivo, async () => {
    const o = await _ler();
    f(o);
    await _escrever(o);
  });
}

export const PreferenciasNotificacao = {
  /** Master switch: on only when stored as the boolean true. */
  ativadas(): Promise<boolean> {
    return lendo((o) => o.get('ativadas') === true);
  },

  /** Turning the master on also turns every type on again. */
  definirAtivadas(valor: boolean): Promise<void> {
    return alterando((o) => {
      o.set('ativadas', valor);
      if (valor) for (const t of tiposNotificacao) o.set(t, true);
    });
  },

  /** Off while the master is off; otherwise on unless the type holds the boolean false. */
  tipoAtivo(tipo: string): Promise<boolean> {
    return lendo((o) => o.get('ativadas') === true && o.get(tipo) !== false);
  },

  definirTipo(tipo: string, valor: boolean): Promise<void> {
    return alterando((o) => {
      o.set(tipo, valor);
    });
  },

  /** The checks for news while the app is closed: on with the master switch unless switched off. */
  verificacaoEmSegundoPlano(): Promise<boolean> {
    return lendo((o) => o.get('ativadas') === true && o.get(CHAVE_SEGUNDO_PLANO) !== false);
  },

  definirVerificacaoEmSegundoPlano(valor: boolean): Promise<void> {
    return alterando((o) => {
      o.set(CHAVE_SEGUNDO_PLANO, valor);
    });
  },

  jaPedimosPermissao(): Promise<boolean> {
    return lendo((o) => o.get('pedimos_permissao') === true);
  },

  marcarPermissaoPedida(): Promise<void> {
    return alterando((o) => {
      o.set('pedimos_permissao', true);
    });
  },

  /** Service ids of the last catalogue check; unreadable entries are dropped. */
  ultimosServicos(): Promise<Set<number>> {
    return lendo((o) => {
      const lista = o.get('ultimos_servicos');
      const ids = new Set<number>();
      if (!Array.isArray(lista)) return ids;
      for (const item of lista) {
        const id = lerInteiro(textoJson(item)) ?? -1;
        if (id !== -1) ids.add(id);
      }
      return ids;
    });
  },

  salvarUltimosServicos(ids: Iterable<number>): Promise<void> {
    const lista: ValorJson[] = [...ids].map((n) => (Number.isFinite(n) ? new NumeroJson(textoJson(n)) : null));
    return alterando((o) => {
      o.set('ultimos_servicos', lista);
    });
  },

  /** Order id → status of the last orders check; entries with an unreadable id are dropped. */
  ultimosStatusPedidos(): Promise<Map<number, string>> {
    return lendo((o) => {
      const mapa = o.get('ultimos_status_pedidos');
      const status = new Map<number, string>();
      if (!(mapa instanceof Map)) return status;
      for (const [chave, valor] of mapa) {
        const id = lerInteiro(chave) ?? -1;
        if (id !== -1) status.set(id, textoJson(valor));
      }
      return status;
    });
  },

  salvarUltimosStatusPedidos(status: ReadonlyMap<number, string>): Promise<void> {
    const objeto: ObjetoJson = new Map([...status].map(([id, s]) => [String(id), s]));
    return alterando((o) => {
      o.set('ultimos_status_pedidos', objeto);
    });
  },
};
