/*
 * Covers the raffle screen's pure helpers: quantity limits and total, phone check, the box of
 * bought numbers, progress, and the messages after a purchase. The purchase messages come from
 * three sources: a result that came back, an exception thrown instead of a result, and the later
 * outcome of a purchase that was kept. The first two settle on the same general sentence when
 * there is no text fit to show.
 */
import { describe, expect, it } from 'vitest';
import type { ResultadoCompraRifa } from '../../../src/modelos/rifa';
import { ErroCompraRifa } from '../../../src/rede/rifa/rifa';
import {
  _fracaoDaBarra,
  _limitarQuantidade,
  _mais,
  _mensagemDaFalha,
  _mensagemDoDesfecho,
  _mensagemDoResultado,
  _menos,
  _rotuloDoResultado,
  _telefoneValido,
  _textoDosNumeros,
  _textoPercentual,
  _total,
} from '../../../src/telas/premios/tela_rifa_logica';

describe('the card quantity and total', () => {
  // The quantity stays within 1 to 999999, whether it is reached by the buttons or by a chip. The
  // calls run while the table is being built, so each row already holds a finished result.
  it.each<[string, number, number]>([
    ['minus at 1 stays 1', _menos(1), 1],
    ['minus at 5', _menos(5), 4],
    ['plus at 999999 stays 999999', _mais(999_999), 999_999],
    ['plus at 1', _mais(1), 2],
    ['a chip above the maximum is held at it', _limitarQuantidade(5_000_000), 999_999],
    ['zero is held at 1', _limitarQuantidade(0), 1],
  ])('%s', (_caso, obtido, esperado) => {
    expect(obtido).toBe(esperado);
  });

  it('3 quotas at 2.5 total "R$ 7,50"; 1000 at 0.75 total "R$ 750,00"', () => {
    expect(_total(3, 2.5)).toBe('R$ 7,50');
    expect(_total(1000, 0.75)).toBe('R$ 750,00');
  });
});

describe('the phone check', () => {
  // What counts is the number of digits, not the punctuation: "(11) 9123-456" has 9 and fails,
  // "1191234567" has 10 and passes, "(11) 91234-5678" has 11 and passes.
  it.each<[string, boolean]>([
    ['912345678', false],
    ['(11) 9123-456', false],
    ['  ', false],
    ['(11) 91234-5678', true],
    ['1191234567', true],
  ])('%j valid: %s', (texto, valido) => {
    expect(_telefoneValido(texto)).toBe(valido);
  });
});

describe('the numbers box', () => {
  const ate = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // A single quota has its own wording. Up to eight numbers are listed in full; from nine on the
  // rest is only counted, so 12 quotas show eight and "e mais 4".
  it.each<[number[], string]>([
    [[42], '🎉 Você garantiu a cota #42!\nBoa sorte 🍀'],
    [[3, 9], '🎉 Você garantiu 2 cotas!\n#3, #9\nBoa sorte 🍀'],
    [ate(8), '🎉 Você garantiu 8 cotas!\n#1, #2, #3, #4, #5, #6, #7, #8\nBoa sorte 🍀'],
    [ate(9), '🎉 Você garantiu 9 cotas!\n#1, #2, #3, #4, #5, #6, #7, #8 e mais 1\nBoa sorte 🍀'],
    [ate(12), '🎉 Você garantiu 12 cotas!\n#1, #2, #3, #4, #5, #6, #7, #8 e mais 4\nBoa sorte 🍀'],
  ])('%j', (numeros, texto) => {
    expect(_textoDosNumeros(numeros)).toBe(texto);
  });
});

describe('the progress', () => {
  // The text keeps the value as it came while the bar is clamped to 0 through 1: 120 reads "120.0"
  // but fills exactly 1.
  it.each<[number, string, number]>([
    [45, '45.0', 0.45],
    [45.2, '45.2', 0.452],
    [120, '120.0', 1],
    [-5, '-5.0', 0],
    [0, '0.0', 0],
  ])('%s%% reads %s and fills %s', (p, texto, fracao) => {
    expect(_textoPercentual(p)).toBe(texto);
    expect(_fracaoDaBarra(p)).toBeCloseTo(fracao);
  });
});

describe('the purchase messages', () => {
  // Starts from a result with no flag set and no text, so each case states only the fields that
  // decide its message.
  const resultado = (r: Partial<ResultadoCompraRifa>): ResultadoCompraRifa => ({
    ok: false,
    saldoInsuficiente: false,
    confirmacaoPendente: false,
    pedidoIncerto: false,
    ...r,
  });

  // The menu hint is added only for missing balance, with or without the server's text. An order
  // number is appended when there is one, so the customer can find it in the panel.
  it.each<[string, Partial<ResultadoCompraRifa>, string, string]>([
    ['balance, with its text', { saldoInsuficiente: true, erro: 'Saldo baixo.' }, 'erro', 'Saldo baixo. Adicione saldo no menu "Adicionar saldo".'],
    ['balance, without text', { saldoInsuficiente: true }, 'erro', 'Saldo insuficiente. Adicione saldo no menu "Adicionar saldo".'],
    ['another refusal', { erro: 'Rifa encerrada.' }, 'erro', 'Rifa encerrada.'],
    ['no text at all', {}, 'erro', 'Não foi possível concluir a compra.'],
    ['a refused confirmation, with the order', { erro: 'Reserva expirada.', pedido: 12345 }, 'erro', 'Reserva expirada. (pedido #12345 no painel)'],
  ])('%s', (_caso, r, tipo, texto) => {
    expect(_mensagemDoResultado(resultado(r))).toEqual({ tipo, texto });
  });

  it('a pending confirmation names the order and promises no second charge', () => {
    // ok is false and erro is set here too, so the pending flag has to win over the error; reading
    // this as a refusal could lead the customer to buy again.
    const m = _mensagemDoResultado(resultado({ pedido: 12345, confirmacaoPendente: true, erro: 'x' }));
    expect(m.tipo).toBe('pendente');
    expect(m.texto).toContain('#12345');
    expect(m.texto).toContain('nada será cobrado outra vez');
  });

  it('a failure without a result: its own text when it is the purchase’s, else the general one', () => {
    expect(_mensagemDaFalha(new ErroCompraRifa('não consegui ler a reserva'))).toEqual({ tipo: 'erro', texto: 'não consegui ler a reserva' });
    // An unexpected exception's text is technical, so it is replaced by the general sentence; only
    // ErroCompraRifa carries words meant for the customer.
    expect(_mensagemDaFalha(new TypeError('x is undefined')).texto).toBe('Não foi possível concluir a compra.');
  });

  it('the outcomes of kept purchases on opening', () => {
    expect(_mensagemDoDesfecho({ pedido: 7, rifaId: 1, estado: 'confirmada', numerosCotas: [4, 5] })).toEqual({
      tipo: 'sucesso',
      texto: '✅ A compra do pedido #7 foi confirmada: #4, #5. Boa sorte 🍀',
    });
    expect(_mensagemDoDesfecho({ pedido: 7, rifaId: 1, estado: 'recusada', erro: 'Não confere.' }).tipo).toBe('erro');
    expect(_mensagemDoDesfecho({ pedido: 7, rifaId: 1, estado: 'pendente' }).texto).toContain('#7');
  });
});

describe('quota status labels', () => {
  it.each<[string, string]>([
    ['ganhou', '🏆 Você ganhou!'],
    ['perdeu', 'Não foi dessa vez'],
    ['aguardando', '⏳ Aguardando sorteio'],
    ['cancelada', '⏳ Aguardando'],
  ])('%s → %s', (resultado, texto) => {
    expect(_rotuloDoResultado(resultado).texto).toBe(texto);
  });
});
