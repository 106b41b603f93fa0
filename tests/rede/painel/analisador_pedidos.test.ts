/*
 * Exercises the readers of the orders table, the refunds table and the answer to a multiple-order
 * submission. Pages are assembled from cell strings by small builders, so each test states only
 * the cells it cares about, and each call depends on its own HTML alone. The tables are read by
 * cell position, which makes the number and order of cells the contract under test. The submission
 * answer is read from its alert box instead, with a fixed error text when there is no usable box.
 */
import { describe, expect, it } from 'vitest';
import type { ResultadoMultiPedidos } from '../../../src/modelos/multi_pedidos';
import type { Pedido } from '../../../src/modelos/pedido';
import { extrairPedidos, extrairReembolsos, extrairResultadoMultiPedidos } from '../../../src/rede/painel/analisador';

/**
 * Cells go in unescaped, so a test can pass markup or entities and see how the reader strips or
 * decodes them.
 */
const td = (...cs: string[]) => cs.map((c) => `<td>${c}</td>`).join('');
/** A row of the site's orders table: cells 0 to 10, cell 8 being `servico`. */
const linha = (id: string, servico: string, extra: { link?: string; status?: string } = {}) =>
  `<tr>${td('<input type="checkbox">', id, '2026-12-20 10:00:00', 'x', extra.link ?? 'https://x.test/p', '4,90', '10', '1000', servico, extra.status ?? 'Pendente', '1000')}</tr>`;
/**
 * The heading row sits in `thead`, outside the body that is read, so it must not show up as an
 * order.
 */
const pagina = (...linhas: string[]) => `<table><thead><tr><th>ID</th></tr></thead><tbody>${linhas.join('\n')}</tbody></table>`;

describe('extrairPedidos', () => {
  it('reads cells 1, 2 and 4 to 10 of an 11-cell row', () => {
    // Cells 0 and 3 hold a checkbox and actions and appear nowhere in the result. The others carry
    // tags and outer blanks that have to be gone from the fields.
    const html = pagina(
      `<tr class="linha">${td('<input>', ' 777 ', '<span>2026-12-20</span> 10:00', 'ações', '<a href="u">@fulano</a>', '4,90', '15', '1000', '<b>4512</b> Seguidores', '<span class="s">Em andamento</span>', '300')}</tr>`,
    );
    expect(extrairPedidos(html)).toEqual<Pedido[]>([
      {
        id: '777',
        data: '2026-12-20 10:00',
        link: '@fulano',
        valor: '4,90',
        inicio: '15',
        quantidade: '1000',
        servico: '4512 - Seguidores',
        status: 'Em andamento',
        restam: '300',
      },
    ]);
  });

  // A leading run of digits is split from the rest and joined again with " - ", with or without a
  // blank between them. A number alone therefore ends in "4512 - " with its trailing blank. A cell
  // that does not fit, because the digits come later or a line break remains in the name, is
  // returned as it was.
  it.each<[string, string, string]>([
    ['number, blank, name', '4512 Seguidores Brasileiros', '4512 - Seguidores Brasileiros'],
    ['number glued to the name', '4512Seguidores', '4512 - Seguidores'],
    ['number alone', '4512', '4512 - '],
    ['number not at the start', 'Seguidores 4512', 'Seguidores 4512'],
    ['a line break left inside the name', '4512 Seguidores\nBrasileiros', '4512 Seguidores\nBrasileiros'],
    ['no number at all', 'Curtidas', 'Curtidas'],
  ])('service cell: %s', (_caso, celula, esperado) => {
    expect(extrairPedidos(pagina(linha('1', celula)))[0].servico).toBe(esperado);
  });

  it('skips rows too short to reach cell 10, such as a spanning "no orders" row', () => {
    // Ten cells end at index 9, one short of the remaining count in cell 10.
    const dez = `<tr>${td('a', '2', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j')}</tr>`;
    const larga = '<tr><td colspan="11">Nenhum pedido encontrado.</td></tr>';
    // Of the three rows only the one with id 3 is long enough.
    expect(extrairPedidos(pagina(dez, larga, linha('3', '9 X')))).toHaveLength(1);
    expect(extrairPedidos(pagina(larga))).toEqual([]);
  });

  it('decodes entities of a link cell', () => {
    const html = pagina(linha('1', '1 X', { link: '<a href="#">https://x.test/?a=1&amp;b=2</a>' }));
    expect(extrairPedidos(html)[0].link).toBe('https://x.test/?a=1&b=2');
  });

  // The second table has a perfectly readable row, so getting only id 1 shows that reading stops
  // at the first body.
  it('reads only the first table body, and gives nothing for a page without one', () => {
    const html = `${pagina(linha('1', '1 X'))}<table><tbody>${linha('2', '2 Y')}</tbody></table>`;
    expect(extrairPedidos(html).map((p) => p.id)).toEqual(['1']);
    expect(extrairPedidos('<html><p>Sem pedidos</p></html>')).toEqual([]);
    expect(extrairPedidos('')).toEqual([]);
  });

  it('keeps odd statuses and ids that are not numbers as written', () => {
    const [p] = extrairPedidos(pagina(linha('abc', '1 X', { status: '¿¿ Estranho ??' })));
    expect([p.id, p.status]).toEqual(['abc', '¿¿ Estranho ??']);
  });
});

describe('extrairReembolsos', () => {
  it('reads cells 0 to 3, ignores extra cells and skips rows shorter than four', () => {
    // There is no `table` tag around this body, so the reader has to find the rows from `tbody`
    // alone. Three cells are too few, a fifth is ignored, and a single spanning cell counts as
    // one.
    const html =
      '<tbody>' +
      `<tr>${td('<b>900</b>', '4,90', '<span>Cancelado</span>', '<small>Reembolso integral</small>')}</tr>` +
      `<tr>${td('901', '1,00', 'Parcial', '50 não entregues', 'extra')}</tr>` +
      `<tr>${td('902', '1,00', 'Parcial')}</tr>` +
      '<tr><td colspan="4">Nada</td></tr></tbody>';
    expect(extrairReembolsos(html)).toEqual([
      { idPedido: '900', valor: '4,90', status: 'Cancelado', complemento: 'Reembolso integral' },
      { idPedido: '901', valor: '1,00', status: 'Parcial', complemento: '50 não entregues' },
    ]);
    expect(extrairReembolsos('<p>nada</p>')).toEqual([]);
  });
});

describe('extrairResultadoMultiPedidos', () => {
  // Its "×" is text inside the box, and would end up in the error message if the button were not
  // removed first.
  const fechar = '<button type="button" class="close" data-dismiss="alert">×</button>';
  // A success box decides first, wherever it stands. Counts are looked for in either kind of box,
  // and only an error box without counts yields its text: "mínima: 100" is taken as 100 orders
  // made, while "mínima é 100" has no colon and stays a message. A box that never closes counts as
  // no box.
  it.each<[string, string, ResultadoMultiPedidos]>([
    [
      'success box with both counts in bold',
      '<div class="alert alert-success">Pedidos feitos: <b>3</b>, com erro: <b>1</b></div>',
      { ok: true, feitos: 3, comErro: 1 },
    ],
    ['success box with one count', '<div class="alert alert-success">Pedidos feitos: 2</div>', { ok: true, feitos: 2 }],
    ['success box without counts', '<div class="alert alert-success">Tudo certo</div>', { ok: true }],
    [
      'error box with counts',
      '<div class="alert alert-danger">Pedidos feitos: <b>0</b>, com erro: <b>4</b></div>',
      { ok: false, feitos: 0, comErro: 4 },
    ],
    [
      'error box: its text without the close button',
      `<div class="alert alert-danger alert-dismissible">${fechar}\n  Quantidade <i>mínima</i> é 100 &amp; pronto\n</div>`,
      { ok: false, erro: 'Quantidade mínima é 100 & pronto' },
    ],
    [
      'error box whose number follows a colon reads as counts',
      `<div class="alert alert-danger">${fechar}Quantidade mínima: 100</div>`,
      { ok: false, feitos: 100 },
    ],
    ['error box with nothing but the button', `<div class="alert alert-danger">${fechar}</div>`, { ok: false, erro: 'não foi possível enviar' }],
    ['no box at all (the login page)', '<form><input name="LoginForm[username]"></form>', { ok: false, erro: 'não foi possível confirmar o envio' }],
    [
      'the success box wins over an earlier error box',
      '<div class="alert alert-danger">ruim</div><div class="alert alert-success">Pedidos feitos: <b>1</b></div>',
      { ok: true, feitos: 1 },
    ],
    ['a box left open', '<div class="alert alert-success">Pedidos feitos: 1', { ok: false, erro: 'não foi possível confirmar o envio' }],
  ])('%s', (_caso, html, esperado) => {
    // `toEqual` treats a missing property and an undefined one alike, so a case without `comErro`
    // accepts both.
    expect(extrairResultadoMultiPedidos(html)).toEqual(esperado);
  });
});
