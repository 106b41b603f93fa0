import type { PedidoHttp, RespostaHttp, Transporte } from '../../plataforma';
import { ErroTempoEsgotado, tempoLimitePadrao } from './tempo_limite';

export const MAXIMO_REDIRECIONAMENTOS = 6;

export interface Ganchos {
  /** Headers to add to each hop (the cookie header of its URL, for example). */
  antes?(pedido: PedidoHttp): Promise<PedidoHttp> | PedidoHttp;
  /** Sees every answer, redirects included (to store the cookies it sets). */
  depois?(pedido: PedidoHttp, resposta: RespostaHttp): Promise<void> | void;
}

const SEGUIDOS_EM_GET = new Set([301, 302, 303, 307, 308]);

/**
 * GET and HEAD follow 301, 302, 303, 307 and 308; other methods follow only 303, repeated as GET.
 * A POST answered 302 thus comes back with its Location, which order submission reads.
 */
function deveSeguir(metodo: string, status: number): boolean {
  if (metodo === 'GET' || metodo === 'HEAD') return SEGUIDOS_EM_GET.has(status);
  return status === 303;
}

// Credentials and the app's own secret headers never follow a redirect to another origin.
function semSegredos(cabecalhos: Record<string, string> | undefined): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [n, v] of Object.entries(cabecalhos ?? {})) {
    if (!/^(authorization|proxy-authorization|cookie|x-.*)$/i.test(n)) r[n] = v;
  }
  return r;
}

export class ErroRedirecionamento extends Error {
  override name = 'ErroRedirecionamento';
}

export interface OpcoesTroca {
  /** Who is asked, for the time-out's message ("o painel"); a backend by default. */
  servico?: string;
}

/**
 * One call, redirects followed as above. `tempoLimiteMs` of the first request bounds the whole call, every
 * hop included (its method's default when absent): each hop is handed what is left of it, and the call ends
 * at that instant even on a transport that overruns its own time-out. A late answer then changes nothing.
 */
export async function trocarSeguindo(
  transporte: Transporte,
  pedidoInicial: PedidoHttp,
  ganchos: Ganchos = {},
  op: OpcoesTroca = {},
): Promise<RespostaHttp> {
  const dado = pedidoInicial.tempoLimiteMs;
  const limiteMs = dado !== undefined && dado > 0 ? dado : tempoLimitePadrao(pedidoInicial.metodo);
  const prazo = Date.now() + limiteMs;
  const esgotado = () => new ErroTempoEsgotado({ metodo: pedidoInicial.metodo, url: pedidoInicial.url, limiteMs, servico: op.servico });
  const estado = { encerrada: false };
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const tempo = new Promise<never>((_, falhar) => {
    relogio = setTimeout(() => {
      estado.encerrada = true;
      falhar(esgotado());
    }, limiteMs);
  });
  const trabalho = seguir(transporte, pedidoInicial, ganchos, prazo, estado, esgotado);
  // Whichever loses the race settles unobserved.
  trabalho.catch(() => {});
  tempo.catch(() => {});
  try {
    return await Promise.race([trabalho, tempo]);
  } finally {
    estado.encerrada = true;
    clearTimeout(relogio);
  }
}

async function seguir(
  transporte: Transporte,
  pedidoInicial: PedidoHttp,
  ganchos: Ganchos,
  prazo: number,
  estado: { encerrada: boolean },
  esgotado: () => ErroTempoEsgotado,
): Promise<RespostaHttp> {
  let pedido = pedidoInicial;
  for (let saltos = 0; ; saltos++) {
    const efetivo = ganchos.antes ? await ganchos.antes(pedido) : pedido;
    const resta = prazo - Date.now();
    if (estado.encerrada || resta <= 0) throw esgotado();
    let resposta: RespostaHttp;
    try {
      resposta = await transporte.trocar({ ...efetivo, tempoLimiteMs: resta });
    } catch (e) {
      // A transport gives up with a TimeoutError; any failure at or past the instant is the same thing.
      if ((e as Error | undefined)?.name === 'TimeoutError' || Date.now() >= prazo) throw esgotado();
      throw e;
    }
    if (estado.encerrada) throw esgotado();
    if (ganchos.depois) await ganchos.depois(efetivo, resposta);
    const destino = resposta.cabecalhos.obter('location');
    if (!destino || !deveSeguir(pedido.metodo.toUpperCase(), resposta.status)) {
      return { ...resposta, urlFinal: pedido.url };
    }
    if (saltos >= MAXIMO_REDIRECIONAMENTOS) {
      throw new ErroRedirecionamento(`redirecionamentos demais a partir de ${pedidoInicial.url}`);
    }
    const url = new URL(destino, pedido.url).toString();
    if (new URL(url).origin !== new URL(pedido.url).origin) {
      pedido = { ...pedido, cabecalhos: semSegredos(pedido.cabecalhos) };
    }
    if (pedido.metodo.toUpperCase() === 'GET' || pedido.metodo.toUpperCase() === 'HEAD') {
      pedido = { ...pedido, url };
    } else {
      const cabecalhos = { ...pedido.cabecalhos };
      for (const n of Object.keys(cabecalhos)) if (n.toLowerCase() === 'content-type') delete cabecalhos[n];
      pedido = { ...pedido, metodo: 'GET', url, corpo: undefined, cabecalhos };
    }
  }
}
