/*
 * Checks the functions that turn the panel's HTML into data, one group of tests per reader. Small
 * helpers decode entities, clean cells and cut the JSON block out of a script; the page readers
 * build on the same rules, and extrairDadosPainel gathers five of their answers. Inputs are two
 * stored pages and short snippets that each isolate one rule. The common contract is that missing
 * or odd markup gives undefined or an empty list, while a service without a usable id or cid makes
 * the catalogue throw ErroFormato.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type _Opcao,
  _lerBlocoModulo,
  _lerOpcoes,
  _limparCelula,
  _linhasDaTabela,
  _unescape,
  erroDeFormulario,
  ErroFormato,
  extrairAviso,
  extrairCategorias,
  extrairCsrf,
  extrairDadosPainel,
  extrairSaldo,
  extrairServicos,
  extrairUsuario,
  pareceTelaDeLogin,
} from '../../../src/rede/painel/analisador';
import { paraSimples } from '../../../src/rede/comum/json';
import type { Servico } from '../../../src/modelos/servico';

/**
 * Resolved from this test's own location, so the directory the tests are started from doesn't
 * matter.
 */
const fixture = (nome: string) => readFileSync(new URL(`../../fixtures/${nome}`, import.meta.url), 'utf8');
const LOGIN = fixture('painel_login.html');
const PAINEL = fixture('painel_dashboard.html');

/**
 * The trailing blank belongs to the marker: the block is read from the character right after it.
 */
const MARCADOR = 'window.modules.siteOrder = ';
/**
 * Converts the parsed block to plain values so toEqual can compare it with literals. Undefined is
 * passed on as it is, which keeps "no block" distinct from an empty one.
 */
const blocoSimples = (texto: string) => {
  const o = _lerBlocoModulo(texto, MARCADOR);
  return o === undefined ? undefined : paraSimples(o);
};
/**
 * The smallest page with a catalogue: the argument is pasted in as raw JSON, so rows can hold
 * spellings such as 10.0 that an object literal would lose.
 */
const paginaServicos = (servicos: string) => `<script>${MARCADOR}{"services":${servicos}};</script>`;

describe('_unescape', () => {
  // Decoding is a single pass, so '&amp;lt;' becomes '&lt;' and not '<'. Some old names work
  // without their semicolon ('&Ntilde'), numeric forms accept x or X, and unknown names stay as
  // written.
  it.each<[string, string]>([
    ['&Ntilde;', 'Ñ'],
    ['&Ntilde', 'Ñ'],
    ['S&atilde;o Paulo', 'São Paulo'],
    ['&#233;&#xE9;&#XE9;', 'ééé'],
    ['&#128512;', '😀'],
    ['&CounterClockwiseContourIntegral;', '∳'],
    ['&amp;lt;', '&lt;'],
    ['a & b', 'a & b'],
    ['&naoexiste;', '&naoexiste;'],
    ['sem referências', 'sem referências'],
  ])('%j → %j', (texto, esperado) => {
    expect(_unescape(texto)).toBe(esperado);
  });
});

describe('extrairCsrf', () => {
  // The name must come before the value, with any white space between them, line breaks included.
  // An empty value counts as no token, and entities in a token are decoded.
  it.each<[string, string, string | undefined]>([
    ['login page', LOGIN, 'tok-login_123=='],
    ['dashboard', PAINEL, 'tok-painel_abc'],
    ['empty text', '', undefined],
    ['value before name', '<input type="hidden" value="x" name="_csrf">', undefined],
    ['line break between', '<input name="_csrf"\n   value="abc">', 'abc'],
    ['entity in token', '<input name="_csrf" value="a&amp;b">', 'a&b'],
    ['empty value', '<input name="_csrf" value="">', undefined],
    ['other name', '<input name="csrf" value="x">', undefined],
  ])('%s', (_nome, pagina, esperado) => {
    expect(extrairCsrf(pagina)).toBe(esperado);
  });
});

describe('pareceTelaDeLogin', () => {
  // Either form field name is enough on its own, and letter case counts.
  it.each<[string, string, boolean]>([
    ['login page', LOGIN, true],
    ['dashboard', PAINEL, false],
    ['empty text', '', false],
    ['only the password field', '<input name="LoginForm[password]">', true],
    ['only the user field', 'LoginForm[username]', true],
    ['other case', 'loginform[username]', false],
  ])('%s', (_nome, pagina, esperado) => {
    expect(pareceTelaDeLogin(pagina)).toBe(esperado);
  });
});

describe('erroDeFormulario', () => {
  // The close button is part of the shape the reader looks for, and its &times; must not leak into
  // the message. Rows without a button therefore expect undefined.
  const caixa = (dentro: string) =>
    `<div class="alert alert-danger alert-dismissible"><button type="button" class="close">&times;</button>${dentro}</div>`;
  // The message runs from the button to the first closing div, so in the fourth row 'fora' is left
  // out. Tags are dropped but entities stay encoded, and a message of blanks counts as none.
  it.each<[string, string, string | undefined]>([
    ['login page', LOGIN, 'Usuário ou senha incorretos.'],
    ['message in strong', caixa('\n  <strong>Saldo insuficiente</strong>\n'), 'Saldo insuficiente'],
    ['entities kept as the site wrote them', caixa('O campo &quot;Link&quot; &eacute; obrigat&oacute;rio'), 'O campo &quot;Link&quot; &eacute; obrigat&oacute;rio'],
    ['up to the first closing div', caixa('<p>a</p>') + 'fora</div>', 'a'],
    ['empty message', caixa('  <b> </b> '), undefined],
    ['no close button', '<div class="alert-danger">Falhou</div>', undefined],
    ['success box', '<div class="alert alert-success"><button>x</button>Feito</div>', undefined],
    ['box not closed', '<div class="alert-danger"><button>x</button>Falhou', undefined],
    ['empty text', '', undefined],
  ])('%s', (_nome, pagina, esperado) => {
    expect(erroDeFormulario(pagina)).toBe(esperado);
  });
});

describe('_lerBlocoModulo', () => {
  // The end of the block is the brace that balances the first one, with braces inside strings not
  // counted. That needs escapes read properly: in "c:\\" the second backslash is the escaped one,
  // so the quote after it does close the string. A block that is cut off, is not an object or is
  // not valid JSON gives undefined.
  it.each<[string, string, unknown]>([
    ['nested objects', `x ${MARCADOR}{"a":{"b":{"c":1}},"d":[{"e":2}]};`, { a: { b: { c: 1 } }, d: [{ e: 2 }] }],
    ['text after the block is ignored', `${MARCADOR}{"a":1}; var y = {`, { a: 1 }],
    ['first marker wins', `${MARCADOR}{"a":1}; ${MARCADOR}{"a":2}`, { a: 1 }],
    ['braces inside strings', `${MARCADOR}{"d":"abre { e fecha }} de novo {"}`, { d: 'abre { e fecha }} de novo {' }],
    ['a lone closing brace in a string', `${MARCADOR}{"d":"}","e":1}`, { d: '}', e: 1 }],
    ['escaped quotes', `${MARCADOR}{"d":"diga \\"}\\" e \\"{\\"","e":2}`, { d: 'diga "}" e "{"', e: 2 }],
    ['string ending in a backslash', `${MARCADOR}{"d":"c:\\\\","e":"}"}`, { d: 'c:\\', e: '}' }],
    ['cut off', `${MARCADOR}{"a":{"b":1}`, undefined],
    ['cut off inside a string', `${MARCADOR}{"a":"}`, undefined],
    ['array', `${MARCADOR}[{"a":1}]`, undefined],
    ['not JSON', `${MARCADOR}{a: 1}`, undefined],
    ['no marker', '{"a":1}', undefined],
    ['marker at the end', MARCADOR, undefined],
  ])('%s', (_nome, pagina, esperado) => {
    expect(blocoSimples(pagina)).toEqual(esperado);
  });

  it('keeps the keys in the page order', () => {
    // Asks the reader directly, since a plain object would list these keys as 1, 2, 10. Reading
    // through keys() shows the page order survives.
    const o = _lerBlocoModulo(`${MARCADOR}{"10":1,"2":2,"1":3}`, MARCADOR);
    expect([...(o?.keys() ?? [])]).toEqual(['10', '2', '1']);
  });
});

describe('_lerOpcoes', () => {
  // An option is kept only if its value is a whole number in range and its label has text; the
  // others are skipped without an error. An option whose label runs into another tag is skipped
  // too, so 'Um' is lost and 'Dois' is still read.
  it.each<[string, string, _Opcao[]]>([
    [
      'placeholder and entity',
      '<select><option value="">Escolha</option><option value="12">Seguidores &amp; curtidas</option></select>',
      [{ valor: 12, texto: 'Seguidores & curtidas' }],
    ],
    ['negative value', '<option value="-1">Outros</option>', [{ valor: -1, texto: 'Outros' }]],
    ['blank label', '<option value="4">   </option><option value="5">Cinco</option>', [{ valor: 5, texto: 'Cinco' }]],
    ['attributes around the value', '<option selected value="7" data-x="1">\n  Sete \n</option>', [{ valor: 7, texto: 'Sete' }]],
    ['legacy entity', '<option value="8">&Ntildeandu</option>', [{ valor: 8, texto: 'Ñandu' }]],
    ['no closing tag', '<option value="1">Um<option value="2">Dois</option>', [{ valor: 2, texto: 'Dois' }]],
    ['value not an integer', '<option value="abc">A</option><option value="1.5">B</option>', []],
    ['value too large', '<option value="99999999999999999999">Grande</option>', []],
    ['no options', '<select></select>', []],
  ])('%s', (_nome, html, esperado) => {
    expect(_lerOpcoes(html)).toEqual(esperado);
  });
});

describe('_linhasDaTabela and _limparCelula', () => {
  // Header rows are not skipped: a row of th cells gives an empty list and still takes up a
  // position. Only the first plain <tbody> is read, and a row or cell without its closing tag is
  // left out, so 'b' disappears while 'a' stays.
  it.each<[string, string, string[][]]>([
    [
      'two rows of three cells',
      '<table><tbody><tr><td>1</td><td>a</td><td>b</td></tr>\n<tr class="x"><td>2</td><td>c</td><td>d</td></tr></tbody></table>',
      [['1', 'a', 'b'], ['2', 'c', 'd']],
    ],
    ['header row of th cells', '<tbody><tr><th>Id</th></tr><tr><td>1</td></tr></tbody>', [[], ['1']]],
    [
      'only the first body',
      '<table><tbody><tr><td>primeira</td></tr></tbody></table><table><tbody><tr><td>segunda</td></tr></tbody></table>',
      [['primeira']],
    ],
    ['cells cleaned', '<tbody><tr><td class="n"> <a href="/o/1">Pedido &#35;12</a>&nbsp;</td></tr></tbody>', [['Pedido #12']]],
    ['row not closed', '<tbody><tr><td>a</td></tbody>', []],
    ['cell not closed', '<tbody><tr><td>a</td><td>b</tr></tbody>', [['a']]],
    ['body with attributes is not read', '<tbody class="x"><tr><td>a</td></tr></tbody>', []],
    ['no body', '<table><tr><td>a</td></tr></table>', []],
    ['body not closed', '<tbody><tr><td>a</td></tr>', []],
  ])('%s', (_nome, pagina, esperado) => {
    expect(_linhasDaTabela(pagina)).toEqual(esperado);
  });

  // Tags go before entities are decoded, which is why '&lt;b&gt;' ends up as the visible text
  // '<b>' instead of being removed. A lone '<' with no '>' after it is text.
  it.each<[string, string]>([
    ['  <span class="x">Conclu&iacute;do</span>  ', 'Concluído'],
    ['<b>R$</b> 10,00', 'R$ 10,00'],
    ['a &lt;b&gt; c', 'a <b> c'],
    ['1 < 2', '1 < 2'],
    ['', ''],
  ])('_limparCelula(%j) → %j', (html, esperado) => {
    expect(_limparCelula(html)).toBe(esperado);
  });
});

describe('dashboard readers', () => {
  // The name is the bold text right before a plain <span> that starts with the greeting. A bold of
  // blanks gives '' and not undefined, since the greeting was found. The rows with 20,000 blanks
  // on a side also need matching that doesn't start over at every blank, or their cost would grow
  // with the square of the run.
  it.each<[string, string, string | undefined]>([
    ['dashboard, entities kept', PAINEL, 'Maria d&#039;Ávila'],
    ['name of blanks', '<b>   </b><span>Bem-vindo', ''],
    ['English greeting', '<b>Ana</b><span>Welcome</span>', 'Ana'],
    ['case ignored', '<B class="u">Ana Paula</B>\n<SPAN> bem-vindo', 'Ana Paula'],
    ['span with attributes', '<b>Ana</b> <span class="x">Bem-vindo</span>', undefined],
    ['no greeting', '<b>Ana</b>', undefined],
    ['long runs of blanks', `<b>${' '.repeat(20_000)}Ana${' '.repeat(20_000)}</b><span>Bem-vindo`, 'Ana'],
    ['long run of blanks, bold not closed', `<b>${' '.repeat(20_000)}Ana<span>Bem-vindo`, undefined],
  ])('extrairUsuario: %s', (_nome, pagina, esperado) => {
    expect(extrairUsuario(pagina)).toBe(esperado);
  });

  // Three places are tried in order: the badge, a bold up to 40 characters after the words, then a
  // bold amount up to 60 before them. Hence 41 blanks and 61 letters both fail. An amount needs 3
  // to 20 characters, but blanks can help fill it: '  12' has four and gives '12', while '12'
  // alone has two and is refused.
  it.each<[string, string, string | undefined]>([
    ['badge', PAINEL, 'R$ 1.234,50'],
    ['entities kept', '<span class="badge">R&#36; 5,00</span>', 'R&#36; 5,00'],
    ['badge of blanks', '<span class="badge">  </span>', ''],
    ['badge first', '<b>R$ 9,99</b> seu saldo <span class="badge"> R$ 1,00 </span>', 'R$ 1,00'],
    ['badge of another class', '<span class="badge big">R$ 3,00</span>', undefined],
    ['badge holding markup', '<span class="badge"><i>R$ 3,00</i></span>', undefined],
    ['bold after the words', 'Seu saldo atual: <b class="v"> R$ 5,00 </b>', 'R$ 5,00'],
    ['bold too far after the words', `seu saldo${' '.repeat(41)}<b>R$ 5,00</b>`, undefined],
    ['bold amount before the words', '<b>R$ 7,25</b> <small>é o seu saldo</small>', 'R$ 7,25'],
    ['English words', '<b>€ 7.25</b> your balance', '€ 7.25'],
    ['amount too far before the words', `<b>R$ 7,25</b>${'x'.repeat(61)}seu saldo`, undefined],
    ['short amount padded with blanks', '<b>  12</b> seu saldo', '12'],
    ['amount of two characters', '<b>12</b> seu saldo', undefined],
    ['amount of 20 characters inside blanks', `<b>  ${'1'.repeat(20)}  </b> seu saldo`, '1'.repeat(20)],
    ['a too long bold skipped for a later one', `<b>${'1'.repeat(21)}</b> <b>R$ 2</b> seu saldo`, 'R$ 2'],
    ['long run of blanks, bold not closed', `<b>${' '.repeat(20_000)}1,00 seu saldo`, undefined],
    ['no balance', '<p>nada</p>', undefined],
  ])('extrairSaldo: %s', (_nome, pagina, esperado) => {
    expect(extrairSaldo(pagina)).toBe(esperado);
  });

  // Unlike the name and the balance, the notice has its entities decoded, and an empty one counts
  // as no notice.
  it.each<[string, string, string | undefined]>([
    ['dashboard', PAINEL, 'Promoção: 20% a mais & entrega rápida!'],
    ['empty notice', '<div class="aviso-texto">  <p></p> </div>', undefined],
    ['no notice', '<div class="aviso">x</div>', undefined],
  ])('extrairAviso: %s', (_nome, pagina, esperado) => {
    expect(extrairAviso(pagina)).toBe(esperado);
  });

  it('extrairCategorias reads only the category select', () => {
    // The answer keeps the order of the select, and -1 is a valid category id. The select in the
    // last check has another id, so its options are ignored.
    expect(extrairCategorias(PAINEL)).toEqual([
      { id: 12, nome: 'Instagram & Threads — Seguidores' },
      { id: 3, nome: 'TikTok Curtidas' },
      { id: -1, nome: 'Outros' },
    ]);
    expect(extrairCategorias('<select id="outro"><option value="1">A</option></select>')).toEqual([]);
  });
});

describe('extrairServicos', () => {
  it('reads the dashboard catalogue in the order of the data, braces in texts included', () => {
    // Sorting by id would give 7, 55, 101, so this answer also proves that the order of the data
    // is kept. The last service shows the defaults for absent fields: empty texts and zeros.
    expect(extrairServicos(PAINEL)).toEqual<Servico[]>([
      {
        id: 101,
        cid: 12,
        tipo: 0,
        nome: 'Seguidores Brasileiros {Reais}',
        preco: 4.9,
        minimo: 100,
        maximo: 10000,
        tempoMedio: '2 horas',
        descricao: '<p>Entrega em até 24h. Use {usuario} sem @; não feche o perfil }</p>',
      },
      {
        id: 7,
        cid: 3,
        tipo: 2,
        nome: 'Curtidas',
        preco: 0.5,
        minimo: 0,
        maximo: 0,
        tempoMedio: '',
        descricao: 'Diga "oi" {',
      },
      { id: 55, cid: 12, tipo: 10, nome: '', preco: 0, minimo: 0, maximo: 0, tempoMedio: '', descricao: '' },
    ]);
  });

  // Presence decides between the two names: an empty origin_name still beats name. Numbers keep
  // their spelling, so 10.0 as a name gives '10.0', and 100.0 as a maximum is not taken as an
  // integer and falls back to 0. Unreadable optional fields fall back to a default; only id and
  // cid are strict.
  it.each<[string, string, Partial<Servico>]>([
    ['origin_name before name', '{"id":1,"cid":1,"origin_name":"Original","name":"Outro"}', { nome: 'Original' }],
    ['empty origin_name is present', '{"id":1,"cid":1,"origin_name":"","name":"Outro"}', { nome: '' }],
    ['number as name', '{"id":1,"cid":1,"name":10.0}', { nome: '10.0' }],
    ['price as a string', '{"id":1,"cid":1,"price":"4.90"}', { preco: 4.9 }],
    ['price unreadable', '{"id":1,"cid":1,"price":"R$ 4,90"}', { preco: 0 }],
    ['price with exponent', '{"id":1,"cid":1,"price":1e1}', { preco: 10 }],
    ['min as a word', '{"id":1,"cid":1,"min":"abc"}', { minimo: 0 }],
    ['min with white space', '{"id":1,"cid":1,"min":" 50 "}', { minimo: 50 }],
    ['max with a fraction', '{"id":1,"cid":1,"max":100.0}', { maximo: 0 }],
    ['type as a string', '{"id":1,"cid":1,"type":"12"}', { tipo: 12 }],
    ['type null', '{"id":1,"cid":1,"type":null}', { tipo: 0 }],
    ['average time null', '{"id":1,"cid":1,"average_time":null}', { tempoMedio: '' }],
    ['id as a string', '{"id":" 42 ","cid":"-3"}', { id: 42, cid: -3 }],
  ])('%s', (_nome, servico, esperado) => {
    // The key "x" plays no part in the result: the service takes its id from its own field.
    const [lido] = extrairServicos(paginaServicos(`{"x":${servico}}`));
    expect(lido).toMatchObject(esperado);
  });

  // Without an id and a cid a service can't be identified or placed in a category, so these rows
  // throw where other bad fields would get a default.
  it.each<[string, string]>([
    ['id as a word', '{"id":"abc","cid":1}'],
    ['id with a fraction', '{"id":10.0,"cid":1}'],
    ['id missing', '{"cid":1}'],
    ['id null', '{"id":null,"cid":1}'],
    ['cid missing', '{"id":1}'],
    ['cid too large', '{"id":1,"cid":12345678901234567890}'],
    ['entry not an object', 'null'],
  ])('%s fails the whole catalogue with ErroFormato', (_nome, servico) => {
    // A good service comes first, which shows that the error discards the whole answer and no
    // partial list is returned.
    const pagina = paginaServicos(`{"1":{"id":1,"cid":1},"2":${servico}}`);
    expect(() => extrairServicos(pagina)).toThrow(ErroFormato);
  });

  it('the format error names the field and shows as its own kind', () => {
    const pagina = paginaServicos('{"1":{"id":"abc","cid":1}}');
    expect(() => extrairServicos(pagina)).toThrow(/"id".*abc/);
    // The check above already proved that this input throws, so the catch block does run; it looks
    // at the printed name, which toThrow doesn't cover.
    try {
      extrairServicos(pagina);
    } catch (e) {
      expect(String(e)).toMatch(/^ErroFormato: /);
    }
  });

  // A catalogue that is absent, cut off or of the wrong type is no error: the answer is just
  // empty. Only a bad entry inside a readable services object throws.
  it.each<[string, string]>([
    ['empty services', paginaServicos('{}')],
    ['services as an array', paginaServicos('[{"id":1,"cid":1}]')],
    ['no services key', `${MARCADOR}{"outros":{}}`],
    ['no block', '<p>sem catálogo</p>'],
    ['cut-off block', `${MARCADOR}{"services":{"1":{"id":1,"cid":1}}`],
  ])('%s gives no services', (_nome, pagina) => {
    expect(extrairServicos(pagina)).toEqual([]);
  });

  it('a large catalogue keeps the order of its numeric keys', () => {
    // A shuffle without random numbers: 3001 is prime and 7919 is not a multiple of it, so the
    // 3000 ids are all different. They start 1, 1918, 834, far from ascending, so any sorting by
    // key would show.
    const ids = Array.from({ length: 3000 }, (_, k) => (k * 7919) % 3001 + 1);
    const corpo = ids
      .map((id) => `"${id}":{"id":${id},"cid":1,"name":"S ${id} {x}","description":"<p>\\"${id}\\" }</p>"}`)
      .join(',');
    // The thousand tags put plenty of text before the marker, and every name and description
    // carries braces or escaped quotes that the block reader has to step over.
    const lidos = extrairServicos(`<html>${'<div>'.repeat(1000)}${paginaServicos(`{${corpo}}`)}</html>`);
    expect(lidos.map((s) => s.id)).toEqual(ids);
  });
});

describe('extrairDadosPainel', () => {
  it('reads the five parts of the dashboard', () => {
    const dados = extrairDadosPainel(PAINEL);
    // toMatchObject lets each category leave out its name, but the list must still have exactly
    // three entries in this order.
    expect(dados).toMatchObject({
      usuario: 'Maria d&#039;Ávila',
      saldo: 'R$ 1.234,50',
      aviso: 'Promoção: 20% a mais & entrega rápida!',
      categorias: [{ id: 12 }, { id: 3 }, { id: -1 }],
    });
    expect(dados.servicos.map((s) => s.id)).toEqual([101, 7, 55]);
  });

  it('a page without any of them gives nothing and empty lists', () => {
    // The three texts are undefined while the two lists are empty arrays, so callers can loop over
    // the lists without a check.
    expect(extrairDadosPainel('<html></html>')).toEqual({
      usuario: undefined,
      saldo: undefined,
      aviso: undefined,
      categorias: [],
      servicos: [],
    });
  });
});

describe('odd markup never throws', () => {
  // Fragments cut at the points where a reader is waiting for more: an open tag, quote, brace or
  // entity. None holds a services object with a bad entry, so even the catalogue reader has no
  // reason to throw here.
  it.each<[string]>([
    [''],
    ['<'],
    ['{'],
    ['}'],
    ['"'],
    [MARCADOR],
    [`${MARCADOR}{"services":"x"}`],
    [`${MARCADOR}}}}{{{`],
    ['<tbody><tr><td>'],
    ['<option value="1">'],
    ['<div class="alert-danger"><button>'],
    ['id="orderform-category"<option value="1">x</option>'],
    ['&&&#;&#x;&#99999999999;'],
    ['<b>'.repeat(1000) + 'seu saldo'.repeat(100)],
  ])('%j', (pagina) => {
    // Every reader gets every fragment, including those meant for another one; a single throw
    // fails the row.
    expect(() => {
      extrairCsrf(pagina);
      pareceTelaDeLogin(pagina);
      erroDeFormulario(pagina);
      _lerBlocoModulo(pagina, MARCADOR);
      _lerOpcoes(pagina);
      _linhasDaTabela(pagina);
      _limparCelula(pagina);
      extrairDadosPainel(pagina);
    }).not.toThrow();
  });
});
