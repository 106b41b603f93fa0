// How long any call of the panel or of a backend may take, and the failure it ends with when it takes longer.
// A call that names no time-out of its own gets the default of its method here; nothing else holds one.

const LEITURA_MS = 30_000;
const ENVIO_MS = 60_000;

let _leituraMs = LEITURA_MS;
let _envioMs = ENVIO_MS;

function eLeitura(metodo: string): boolean {
  const m = metodo.toUpperCase();
  return m === 'GET' || m === 'HEAD';
}

/** The whole-call time-out of a request that gives none: reads are shorter than posts. */
export function tempoLimitePadrao(metodo: string): number {
  return eLeitura(metodo) ? _leituraMs : _envioMs;
}

function segundos(ms: number): string {
  return String(+(ms / 1000).toFixed(1)).replace('.', ',');
}

/**
 * No answer within the call's time-out. After a post the outcome is unknown: the server may have acted on it,
 * so it must not be sent again before finding out. Its text form is the message alone, which screens show.
 */
export class ErroTempoEsgotado extends Error {
  override name = 'ErroTempoEsgotado';
  /** The method of the call as the caller made it (a post stays a post after its 303). */
  readonly metodo: string;
  readonly url: string;
  readonly limiteMs: number;
  /** A post whose answer never came: it may or may not have taken effect. */
  readonly desfechoIncerto: boolean;

  constructor(op: { metodo: string; url: string; limiteMs: number; servico?: string }) {
    const quem = op.servico ?? 'o servidor';
    const leitura = eLeitura(op.metodo);
    super(
      leitura
        ? `${quem} não respondeu em ${segundos(op.limiteMs)} s; verifique sua conexão e tente de novo`
        : `${quem} não respondeu em ${segundos(op.limiteMs)} s; o envio pode ter sido recebido, confira antes de repetir`,
    );
    this.metodo = op.metodo.toUpperCase();
    this.url = op.url;
    this.limiteMs = op.limiteMs;
    this.desfechoIncerto = !leitura;
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether `e` is a call that got no answer in time (`desfechoIncerto` tells a post's unknown outcome). */
export function eTempoEsgotado(e: unknown): e is ErroTempoEsgotado {
  return e instanceof ErroTempoEsgotado;
}

export const TemposLimite = {
  /** Tests: shorter defaults, so that a hung server ends a call quickly. */
  _definirParaTestes(op: { leituraMs?: number; envioMs?: number }): void {
    if (op.leituraMs !== undefined) _leituraMs = op.leituraMs;
    if (op.envioMs !== undefined) _envioMs = op.envioMs;
  },
  _reiniciarParaTestes(): void {
    _leituraMs = LEITURA_MS;
    _envioMs = ENVIO_MS;
  },
};
