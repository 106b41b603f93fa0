/*
 * Checks the payment step: instruction HTML turned into lines, recognising a line that looks like
 * a wallet address, turning the QR text into an image URL, and the watch that waits for the
 * balance to change. The watch tests run on fake timers and count calls to lerSaldo and aoMudar. A
 * watch ends either by reporting its first change or through parar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _linhasDaInstrucao } from '../../../src/rede/painel/pagamentos';
import {
  PERIODO_VIGIA_MS,
  _comecarAVigiarPagamento,
  _imagemDoQr,
  _pareceEndereco,
} from '../../../src/telas/saldo/tela_saldo_pagamento_logica';
import { qrPngBase64 } from '../../../simulador/painel/png';

describe('_linhasDaInstrucao', () => {
  // Tags must go before entities are decoded, otherwise the escaped &lt;b&gt; would vanish as if
  // it were markup. A "<" followed by a space is plain text, and blank lines are dropped.
  it.each<[string, string[]]>([
    ['<p><b>Envie para a carteira:</b><br>TQ7mWc4XkP2vRz9sLd3HfYb8NaJt5GuE1x</p>', ['Envie para a carteira:', 'TQ7mWc4XkP2vRz9sLd3HfYb8NaJt5GuE1x']],
    ['Linha 1<BR/>Linha 2<br />Linha 3</P>Linha 4', ['Linha 1', 'Linha 2', 'Linha 3', 'Linha 4']],
    ['<div>  Favorecido: Loja &amp; Cia  </div>\n\n<p></p>Banco: 260 &ndash; ag&ecirc;ncia', ['Favorecido: Loja & Cia', 'Banco: 260 – agência']],
    ['&lt;b&gt;não é tag&lt;/b&gt;', ['<b>não é tag</b>']],
    ['<b>Valor</b> mínimo < 10 < 20', ['Valor mínimo < 10 < 20']],
    ['', []],
  ])('%j', (html, linhas) => {
    expect(_linhasDaInstrucao(html)).toEqual(linhas);
  });
});

describe('_pareceEndereco', () => {
  // The line needs at least 20 characters, all plain letters or digits: 19 fail, and so does a
  // longer text with a space, hyphen or accent.
  it.each<[string, boolean]>([
    ['TQ7mWc4XkP2vRz9sLd3HfYb8NaJt5GuE1x', true],
    ['a'.repeat(20), true],
    ['a'.repeat(19), false],
    ['Favorecido: Loja Exemplo com um nome bem comprido', false],
    ['0x71C7656EC7ab88b098defB751B7401B5f6d8976F', true],
    ['bc1-qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh', false],
    ['ÁÉÍÓÚÁÉÍÓÚÁÉÍÓÚÁÉÍÓÚ', false],
  ])('%j → %s', (linha, sim) => {
    expect(_pareceEndereco(linha)).toBe(sim);
  });
});

describe('_imagemDoQr', () => {
  it('gives a data URL for Base64 of an image, with or without a data prefix', () => {
    // The image type is read from how the Base64 begins, since the text may come without a data
    // prefix. An existing prefix is not doubled, and line breaks inside the text are removed.
    const png = qrPngBase64('000201');
    expect(_imagemDoQr(png)).toBe(`data:image/png;base64,${png}`);
    expect(_imagemDoQr(`data:image/png;base64,${png}`)).toBe(`data:image/png;base64,${png}`);
    expect(_imagemDoQr('/9j/4AAQSkZJRg==')).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    expect(_imagemDoQr('R0lGODlh\nAQAB')).toBe('data:image/gif;base64,R0lGODlhAQAB');
    expect(_imagemDoQr('iVBORw0KGgo')).toBe('data:image/png;base64,iVBORw0KGgo');
  });

  // Well-formed Base64 is not enough, it must also begin like a known image; and a right beginning
  // does not excuse a bad character, as in "iVBOR*".
  it.each(['isto não é base64!', '', 'aGVsbG8gd29ybGQ=', 'iVBOR*', 'a'])('refuses %j', (texto) => {
    expect(_imagemDoQr(texto)).toBeUndefined();
  });
});

describe('the payment watch', () => {
  // The fake clock has to be in place before a watch starts its timer, and the real one returns
  // afterwards so that later tests are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads every period, first after one period, and reports the first change once', async () => {
    // The third reading, at three periods, is the first to differ from the initial balance. The
    // fourth value must stay unread, since the watch ends with its report.
    const saldos = ['R$ 10,00', 'R$ 10,00', 'R$ 60,00', 'R$ 90,00'];
    const lerSaldo = vi.fn(async () => saldos.shift());
    const aoMudar = vi.fn();
    _comecarAVigiarPagamento({ saldoInicial: 'R$ 10,00', lerSaldo, aoMudar });
    await vi.advanceTimersByTimeAsync(PERIODO_VIGIA_MS - 1);
    expect(lerSaldo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + 2 * PERIODO_VIGIA_MS);
    expect(lerSaldo).toHaveBeenCalledTimes(3);
    expect(aoMudar).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * PERIODO_VIGIA_MS);
    expect(lerSaldo).toHaveBeenCalledTimes(3);
  });

  it('an unchanged balance for a minute: twelve readings and no report', async () => {
    const lerSaldo = vi.fn(async () => 'R$ 10,00');
    const aoMudar = vi.fn();
    _comecarAVigiarPagamento({ saldoInicial: 'R$ 10,00', lerSaldo, aoMudar });
    await vi.advanceTimersByTimeAsync(60_000);
    // Twelve readings in 60 seconds, the first after one full period, match a period of 5 seconds.
    expect(lerSaldo).toHaveBeenCalledTimes(12);
    expect(aoMudar).not.toHaveBeenCalled();
  });

  it('with a slow panel, never two readings in flight and one report for one change', async () => {
    // Each reading takes two and a half periods; the balance has changed already.
    const lerSaldo = vi.fn(() => new Promise<string>((r) => setTimeout(() => r('R$ 60,00'), 2.5 * PERIODO_VIGIA_MS)));
    const aoMudar = vi.fn();
    _comecarAVigiarPagamento({ saldoInicial: 'R$ 10,00', lerSaldo, aoMudar });
    // The reading begun at period 1 ends at 3.5, so the turns at 2 and 3 fall while it is in
    // flight and must not start another. Its report then ends the watch, leaving one call in all.
    await vi.advanceTimersByTimeAsync(20 * PERIODO_VIGIA_MS);
    expect(lerSaldo).toHaveBeenCalledTimes(1);
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  it('ignores failed readings and no balance; a first balance against none counts as a change', async () => {
    // A rejection and an undefined balance must neither report nor end the watch, or the third
    // reading would never happen. That one reports even though it is R$ 0,00, because there was no
    // balance to begin with.
    const respostas: (() => Promise<string | undefined>)[] = [
      () => Promise.reject(new Error('rede')),
      () => Promise.resolve(undefined),
      () => Promise.resolve('R$ 0,00'),
    ];
    const lerSaldo = vi.fn(() => (respostas.shift() as () => Promise<string | undefined>)());
    const aoMudar = vi.fn();
    _comecarAVigiarPagamento({ saldoInicial: undefined, lerSaldo, aoMudar });
    await vi.advanceTimersByTimeAsync(2 * PERIODO_VIGIA_MS);
    expect(aoMudar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PERIODO_VIGIA_MS);
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });

  it('stopped, it reads no more', async () => {
    const lerSaldo = vi.fn(async () => 'R$ 10,00');
    const vigia = _comecarAVigiarPagamento({ saldoInicial: 'R$ 10,00', lerSaldo, aoMudar: vi.fn() });
    await vi.advanceTimersByTimeAsync(PERIODO_VIGIA_MS);
    // One reading has been made by now; the ten periods that follow must leave the count at one.
    vigia.parar();
    await vi.advanceTimersByTimeAsync(10 * PERIODO_VIGIA_MS);
    expect(lerSaldo).toHaveBeenCalledTimes(1);
  });
});
