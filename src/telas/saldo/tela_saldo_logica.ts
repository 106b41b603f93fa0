// The balance screen's cards: the site's method options cleaned into titles and subtitles, fixed labels for
// some method numbers, and the payment key that decides the icon here and the way of paying afterwards.

import { cardOutline, logoBitcoin, logoUsd, qrCodeOutline, receiptOutline } from 'ionicons/icons';
import type { FormaPagamentoSite } from '../../modelos/pagamentos';

export type ChavePagamento = 'pix' | 'cripto' | 'usdt' | 'boleto' | 'cartao';

/** One card of the balance screen. */
export interface _FormaPagamento {
  readonly id: number;
  readonly titulo: string;
  /** "" for none. */
  readonly subtitulo: string;
  readonly chave: ChavePagamento;
  readonly icone: string;
}

/** Labels that replace the site's option text, by method number; "|" separates title from subtitle. */
export const _rotulosFormas: Readonly<Record<string, string>> = {
  '193804': 'Pix Automático | Mínimo R$1,00',
  '117852': 'Pix Automático | Bônus a partir de R$50,00',
  '158620': 'Pix Automático',
  '163825': 'Cripto',
  '136777': 'USDT / Bitcoin',
};

const PROMPTS = ['clique aqui', 'click here', 'selecione', 'select '];

const TESTES_DE_CHAVE: readonly [string, ChavePagamento][] = [
  ['pix', 'pix'],
  ['crypto', 'cripto'],
  ['cripto', 'cripto'],
  ['usdt', 'usdt'],
  ['btc', 'usdt'],
  ['bitcoin', 'usdt'],
  ['boleto', 'boleto'],
];

const ICONES: Readonly<Record<ChavePagamento, string>> = {
  pix: qrCodeOutline,
  cripto: logoBitcoin,
  usdt: logoUsd,
  boleto: receiptOutline,
  cartao: cardOutline,
};

/** The payment key of a text: the first word found decides. */
export function _chavePagamento(texto: string): ChavePagamento {
  const t = texto.toLowerCase();
  return TESTES_DE_CHAVE.find(([palavra]) => t.includes(palavra))?.[1] ?? 'cartao';
}

/** Title and subtitle of an option text or a fixed label. */
function tituloESubtitulo(texto: string): [string, string] {
  const pedacos = texto.split('|');
  const titulo = pedacos[0].trim();
  return [titulo, pedacos.length >= 2 ? pedacos.slice(1).join(' · ').trim() : ''];
}

export function _prepararFormas(entradas: readonly FormaPagamentoSite[]): _FormaPagamento[] {
  const formas: _FormaPagamento[] = [];
  for (const e of entradas) {
    const minusculo = e.nome.toLowerCase();
    if (PROMPTS.some((p) => minusculo.includes(p))) continue;
    const rotulo = _rotulosFormas[String(e.id)] as string | undefined;
    const [titulo, subtitulo] = tituloESubtitulo(rotulo ?? e.nome);
    const chave = _chavePagamento(`${titulo} ${minusculo}`);
    formas.push({ id: e.id, titulo, subtitulo, chave, icone: ICONES[chave] });
  }
  return formas;
}

/** The first card whose title mentions Pix, else the first card. */
export function _escolhaPadrao(formas: readonly _FormaPagamento[]): number | undefined {
  return (formas.find((f) => f.titulo.toLowerCase().includes('pix')) ?? formas[0])?.id;
}

/** The choice after new cards arrived: a silent refresh keeps it while the method is still offered. */
export function _escolhaAposCarregar(
  formas: readonly _FormaPagamento[],
  atual: number | undefined,
  silencioso: boolean,
): number | undefined {
  if (silencioso && atual !== undefined && formas.some((f) => f.id === atual)) return atual;
  return _escolhaPadrao(formas);
}

const CHAVES = new Set<string>(Object.keys(ICONES));

/** For the data cache, which holds values of any type. */
export function ehListaDeFormas(v: unknown): v is _FormaPagamento[] {
  return (
    Array.isArray(v) &&
    v.every((f: Partial<_FormaPagamento> | null) => {
      return (
        typeof f === 'object' &&
        f !== null &&
        Number.isInteger(f.id) &&
        typeof f.titulo === 'string' &&
        typeof f.subtitulo === 'string' &&
        typeof f.chave === 'string' &&
        CHAVES.has(f.chave) &&
        typeof f.icone === 'string'
      );
    })
  );
}

export const VALORES_RAPIDOS = [20, 50, 100, 300] as const;
export const MSG_DIGITE_O_VALOR = 'Digite o valor';
