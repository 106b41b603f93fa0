// The readers against the plain reading of their patterns, on thousands of mutated pages built
// from the simulator's pages and on the hostile shapes: same answers (same first match, same
// groups, same key order and number spelling), and none throws but the catalogue's format error.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogoDemo, caixaErro, moldura, paginaLogin, paginaPainel } from '../../simulador/painel';
import { ErroFormato, servicoDeJson } from '../../src/modelos/servico';
import { _lerOpcoes, _unescape, extrairPedidoCriado } from '../../src/rede/analisador';
import { lerJson, NumeroJson, objetoDe, type ObjetoJson } from '../../src/rede/json';
import { formasHostis, LEITORES, MARCADOR } from '../apoio/paginas_hostis';

// ---- the plain readings

const limpar = (html: string) => _unescape(html.replace(/<[^>]*>/g, '')).trim();
const vazioEhNada = (t: string) => (t === '' ? undefined : t);

/** Braces counted outside strings from the marker, then the slice decoded whole. */
function bloco(pagina: string): ObjetoJson | undefined {
  const i = pagina.indexOf(MARCADOR);
  if (i < 0) return undefined;
  let profundidade = 0;
  let emTexto = false;
  for (let k = i + MARCADOR.length; k < pagina.length; k++) {
    const c = pagina[k];
    if (emTexto) {
      if (c === '\\') k++;
      else if (c === '"') emTexto = false;
    } else if (c === '"') emTexto = true;
    else if (c === '{') profundidade++;
    else if (c === '}') {
      if (profundidade === 1) {
        try {
          return objetoDe(lerJson(pagina.slice(i + MARCADOR.length, k + 1)));
        } catch {
          return undefined;
        }
      }
      profundidade--;
    }
  }
  return undefined;
}

const PLANAS: Record<string, (p: string) => unknown> = {
  extrairCsrf: (p) => {
    const m = /name="_csrf"\s+value="([^"]+)"/.exec(p);
    return m ? _unescape(m[1]) : undefined;
  },
  erroDeFormulario: (p) => {
    const m = /alert-danger[^>]*>\s*<button[^>]*>[^<]*<\/button>\s*([\s\S]*?)<\/div>/.exec(p);
    return m ? vazioEhNada(m[1].replace(/<[^>]*>/g, '').trim()) : undefined;
  },
  _lerBlocoModulo: bloco,
  _linhasDaTabela: (p) => {
    const corpo = /<tbody>([\s\S]*?)<\/tbody>/.exec(p);
    if (!corpo) return [];
    return [...corpo[1].matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map((tr) =>
      [...tr[1].matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((td) => limpar(td[1])),
    );
  },
  _limparCelula: limpar,
  extrairUsuario: (p) => /<b[^>]*>\s*([^<]+?)\s*<\/b>\s*<span>\s*(Bem-vindo|Welcome)/i.exec(p)?.[1].trim(),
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
    const servicos = objetoDe(bloco(p)?.get('services'));
    if (!servicos) return [];
    return [...servicos.values()].map((v) => {
      const o = objetoDe(v);
      if (!o) throw new ErroFormato('serviço que não é um objeto no catálogo');
      return servicoDeJson(o);
    });
  },
  // The box found by its plain pattern; its lines read the same way once found.
  extrairPedidoCriado: (p) => {
    const m = /alert-success[\s\S]{0,400}?<h4>[^<]*<\/h4>([\s\S]{0,600}?)<\/div>/.exec(p);
    return m ? extrairPedidoCriado(`alert-success<h4></h4>${m[1]}</div>`) : undefined;
  },
};

/** Comparable form of an answer: maps as ordered entries, numbers with their spelling, failures by name and message. */
function forma(v: unknown): unknown {
  if (v instanceof Map) return { mapa: [...v].map(([k, x]) => [k, forma(x)]) };
  if (v instanceof NumeroJson) return { numero: v.fonte, inteiro: v.inteiro };
  if (Array.isArray(v)) return v.map(forma);
  return v;
}

function desfecho(f: (p: string) => unknown, pagina: string): unknown {
  try {
    return { valor: forma(f(pagina)) };
  } catch (e) {
    return { falha: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

// ---- mutated pages

function gerador(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PEDACOS = [
  '<b', '<b>', '</b>', '<B>', '<span>', ' <span>Bem-vindo', 'Welcome', '<', '>', '"', "'", ' ', '\n',
  'seu saldo', 'Seu Saldo', 'your balance', '<b>R$ 1,00</b>', 'R$ 1,00', 'class="badge">', '</span>',
  'alert-danger', '<button>', '</button>', '</div>', 'class="aviso-texto"', '<tbody>', '</tbody>',
  '<tr>', '<tr', '</tr>', '<td>', '<td', '</td>', 'alert-success', '<h4>', '</h4>', 'ID: 42<br>',
  'id="orderform-category"', '<option value="5">', '</option>', '</select>', 'name="_csrf" value="x"',
  '&amp;', '&', '&#', '{', '}', '[', ']', ',', ':', '\\', '\\"', '"7":{"id":7,"cid":1}', '"0":{}',
  '10.0', '1e2', '-0', '12345678901234567', '007', '};', '</script>', MARCADOR,
];

const TABELA =
  '<table class="table"><thead><tr><th>ID</th><th>Link</th></tr></thead><tbody>' +
  '<tr><td>1</td><td><a href="/x">https://instagram.com/a</a></td></tr>' +
  '<tr class="x"><td>2 &amp; 3</td><td><span class="badge">Concluído</span></td></tr></tbody></table>';
const SUCESSO =
  '<div class="alert alert-success alert-dismissible"><button type="button" class="close">×</button>' +
  '<h4>Pedido recebido</h4>ID: 4410<br>Serviço: Seguidores<br>Link: https://instagram.com/a<br>' +
  'Quantidade: 100<br>Valor: R$ 4,90<br>Saldo: R$ 95,10<br></div>';

const BASES = [
  paginaLogin({ csrf: 'tok&amp;1', erro: 'Usuário ou senha incorretos.', usuario: 'ana', clientIdGoogle: 'x' }),
  paginaPainel({ nome: "Maria d'Ávila", saldo: 'R$ 1.234,50', aviso: 'Promo &amp; <b>novidades</b>', catalogo: catalogoDemo(), csrf: 't' }),
  moldura({ titulo: 'Pedidos', csrf: 'c', cliente: { nome: 'Ana', saldo: 'R$ 5,00' } }, caixaErro('Falhou "x"') + TABELA + SUCESSO),
  readFileSync(new URL('../fixtures/painel_dashboard.html', import.meta.url), 'utf8'),
];

function mutar(pagina: string, sorte: () => number): string {
  const posicao = () => Math.floor(sorte() * (pagina.length + 1));
  for (let n = 1 + Math.floor(sorte() * 6); n > 0; n--) {
    const i = posicao();
    const tipo = sorte();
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
  for (const [nome, leitor] of LEITORES) {
    const obtido = desfecho(leitor, pagina);
    const plana = PLANAS[nome];
    if (plana !== undefined) {
      expect(obtido, `${nome} em ${JSON.stringify(pagina.slice(0, 200))}`).toEqual(desfecho(plana, pagina));
    }
    if ('falha' in (obtido as object)) expect((obtido as { falha: string }).falha).toMatch(/^ErroFormato: /);
  }
}

describe('readers on mutated pages', () => {
  it('answer as their plain patterns on 2,000 pages built from the simulator (fixed seed)', () => {
    const sorte = gerador(20261220);
    for (let k = 0; k < 2000; k++) conferir(mutar(BASES[k % BASES.length], sorte));
  });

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
    conferir(`<script>${MARCADOR}${json};</script>`);
    conferir(`<script>${MARCADOR}${json}</script>`);
  });
});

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
  ])('%j', (pagina) => conferir(pagina));
});

describe('readers on hostile pages', () => {
  const curtas = formasHostis(600);
  const longas = formasHostis(150_000);

  it.each(curtas.map(([nome, pagina], k) => [nome, pagina, longas[k][1]] as const))(
    '%s: as the plain patterns, and the same at 150 KB',
    (_nome, curta, longa) => {
      conferir(curta);
      for (const [nome, leitor] of LEITORES) {
        // Cleaning answers the page's own text, which grows with it.
        if (nome === '_limparCelula') leitor(longa);
        else expect(desfecho(leitor, longa), nome).toEqual(desfecho(leitor, curta));
      }
    },
  );
});

