// Readers of the panel site's HTML: regular expressions and string searches only,
// no document tree, no scripts. None of them throws on unexpected markup; where the
// markup does not match they answer undefined or an empty list. The only exception
// is a catalogue entry without an integer id (ErroFormato).
//
// Two guards keep every reader linear on pages of hundreds of kilobytes:
// - patterns that end in a lazy run up to a closing tag run on the text up to the
//   last such closing tag; a start with no closing tag after it would otherwise scan
//   to the end of the page once per start (quadratic on cut-off pages);
// - "\s*([^<]+?)\s*</b>" is written "([^<]+)</b>" and the group trimmed. Both match
//   the same places and give the same trimmed text, but the first backtracks
//   cubically over a long run of blanks.

import { decodeHTML, DecodingMode } from 'entities';
import type { Categoria, DadosPainel } from '../modelos/dados_painel';
import { pedidoCriado, type PedidoCriado } from '../modelos/pedido_criado';
import type { IdentidadeRifa } from '../modelos/rifa';
import { ErroFormato, servicoDeJson, type Servico } from '../modelos/servico';
import { IdentidadeRoleta } from '../modelos/roleta';
import { lerInteiro, lerJson, objetoDe, type ObjetoJson } from './json';

export { ErroFormato };

/** One option of a select box. */
export interface _Opcao {
  readonly valor: number;
  readonly texto: string;
}

const RE_CSRF = /name="_csrf"\s+value="([^"]+)"/;
const RE_ERRO_FORMULARIO = /alert-danger[^>]*>\s*<button[^>]*>[^<]*<\/button>\s*([\s\S]*?)<\/div>/;
const RE_TAG = /<[^>]*>/g;
const RE_VALOR_OPCAO = /value="(-?\d+)"/;
const RE_TBODY = /<tbody>([\s\S]*?)<\/tbody>/;
const RE_TR = /<tr[^>]*>([\s\S]*?)<\/tr>/g;
const RE_TD = /<td[^>]*>([\s\S]*?)<\/td>/g;
const RE_USUARIO = /<b[^>]*>([^<]+)<\/b>\s*<span>\s*(Bem-vindo|Welcome)/i;
const RE_SALDO_BADGE = /class="badge">([^<]+)<\/span>/;
const RE_SALDO_APOS = /seu saldo["\s\S]{0,40}?<b[^>]*>([^<]+)<\/b>/i;
// "<b[^>]*>\s*([R$€\s\d.,]{3,20})\s*</b>[\s\S]{0,60}?(seu saldo|your balance)": the bold
// text is blanks around 3 to 20 such characters; the lengths are checked in code.
const RE_SALDO_ANTES = /<b[^>]*>([R$€\s\d.,]+)<\/b>[\s\S]{0,60}?(seu saldo|your balance)/gi;
const RE_AVISO = /class="aviso-texto[^"]*"[^>]*>([\s\S]*?)<\/div>/;
const RE_CATEGORIAS = /id="orderform-category"[\s\S]*?<\/select>/;

const MARCADOR_SERVICOS = 'window.modules.siteOrder = ';

/** The text up to and including the last `fim`, or undefined when `fim` does not occur. */
function ateOUltimo(texto: string, fim: string): string | undefined {
  const i = texto.lastIndexOf(fim);
  return i < 0 ? undefined : texto.slice(0, i + fim.length);
}

/** Decodes HTML5 named references (legacy names without ";" too) and numeric references. */
export function _unescape(texto: string): string {
  if (!texto.includes('&')) return texto;
  return decodeHTML(texto, DecodingMode.Legacy);
}

/** Only a hidden input whose name comes right before its value. */
export function extrairCsrf(pagina: string): string | undefined {
  const m = RE_CSRF.exec(pagina);
  return m === null ? undefined : _unescape(m[1]);
}

export function pareceTelaDeLogin(pagina: string): boolean {
  return pagina.includes('LoginForm[username]') || pagina.includes('LoginForm[password]');
}

/**
 * The message of the site's dismissible error box, tags removed. Entities are decoded:
 * the site escapes quotes and apostrophes in its messages, and the user must not see "&quot;".
 */
export function erroDeFormulario(pagina: string): string | undefined {
  const alvo = ateOUltimo(pagina, '</div>');
  if (alvo === undefined) return undefined;
  const m = RE_ERRO_FORMULARIO.exec(alvo);
  if (m === null) return undefined;
  const texto = _limparCelula(m[1]);
  return texto === '' ? undefined : texto;
}

/**
 * The JSON object assigned right after `marcador`, or undefined. The block ends at the "}"
 * that closes the first "{"; braces inside JSON strings do not count, so a service
 * description holding "{" or "}" does not cut the catalogue.
 */
export function _lerBlocoModulo(pagina: string, marcador: string): ObjetoJson | undefined {
  const inicio = pagina.indexOf(marcador);
  if (inicio < 0) return undefined;
  const comeco = inicio + marcador.length;
  let profundidade = 0;
  let emTexto = false;
  let fim = -1;
  for (let i = comeco; i < pagina.length; i++) {
    const c = pagina.charCodeAt(i);
    if (emTexto) {
      if (c === 0x5c) i++; // the escaped character cannot end the string
      else if (c === 0x22) emTexto = false;
    } else if (c === 0x22) {
      emTexto = true;
    } else if (c === 0x7b) {
      profundidade++;
    } else if (c === 0x7d) {
      if (profundidade === 1) {
        fim = i + 1;
        break;
      }
      profundidade--;
    }
  }
  if (fim < 0) return undefined;
  try {
    return objetoDe(lerJson(pagina.slice(comeco, fim)));
  } catch {
    return undefined;
  }
}

/** Options with an integer value and a non-empty label, in document order. */
export function _lerOpcoes(html: string): _Opcao[] {
  const opcoes: _Opcao[] = [];
  const pedacos = html.split('<option');
  for (let k = 1; k < pedacos.length; k++) {
    const pedaco = pedacos[k];
    const fechamento = pedaco.indexOf('</option>');
    if (fechamento < 0) continue;
    const corte = pedaco.slice(0, fechamento);
    const m = RE_VALOR_OPCAO.exec(corte);
    const ultimoMaior = corte.lastIndexOf('>');
    if (m === null || ultimoMaior < 0) continue;
    const texto = _unescape(corte.slice(ultimoMaior + 1).trim());
    // A value beyond the safe integers cannot name anything the app can send back.
    const valor = lerInteiro(m[1]);
    if (texto === '' || valor === undefined) continue;
    opcoes.push({ valor, texto });
  }
  return opcoes;
}

/** Rows of the page's first table body, each a list of cleaned cell texts. */
export function _linhasDaTabela(pagina: string): string[][] {
  const alvo = ateOUltimo(pagina, '</tbody>');
  if (alvo === undefined) return [];
  const corpo = RE_TBODY.exec(alvo);
  if (corpo === null) return [];
  const linhas: string[][] = [];
  const textoLinhas = ateOUltimo(corpo[1], '</tr>');
  if (textoLinhas === undefined) return linhas;
  RE_TR.lastIndex = 0;
  for (let tr = RE_TR.exec(textoLinhas); tr !== null; tr = RE_TR.exec(textoLinhas)) {
    linhas.push(celulas(tr[1]));
  }
  return linhas;
}

function celulas(linha: string): string[] {
  const resultado: string[] = [];
  const alvo = ateOUltimo(linha, '</td>');
  if (alvo === undefined) return resultado;
  RE_TD.lastIndex = 0;
  for (let td = RE_TD.exec(alvo); td !== null; td = RE_TD.exec(alvo)) {
    resultado.push(_limparCelula(td[1]));
  }
  return resultado;
}

/** Tags removed, entities decoded, trimmed. */
export function _limparCelula(html: string): string {
  return _unescape(semTags(html)).trim();
}

function semTags(html: string): string {
  // A "<" after the last ">" cannot start a tag; leaving that tail out of the
  // search keeps text such as "1 < 2 < 3" from being rescanned once per "<".
  const ultimo = html.lastIndexOf('>');
  if (ultimo < 0) return html;
  return html.slice(0, ultimo + 1).replace(RE_TAG, '') + html.slice(ultimo + 1);
}

function textoOuNada(texto: string | undefined): string | undefined {
  return texto === undefined || texto === '' ? undefined : texto;
}

/** The name in the greeting, entities decoded (the site escapes apostrophes in names). */
export function extrairUsuario(pagina: string): string | undefined {
  const m = RE_USUARIO.exec(pagina);
  return m === null ? undefined : textoOuNada(_unescape(m[1]).trim());
}

/** The balance as the page shows it, e.g. "R$ 12,50". */
export function extrairSaldo(pagina: string): string | undefined {
  const m = RE_SALDO_BADGE.exec(pagina) ?? RE_SALDO_APOS.exec(pagina) ?? saldoAntesDasPalavras(pagina);
  return m === null ? undefined : textoOuNada(_unescape(m[1]).trim());
}

function saldoAntesDasPalavras(pagina: string): RegExpExecArray | null {
  RE_SALDO_ANTES.lastIndex = 0;
  for (let m = RE_SALDO_ANTES.exec(pagina); m !== null; m = RE_SALDO_ANTES.exec(pagina)) {
    if (m[1].length >= 3 && m[1].trim().length <= 20) return m;
    // Not an amount here; a later bold text may still be one.
    RE_SALDO_ANTES.lastIndex = m.index + 1;
  }
  return null;
}

export function extrairAviso(pagina: string): string | undefined {
  const alvo = ateOUltimo(pagina, '</div>');
  if (alvo === undefined) return undefined;
  const m = RE_AVISO.exec(alvo);
  return m === null ? undefined : textoOuNada(_limparCelula(m[1]));
}

export function extrairCategorias(pagina: string): Categoria[] {
  const alvo = ateOUltimo(pagina, '</select>');
  if (alvo === undefined) return [];
  const m = RE_CATEGORIAS.exec(alvo);
  if (m === null) return [];
  return _lerOpcoes(m[0]).map((o) => ({ id: o.valor, nome: o.texto }));
}

/** The catalogue in the order of the site's data. Throws ErroFormato on a non-integer id or cid. */
export function extrairServicos(pagina: string): Servico[] {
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

export function extrairDadosPainel(pagina: string): DadosPainel {
  return {
    usuario: extrairUsuario(pagina),
    saldo: extrairSaldo(pagina),
    aviso: extrairAviso(pagina),
    categorias: extrairCategorias(pagina),
    servicos: extrairServicos(pagina),
  };
}

// The success box of the order form: a heading, then "Label: value<br>" lines.
const RE_CAIXA_SUCESSO = /alert-success[\s\S]{0,400}?<h4>[^<]*<\/h4>([\s\S]{0,600}?)<\/div>/;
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

/** The order the site's success box confirms, or undefined when there is no box or it carries no id. */
export function extrairPedidoCriado(pagina: string, _url?: string): PedidoCriado | undefined {
  const caixa = RE_CAIXA_SUCESSO.exec(pagina);
  if (caixa === null) return undefined;
  const corpo = caixa[1];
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
const RE_RIFA_USUARIO = /id="rifa-cliente-info"[^>]*data-usuario="([^"]*)"/;
const RE_RIFA_EMAIL = /id="rifa-cliente-info"[^>]*data-email="([^"]*)"/;

/** The user name and e-mail of the raffle page's "rifa-cliente-info" element; undefined without a user name. */
export function extrairIdentidadeRifa(pagina: string): IdentidadeRifa | undefined {
  const usuario = RE_RIFA_USUARIO.exec(pagina)?.[1];
  if (usuario === undefined || usuario === '') return undefined;
  const email = RE_RIFA_EMAIL.exec(pagina)?.[1] ?? '';
  return { usuario: _unescape(usuario), email: _unescape(email) };
}

// --- Free-followers identity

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
