// Records of the prizes backend's raffles, read from its JSON. Absent or odd values fall back to their
// defaults; only the ids that name something (a raffle, a quota, a reservation, the order to place) make
// a reading fail, with ErroFormato.

import { lerInteiro, lerNumero, objetoDe, textoJson, type ObjetoJson } from '../rede/comum/json';
import { ErroFormato } from './servico';

export { ErroFormato };

/** The customer as the panel's raffle page names them. */
export interface IdentidadeRifa {
  /** Never empty. */
  readonly usuario: string;
  /** May be empty. */
  readonly email: string;
}

export interface AvisoRifa {
  readonly titulo: string;
  readonly mensagem: string;
}

export interface RifaAtiva {
  readonly id: number;
  readonly titulo: string;
  readonly premio: string;
  readonly descricao?: string;
  readonly mensagemIncentivo?: string;
  readonly precoCota: number;
  /** "material", or "dinheiro" for a money prize. */
  readonly tipoPremio: string;
  readonly valorPremio?: number;
  /** Share of the quotas sold, 0 to 100 as the backend says (it may say more). */
  readonly percentual: number;
  readonly esgotada: boolean;
  /** Paths relative to the prizes backend. */
  readonly fotos: readonly string[];
  readonly aviso?: AvisoRifa;
}

export interface MinhaCotaRifa {
  readonly numero: number;
  readonly titulo: string;
  readonly premio: string;
  /** "ganhou", "perdeu" or "aguardando" (or whatever else the backend sends). */
  readonly resultado: string;
}

export interface RifaHistoricoItem {
  readonly titulo: string;
  readonly premio: string;
  readonly foto?: string;
  readonly numeroSorteado?: number;
  readonly vencedorMascarado?: string;
  readonly voceGanhou: boolean;
}

/** What the backend reserved and the panel order that pays for it. */
export interface ReservaRifa {
  readonly reservaIds: readonly number[];
  readonly categoria: number;
  readonly servico: number;
  readonly quantidade: number;
  readonly link: string;
}

export interface ResultadoCompraRifa {
  readonly ok: boolean;
  /** The quota numbers drawn, when ok. */
  readonly numerosCotas?: readonly number[];
  readonly erro?: string;
  /** The panel balance was too low. */
  readonly saldoInsuficiente: boolean;
  /** The panel order number, once the order was placed. */
  readonly pedido?: number;
  /** The order was placed but the backend has not answered its confirmation yet; it is retried later. */
  readonly confirmacaoPendente: boolean;
  /** The order was posted and neither its answer nor the orders list told whether the site took it. */
  readonly pedidoIncerto: boolean;
}

function texto(v: unknown, padrao: string): string {
  return v === undefined || v === null ? padrao : textoJson(v);
}

function textoOpcional(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textoJson(v);
}

function numero(v: unknown): number | undefined {
  return v === undefined || v === null ? undefined : lerNumero(textoJson(v));
}

function inteiroObrigatorio(v: unknown, oQue: string): number {
  const n = v === undefined || v === null ? undefined : lerInteiro(textoJson(v));
  if (n === undefined) throw new ErroFormato(`${oQue} inválido: ${v === undefined ? 'ausente' : textoJson(v).slice(0, 40)}`);
  return n;
}

export const AvisoRifa = {
  deJson(o: ObjetoJson): AvisoRifa {
    return { titulo: texto(o.get('titulo'), ''), mensagem: texto(o.get('mensagem'), '') };
  },
};

export const RifaAtiva = {
  deJson(o: ObjetoJson): RifaAtiva {
    const fotos = o.get('fotos');
    if (fotos !== undefined && fotos !== null && !Array.isArray(fotos)) throw new ErroFormato('"fotos" da rifa não é uma lista');
    const aviso = objetoDe(o.get('aviso'));
    return {
      id: inteiroObrigatorio(o.get('id'), 'id da rifa'),
      titulo: texto(o.get('titulo'), ''),
      premio: texto(o.get('premio'), ''),
      descricao: textoOpcional(o.get('descricao')),
      mensagemIncentivo: textoOpcional(o.get('mensagem_incentivo')),
      precoCota: numero(o.get('preco_cota')) ?? 0,
      tipoPremio: texto(o.get('tipo_premio'), 'material'),
      valorPremio: numero(o.get('valor_premio')),
      percentual: numero(o.get('percentual')) ?? 0,
      esgotada: o.get('esgotada') === true,
      fotos: (fotos ?? []).map((f) => textoJson(f)),
      aviso: aviso === undefined ? undefined : AvisoRifa.deJson(aviso),
    };
  },
};

export const MinhaCotaRifa = {
  deJson(o: ObjetoJson): MinhaCotaRifa {
    return {
      numero: inteiroObrigatorio(o.get('numero'), 'número da cota'),
      titulo: texto(o.get('titulo'), ''),
      premio: texto(o.get('premio'), ''),
      resultado: texto(o.get('resultado'), 'aguardando'),
    };
  },
};

export const RifaHistoricoItem = {
  deJson(o: ObjetoJson): RifaHistoricoItem {
    const sorteado = o.get('numero_sorteado');
    return {
      titulo: texto(o.get('titulo'), ''),
      premio: texto(o.get('premio'), ''),
      foto: textoOpcional(o.get('foto')),
      numeroSorteado: sorteado === undefined || sorteado === null ? undefined : lerInteiro(textoJson(sorteado)),
      vencedorMascarado: textoOpcional(o.get('vencedor_mascarado')),
      voceGanhou: o.get('voce_ganhou') === true,
    };
  },
};

export const ReservaRifa = {
  deJson(o: ObjetoJson): ReservaRifa {
    const ids = o.get('reserva_ids');
    if (!Array.isArray(ids)) throw new ErroFormato('"reserva_ids" da reserva não é uma lista');
    return {
      reservaIds: ids.map((id) => inteiroObrigatorio(id, 'id de reserva')),
      categoria: inteiroObrigatorio(o.get('categoria'), 'categoria da reserva'),
      servico: inteiroObrigatorio(o.get('servico'), 'serviço da reserva'),
      quantidade: inteiroObrigatorio(o.get('quantidade'), 'quantidade da reserva'),
      link: texto(o.get('link'), ''),
    };
  },
};

/**
 * The list in "data" of a list answer: empty without an answer, when "success" is not true or "data" is
 * absent; ErroFormato when "data" is no list or holds something that is not an object.
 */
export function listaDaResposta<T>(resposta: ObjetoJson | undefined, deJson: (o: ObjetoJson) => T): T[] {
  if (resposta === undefined || resposta.get('success') !== true) return [];
  const dados = resposta.get('data');
  if (dados === undefined || dados === null) return [];
  if (!Array.isArray(dados)) throw new ErroFormato('"data" da resposta não é uma lista');
  return dados.map((item) => {
    const o = objetoDe(item);
    if (o === undefined) throw new ErroFormato('item da lista que não é um objeto');
    return deJson(o);
  });
}
