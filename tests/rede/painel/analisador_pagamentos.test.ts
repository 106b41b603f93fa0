/*
 * Exercises three readers of the panel's HTML: the payment method select, the JSON assigned to
 * `window.modules.paymentMethods`, and the tables of the affiliates page. Each test builds a small
 * page as a string, passes it to one reader and compares the whole result, so no state is shared
 * and the order of tests does not matter. Input that cannot be read is expected to give an empty
 * list, an empty map or undefined, not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { DetalhesPagamento } from '../../../src/modelos/pagamentos';
import { extrairAfiliados, extrairFormasPagamento, extrairMetodosPagamento } from '../../../src/rede/painel/analisador';

const bloco = (json: string) => `<script>window.modules.paymentMethods = ${json};</script>`;
/**
 * Turning the Map into a plain object is handy for lookups but moves integer-like keys into
 * ascending order, so the order test below reads the Map itself.
 */
const metodos = (json: string) => Object.fromEntries(extrairMetodosPagamento(bloco(json)));

describe('extrairFormasPagamento', () => {
  it('reads the method select in page order, placeholders and empty labels out, 0 and negatives in', () => {
    // The selects before and after the method select prove that only the right one is read. Value
    // "x9" is dropped because it is not a number, and value "7" because its label is blank once
    // trimmed.
    const html =
      '<select id="idioma"><option value="1">Português</option></select>' +
      '<label for="method">Método</label><select id="method" name="AddFoundsForm[type]">' +
      '<option value="">Selecione</option><option value="117852">Pix &amp; cia</option>' +
      '<option value="0">Zero</option><option value="-3">  Menos  </option><option value="7">   </option>' +
      '<option value="x9">Texto</option></select><select><option value="5">Depois</option></select>';
    expect(extrairFormasPagamento(html)).toEqual([
      { id: 117852, nome: 'Pix & cia' },
      { id: 0, nome: 'Zero' },
      { id: -3, nome: 'Menos' },
    ]);
  });

  it.each([
    ['no select', '<p>nada</p>'],
    ['a select that never closes', '<select id="method"><option value="1">Pix</option>'],
  ])('gives an empty list for %s', (_caso, html) => {
    expect(extrairFormasPagamento(html)).toEqual([]);
  });
});

describe('extrairMetodosPagamento', () => {
  it('reads fields, instruction and currency per method, in the block order (integer-like keys kept in place)', () => {
    // Key "5" holds a string where an object is needed, so it gets no entry. Key "99" has a
    // currency but no field options, so it gets none either: the field options decide which
    // methods exist.
    const m = extrairMetodosPagamento(
      // Written out by hand: JSON.stringify would move the integer-like keys into ascending order.
      bloco(
        '{"fieldOptions": {"300": {"cpf_cnpj": null}, "20": {"instruction": {"value": "<p>Envie</p>"}},' +
          ' "4": {"instruction": {"value": null}}, "5": "não é objeto", "6": {"instruction": "texto solto"},' +
          ' "7": {}, "8": {}, "9": {}},' +
          ' "convertAmountOptions": {"method_currencies": {"7": "USD", "8": "BRL", "9": "EUR", "99": "USD"},' +
          ' "currency_rates": {"USD": {"source_rate": 5.2}, "BRL": {"source_rate": " 5.2 "}, "EUR": {"source_rate": "abc"}}}}',
      ),
    );
    // Order is checked on its own, since comparing objects below says nothing about key order.
    expect([...m.keys()]).toEqual(['300', '20', '4', '6', '7', '8', '9']);
    // For "300" the mere presence of `cpf_cnpj` counts, even with null. The rate " 5.2 " is text
    // with blanks and still reads as 5.2, while "abc" gives no rate but keeps the currency.
    expect(Object.fromEntries(m)).toEqual<Record<string, DetalhesPagamento>>({
      '300': { pedeCpfCnpj: true, instrucao: undefined, moeda: undefined, taxaOrigem: undefined },
      '20': { pedeCpfCnpj: false, instrucao: '<p>Envie</p>', moeda: undefined, taxaOrigem: undefined },
      '4': { pedeCpfCnpj: false, instrucao: undefined, moeda: undefined, taxaOrigem: undefined },
      '6': { pedeCpfCnpj: false, instrucao: undefined, moeda: undefined, taxaOrigem: undefined },
      '7': { pedeCpfCnpj: false, instrucao: undefined, moeda: 'USD', taxaOrigem: 5.2 },
      '8': { pedeCpfCnpj: false, instrucao: undefined, moeda: 'BRL', taxaOrigem: 5.2 },
      '9': { pedeCpfCnpj: false, instrucao: undefined, moeda: 'EUR', taxaOrigem: undefined },
    });
  });

  it.each([
    ['a currency without a rate entry', '{"currency_rates":{"USD":{}}}', undefined],
    ['a rate entry that is not an object', '{"currency_rates":{"USD":"5"}}', undefined],
    ['no rates at all', '{}', undefined],
  ])('keeps the currency with no rate for %s', (_caso, extra, taxa) => {
    // Spread next to `method_currencies`, so the cases differ only in their rates.
    const conversao = JSON.parse(extra) as Record<string, unknown>;
    const m = metodos(
      JSON.stringify({ fieldOptions: { '1': {} }, convertAmountOptions: { method_currencies: { '1': 'USD' }, ...conversao } }),
    );
    expect(m['1']).toMatchObject({ moeda: 'USD', taxaOrigem: taxa });
  });

  // The list case holds an object that would pass as a method, so it shows that a list is refused
  // rather than read by index.
  it.each([
    ['no block', '<p>sem bloco</p>'],
    ['a block that does not parse', bloco('{"fieldOptions": {"1": {},}')],
    ['"fieldOptions" as a list', bloco('{"fieldOptions": [{"cpf_cnpj": 1}]}')],
    ['no "fieldOptions"', bloco('{"convertAmountOptions": {}}')],
  ])('gives an empty map for %s', (_caso, html) => {
    expect(extrairMetodosPagamento(html).size).toBe(0);
  });

  it('ignores conversion options that are not an object', () => {
    expect(metodos('{"fieldOptions": {"1": {}}, "convertAmountOptions": [1]}')['1']).toMatchObject({ moeda: undefined });
  });
});

describe('extrairAfiliados', () => {
  const t = (linhas: string[][], extra = '') =>
    `<table class="t"><thead><tr><th>h</th></tr></thead><tbody>${linhas
      .map((l) => `<tr>${l.map((c) => `<td>${c}</td>`).join('')}</tr>`)
      .join('')}</tbody></table>${extra}`;
  const link = t([['<code>https://p.example/ref/demo</code>', '10%', 'R$ 50,00']]);
  // `slice` cuts the row from the right: with 5 cells the one that goes is the available amount
  // together with the payout link.
  const estat = (celulas = 6, payout = true) =>
    t([
      ['1320', '42', '17', '1,29%', 'R$ 186,40', `R$ 64,20${payout ? ' <a href="/affiliates/request-payout">Pedir</a>' : ''}`].slice(
        0,
        celulas,
      ),
    ]);

  it('reads the three tables; history rows with fewer than 3 cells are skipped', () => {
    // The tables are told apart by position: link, statistics, history. The available amount keeps
    // the text of its link, hence "R$ 64,20 Pedir".
    const html = link + estat() + t([['12/03', '70,00', 'Pago'], ['só', 'dois'], ['02/02', '52,20', 'Pago &amp; ok']]);
    expect(extrairAfiliados(html)).toEqual({
      link: 'https://p.example/ref/demo',
      comissao: '10%',
      pagamentoMinimo: 'R$ 50,00',
      visitas: '1320',
      inscricoes: '42',
      referencias: '17',
      conversao: '1,29%',
      totalGanho: 'R$ 186,40',
      disponivel: 'R$ 64,20 Pedir',
      podeSolicitar: true,
      pagamentos: [
        { texto: '12/03', valor: '70,00', nota: 'Pago' },
        { texto: '02/02', valor: '52,20', nota: 'Pago & ok' },
      ],
    });
  });

  it('with exactly two tables has no history, and no payout without the link', () => {
    expect(extrairAfiliados(link + estat(6, false))).toMatchObject({ pagamentos: [], podeSolicitar: false });
  });

  // The least a page needs is two tables, a first row of 3 cells and a statistics row of 6. One
  // short of that gives undefined for the whole page, not a partly filled result.
  it.each([
    ['one table', link],
    ['statistics of 5 cells', link + estat(5)],
    ['a link row of 2 cells', t([['a', 'b']]) + estat()],
    ['an empty first table', t([]) + estat()],
    ['a page without tables', '<p>Afiliados</p>'],
  ])('gives nothing for %s', (_caso, html) => {
    expect(extrairAfiliados(html)).toBeUndefined();
  });
});
