// The readers against the plain reading of their patterns, on thousands of mutated pages built
// from the simulator's pages and on the hostile shapes: same answers (same first match, same
// groups, same key order and number spelling), and none throws but the catalogue's format error.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogoDemo, caixaErro, moldura, paginaLogin, paginaPainel } from '../../../simulador/painel';
import { paginaPedidos, pedidosGerados, tabelaDeReembolsos } from '../../../simulador/painel/acompanhamento';
import { paginaAfiliados } from '../../../simulador/painel/afiliados';
import { paginaConta, paginaNiveis } from '../../../simulador/painel/conta';
import { paginaSaldo } from '../../../simulador/painel/pagamentos';
import { paginaSeguidoresGratis } from '../../../simulador/painel/seguidores_gratis';
import { IdentidadeRoleta } from '../../../src/modelos/roleta';
import { ErroFormato, servicoDeJson } from '../../../src/modelos/servico';
import { _lerOpcoes, _lerOpcoesConta, _unescape, extrairPedidoCriado } from '../../../src/rede/painel/analisador';
import { _lerTotal } from '../../../src/rede/painel/analisador_conquistas';
import { MULTI_SEM_CAIXA, MULTI_SEM_TEXTO } from '../../../src/rede/painel/analisador_pedidos';
import { lerInteiro, lerJson, NumeroJson, objetoDe, type ObjetoJson } from '../../../src/rede/comum/json';
import { formasHostis, LEITORES, MARCADOR } from '../../apoio/paginas_hostis';

// ---- the plain readings

const limpar = (html: string) => _unescape(html.replace(/<[^>]*>/g, '')).trim();
/**
 * Applied after trimming, so a message or notice made of blanks alone is reported as absent.
 */
const vazioEhNada = (t: string) => (t === '' ? undefined : t);

/** Braces counted outside strings from the marker, then the slice decoded whole. */
function bloco(pagina: string): ObjetoJson | undefined {
  const i = pagina.indexOf(MARCADOR);
  if (i < 0) return undefined;
  let profundidade = 0;
  let emTexto = false;
  // Starts right after the marker, outside any string and at depth zero. For {"a":{"b":1}} the
  // depth goes 1, 2, then the first closing brace takes it back to 1 and the second one ends the
  // block.
  for (let k = i + MARCADOR.length; k < pagina.length; k++) {
    const c = pagina[k];
    if (emTexto) {
      // Skips the escaped character as well, so \" doesn't end the string and the second half of
      // \\ isn't taken as the start of another escape.
      if (c === '\\') k++;
      else if (c === '"') emTexto = false;
    } else if (c === '"') emTexto = true;
    else if (c === '{') profundidade++;
    else if (c === '}') {
      // Tested before the count goes down: a closing brace met at depth 1 is the one that
      // completes the block.
      if (profundidade === 1) {
        try {
          // The slice begins at the marker and not at the first brace, so anything but blanks in
          // between spoils the decoding. With [{"a":1}] the slice is [{"a":1} without its closing
          // bracket, and the answer is undefined.
          return objetoDe(lerJson(pagina.slice(i + MARCADOR.length, k + 1)));
        } catch {
          return undefined;
        }
      }
      profundidade--;
    }
  }
  // The page ended before the braces balanced, as with a block that was cut off.
  return undefined;
}

function linhasPlanas(p: string): string[][] {
  // Lazy matching stops at the first closing tag on each level: the body first, then rows inside
  // it, then cells inside a row. A cell can't borrow its closing tag from the next row because
  // only the row's own text is searched.
  const corpo = /<tbody>([\s\S]*?)<\/tbody>/.exec(p);
  if (!corpo) return [];
  return [...corpo[1].matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map((tr) =>
    [...tr[1].matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((td) => limpar(td[1])),
  );
}

/**
 * The first capture of the first match; undefined means the pattern didn't match, which differs
 * from a match on an empty text.
 */
const grupo = (re: RegExp, p: string): string | undefined => re.exec(p)?.[1];
/**
 * Leaves a count that wasn't found out of the object altogether, so one number gives only feitos
 * and none gives neither key.
 */
const semIndefinidos = (o: object) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

/** The mass-order answer read with the whole-page patterns of its first version. */
function multiPlano(p: string): unknown {
  // A success box wins wherever it stands, even after an error box; the error box is looked for
  // only when there is none.
  const sucesso = /alert-success[\s\S]*?<\/div>/.exec(p);
  const caixa = sucesso ?? /alert-danger[\s\S]*?<\/div>/.exec(p);
  if (caixa === null) return { ok: false, erro: MULTI_SEM_CAIXA };
  // Takes the number after each colon, bare or behind one tag: 'feitos: <b>2</b>, com erro:
  // <b>1</b>' gives 2 and 1. Because the closing '>' is optional, a digit inside the tag can match
  // too: ': <b 1 2 x>,' gives 2, the last number that fits when the greedy part steps back. The
  // readers must agree even there.
  const numeros = [...caixa[0].matchAll(/:\s*<[^>]*>?\s*(\d+)|:\s*(\d+)/g)]
    .map((m) => Number(m[1] ?? m[2]))
    .filter((n) => Number.isSafeInteger(n));
  // Position gives the meaning: the first number is the orders made, the second the ones with
  // errors. Further numbers are ignored.
  const contagens = semIndefinidos({ feitos: numeros[0], comErro: numeros[1] });
  // Success needs no numbers. An error box with at least one number reports the counts and no
  // message; its text is used only when there are none.
  if (sucesso !== null) return { ok: true, ...contagens };
  if (numeros.length > 0) return { ok: false, ...contagens };
  // The match starts inside the opening tag, at its class name, so everything up to the first '>'
  // is the rest of that tag and not message text.
  const corpo = caixa[0].slice(caixa[0].indexOf('>') + 1);
  // Buttons go with their content first, or the close sign would stay in the message. The other
  // tags become blanks, so words on both sides of a tag don't run together; the next step folds
  // the extra blanks.
  const texto = _unescape(corpo.replace(/<button[\s\S]*?<\/button>/g, '').replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
  return { ok: false, erro: texto === '' ? MULTI_SEM_TEXTO : texto };
}

function servicoPlano(celula: string): string {
  // Splits the leading id from the name: '4512Seguidores' becomes '4512 - Seguidores'. A cell that
  // doesn't start with digits, or that has a line break after them, stays as it is, because the
  // dot doesn't match line breaks.
  const m = /^(\d+)\s*(.*)$/.exec(celula);
  return m === null ? celula : `${m[1]} - ${m[2]}`;
}

function afiliadosPlano(p: string): unknown {
  // Tables are known by position only: link and terms, then figures, then an optional payment
  // history. Fewer than two tables, or a first row with too few cells, makes the whole page
  // unreadable; a missing third table only means no payments.
  const t = p.match(/<table[^>]*>[\s\S]*?<\/table>/g) ?? [];
  const [t0 = '', t1 = '', t2] = t;
  if (t.length < 2) return undefined;
  const link = linhasPlanas(t0)[0];
  const e = linhasPlanas(t1)[0];
  if (link === undefined || link.length < 3 || e === undefined || e.length < 6) return undefined;
  return {
    link: link[0],
    comissao: link[1],
    pagamentoMinimo: link[2],
    visitas: e[0],
    inscricoes: e[1],
    referencias: e[2],
    conversao: e[3],
    totalGanho: e[4],
    disponivel: e[5],
    podeSolicitar: t1.includes('request-payout'),
    pagamentos: t2 === undefined ? [] : linhasPlanas(t2).filter((c) => c.length >= 3).map((c) => ({ texto: c[0], valor: c[1], nota: c[2] })),
  };
}

function contaPlana(p: string): unknown {
  // The username decides whether this is an account page at all. Without it the answer is
  // undefined, while a missing email or select gives an empty text or list.
  const usuario = grupo(/id="username"[^>]*value="([^"]*)"/, p);
  if (usuario === undefined) return undefined;
  const email = grupo(/id="email"[^>]*value="([^"]*)"/, p);
  // Filled by the callbacks while the object below is being built. Properties are evaluated in the
  // order written, so idiomas has to stay above idiomaAtual and fusos above fusoAtual, or the
  // current choice would still be undefined when it is copied.
  let idiomaAtual: string | undefined;
  let fusoAtual: string | undefined;
  const idiomas = /id="language"[\s\S]*?<\/select>/.exec(p)?.[0];
  const fusos = /id="timezone"[\s\S]*?<\/select>/.exec(p)?.[0];
  return {
    usuario: _unescape(usuario).trim(),
    email: email === undefined ? '' : _unescape(email).trim(),
    idiomas: idiomas === undefined ? [] : _lerOpcoesConta(idiomas, (v) => (idiomaAtual = v)),
    idiomaAtual,
    fusos: fusos === undefined ? [] : _lerOpcoesConta(fusos, (v) => (fusoAtual = v)),
    fusoAtual,
  };
}

function conquistasPlanas(p: string): unknown {
  // Trims on both sides of the decoding, since an entity such as &nbsp; only turns into a blank
  // once it is decoded.
  const t = (bruto: string) => _unescape(bruto.trim()).trim();
  const conta = grupo(/<b>\s*([^<]+?)\s*<\/b>\s*<span>\s*Sua conta\s*<\/span>/i, p);
  const total = grupo(/<b>\s*([^<]+?)\s*<\/b>\s*<span>\s*Total já investido\s*<\/span>/i, p);
  // Both account and total are required. Level and discount are optional and stay undefined when
  // the page lacks them.
  if (conta === undefined || total === undefined) return undefined;
  const nivel = grupo(/Seu nível\s*<\/small>\s*<b>\s*([^<]+?)\s*<\/b>/i, p);
  const desconto = grupo(/slv-conq-desconto[^>]*>\s*(\d+)%/, p);
  return {
    conta: t(conta),
    totalInvestido: _lerTotal(total.trim()),
    totalTexto: t(total),
    nivel: nivel === undefined ? undefined : t(nivel),
    desconto: desconto === undefined ? undefined : lerInteiro(desconto),
  };
}

/**
 * Keyed by the reader names listed in LEITORES. A reader without an entry here is still run by
 * conferir, but only its kind of failure is checked, so a misspelt key would silently drop a
 * comparison.
 */
const PLANAS: Record<string, (p: string) => unknown> = {
  extrairCsrf: (p) => {
    const m = /name="_csrf"\s+value="([^"]+)"/.exec(p);
    return m ? _unescape(m[1]) : undefined;
  },
  erroDeFormulario: (p) => {
    // Asks for the button right after the opening tag; a box without one is passed over and the
    // search goes on to a later box.
    const m = /alert-danger[^>]*>\s*<button[^>]*>[^<]*<\/button>\s*([\s\S]*?)<\/div>/.exec(p);
    return m ? vazioEhNada(m[1].replace(/<[^>]*>/g, '').trim()) : undefined;
  },
  _lerBlocoModulo: bloco,
  _linhasDaTabela: linhasPlanas,
  _limparCelula: limpar,
  extrairUsuario: (p) => /<b[^>]*>\s*([^<]+?)\s*<\/b>\s*<span>\s*(Bem-vindo|Welcome)/i.exec(p)?.[1].trim(),
  // The fallbacks depend on order: a badge anywhere on the page beats an amount next to the words,
  // even if the badge comes later. The last pattern accepts only currency signs, digits, blanks,
  // dots and commas.
  extrairSaldo: (p) =>
    (
      /class="badge">\s*([^<]+?)\s*<\/span>/.exec(p) ??
      /seu saldo["\s\S]{0,40}?<b[^>]*>\s*([^<]+?)\s*<\/b>/i.exec(p) ??
      /<b[^>]*>\s*([R$€\s\d.,]{3,20})\s*<\/b>[\s\S]{0,60}?(seu saldo|your balance)/i.exec(p)
    )?.[1].trim(),
  extrairAviso: (p) => {
    const m = /class="aviso-texto[^"]*"[^>]*>([\s\S]*?)<\/div>/.exec(p);
    return m ? vazioEhNada(limpar(m[1])) : undefined;
  },
  extrairCategorias: (p) => {
    const m = /id="orderform-category"[\s\S]*?<\/select>/.exec(p);
    return m ? _lerOpcoes(m[0]).map((o) => ({ id: o.valor, nome: o.texto })) : [];
  },
  extrairServicos: (p) => {
    // A missing block, a missing key and a value that isn't an object all end as undefined here
    // and give an empty catalogue.
    const servicos = objetoDe(bloco(p)?.get('services'));
    if (!servicos) return [];
    return [...servicos.values()].map((v) => {
      const o = objetoDe(v);
      // The wording matters: failures are compared by name and message, so this text has to equal
      // the one the real reader throws.
      if (!o) throw new ErroFormato('serviço que não é um objeto no catálogo');
      return servicoDeJson(o);
    });
  },
  // The box found by its plain pattern; its lines read the same way once found.
  extrairPedidoCriado: (p) => {
    const m = /alert-success[\s\S]{0,400}?<h4>[^<]*<\/h4>([\s\S]{0,600}?)<\/div>/.exec(p);
    // The found lines go back through the real reader in a minimal box, so this entry checks which
    // box is chosen and its two windows, 400 characters before the heading and 600 after it, not
    // the reading of each line.
    return m ? extrairPedidoCriado(`alert-success<h4></h4>${m[1]}</div>`) : undefined;
  },
  // Rows with fewer than 11 cells are dropped, header rows included, as they have no td cells.
  // Columns 0 and 3 are not used.
  extrairPedidos: (p) =>
    linhasPlanas(p)
      .filter((c) => c.length >= 11)
      .map((c) => ({ id: c[1], data: c[2], link: c[4], valor: c[5], inicio: c[6], quantidade: c[7], servico: servicoPlano(c[8]), status: c[9], restam: c[10] })),
  extrairReembolsos: (p) =>
    linhasPlanas(p)
      .filter((c) => c.length >= 4)
      .map((c) => ({ idPedido: c[0], valor: c[1], status: c[2], complemento: c[3] })),
  extrairResultadoMultiPedidos: multiPlano,
  extrairConta: contaPlana,
  extrairConquistas: conquistasPlanas,
  extrairFormasPagamento: (p) => {
    const m = /id="method"[\s\S]*?<\/select>/.exec(p);
    return m ? _lerOpcoes(m[0]).map((o) => ({ id: o.valor, nome: o.texto })) : [];
  },
  extrairAfiliados: afiliadosPlano,
  extrairIdentidadeRifa: (p) => {
    // The greedy part before data-usuario makes the last such attribute in the tag win: with "a"
    // and then "b" the answer is b. It can't cross a '>', so the attribute has to stand in the
    // same tag as the id.
    const usuario = grupo(/id="rifa-cliente-info"[^>]*data-usuario="([^"]*)"/, p);
    if (usuario === undefined || usuario === '') return undefined;
    return { usuario: _unescape(usuario), email: _unescape(grupo(/id="rifa-cliente-info"[^>]*data-email="([^"]*)"/, p) ?? '') };
  },
  extrairIdentidadeRoleta: (p) => {
    // The three attributes are searched for over the whole page, each on its own, so they need not
    // share a tag. Only the user is required; the other two fall back to an empty text.
    const usuario = grupo(/data-slvg-usuario="([^"]*)"/, p);
    if (usuario === undefined || usuario === '') return undefined;
    const outro = (re: RegExp) => _unescape(grupo(re, p) ?? '');
    return new IdentidadeRoleta(outro(/data-slvg-ref="([^"]*)"/), _unescape(usuario), outro(/data-slvg-email="([^"]*)"/));
  },
};

/** Comparable form of an answer: maps as ordered entries, numbers with their spelling, failures by name and message. */
function forma(v: unknown): unknown {
  // toEqual ignores the order of a Map's entries, so they are turned into a list whose order does
  // count. Numbers are compared by their source text, which tells 10.0 from 10.
  if (v instanceof Map) return { mapa: [...v].map(([k, x]) => [k, forma(x)]) };
  if (v instanceof NumeroJson) return { numero: v.fonte, inteiro: v.inteiro };
  if (Array.isArray(v)) return v.map(forma);
  return v;
}

function desfecho(f: (p: string) => unknown, pagina: string): unknown {
  // An exception becomes an ordinary value, so one comparison covers both cases: same answer, or
  // same failure with the same message.
  try {
    return { valor: forma(f(pagina)) };
  } catch (e) {
    return { falha: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

// ---- mutated pages

function gerador(semente: number): () => number {
  // The state lives in the closure, so every generator made from the same seed gives the same
  // sequence and a failing page can be produced again. The unsigned shifts and Math.imul keep the
  // arithmetic within 32 bits.
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, so Math.floor(sorte() * n) is a valid index for n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Whole fragments that the patterns look for: tag starts, anchors, entities, pieces of JSON and
 * odd number spellings. Single random characters would hardly ever spell one of these, and the
 * mutated pages would then seldom reach a reader's second step.
 */
const PEDACOS = [
  '<b', '<b>', '</b>', '<B>', '<span>', ' <span>Bem-vindo', 'Welcome', '<', '>', '"', "'", ' ', '\n',
  'seu saldo', 'Seu Saldo', 'your balance', '<b>R$ 1,00</b>', 'R$ 1,00', 'class="badge">', '</span>',
  'alert-danger', '<button>', '</button>', '</div>', 'class="aviso-texto"', '<tbody>', '</tbody>',
  '<tr>', '<tr', '</tr>', '<td>', '<td', '</td>', 'alert-success', '<h4>', '</h4>', 'ID: 42<br>',
  'id="orderform-category"', '<option value="5">', '</option>', '</select>', 'name="_csrf" value="x"',
  '&amp;', '&', '&#', '{', '}', '[', ']', ',', ':', '\\', '\\"', '"7":{"id":7,"cid":1}', '"0":{}',
  '10.0', '1e2', '-0', '12345678901234567', '007', '};', '</script>', MARCADOR,
  'id="rifa-cliente-info"', 'data-usuario="', 'data-email="', 'data-slvg-usuario="', 'data-slvg-ref="',
  'id="username"', 'id="email"', 'value="', ' selected', 'id="language"', 'id="timezone"', 'slv-conq-desconto',
  '7%', 'Sua conta', 'Total já investido', 'Seu nível</small>', ': <b>3</b>', ':<', ': 4', '<button',
  '<table>', '<table', '</table>', 'request-payout', 'id="method"', '4512Seguidores', '\u2028',
];

const TABELA =
  '<table class="table"><thead><tr><th>ID</th><th>Link</th></tr></thead><tbody>' +
  '<tr><td>1</td><td><a href="/x">https://instagram.com/a</a></td></tr>' +
  '<tr class="x"><td>2 &amp; 3</td><td><span class="badge">Concluído</span></td></tr></tbody></table>';
const SUCESSO =
  '<div class="alert alert-success alert-dismissible"><button type="button" class="close">×</button>' +
  '<h4>Pedido recebido</h4>ID: 4410<br>Serviço: Seguidores<br>Link: https://instagram.com/a<br>' +
  'Quantidade: 100<br>Valor: R$ 4,90<br>Saldo: R$ 95,10<br></div>';

/**
 * Built once when the module loads. paginasDoSite can be called before the place where it stands
 * because function declarations are hoisted; as a const arrow function it would fail here.
 */
const BASES = [
  paginaLogin({ csrf: 'tok&amp;1', erro: 'Usuário ou senha incorretos.', usuario: 'ana', clientIdGoogle: 'x' }),
  paginaPainel({ nome: "Maria d'Ávila", saldo: 'R$ 1.234,50', aviso: 'Promo &amp; <b>novidades</b>', catalogo: catalogoDemo(), csrf: 't' }),
  moldura({ titulo: 'Pedidos', csrf: 'c', cliente: { nome: 'Ana', saldo: 'R$ 5,00' } }, caixaErro('Falhou "x"') + TABELA + SUCESSO),
  readFileSync(new URL('../../fixtures/painel_dashboard.html', import.meta.url), 'utf8'),
  ...paginasDoSite(),
];

/** The simulator's pages of the other readers: orders, refunds, mass order, account, levels, add-funds, affiliates, identities. */
function paginasDoSite(): string[] {
  const cliente = { id: 7, usuario: 'demo', email: 'ana.c@exemplo.com', nome: 'Ana', saldo: 'R$ 5,00' };
  // Puts a page body into the site's common frame, so the readers also meet the surrounding markup
  // and not just the part they look for.
  const m = (titulo: string, corpo: string) => moldura({ titulo, csrf: 'c', cliente: { nome: 'Ana', saldo: 'R$ 5,00' } }, corpo);
  const massa = (caixa: string) => m('Pedido em massa', `${caixa}<form id="massorder-form"><textarea name="MassOrderForm[orders]"></textarea></form>`);
  return [
    paginaPedidos({ pedidos: pedidosGerados(6, catalogoDemo()), csrf: 'c', cliente: { nome: 'Ana', saldo: 'R$ 5,00' } }),
    m('Reembolsos', tabelaDeReembolsos([
      { idPedido: 41, valor: 'R$ 4,90', status: 'Reembolsado', complemento: 'parcial &amp; 10' },
      { idPedido: 42, valor: 'R$ 1,00', status: 'Pendente', complemento: '' },
    ])),
    massa('<div class="alert alert-success">Pedidos feitos: <b>2</b>, com erro: <b>1</b></div><ul class="erros-massa"><li>Linha 3: serviço inexistente</li></ul>'),
    massa('<div class="alert alert-danger">Pedidos feitos: <b>0</b>, com erro: <b>2</b></div>'),
    massa(caixaErro('Informe ao menos um pedido.')),
    m('Conta', paginaConta(cliente, { csrf: 'c', sucesso: 'Salvo.' })),
    m('Níveis', paginaNiveis(cliente)),
    m('Adicionar saldo', paginaSaldo({ csrf: 'c', erro: 'O valor mínimo para Pix é R$ 1,00.', valor: '0,5', metodo: '4' })),
    m('Afiliados', paginaAfiliados('https://painel.exemplo/ref/abc', {
      visitas: 1320, inscricoes: 42, referencias: 17, ganhoCentavos: 18640, disponivelCentavos: 6420,
      pagamentos: [{ texto: '12/03/2026 14:05', valor: '70,00', nota: 'Pago via Pix' }],
    })),
    m('Rifa', '<div class="well"><h3>Rifas</h3><div id="rifa-cliente-info" class="hidden" data-usuario="demo" data-email="ana&#64;x.com"></div><div id="rifa-app">Carregando rifas…</div></div>'),
    m('Seguidores grátis', paginaSeguidoresGratis(cliente)),
  ];
}

function mutar(pagina: string, sorte: () => number): string {
  // Reads pagina at the time of the call, so positions follow the page as edits change its length.
  // The +1 allows the very end, where an insertion appends.
  const posicao = () => Math.floor(sorte() * (pagina.length + 1));
  // One to six edits per page. All choices come from sorte, so adding, removing or reordering a
  // draw changes every later page for the same seed.
  for (let n = 1 + Math.floor(sorte() * 6); n > 0; n--) {
    const i = posicao();
    const tipo = sorte();
    // The thresholds split the edits: 45% insert a fragment, 25% delete 1 to 40 characters, 15%
    // copy a stretch of up to 199 to another place, 12% overwrite one character with one of the 12
    // listed, and 3% cut the page off.
    if (tipo < 0.45) pagina = pagina.slice(0, i) + PEDACOS[Math.floor(sorte() * PEDACOS.length)] + pagina.slice(i);
    else if (tipo < 0.7) pagina = pagina.slice(0, i) + pagina.slice(i + 1 + Math.floor(sorte() * 40));
    else if (tipo < 0.85) {
      const j = posicao();
      pagina = pagina.slice(0, j) + pagina.slice(i, i + Math.floor(sorte() * 200)) + pagina.slice(j);
    } else if (tipo < 0.97) pagina = pagina.slice(0, i) + '<>"{}:,.0e\\ '[Math.floor(sorte() * 12)] + pagina.slice(i + 1);
    else pagina = pagina.slice(0, i);
  }
  return pagina;
}

function conferir(pagina: string): void {
  // Every reader gets every page, whatever page it was written for, since it must also answer
  // properly on foreign markup.
  for (const [nome, leitor] of LEITORES) {
    const obtido = desfecho(leitor, pagina);
    const plana = PLANAS[nome];
    if (plana !== undefined) {
      // The reader's name and the first 200 characters of the page go into the failure text;
      // otherwise a mismatch among thousands of pages would be hard to place.
      expect(obtido, `${nome} em ${JSON.stringify(pagina.slice(0, 200))}`).toEqual(desfecho(plana, pagina));
    }
    // Also covers readers without a plain version, and cases where both sides fail alike: the
    // format error is the one failure allowed.
    if ('falha' in (obtido as object)) expect((obtido as { falha: string }).falha).toMatch(/^ErroFormato: /);
  }
}

describe('readers on mutated pages', () => {
  it('answer as their plain patterns on 4,000 pages built from the simulator (fixed seed)', () => {
    const sorte = gerador(20261220);
    // The base pages take turns, so each of the 15 is mutated 266 or 267 times. One generator
    // serves the whole run, which means a page depends on all the draws before it.
    for (let k = 0; k < 4000; k++) conferir(mutar(BASES[k % BASES.length], sorte));
  });

  // Cases around key order, repeats and number spelling in the catalogue. A plain object would
  // list array-index keys first and ascending, so "9", "007", "4294967295", "0" would come back as
  // 0, 9, 007, 4294967295; the last is one past the highest array index. The rows expect the
  // reader to agree with the brace-counting version.
  it.each<[string, string]>([
    ['a repeated service key', `{"services":{"1":{"id":1,"cid":1},"2":{"id":2,"cid":1},"1":{"id":3,"cid":1}}}`],
    ['keys with leading zeros and past the array indexes', `{"services":{"9":{"id":9,"cid":1},"007":{"id":7,"cid":1},"4294967295":{"id":5,"cid":1},"0":{"id":1,"cid":1}}}`],
    ['a key that is not digits among the ids', `{"services":{"9":{"id":9,"cid":1},"x":{"id":7,"cid":1},"3":{"id":3,"cid":1}}}`],
    ['digit keys of objects elsewhere', `{"a":{"3":{}},"services":{"3":{"id":3,"cid":1},"1":{"id":1,"cid":1}}}`],
    ['the same key in a nested object', `{"services":{"3":{"id":3,"cid":1,"x":{"1":{}}},"1":{"id":1,"cid":1}}}`],
    ['a service that is not an object', `{"services":{"3":{"id":3,"cid":1},"1":7,"2":{"id":"x","cid":1}}}`],
    ['a bad id after a good one', `{"services":{"5":{"id":5,"cid":1},"2":{"id":"x","cid":1}}}`],
    ['integers written other ways', `{"services":{"1":{"id":1,"cid":1,"min":10.0,"max":1e2,"type":-0,"name":12345678901234567890}}}`],
    ['a fraction of zeros inside a text', `{"services":{"2":{"id":2,"cid":1,"name":"versão 2.0","description":"1e5"}}}`],
    ['nested values as text', `{"services":{"2":{"id":2,"cid":1,"description":{"b":[1,2.50,{"c":null}],"a":true}}}}`],
    ['blanks around everything', `{ "services" : { "2" : { "id" : 2 , "cid" : 1 } , "1" : { "id" : 1 , "cid" : 1 } } }`],
    ['a "};" inside a text', `{"services":{"2":{"id":2,"cid":1,"name":"a};</script>b"},"1":{"id":1,"cid":1}}}`],
    ['"services" twice', `{"services":{"1":{"id":1,"cid":1}},"services":{"3":{"id":3,"cid":1},"2":{"id":2,"cid":1}}}`],
    ['"__proto__" and "constructor" members', `{"services":{"1":{"id":1,"cid":1,"__proto__":{"x":1},"constructor":"c"}}}`],
    ['nesting past the cap elsewhere', `{"services":{"1":{"id":1,"cid":1}},"x":${'['.repeat(600)}${']'.repeat(600)}}`],
  ])('the catalogue: %s', (_caso, json) => {
    // Run with and without the semicolon after the block: the end has to be found from the braces,
    // and neither a missing '};' nor one inside a text may change the answer.
    conferir(`<script>${MARCADOR}${json};</script>`);
    conferir(`<script>${MARCADOR}${json}</script>`);
  });
});

// Pages where a first candidate nearly matches and a later one does. In '<b>12</b><b> 1,00 </b>
// seu saldo' the first bold has only two characters, so the balance is 1,00. With 601 characters
// before the closing div the first box is one past its window, and the order is read from the
// second box.
describe('near misses', () => {
  // Starts that share a tag's ">" with a failed one, windows that overlap, a later match that is the first.
  it.each<[string]>([
    ['seu saldo<b<b>x<b>R$ 2</b>'],
    ['seu saldo <b>x</b> seu saldo <b>R$ 3</b>'],
    [`seu saldo<b>x<b>${'y'.repeat(30)}<b>R$ 4</b>`],
    ['<b>12</b><b> 1,00 </b> seu saldo'],
    ['<b<b>Ana</b><span>Bem-vindo'],
    ['<b x>y</b> <b>Ana</b> <span>Welcome'],
    ['class="badge">a<b>class="badge"> R$ 1 </span>'],
    ['alert-danger alert-danger><button>x</button> <i>msg</i> </div>'],
    ['alert-danger><b>no</b></div><div class="alert-danger"><button>x</button>sim</div>'],
    ['<tbody><tr<tr><td>a</td></tr><tr><td<td>b</td><td>c</td></tr></tbody>'],
    [`alert-success <h4>x</h4>${'y'.repeat(601)}</div> alert-success<h4>t</h4>ID: 5<br></div>`],
    [`alert-success${'z'.repeat(390)}<h4>a</h4>b<h4>c</h4>ID: 6<br></div>`],
    ['class="aviso-texto x"><p>a</p></div>'],
    ['<i id="rifa-cliente-info" data-usuario="a" data-usuario="b" data-email="c>d"></i>'],
    ['<i id="rifa-cliente-info" data-email="x"><i id="rifa-cliente-info" data-usuario="u">'],
    ['<i id="rifa-cliente-info" data-usuario="a" data-usuario="b>'],
    ['<i id="rifa-cliente-info" data-usuario="a'],
    ['<input id="username" id="username" value="a" value="b"><input id="email" value="c'],
    ['<span class="slv-conq-desconto x"> y</span><span class="slv-conq-desconto"> 12%</span><b>a</b><span>Sua conta</span><b>2</b><span>Total já investido</span>'],
    ['<div class="alert-danger">a: <b 1 2 x>, b: <i>34</i> 5: 6 :<x9>7 :<y</div>'],
    ['<div class="alert-danger">: <b x1y2>:<b 3:<c>: 8</div>'],
    ['<div class="alert-success">a:\u00a0\u3000<b>\ufeff 7</b>, b:\t\u2028 9 c:\u00a0x</div>'],
    ['<div class="alert-danger"><button>x<button>y</button> a <b>b</b><button>z</div>'],
    ['<tbody><tr><td>a</td><td>b</td><td>c</td><td>d</td></tr></tbody><table x><tbody><tr><td>e</td></tr></tbody></table><table>'],
  ])('%j', (pagina) => conferir(pagina));
});

describe('readers on hostile pages', () => {
  // Both sizes are built at load time and paired by index below, so formasHostis has to return the
  // same shapes in the same order whatever size it is given.
  const curtas = formasHostis(600);
  const longas = formasHostis(150_000);

  // The third element names the readers whose answer rightly grows with the page; shapes without
  // it get an empty list.
  it.each(curtas.map(([nome, pagina, crescem = []], k) => [nome, pagina, longas[k][1], crescem] as const))(
    '%s: as the plain patterns, and the same at 150 KB',
    (_nome, curta, longa, crescem) => {
      // The plain patterns see only the short page, since their backtracking could take very long
      // on 150 KB. The long page is checked against the reader's own answer on the short one.
      conferir(curta);
      for (const [nome, leitor] of LEITORES) {
        // Cleaning answers the page's own text, which grows with it; so do the readers named by the shape.
        if (nome === '_limparCelula' || crescem.includes(nome)) leitor(longa);
        else expect(desfecho(leitor, longa), nome).toEqual(desfecho(leitor, curta));
      }
    },
  );
});

