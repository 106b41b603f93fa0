// Readers of the panel site's HTML: regular expressions and string searches only,
// no document tree, no scripts. None of them throws on unexpected markup; where the
// markup does not match they answer undefined or an empty list. The only exception
// is a catalogue entry without an integer id (ErroFormato).
//
// Every reader is linear in the page length, whatever the page holds (a broken proxy or a
// captive portal can answer anything), through the helpers of analisador_base (their names
// start with "_"), which this module passes on with every reader of the analisador_* modules.

import type { Categoria, DadosPainel } from '../../modelos/dados_painel';
import { pedidoCriado, type PedidoCriado } from '../../modelos/pedido_criado';
import type { IdentidadeRifa } from '../../modelos/rifa';
import { IdentidadeRoleta } from '../../modelos/roleta';
import { ErroFormato, servicoDeCampos, servicoDeJson, type Servico } from '../../modelos/servico';
import {
  deNativo,
  lerInteiro,
  lerObjetoNativo,
  NativoInexato,
  objetoDe,
  type ObjetoNativo,
} from '../comum/json';
import {
  _ancorada,
  _atributoNaTag,
  _comMemoria,
  _lerBlocoModulo,
  _lerOpcoes,
  _limparCelula,
  _primeiraTag,
  _semTags,
  _trechoAte,
  _unescape,
} from './analisador_base';

export { ErroFormato };
export {
  _ancorada,
  _atributoNaTag,
  _conteudos,
  _lerBlocoModulo,
  _lerOpcoes,
  _limparCelula,
  _linhasDaTabela,
  _primeiraTag,
  _semTags,
  _trechoAte,
  _unescape,
  type _Opcao,
} from './analisador_base';

const RE_CSRF = /name="_csrf"\s+value="([^"]+)"/;

const MARCADOR_SERVICOS = 'window.modules.siteOrder = ';

/** Finder of "<b" in either case, as /<b/i finds it. */
function acharNegrito(pagina: string): (de: number) => number {
  const minusculo = _comMemoria((de) => pagina.indexOf('<b', de));
  const maiusculo = _comMemoria((de) => pagina.indexOf('<B', de));
  return (de) => {
    const a = minusculo(de);
    const b = maiusculo(de);
    return a < 0 ? b : b < 0 ? a : Math.min(a, b);
  };
}

/** Only a hidden input whose name comes right before its value. */
export function extrairCsrf(pagina: string): string | undefined {
  const m = RE_CSRF.exec(pagina);
  return m === null ? undefined : _unescape(m[1]);
}

export function pareceTelaDeLogin(pagina: string): boolean {
  return pagina.includes('LoginForm[username]') || pagina.includes('LoginForm[password]');
}

// After the box's own tag: its close button, then the message.
const RE_ERRO_RESTO = />\s*<button[^>]*>[^<]*<\/button>\s*/y;

/** The message of the site's dismissible error box, tags removed, entities as the site wrote them. */
export function erroDeFormulario(pagina: string): string | undefined {
  const fimDiv = _comMemoria((de) => pagina.indexOf('</div>', de));
  const mensagem = _primeiraTag(pagina, (de) => pagina.indexOf('alert-danger', de), 12, (maior) => {
    if (_ancorada(RE_ERRO_RESTO, pagina, maior) === null) return undefined;
    const inicio = RE_ERRO_RESTO.lastIndex;
    const fim = fimDiv(inicio);
    return fim < 0 ? null : pagina.slice(inicio, fim);
  });
  if (mensagem === undefined || mensagem === null) return undefined;
  const texto = _semTags(mensagem).trim();
  return texto === '' ? undefined : texto;
}

function textoOuNada(texto: string | undefined): string | undefined {
  return texto === undefined || texto === '' ? undefined : texto;
}

// After the bold tag's ">": its text, then the greeting. "\s*([^<]+?)\s*</b>" is written
// "([^<]+)</b>" and the group trimmed: the same places, the same trimmed text, and no
// backtracking over long runs of blanks.
const RE_USUARIO_RESTO = />([^<]+)<\/b>\s*<span>\s*(?:Bem-vindo|Welcome)/iy;

/** The name in the greeting, trimmed, entities as the site wrote them. */
export function extrairUsuario(pagina: string): string | undefined {
  return _primeiraTag(pagina, acharNegrito(pagina), 2, (maior) => {
    // The bold text needs a character other than "<" (spares the expression on "<b><b>...").
    if (pagina.charCodeAt(maior + 1) === 0x3c) return undefined;
    const m = _ancorada(RE_USUARIO_RESTO, pagina, maior);
    return m === null ? undefined : m[1].trim();
  });
}

/** The balance as the page shows it, e.g. "R$ 12,50", trimmed, entities as the site wrote them. */
export function extrairSaldo(pagina: string): string | undefined {
  return saldoNoBadge(pagina) ?? saldoAposPalavras(pagina) ?? saldoAntesDasPalavras(pagina);
}

/** class="badge">\s*([^<]+?)\s*</span> */
function saldoNoBadge(pagina: string): string | undefined {
  const prefixo = 'class="badge">';
  for (let de = 0; ; ) {
    const inicio = pagina.indexOf(prefixo, de);
    if (inicio < 0) return undefined;
    const texto = inicio + prefixo.length;
    const menor = pagina.indexOf('<', texto);
    if (menor < 0) return undefined;
    if (menor > texto && pagina.startsWith('</span>', menor)) return pagina.slice(texto, menor).trim();
    // Every start before this "<" ends its text here as well.
    de = menor + 1;
  }
}

const RE_SEU_SALDO = /seu saldo/gi;
const RE_NEGRITO_RESTO = />([^<]+)<\/b>/iy;

/** seu saldo["\s\S]{0,40}?<b[^>]*>\s*([^<]+?)\s*</b>, ignoring case */
function saldoAposPalavras(pagina: string): string | undefined {
  const proximoNegrito = acharNegrito(pagina);
  const proximoMaior = _comMemoria((de) => pagina.indexOf('>', de));
  // Bold starts are tried in page order, each once: one that failed after an earlier
  // "seu saldo" fails after a later one too, since what follows it is the same.
  let ultimoNegrito = -1;
  let maiorFalho = -1;
  for (let de = 0; ; ) {
    RE_SEU_SALDO.lastIndex = de;
    const palavras = RE_SEU_SALDO.exec(pagina);
    if (palavras === null) return undefined;
    const depois = palavras.index + 9;
    for (let b = proximoNegrito(Math.max(depois, ultimoNegrito + 1)); b >= 0 && b <= depois + 40; b = proximoNegrito(b + 1)) {
      ultimoNegrito = b;
      const maior = proximoMaior(b + 2);
      if (maior < 0) return undefined;
      if (maior === maiorFalho) continue;
      const m = pagina.charCodeAt(maior + 1) === 0x3c ? null : _ancorada(RE_NEGRITO_RESTO, pagina, maior);
      if (m !== null) return m[1].trim();
      maiorFalho = maior;
    }
    de = palavras.index + 1;
  }
}

// "<b[^>]*>\s*([R$€\s\d.,]{3,20})\s*</b>[\s\S]{0,60}?(seu saldo|your balance)": the bold text
// is blanks around 3 to 20 such characters; the lengths are checked in code.
const RE_SALDO_ANTES_RESTO = />([R$€\s\d.,]+)<\/b>[\s\S]{0,60}?(?:seu saldo|your balance)/iy;

function saldoAntesDasPalavras(pagina: string): string | undefined {
  return _primeiraTag(pagina, acharNegrito(pagina), 2, (maior) => {
    if (pagina.charCodeAt(maior + 1) === 0x3c) return undefined;
    const m = _ancorada(RE_SALDO_ANTES_RESTO, pagina, maior);
    if (m === null) return undefined;
    const valor = m[1].trim();
    return m[1].length >= 3 && valor.length <= 20 ? valor : undefined;
  });
}

/** class="aviso-texto[^"]*"[^>]*>([\s\S]*?)</div>: when the first start fails, every later one does. */
export function extrairAviso(pagina: string): string | undefined {
  const prefixo = 'class="aviso-texto';
  const inicio = pagina.indexOf(prefixo);
  if (inicio < 0) return undefined;
  const aspas = pagina.indexOf('"', inicio + prefixo.length);
  if (aspas < 0) return undefined;
  const maior = pagina.indexOf('>', aspas + 1);
  if (maior < 0) return undefined;
  const fim = pagina.indexOf('</div>', maior + 1);
  if (fim < 0) return undefined;
  return textoOuNada(_limparCelula(pagina.slice(maior + 1, fim)));
}

/** id="orderform-category"[\s\S]*?</select>, read with _lerOpcoes. */
export function extrairCategorias(pagina: string): Categoria[] {
  const select = _trechoAte(pagina, 'id="orderform-category"', '</select>');
  return select === undefined ? [] : _lerOpcoes(select).map((o) => ({ id: o.valor, nome: o.texto }));
}

/** The catalogue in the order of the site's data. Throws ErroFormato on a non-integer id or cid. */
export function extrairServicos(pagina: string): Servico[] {
  const inicio = pagina.indexOf(MARCADOR_SERVICOS);
  if (inicio < 0) return [];
  // The catalogue is most of the page: parsed natively where that reads the same.
  const nativo = lerObjetoNativo(pagina, inicio + MARCADOR_SERVICOS.length);
  if (nativo !== undefined) {
    try {
      return servicosDeNativo(nativo.valor, nativo.chavesDeObjetos);
    } catch (e) {
      if (!(e instanceof NativoInexato)) throw e;
    }
  }
  const bloco = _lerBlocoModulo(pagina, MARCADOR_SERVICOS);
  const servicos = objetoDe(bloco?.get('services'));
  if (servicos === undefined) return [];
  const lista: Servico[] = [];
  for (const valor of servicos.values()) {
    const objeto = objetoDe(valor);
    if (objeto === undefined) throw new ErroFormato('serviço que não é um objeto no catálogo');
    lista.push(servicoDeJson(objeto));
  }
  return lista;
}

/**
 * extrairServicos on the natively parsed block, or NativoInexato when it cannot promise the same
 * answer; a catalogue that fails is left to the exact reading too, which names the first fault.
 */
function servicosDeNativo(bloco: ObjetoNativo, chavesDeObjetos: readonly (string | number)[]): Servico[] {
  const servicos = Object.hasOwn(bloco, 'services') ? bloco.services : undefined;
  if (typeof servicos !== 'object' || servicos === null || Array.isArray(servicos)) return [];
  // JSON.parse put the ids in ascending order. The site's order is that of the text's digit-only
  // keys of objects, when those are this object's keys, each once: then each stands where its own
  // member does (a second one elsewhere would show twice).
  if (Object.keys(servicos).length !== chavesDeObjetos.length) throw new NativoInexato();
  const vistas = new Set<string | number>();
  const lista: Servico[] = [];
  for (const chave of chavesDeObjetos) {
    if (!Object.hasOwn(servicos, chave) || vistas.has(chave)) throw new NativoInexato();
    vistas.add(chave);
    const valor = servicos[chave];
    if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) throw new NativoInexato();
    try {
      // Named members: these keys are no property an object inherits.
      lista.push(
        servicoDeCampos({
          id: deNativo(valor.id),
          cid: deNativo(valor.cid),
          type: deNativo(valor.type),
          origin_name: deNativo(valor.origin_name),
          name: deNativo(valor.name),
          price: deNativo(valor.price),
          min: deNativo(valor.min),
          max: deNativo(valor.max),
          average_time: deNativo(valor.average_time),
          description: deNativo(valor.description),
        }),
      );
    } catch (e) {
      throw e instanceof ErroFormato ? new NativoInexato() : e;
    }
  }
  return lista;
}

export function extrairDadosPainel(pagina: string): DadosPainel {
  return {
    usuario: extrairUsuario(pagina),
    saldo: extrairSaldo(pagina),
    aviso: extrairAviso(pagina),
    categorias: extrairCategorias(pagina),
    servicos: extrairServicos(pagina),
  };
}

// The success box of the order form: "alert-success[\s\S]{0,400}?<h4>[^<]*</h4>([\s\S]{0,600}?)</div>",
// a heading, then "Label: value<br>" lines.
const RE_TITULO_SUCESSO = /<h4>[^<]*<\/h4>/y;
const RE_ID_PEDIDO = /ID:\s*(\d+)/i;
const rotulado = (rotulo: string) => new RegExp(`${rotulo}:\\s*([^<]*)<br`, 'i');
const RE_ROTULOS = {
  servico: rotulado('Servi[çc]o'),
  link: rotulado('Link'),
  usuario: rotulado('Usu[áa]rio'),
  quantidade: rotulado('Quantidade'),
  valor: rotulado('Valor'),
  saldo: rotulado('Saldo'),
};

/** The text of the success box, or undefined. Each heading is tried once, whatever the boxes before it. */
function caixaDeSucesso(pagina: string): string | undefined {
  const proximoTitulo = _comMemoria((de) => pagina.indexOf('<h4>', de));
  const proximoFim = _comMemoria((de) => pagina.indexOf('</div>', de));
  let ultimoTitulo = -1;
  for (let de = 0; ; ) {
    const inicio = pagina.indexOf('alert-success', de);
    if (inicio < 0) return undefined;
    const depois = inicio + 13;
    for (let h = proximoTitulo(Math.max(depois, ultimoTitulo + 1)); h >= 0 && h <= depois + 400; h = proximoTitulo(h + 1)) {
      ultimoTitulo = h;
      if (_ancorada(RE_TITULO_SUCESSO, pagina, h) === null) continue;
      const corpo = RE_TITULO_SUCESSO.lastIndex;
      const fim = proximoFim(corpo);
      if (fim >= 0 && fim - corpo <= 600) return pagina.slice(corpo, fim);
    }
    de = inicio + 1;
  }
}

/** The order the site's success box confirms, or undefined when there is no box or it carries no id. */
export function extrairPedidoCriado(pagina: string, _url?: string): PedidoCriado | undefined {
  const corpo = caixaDeSucesso(pagina);
  if (corpo === undefined) return undefined;
  const id = RE_ID_PEDIDO.exec(corpo);
  const numero = id === null ? undefined : lerInteiro(id[1]);
  if (numero === undefined) return undefined;
  const valor = (re: RegExp): string | undefined => {
    const m = re.exec(corpo);
    return m === null ? undefined : _unescape(m[1].trim()).trim();
  };
  return pedidoCriado(numero, {
    servico: valor(RE_ROTULOS.servico),
    link: valor(RE_ROTULOS.link) ?? valor(RE_ROTULOS.usuario),
    quantidade: valor(RE_ROTULOS.quantidade),
    valor: valor(RE_ROTULOS.valor),
    saldo: valor(RE_ROTULOS.saldo),
  });
}

// Raffles: the customer's identity that the panel's raffle page prints for the prizes backend.
const INFO_RIFA = 'id="rifa-cliente-info"';

/**
 * The user name and e-mail of the raffle page's "rifa-cliente-info" element, as
 * /id="rifa-cliente-info"[^>]*data-usuario="([^"]*)"/ and its data-email twin read them; undefined
 * without a user name.
 */
export function extrairIdentidadeRifa(pagina: string): IdentidadeRifa | undefined {
  const usuario = _atributoNaTag(pagina, INFO_RIFA, 'data-usuario="');
  if (usuario === undefined || usuario === '') return undefined;
  const email = _atributoNaTag(pagina, INFO_RIFA, 'data-email="') ?? '';
  return { usuario: _unescape(usuario), email: _unescape(email) };
}

// --- Free-followers identity

// The attribute's own quote ends any earlier value, so the first start that finds a quote after it is the
// match: one pass.
const RE_SLVG_REF = /data-slvg-ref="([^"]*)"/;
const RE_SLVG_USUARIO = /data-slvg-usuario="([^"]*)"/;
const RE_SLVG_EMAIL = /data-slvg-email="([^"]*)"/;

/** The customer's identity that the free-followers page prints; undefined without a user name. */
export function extrairIdentidadeRoleta(pagina: string): IdentidadeRoleta | undefined {
  const primeiro = (re: RegExp): string | undefined => re.exec(pagina)?.[1];
  const usuario = primeiro(RE_SLVG_USUARIO);
  if (usuario === undefined || usuario === '') return undefined;
  return new IdentidadeRoleta(
    _unescape(primeiro(RE_SLVG_REF) ?? ''),
    _unescape(usuario),
    _unescape(primeiro(RE_SLVG_EMAIL) ?? ''),
  );
}

// ---- account page
export { _lerOpcoesConta, extrairConta } from './analisador_conta';

// ---- achievements page
export { extrairConquistas } from './analisador_conquistas';

// Add-funds methods and affiliates
export { extrairAfiliados, extrairFormasPagamento, extrairMetodosPagamento } from './analisador_pagamentos';

// ---- order follow-up: orders, refunds, mass orders
export { extrairPedidos, extrairReembolsos, extrairResultadoMultiPedidos } from './analisador_pedidos';
