// Adding balance at the panel site: the add-funds page's methods, the Pix charge (the form sent as an AJAX
// request, answered in JSON) and the external checkout (the form answered by a redirect to the provider).
// Every call reads the add-funds page first for its token, the user name and the method's details.
// Nothing here is retried: a second post could charge twice.

import type { DetalhesPagamento, FormaPagamentoSite, PixGerado } from '../../modelos/pagamentos';
import {
  _unescape,
  erroDeFormulario,
  extrairCsrf,
  extrairFormasPagamento,
  extrairMetodosPagamento,
  extrairUsuario,
  pareceTelaDeLogin,
} from './analisador';
import type { Cliente, RespostaPainel } from './cliente';
import { lerJson, lerNumero, objetoDe, textoJson, type ObjetoJson } from '../comum/json';
import { RespostaErro, SESSAO_EXPIROU } from './erros';

const CAMINHO = '/addfunds';
const USUARIO_PADRAO = 'convidado';
const CABECALHOS_AJAX = {
  'X-Requested-With': 'XMLHttpRequest',
  Accept: 'application/json, text/javascript, */*; q=0.01',
};

export const MSG_RESPOSTA_INESPERADA = 'resposta inesperada do gateway de pagamento';
export const MSG_SEM_QR = 'o gateway não devolveu o QR code';
export const MSG_PIX_FALHOU = 'não foi possível gerar o pagamento';
export const MSG_LINK_FALHOU = 'não foi possível abrir o pagamento';

async function paginaDeSaldo(cliente: Cliente): Promise<string> {
  const html = (await cliente.obterPagina(CAMINHO)).corpo ?? '';
  if (pareceTelaDeLogin(html)) throw new RespostaErro(SESSAO_EXPIROU);
  return html;
}

export async function buscarFormasPagamento(cliente: Cliente): Promise<FormaPagamentoSite[]> {
  return extrairFormasPagamento(await paginaDeSaldo(cliente));
}

/** The method's instruction (HTML), or undefined when the block does not describe it or gives none. */
export async function buscarInstrucaoPagamento(cliente: Cliente, metodo: string): Promise<string | undefined> {
  return extrairMetodosPagamento(await paginaDeSaldo(cliente)).get(metodo)?.instrucao;
}

/** An 11-digit number derived from the user name: the same name always gives the same number. */
export function _cpfDaConta(usuario: string): string {
  let a = 13;
  let b = 7;
  for (let i = 0; i < usuario.length; i++) {
    const c = usuario.charCodeAt(i);
    a = (a * 37 + c * (i + 1)) % 1_000_000;
    b = (b * 31 + c) % 100_000;
  }
  return (String(b).padStart(5, '0') + String(a).padStart(6, '0')).slice(0, 11);
}

/** The amount in the method's currency: two decimals with a point; the typed text when there is no usable rate. */
export function _valorConvertido(valor: string, detalhes: DetalhesPagamento): string {
  const taxa = detalhes.taxaOrigem;
  if (taxa === undefined || !(taxa > 0)) return valor;
  const numero = lerNumero(valor.replaceAll(',', '.')) ?? 0;
  return (numero / taxa).toFixed(2);
}

interface PaginaDoFormulario {
  csrf?: string;
  usuario?: string;
  detalhes?: DetalhesPagamento;
}

function lerPagina(html: string, metodo: string): PaginaDoFormulario {
  return { csrf: extrairCsrf(html), usuario: extrairUsuario(html), detalhes: extrairMetodosPagamento(html).get(metodo) };
}

/** The Pix form's fields, in the site's order. */
export function _camposPix(metodo: string, valor: string, p: PaginaDoFormulario): Map<string, string> {
  const campos = new Map([
    ['AddFoundsForm[type]', metodo],
    ['AddFoundsForm[amount]', valor],
  ]);
  // A method the block does not describe gets the field too.
  if (p.detalhes?.pedeCpfCnpj !== false) {
    campos.set('AddFoundsForm[fields][cpf_cnpj]', _cpfDaConta(p.usuario ?? USUARIO_PADRAO));
  }
  if (p.csrf !== undefined) campos.set('_csrf', p.csrf);
  campos.set('save', '1');
  return campos;
}

/** The external method's fields, in the site's order. */
export function _camposExterno(metodo: string, valor: string, p: PaginaDoFormulario): Map<string, string> {
  const campos = new Map([
    ['AddFoundsForm[type]', metodo],
    ['AddFoundsForm[amount]', valor],
  ]);
  if (p.detalhes?.moeda !== undefined) {
    campos.set('AddFoundsForm[fields][amount_converted]', _valorConvertido(valor, p.detalhes));
  }
  if (p.csrf !== undefined) campos.set('_csrf', p.csrf);
  campos.set('save', '1');
  return campos;
}

/** The gateway's JSON answer to the Pix form. */
export function _pixDaResposta(corpo: string): PixGerado {
  let resposta: ObjetoJson | undefined;
  try {
    resposta = objetoDe(lerJson(corpo === '' ? '{}' : corpo));
  } catch {
    resposta = undefined;
  }
  if (resposta === undefined) throw new RespostaErro(MSG_RESPOSTA_INESPERADA);
  if (resposta.get('status') === 'success') {
    const dados = objetoDe(resposta.get('data'));
    const qr = dados?.get('qr_code');
    const emv = dados?.get('emv');
    if (qr === undefined || qr === null || emv === undefined || emv === null) throw new RespostaErro(MSG_SEM_QR);
    return { qrCode: textoJson(qr), emv: textoJson(emv) };
  }
  const erro = resposta.get('error');
  const texto = erro === undefined || erro === null ? '' : textoJson(erro);
  throw new RespostaErro(texto === '' ? MSG_PIX_FALHOU : texto);
}

export async function gerarPix(cliente: Cliente, metodo: string, valor: string): Promise<PixGerado> {
  const pagina = lerPagina(await paginaDeSaldo(cliente), metodo);
  const resposta = await cliente.enviarFormulario(CAMINHO, _camposPix(metodo, valor, pagina), {
    cabecalhosExtra: CABECALHOS_AJAX,
  });
  return _pixDaResposta(resposta.corpo ?? '');
}

/** The provider's checkout address that the site sends the customer on to. */
export async function gerarLinkExterno(cliente: Cliente, metodo: string, valor: string): Promise<string> {
  const pagina = lerPagina(await paginaDeSaldo(cliente), metodo);
  return _enderecoDoCheckout(await cliente.enviarFormulario(CAMINHO, _camposExterno(metodo, valor, pagina)));
}

/** Where the answer to the external method's form sends the customer, or its failure. */
export function _enderecoDoCheckout(resposta: RespostaPainel): string {
  const corpo = resposta.corpo ?? '';
  // The client follows only a 303 after a POST; the site's usual 302 comes back with its Location,
  // which is where a browser would have gone.
  const destino = resposta.status >= 300 && resposta.status <= 399 ? resposta.cabecalhos.obter('location') : undefined;
  let endereco: URL;
  try {
    endereco = new URL(destino || resposta.urlFinal, resposta.urlFinal);
  } catch {
    throw new RespostaErro(MSG_LINK_FALHOU);
  }
  // A login page where the checkout should be is a lost session, not a checkout.
  if (pareceTelaDeLogin(corpo)) throw new RespostaErro(SESSAO_EXPIROU);
  if (!endereco.href.includes(CAMINHO)) {
    // The address goes into the web view: only a web page may open there, never a script or an app link.
    if (endereco.protocol !== 'https:' && endereco.protocol !== 'http:') throw new RespostaErro(MSG_LINK_FALHOU);
    return endereco.href;
  }
  throw new RespostaErro(erroDeFormulario(corpo) ?? MSG_LINK_FALHOU);
}

/** A manual method's instruction HTML as plain lines: breaks and paragraphs end lines, tags go, entities decoded. */
export function _linhasDaInstrucao(html: string): string[] {
  const quebrado = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '\n');
  // A "<" after the last ">" starts no tag: leaving that tail out keeps a run of them from being rescanned.
  const ultimo = quebrado.lastIndexOf('>');
  const texto = quebrado.slice(0, ultimo + 1).replace(/<[^>]+>/g, '') + quebrado.slice(ultimo + 1);
  return _unescape(texto)
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}
