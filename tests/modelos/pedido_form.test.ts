import { describe, expect, it } from 'vitest';
import { camposDoTipo, type EntradasPedido } from '../../src/modelos/campos_pedido';
import { _formularioDoPedido, _montarCampos, _valorEstimado } from '../../src/modelos/pedido_form';
import type { Servico } from '../../src/modelos/servico';

const entradas = (e: Partial<EntradasPedido> = {}): EntradasPedido => ({
  link: '',
  quantidade: '',
  extras: {},
  marcados: new Set(),
  ...e,
});
const montar = (tipo: number, e: Partial<EntradasPedido> = {}) => [..._montarCampos(camposDoTipo(tipo), entradas(e))];

/** The site's order form before the caller's fields, in its order. */
const PADRAO: [string, string][] = [
  ['OrderForm[category]', '3'],
  ['OrderForm[service]', '120'],
  ...[
    'user_name', 'link', 'quantity', 'keywords', 'comment', 'mentionUsernames', 'usernames', 'usernames_custom',
    'username', 'mediaUrl', 'hashtag', 'hashtags', 'runs', 'interval', 'total_quantity', 'posts', 'old_posts', 'min',
    'max',
  ].map((k): [string, string] => [`OrderForm[${k}]`, '']),
  ['OrderForm[delay]', '0'],
  ...['expiry', 'comment_username', 'answer_number', 'email', 'groups', 'country'].map(
    (k): [string, string] => [`OrderForm[${k}]`, ''],
  ),
  ['OrderForm[type_of_traffic]', '1'],
  ['OrderForm[google_keyword]', ''],
  ['OrderForm[referring_url]', ''],
];

describe('_montarCampos', () => {
  it('trims the link and sends a typed quantity as its digits, any other text as empty', () => {
    expect(montar(0, { link: '  https://x.com/p ', quantidade: ' 1000 ' })).toEqual([
      ['link', 'https://x.com/p'],
      ['quantity', '1000'],
    ]);
    expect(montar(0, { link: 'l', quantidade: '1e3' })).toEqual([
      ['link', 'l'],
      ['quantity', ''],
    ]);
  });

  it('type 10 has no quantity entry', () => {
    expect(montar(10, { link: 'l', quantidade: '50' })).toEqual([['link', 'l']]);
  });

  it('a quantity counted from lines is sent as the count, "0" for an empty or absent input', () => {
    expect(montar(2, { link: 'l', quantidade: '77', extras: { comment: ' top \n\nlindo\n' } })).toEqual([
      ['link', 'l'],
      ['quantity', '2'],
      ['comment', 'top \n\nlindo'],
    ]);
    expect(montar(2, { link: 'l', extras: { comment: '' } })).toContainEqual(['quantity', '0']);
    expect(montar(4)).toEqual([
      ['link', ''],
      ['quantity', '0'],
      ['usernames_custom', ''],
    ]);
  });

  it('type 18 sends link and quantity first although the user name is listed before them', () => {
    expect(montar(18, { link: 'l', extras: new Map([['username', ' ana '], ['comment', 'a\nb']]) })).toEqual([
      ['link', 'l'],
      ['quantity', '2'],
      ['username', 'ana'],
      ['comment', 'a\nb'],
    ]);
  });

  it('a checkbox sends "0" unchecked and "1" checked', () => {
    const base = { link: 'l', quantidade: '100', extras: { runs: ' 5 ', interval: '30' } };
    expect(montar(12, base)).toEqual([
      ['link', 'l'],
      ['quantity', '100'],
      ['check', '0'],
      ['runs', '5'],
      ['interval', '30'],
    ]);
    expect(montar(12, { ...base, marcados: new Set(['check']) })).toContainEqual(['check', '1']);
  });

  it('type 100 sends only its seven extra inputs', () => {
    expect(montar(100, { link: 'ignored', quantidade: '9', extras: { username: 'ana', delay: '' } })).toEqual([
      ['username', 'ana'],
      ['posts', ''],
      ['old_posts', ''],
      ['min', ''],
      ['max', ''],
      ['delay', ''],
      ['expiry', ''],
    ]);
  });
});

describe('_formularioDoPedido', () => {
  it('posts the site defaults, the token, then the fields; known keys keep their place', () => {
    const campos = _montarCampos(camposDoTipo(12), entradas({ link: 'l', quantidade: '100' }));
    const form = [..._formularioDoPedido(campos, '3', '120', 'tok')];
    const esperado = PADRAO.map(([k, v]): [string, string] => {
      if (k === 'OrderForm[link]') return [k, 'l'];
      if (k === 'OrderForm[quantity]') return [k, '100'];
      return [k, v];
    });
    // "check" is not a default field: it follows the standard fields and the token
    expect(form).toEqual([...esperado, ['_csrf', 'tok'], ['OrderForm[check]', '0']]);
  });

  it('type 10 keeps the default empty quantity; no token means no "_csrf"', () => {
    const form = _formularioDoPedido(_montarCampos(camposDoTipo(10), entradas({ link: 'l' })), '3', '120');
    expect(form.get('OrderForm[quantity]')).toBe('');
    expect(form.has('_csrf')).toBe(false);
    expect([...form.keys()]).toEqual(PADRAO.map(([k]) => k));
  });

  it('a counted quantity with empty comments sends "0"; a caller field replaces a default value', () => {
    const form = _formularioDoPedido(_montarCampos(camposDoTipo(2), entradas()), '3', '120', 't');
    expect(form.get('OrderForm[quantity]')).toBe('0');
    const assinatura = _formularioDoPedido(new Map([['delay', '15'], ['min', '10']]), '3', '120');
    expect(assinatura.get('OrderForm[delay]')).toBe('15');
    expect([...assinatura.keys()]).toEqual(PADRAO.map(([k]) => k));
  });

  it('accepts a plain record of fields (as a link and quantity purchase passes)', () => {
    const form = _formularioDoPedido({ link: 'https://x', quantity: '10' }, '7', '8', 't');
    expect(form.get('OrderForm[category]')).toBe('7');
    expect(form.get('OrderForm[service]')).toBe('8');
    expect(form.get('OrderForm[link]')).toBe('https://x');
    expect([...form.keys()].at(-1)).toBe('_csrf');
  });
});

describe('_valorEstimado', () => {
  const s = (preco: number): Servico => ({
    id: 1, cid: 1, tipo: 0, nome: 'x', preco, minimo: 0, maximo: 0, tempoMedio: '', descricao: '',
  });
  it.each<[number, number | undefined, string]>([
    [4.9, 1500, 'R$ 7.35'],
    [4.5, 1000, 'R$ 4.50'],
    [0.5, 3, 'R$ 0.00'],
    [1.15, 1000, 'R$ 1.15'],
    [12, 1234567, 'R$ 14814.80'],
    [0, 100, 'R$ 0.00'],
    [4.9, 0, '—'],
    [4.9, -10, '—'],
    [4.9, undefined, '—'],
  ])('a price of %s per 1000 and a quantity of %s give %s', (preco, quantidade, texto) => {
    expect(_valorEstimado(s(preco), quantidade)).toBe(texto);
  });

  it('reads "—" without a service', () => {
    expect(_valorEstimado(undefined, 100)).toBe('—');
  });
});
