/*
 * Checks how the panel's raw payment methods become cards on the balance screen and which card is
 * chosen. _prepararFormas drops prompt entries and gives the others a title, subtitle, key and
 * icon; the default choice then works on that prepared list. The cached list has to pass a shape
 * check.
 */
import { cardOutline, logoBitcoin, logoUsd, qrCodeOutline, receiptOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import {
  _chavePagamento,
  _escolhaAposCarregar,
  _escolhaPadrao,
  _prepararFormas,
  ehListaDeFormas,
  type _FormaPagamento,
} from '../../../src/telas/saldo/tela_saldo_logica';

/**
 * The list is empty when the entry is dropped, so the cast keeps undefined as a possible result.
 */
const forma = (id: number, nome: string) => _prepararFormas([{ id, nome }])[0] as _FormaPagamento | undefined;

describe('_prepararFormas', () => {
  // The name is split at "|": the first part is the title and the rest is joined with " · ",
  // keeping inner spaces. Certain ids replace title and subtitle, yet the panel's name can still
  // decide the key: 163825 is titled Cripto but gets pix for "Pagamento via PIX".
  it.each<[number, string, string, string, _FormaPagamento['chave'], string]>([
    [1, 'Pix|Aprovação imediata|24h', 'Pix', 'Aprovação imediata · 24h', 'pix', qrCodeOutline],
    [1, 'Pix | Aprovação imediata | 24h', 'Pix', 'Aprovação imediata  ·  24h', 'pix', qrCodeOutline],
    [1, '  Boleto bancário  ', 'Boleto bancário', '', 'boleto', receiptOutline],
    [1, 'Cartão de crédito', 'Cartão de crédito', '', 'cartao', cardOutline],
    [1, 'Pix |', 'Pix', '', 'pix', qrCodeOutline],
    [163825, 'CoinPayments | BTC, ETH', 'Cripto', '', 'cripto', logoBitcoin],
    [163825, 'Pagamento via PIX', 'Cripto', '', 'pix', qrCodeOutline],
    [136777, 'Carteira manual', 'USDT / Bitcoin', '', 'usdt', logoUsd],
    [136777, 'Crypto manual', 'USDT / Bitcoin', '', 'cripto', logoBitcoin],
    [117852, 'Gateway X | Rápido', 'Pix Automático', 'Bônus a partir de R$50,00', 'pix', qrCodeOutline],
    [193804, 'Gateway', 'Pix Automático', 'Mínimo R$1,00', 'pix', qrCodeOutline],
    [158620, 'Gateway | com subtítulo', 'Pix Automático', '', 'pix', qrCodeOutline],
    [1, 'Selection', 'Selection', '', 'cartao', cardOutline],
  ])('%i %j → %j / %j (%s)', (id, nome, titulo, subtitulo, chave, icone) => {
    expect(forma(id, nome)).toEqual({ id, titulo, subtitulo, chave, icone });
  });

  // The id used here has a fixed title of its own, so a prompt must be dropped even when its id is
  // a known one.
  it.each(['Selecione um método', 'Select method', 'CLIQUE AQUI para escolher', 'Click here'])('drops the prompt %j', (nome) => {
    expect(forma(117852, nome)).toBeUndefined();
  });

  it('keeps the page order', () => {
    const ids = _prepararFormas([
      { id: 3, nome: 'Boleto' },
      { id: 0, nome: 'Selecione' },
      { id: 1, nome: 'Pix' },
    ]).map((f) => f.id);
    expect(ids).toEqual([3, 1]);
  });
});

describe('_chavePagamento', () => {
  // Order matters when several words match: pix beats boleto, and cripto beats the bitcoin that
  // alone gives usdt. Anything unrecognised, even empty text, becomes cartao.
  it.each<[string, string]>([
    ['PIX e boleto', 'pix'],
    ['crypto', 'cripto'],
    ['Criptomoedas', 'cripto'],
    ['USDT', 'usdt'],
    ['btc', 'usdt'],
    ['Bitcoin', 'usdt'],
    ['bitcoin crypto', 'cripto'],
    ['Boleto', 'boleto'],
    ['PayPal', 'cartao'],
    ['', 'cartao'],
  ])('%j → %s', (texto, chave) => {
    expect(_chavePagamento(texto)).toBe(chave);
  });
});

describe('the default choice', () => {
  // Pix is placed last on purpose, so choosing it cannot be mistaken for choosing the first card.
  const formas = _prepararFormas([
    { id: 4, nome: 'Boleto' },
    { id: 5, nome: 'Cartão' },
    { id: 6, nome: 'Pix' },
  ]);

  it('is the first Pix card, else the first card, else none', () => {
    expect(_escolhaPadrao(formas)).toBe(6);
    expect(_escolhaPadrao(formas.slice(0, 2))).toBe(4);
    expect(_escolhaPadrao([])).toBeUndefined();
  });

  it('survives a silent refresh that still lists the chosen method, and only that', () => {
    // Method 5 is kept only because it is still listed and the refresh is silent; 7 is not listed,
    // and a load that is not silent starts over, so both fall back to Pix, 6.
    expect(_escolhaAposCarregar(formas, 5, true)).toBe(5);
    expect(_escolhaAposCarregar(formas, 7, true)).toBe(6);
    expect(_escolhaAposCarregar(formas, 5, false)).toBe(6);
  });

  it('checks what the cache holds', () => {
    expect(ehListaDeFormas(formas)).toBe(true);
    expect(ehListaDeFormas([{ id: 1, titulo: 'x' }])).toBe(false);
    expect(ehListaDeFormas('x')).toBe(false);
  });
});
