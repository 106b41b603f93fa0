import { objetoDe, textoJson, type ValorJson } from '../rede/comum/json';

/** The refill backend's verdict on one query. */
export interface ResultadoRefil {
  /** The backend produced a verdict; when false, `erro` says why not. */
  readonly ok: boolean;
  readonly erro?: string;
  /** Verdict key; "sucesso" and "cancelado" have their own colour. */
  readonly status?: string;
  /** A short symbol shown before the message. */
  readonly icone?: string;
  readonly mensagem?: string;
  /** Figures of the check, in the backend's order. */
  readonly detalhes?: ReadonlyMap<string, ValorJson>;
  /** The panel order the verdict is about. */
  readonly orderId?: string;
}

export const REFIL_NAO_CONSULTOU = 'Não foi possível consultar agora.';
export const REFIL_INESPERADO = 'Resposta inesperada do sistema de reposição.';
export const REFIL_ILEGIVEL = 'Não foi possível ler a resposta do sistema de reposição.';

function texto(v: ValorJson | undefined): string | undefined {
  return v === undefined || v === null ? undefined : textoJson(v);
}

/** The verdict of a decoded answer: "ok" false, no "resultado" object, or the verdict itself. */
function deJson(resposta: ReadonlyMap<string, ValorJson>): ResultadoRefil {
  // Only an explicit false counts; a missing "ok" lets the verdict through.
  if (resposta.get('ok') === false) return { ok: false, erro: texto(resposta.get('erro')) ?? REFIL_NAO_CONSULTOU };
  const resultado = objetoDe(resposta.get('resultado'));
  if (resultado === undefined) return { ok: false, erro: REFIL_INESPERADO };
  const detalhes = objetoDe(resultado.get('detalhes'));
  const campos: ResultadoRefil = {
    ok: true,
    status: texto(resultado.get('status')),
    icone: texto(resultado.get('icone')),
    mensagem: texto(resultado.get('mensagem')),
    orderId: texto(resultado.get('order_id')),
    detalhes: detalhes === undefined ? undefined : new Map(detalhes),
  };
  return Object.fromEntries(Object.entries(campos).filter(([, v]) => v !== undefined)) as unknown as ResultadoRefil;
}

export const ResultadoRefil = { deJson };
