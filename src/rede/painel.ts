import type { DadosPainel } from '../modelos/dados_painel';
import type { ResultadoMultiPedidos } from '../modelos/multi_pedidos';
import type { Pedido } from '../modelos/pedido';
import type { Reembolso } from '../modelos/reembolso';
import { pedidoCriado, type PedidoCriado } from '../modelos/pedido_criado';
import { _formularioDoPedido } from '../modelos/pedido_form';
import { plataforma } from '../plataforma';
import {
  erroDeFormulario,
  extrairCategorias,
  extrairCsrf,
  extrairAviso,
  extrairPedidoCriado,
  extrairPedidos,
  extrairReembolsos,
  extrairResultadoMultiPedidos,
  extrairSaldo,
  extrairServicos,
  extrairUsuario,
  pareceTelaDeLogin,
} from './analisador';
import { Cliente, type RespostaPainel } from './cliente';

/** The failure of an account operation: one message meant for the user. */
export class RespostaErro extends Error {
  override name = 'RespostaErro';
  constructor(readonly mensagem: string) {
    super(mensagem);
  }
}

/** What screens show for any failure: its text form without the first "RespostaErro: ". */
export function textoDoErro(e: unknown): string {
  return String(e).replace('RespostaErro: ', '');
}

export const SESSAO_EXPIROU = 'sessão expirou, faça login de novo';
const SEM_PAGINA_DE_LOGIN = 'não consegui abrir a página de login';
const PEDIDO_NAO_CONFIRMADO = 'não foi possível confirmar o pedido';
const RE_PAGINA_DO_PEDIDO = /\/order\/(\d+)/;

/** The order number in an address of the site's order page. */
function numeroDoPedido(endereco: string | undefined): number | undefined {
  const m = endereco === undefined ? null : RE_PAGINA_DO_PEDIDO.exec(endereco);
  if (m === null) return undefined;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The order the answer of the order form confirms: its redirect, its success box, or the page it ended on. */
function pedidoDaResposta(resposta: RespostaPainel): PedidoCriado | undefined {
  if (resposta.status >= 300 && resposta.status <= 399) {
    const n = numeroDoPedido(resposta.cabecalhos.obter('location') ?? undefined);
    if (n !== undefined) return pedidoCriado(n);
  }
  const daCaixa = extrairPedidoCriado(resposta.corpo);
  if (daCaixa !== undefined) return daCaixa;
  const n = numeroDoPedido(resposta.urlFinal);
  return n === undefined ? undefined : pedidoCriado(n);
}

/** The panel's CSRF token last read from a page; shared by every PainelApi, never written to disk. */
let _csrfAtual: string | undefined;
/** Raised by sair: a page asked for before it carries the old session's token. */
let _sessaoDoCsrf = 0;

function guardarCsrf(token: string | undefined, sessao: number): void {
  if (token !== undefined && sessao === _sessaoDoCsrf) _csrfAtual = token;
}

/** 32 lowercase hexadecimal digits from the secure random source. */
export function _tokenAleatorio(): string {
  return Array.from(plataforma().aleatorio.bytes(32), (b) => (b & 15).toString(16)).join('');
}

export type Campos = Map<string, string>;

/**
 * Posts a site form with the cached token, or with a fresh one read from the form page.
 * Answers whether the token came from the cache, so the caller can retry once with a fresh one.
 */
export async function enviarFormularioComCsrf(
  paginaDoFormulario: string,
  caminho: string,
  campos: Campos,
  semCacheCsrf = false,
): Promise<{ resposta: RespostaPainel; tokenDoCache: boolean }> {
  const cliente = await Cliente.obter();
  let token = semCacheCsrf ? undefined : _csrfAtual;
  const tokenDoCache = token !== undefined;
  if (token === undefined) {
    const sessao = _sessaoDoCsrf;
    const pagina = await cliente.obterPagina(paginaDoFormulario);
    if (pareceTelaDeLogin(pagina.corpo)) throw new RespostaErro(SESSAO_EXPIROU);
    token = extrairCsrf(pagina.corpo);
    guardarCsrf(token, sessao);
  }
  const enviados = new Map(campos);
  // A caller may hold the token's place in its form; without a token that place goes.
  if (token !== undefined) enviados.set('_csrf', token);
  else enviados.delete('_csrf');
  const resposta = await cliente.enviarFormulario(caminho, enviados);
  return { resposta, tokenDoCache };
}

/** One run of a posting operation: its result, or its failure and whether the token looks refused. */
export type Tentativa<T> =
  | { ok: true; valor: T }
  | { ok: false; erro: Error; tokenRecusado: boolean; tokenDoCache: boolean };

/**
 * Runs a posting operation; when its cached token was refused, forgets the token and runs it once
 * more with a fresh one. The second run is never retried.
 */
export async function comTokenRenovado<T>(operacao: (semCacheCsrf: boolean) => Promise<Tentativa<T>>): Promise<T> {
  let t = await operacao(false);
  if (!t.ok && t.tokenRecusado && t.tokenDoCache) {
    _csrfAtual = undefined;
    t = await operacao(true);
  }
  if (!t.ok) throw t.erro;
  return t.valor;
}

/** Tests only: the token cache as it stands. */
export function _csrfEmCache(): string | undefined {
  return _csrfAtual;
}

/** The facade of the customer's account at the panel site. */
export class PainelApi {
  private constructor(private readonly _cliente: Cliente) {}

  static async conectar(): Promise<PainelApi> {
    return new PainelApi(await Cliente.obter());
  }

  /** Whether a login is remembered (the site is not asked). */
  sessaoAtiva(): Promise<boolean> {
    return this._cliente.temSessaoSalva();
  }

  /** Answers the balance text of the answer, when it has one; success is what callers rely on. */
  async login(usuario: string, senha: string): Promise<string | undefined> {
    const token = await this._tokenDaPaginaDeLogin();
    const resposta = await this._cliente.enviarFormulario(
      '/',
      new Map([
        ['LoginForm[username]', usuario],
        ['LoginForm[password]', senha],
        ['_csrf', token],
      ]),
    );
    return this._julgarLogin(resposta, 'usuário ou senha incorretos');
  }

  /** Signs in with an ID token that Google Sign-In gave for the site's web client. */
  async loginComGoogle(credencial: string): Promise<string | undefined> {
    const token = await this._tokenDaPaginaDeLogin();
    const valor = _tokenAleatorio();
    await this._cliente.definirCookie(valor);
    const resposta = await this._cliente.enviarFormulario(
      '/confirm_signup',
      new Map([
        ['credential', credencial],
        ['g_csrf_token', valor],
        ['_csrf', token],
      ]),
    );
    return this._julgarLogin(resposta, 'o painel não aceitou o login do Google');
  }

  private async _tokenDaPaginaDeLogin(): Promise<string> {
    const pagina = await this._cliente.obterPagina('/');
    const token = extrairCsrf(pagina.corpo);
    if (token === undefined) throw new RespostaErro(SEM_PAGINA_DE_LOGIN);
    return token;
  }

  private _julgarLogin(resposta: RespostaPainel, padrao: string): string | undefined {
    // A redirect with an empty body has no login form either: that is success.
    if (!pareceTelaDeLogin(resposta.corpo)) return extrairSaldo(resposta.corpo);
    throw new RespostaErro(erroDeFormulario(resposta.corpo) ?? padrao);
  }

  /** Forgets the token and every cookie; saved credentials stay. */
  async sair(): Promise<void> {
    _csrfAtual = undefined;
    _sessaoDoCsrf++;
    await this._cliente.limparSessao();
  }

  /**
   * Places an order with the site's own order form: `campos` are the service's inputs (keys without the
   * "OrderForm[...]" wrapping) laid over the form's defaults. An answer that confirms no order, with a
   * cached token, is taken as a refused token and the order is posted once more with a fresh one.
   */
  novoPedido(
    campos: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    categoriaId: string,
    servicoId: string,
    { semCacheCsrf = false }: { semCacheCsrf?: boolean } = {},
  ): Promise<PedidoCriado> {
    return comTokenRenovado(async (semCache): Promise<Tentativa<PedidoCriado>> => {
      // "_csrf" holds its place in the form; enviarFormularioComCsrf fills it or drops it.
      const form = _formularioDoPedido(campos, categoriaId, servicoId, '');
      const { resposta, tokenDoCache } = await enviarFormularioComCsrf('/', '/', form, semCache || semCacheCsrf);
      const criado = pedidoDaResposta(resposta);
      if (criado !== undefined) return { ok: true, valor: criado };
      const erro = new RespostaErro(erroDeFormulario(resposta.corpo) ?? PEDIDO_NAO_CONFIRMADO);
      return { ok: false, erro, tokenRecusado: true, tokenDoCache };
    });
  }

  async buscarPainel(): Promise<DadosPainel> {
    const sessao = _sessaoDoCsrf;
    const html = (await this._cliente.obterPagina('/')).corpo ?? '';
    if (pareceTelaDeLogin(html)) throw new RespostaErro(SESSAO_EXPIROU);
    guardarCsrf(extrairCsrf(html), sessao);
    return {
      usuario: extrairUsuario(html),
      saldo: extrairSaldo(html),
      aviso: extrairAviso(html),
      categorias: extrairCategorias(html),
      servicos: extrairServicos(html),
    };
  }

  // ---- order follow-up

  /** The orders page: "/orders" or "/orders/<status>", with "search" only when there is a search text. */
  async buscarPedidos(busca: string, status: string): Promise<Pedido[]> {
    const caminho = status === '' ? '/orders' : `/orders/${status}`;
    const html = await this._paginaDaConta(caminho, busca === '' ? undefined : { search: busca });
    return extrairPedidos(html);
  }

  /** The refunds page, with "order_status" then "search", each only when not empty. */
  async buscarReembolsos(busca: string, status: string): Promise<Reembolso[]> {
    const query: Record<string, string> = {};
    if (status !== '') query.order_status = status;
    if (busca !== '') query.search = busca;
    const html = await this._paginaDaConta('/orders/refunds', Object.keys(query).length > 0 ? query : undefined);
    return extrairReembolsos(html);
  }

  /**
   * Posts the mass-order form ("service | link | quantity" lines). When the cached token lands on the
   * login page, or the site refuses it outright (400), the post goes once more with a fresh token, whose
   * form page also tells an expired session; every other answer is read as it is.
   */
  async enviarMultiPedidos(pedidos: string, { semCacheCsrf = false }: { semCacheCsrf?: boolean } = {}): Promise<ResultadoMultiPedidos> {
    const campos = new Map([['MassOrderForm[orders]', pedidos]]);
    const { resposta, tokenDoCache } = await enviarFormularioComCsrf('/massorder', '/massorder', campos, semCacheCsrf);
    const corpo = resposta.corpo ?? '';
    const resultado = extrairResultadoMultiPedidos(corpo);
    if (tokenDoCache && !resultado.ok && (pareceTelaDeLogin(corpo) || resposta.status === 400)) {
      _csrfAtual = undefined;
      return this.enviarMultiPedidos(pedidos, { semCacheCsrf: true });
    }
    return resultado;
  }

  /** A page of the signed-in customer; the login page instead means the session is gone. */
  private async _paginaDaConta(caminho: string, query?: Record<string, string>): Promise<string> {
    const html = (await this._cliente.obterPagina(caminho, { query })).corpo ?? '';
    if (pareceTelaDeLogin(html)) throw new RespostaErro(SESSAO_EXPIROU);
    return html;
  }
}
