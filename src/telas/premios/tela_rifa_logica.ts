// The raffle screen's rules that do not need React: quantity, total, phone check, the texts of a result.

import { _dinheiro } from '../../modelos/dinheiro';
import type { ResultadoCompraRifa } from '../../modelos/rifa';
import { ErroCompraRifa, type DesfechoPendente } from '../../rede/rifa/rifa';

export const QUANTIDADE_MINIMA = 1;
export const QUANTIDADE_MAXIMA = 999_999;
export const QUANTIDADES_RAPIDAS: readonly number[] = [1, 10, 100, 500, 1000];

export const MSG_WHATSAPP_INVALIDO = 'Informe um WhatsApp válido com DDD antes de comprar.';
export const MSG_COMPRA_FALHOU = 'Não foi possível concluir a compra.';
export const MSG_CARGA_FALHOU = 'não foi possível carregar a rifa agora';
const MAX_NUMEROS_NA_CAIXA = 8;

export function _limitarQuantidade(n: number): number {
  if (!Number.isFinite(n)) return QUANTIDADE_MINIMA;
  return Math.min(QUANTIDADE_MAXIMA, Math.max(QUANTIDADE_MINIMA, Math.trunc(n)));
}

export const _menos = (q: number) => _limitarQuantidade(q - 1);
export const _mais = (q: number) => _limitarQuantidade(q + 1);

export function _total(quantidade: number, precoCota: number): string {
  return _dinheiro(quantidade * precoCota);
}

/** More than 9 digits once everything else is dropped (the DDD and the number). */
export function _telefoneValido(texto: string): boolean {
  return texto.trim().replace(/\D/g, '').length > 9;
}

/** "#1, #2" with at most 8 numbers, then " e mais " and the rest's count. */
export function _listaDeNumeros(numeros: readonly number[]): string {
  const primeiros = numeros.slice(0, MAX_NUMEROS_NA_CAIXA).map((n) => `#${n}`).join(', ');
  const resto = numeros.length - MAX_NUMEROS_NA_CAIXA;
  return resto > 0 ? `${primeiros} e mais ${resto}` : primeiros;
}

/** The green box after a purchase. */
export function _textoDosNumeros(numeros: readonly number[]): string {
  if (numeros.length === 1) return `🎉 Você garantiu a cota #${numeros[0]}!\nBoa sorte 🍀`;
  return `🎉 Você garantiu ${numeros.length} cotas!\n${_listaDeNumeros(numeros)}\nBoa sorte 🍀`;
}

/** 45 → "45.0", 45.25 → "45.25": a decimal that always shows its fraction. */
export function _textoPercentual(p: number): string {
  return Number.isInteger(p) ? p.toFixed(1) : String(p);
}

/** The bar's filled share, 0 to 1. */
export function _fracaoDaBarra(p: number): number {
  const f = p / 100;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

export type TipoMensagem = 'erro' | 'sucesso' | 'pendente';

export interface MensagemCompra {
  texto: string;
  tipo: TipoMensagem;
}

/** The line under the buy button for a result that is not ok. */
export function _mensagemDoResultado(r: ResultadoCompraRifa): MensagemCompra {
  if (r.pedidoIncerto) {
    return {
      tipo: 'pendente',
      texto:
        '⏳ O painel não respondeu se o pedido desta compra foi feito. Vamos conferir em "Pedidos" sempre que você ' +
        'abrir a Rifa, e confirmar as cotas se ele estiver lá; nada será cobrado outra vez.',
    };
  }
  if (r.confirmacaoPendente && r.pedido !== undefined) {
    return {
      tipo: 'pendente',
      texto:
        `⏳ Seu pedido #${r.pedido} foi feito no painel, mas a confirmação das cotas ainda não chegou. ` +
        'Vamos confirmar de novo sempre que você abrir a Rifa; nada será cobrado outra vez.',
    };
  }
  if (r.saldoInsuficiente) {
    return { tipo: 'erro', texto: `${r.erro ?? 'Saldo insuficiente.'} Adicione saldo no menu "Adicionar saldo".` };
  }
  const texto = r.erro ?? MSG_COMPRA_FALHOU;
  return { tipo: 'erro', texto: r.pedido === undefined ? texto : `${texto} (pedido #${r.pedido} no painel)` };
}

/** The line for a purchase that failed without a result. */
export function _mensagemDaFalha(e: unknown): MensagemCompra {
  return { tipo: 'erro', texto: e instanceof ErroCompraRifa ? e.message : MSG_COMPRA_FALHOU };
}

/** What the screen tells about a kept purchase whose confirmation it sent again on opening. */
export function _mensagemDoDesfecho(d: DesfechoPendente): MensagemCompra {
  switch (d.estado) {
    case 'confirmada':
      return {
        tipo: 'sucesso',
        texto:
          d.numerosCotas.length === 0
            ? `✅ A compra do pedido #${d.pedido} foi confirmada. Veja suas cotas em "Minhas cotas".`
            : `✅ A compra do pedido #${d.pedido} foi confirmada: ${_listaDeNumeros(d.numerosCotas)}. Boa sorte 🍀`,
      };
    case 'recusada':
      return { tipo: 'erro', texto: `A confirmação do pedido #${d.pedido} foi recusada: ${d.erro}` };
    case 'pendente':
      return _mensagemDaPendente(d);
    case 'sem_pedido':
      return {
        tipo: 'erro',
        texto: 'Uma compra de cotas não foi concluída: o pedido não aparece em "Pedidos", então nada foi cobrado. Você pode comprar de novo.',
      };
  }
}

/** What a raffle's card says of a purchase of it that is kept and not settled yet. */
export function _mensagemDaPendente(p: { readonly pedido?: number }): MensagemCompra {
  return {
    tipo: 'pendente',
    texto:
      p.pedido === undefined
        ? '⏳ Há uma compra desta rifa cujo pedido o painel ainda não confirmou. Vamos conferir em "Pedidos" na próxima vez que você abrir a Rifa; nada será cobrado outra vez.'
        : `⏳ A confirmação das cotas do pedido #${p.pedido} ainda está pendente. Tentaremos de novo na próxima vez que você abrir a Rifa.`,
  };
}

/** The notice of kept purchases that could not be read, with the order numbers made out of them. */
export function _mensagemDasIlegiveis(pedidos: readonly number[]): MensagemCompra {
  const numeros = pedidos.length === 0 ? '' : ` (${pedidos.map((n) => `pedido #${n}`).join(', ')})`;
  return {
    tipo: 'erro',
    texto:
      `⚠️ Não consegui ler uma compra de cotas guardada neste aparelho${numeros}. ` +
      'Se as cotas não aparecerem em "Minhas cotas", fale com o suporte informando esses números.',
  };
}

export interface RotuloResultado {
  texto: string;
  /** CSS class of its colour. */
  classe: string;
}

export function _rotuloDoResultado(resultado: string): RotuloResultado {
  switch (resultado) {
    case 'ganhou':
      return { texto: '🏆 Você ganhou!', classe: 'solvetra-rifa-ganhou' };
    case 'perdeu':
      return { texto: 'Não foi dessa vez', classe: 'solvetra-rifa-perdeu' };
    case 'aguardando':
      return { texto: '⏳ Aguardando sorteio', classe: 'solvetra-rifa-aguardando' };
    default:
      return { texto: '⏳ Aguardando', classe: 'solvetra-rifa-aguardando' };
  }
}
