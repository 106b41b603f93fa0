// App control: the backend can pause every installed copy or demand a newer version. The object
// arrives with the device registration and lives only in memory, so a stale pause never outlives
// the run that received it.

import { lerInteiro, NumeroJson, type ObjetoJson, type ValorJson } from '../comum/json';

/** The app's own version, compiled in; also sent with the device registration. */
export const VERSAO_APP = '1.0.1';

const MENSAGEM_PAUSA_PADRAO = 'Aplicativo temporariamente suspenso. Volte mais tarde.';
const MENSAGEM_DESATUALIZADO = 'Uma nova versão do aplicativo está disponível. Atualize para continuar usando.';

export type MotivoBloqueio = '' | 'pausado' | 'desatualizado';

export class ResultadoControle {
  /** The one "not blocked" value. */
  static readonly naoBloqueado = new ResultadoControle(false, '', '', undefined);

  private constructor(
    readonly bloqueado: boolean,
    readonly motivo: MotivoBloqueio,
    readonly mensagem: string,
    /** Only when outdated: the new package's address, possibly empty. */
    readonly urlApk: string | undefined,
  ) {
    Object.freeze(this);
  }

  static pausado(mensagem: string): ResultadoControle {
    return new ResultadoControle(true, 'pausado', mensagem, undefined);
  }

  static desatualizado(urlApk: string): ResultadoControle {
    return new ResultadoControle(true, 'desatualizado', MENSAGEM_DESATUALIZADO, urlApk);
  }
}

let _controle: ObjetoJson | undefined;

function comoObjeto(valor: unknown): ObjetoJson | undefined {
  if (valor instanceof Map) return new Map(valor as ObjetoJson);
  // Also plain objects, for callers that decoded with JSON.parse.
  if (typeof valor === 'object' && valor !== null && !Array.isArray(valor) && !(valor instanceof NumeroJson)) {
    return new Map(Object.entries(valor as Record<string, ValorJson>));
  }
  return undefined;
}

/** A text member; values of other types read as empty, except numbers, which keep their spelling. */
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor instanceof NumeroJson) return valor.fonte;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

function pedacos(versao: string): number[] {
  return versao.split('.').map((p) => lerInteiro(p) ?? 0);
}

/** True when the app's version is below `minima`; only the first three pieces count. */
export function _versaoMenorQue(minima: string, atual: string = VERSAO_APP): boolean {
  const a = pedacos(atual);
  const m = pedacos(minima);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = m[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

export const ControleApp = {
  /** Keeps a copy when `controle` is a JSON object; anything else leaves the last one. */
  atualizar(controle: unknown): void {
    const objeto = comoObjeto(controle);
    if (objeto) _controle = objeto;
  },

  avaliar(): ResultadoControle {
    const c = _controle;
    if (!c) return ResultadoControle.naoBloqueado;
    if (c.get('pausado') === true) {
      const mensagem = c.get('mensagem_pausa');
      const limpa = typeof mensagem === 'string' ? mensagem.trim() : '';
      return ResultadoControle.pausado(limpa || MENSAGEM_PAUSA_PADRAO);
    }
    const minima = texto(c.get('versao_minima')).trim();
    if (!minima) return ResultadoControle.naoBloqueado;
    if (_versaoMenorQue(minima)) {
      const url = c.get('apk_url');
      return ResultadoControle.desatualizado(typeof url === 'string' ? url : '');
    }
    return ResultadoControle.naoBloqueado;
  },

  /** Tests: forget the control object, as at process start. */
  _reiniciarParaTestes(): void {
    _controle = undefined;
  },
};
