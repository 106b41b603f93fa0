import type { DadosConquistas } from '../../modelos/conquistas';
import type { DadosConta } from '../../modelos/conta';
import type { DadosPainel } from '../../modelos/dados_painel';
import type { DadosAfiliados, FormaPagamentoSite, PixGerado } from '../../modelos/pagamentos';
import { _pedidosParaEnvio, type ResultadoMultiPedidos } from '../../modelos/multi_pedidos';
import type { Pedido } from '../../modelos/pedido';
import type { Reembolso } from '../../modelos/reembolso';
import { pedidoCriado, type PedidoCriado } from '../../modelos/pedido_criado';
import { plataforma } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { Cliente, type RespostaPainel } from './cliente';
import { chaveDaChamada, compartilharEmAndamento } from './em_andamento';
import { PedidoIncerto, RespostaErro, SESSAO_EXPIROU } from './erros';

export { PEDIDO_AUSENTE, PEDIDO_INCERTO, PedidoIncerto, RespostaErro, SESSAO_EXPIROU, textoDoErro } from './erros';

// The page readers (and the HTML entity tables they decode with) are code of their own, fetched with the
// first page this facade reads: the entry screen shows before any. Each read awaits them.
const leitores = () => import('./analisador');
const pagamentos = () => import('./pagamentos');
const afiliados = () => import('./afiliados');

/**
 * What is needed to find an order in the orders list after a post whose answer was lost: the order's target,
 * service and quantity, and the newest order number the list showed before the post.
 */
export interface MarcaPedido {
  readonly link: string;
  readonly servicoId: string;
  /** Digits, or "" when the order names no quantity. */
  readonly quantidade: string;
  /** Runs of a drip-feed order, whose listed quantity is the total: "" when none. */
  readonly vezes: string;
  readonly ultimoId: number;
}

const SEM_PAGINA_DE_LOGIN = 'não consegui abrir a página de login';
const PEDIDO_NAO_CONFIRMADO = 'não foi possível confirmar o pedido';
const ENVIO_INCERTO = 'não foi possível confirmar o envio; confira em "Pedidos" antes de enviar de novo';
const ENVIO_AUSENTE = 'não foi possível confirmar o envio; nenhum pedido novo aparece em "Pedidos"';
const CONTA_ILEGIVEL = 'não consegui ler os dados da conta';
const CONTA_RECUSADA = 'o painel não aceitou a alteração';
const CONQUISTAS_ILEGIVEIS = 'não consegui ler as conquistas';
const RE_PAGINA_DO_PEDIDO = /\/order\/(\d+)/;

/** The order number in an address of the site's order page. */
function numeroDoPedido(endereco: string | undefined): number | undefined {
  const m = endereco === undefined ? null : RE_PAGINA_DO_PEDIDO.exec(endereco);
  if (m === null) return undefined;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The order the answer of the order form confirms: its redirect, its success box, or the page it ended on. */
async function pedidoDaResposta(resposta: RespostaPainel): Promise<PedidoCriado | undefined> {
  const { extrairPedidoCriado } = await leitores();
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
  const { enviados, tokenDoCache } = await _comToken(paginaDoFormulario, campos, semCacheCsrf);
  const resposta = await (await Cliente.obter()).enviarFormulario(caminho, enviados);
  return { resposta, tokenDoCache };
}

/** The form with the cached token, or with a fresh one read from the form page; nothing is posted. */
async function _comToken(
  paginaDoFormulario: string,
  campos: Campos,
  semCacheCsrf: boolean,
): Promise<{ enviados: Campos; tokenDoCache: boolean }> {
  const { extrairCsrf, pareceTelaDeLogin } = await leitores();
  let token = semCacheCsrf ? undefined : _csrfAtual;
  const tokenDoCache = token !== undefined;
  if (token === undefined) {
    const sessao = _sessaoDoCsrf;
    const pagina = await (await Cliente.obter()).obterPagina(paginaDoFormulario);
    if (pareceTelaDeLogin(pagina.corpo)) throw new RespostaErro(SESSAO_EXPIROU);
    token = extrairCsrf(pagina.corpo);
    guardarCsrf(token, sessao);
  }
  const enviados = new Map(campos);
  // A caller may hold the token's place in its form; without a token that place goes.
  if (token !== undefined) enviados.set('_csrf', token);
  else enviados.delete('_csrf');
  return { enviados, tokenDoCache };
}

/**
 * Posts a form that may charge the customer: the answer, or `perdida` when the post failed on the way
 * (no connection, no answer in time, a server error), after which the site may or may not have acted.
 */
async function _postarUmaVez(
  caminho: string,
  enviados: Campos,
): Promise<{ resposta: RespostaPainel; perdida?: undefined } | { resposta?: undefined; perdida: unknown }> {
  const cliente = await Cliente.obter();
  try {
    return { resposta: await cliente.enviarFormulario(caminho, enviados) };
  } catch (e) {
    return { perdida: e };
  }
}

function _digitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

/** Links compared as the site may write them back: no scheme, "www.", case or trailing slash. */
function _linkComparavel(link: string): string {
  return link
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/^www\./, '')
    .replace(/\/+$/, '');
}

/** The newest order number of a list, 0 for none. */
function _maiorId(pedidos: readonly Pedido[]): number {
  let maior = 0;
  for (const p of pedidos) {
    const n = Number(_digitos(p.id));
    if (Number.isSafeInteger(n) && n > maior) maior = n;
  }
  return maior;
}

/** Whether a listed order is the one `marca` describes (and is newer than the post). */
function _ehOPedido(p: Pedido, marca: MarcaPedido): boolean {
  const id = Number(_digitos(p.id));
  if (!Number.isSafeInteger(id) || id <= marca.ultimoId) return false;
  if (_linkComparavel(p.link) !== _linkComparavel(marca.link)) return false;
  // The service cell begins with its number when the site writes one.
  const numero = /^\s*(\d+)/.exec(p.servico);
  if (numero !== null && numero[1] !== marca.servicoId) return false;
  if (marca.quantidade === '' || _digitos(p.quantidade) === '') return true;
  const listada = _digitos(p.quantidade);
  const total = marca.vezes === '' ? undefined : String(Number(marca.quantidade) * Number(marca.vezes));
  return listada === String(Number(marca.quantidade)) || listada === total;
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

/** Told after every sign-out; set by the app's root (see `PainelApi.aoSair`). */
let depoisDeSair: (() => void) | undefined;

/** The facade of the customer's account at the panel site. */
export class PainelApi {
  private constructor() {}

  /**
   * The cookies' storage made ready; the client itself (and the jar's code) comes with the first
   * call that talks to the site.
   */
  static async conectar(): Promise<PainelApi> {
    await Cliente.prepararArmazenamento();
    return new PainelApi();
  }

  /** Fetches the page readers ahead of the first page read. Never fails (that read reports it). */
  static prepararLeitura(): void {
    leitores().catch(() => {});
  }

  private get _cliente(): Promise<Cliente> {
    return Cliente.obter();
  }

  /** Whether a login is remembered (the site is not asked). */
  sessaoAtiva(): Promise<boolean> {
    return Cliente.sessaoSalva();
  }

  /** Answers the balance text of the answer, when it has one; success is what callers rely on. */
  async login(usuario: string, senha: string): Promise<string | undefined> {
    const token = await this._tokenDaPaginaDeLogin();
    const resposta = await (await this._cliente).enviarFormulario(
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
    await (await this._cliente).definirCookie(valor);
    const resposta = await (await this._cliente).enviarFormulario(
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
    const pagina = await (await this._cliente).obterPagina('/');
    const { extrairCsrf } = await leitores();
    const token = extrairCsrf(pagina.corpo);
    if (token === undefined) throw new RespostaErro(SEM_PAGINA_DE_LOGIN);
    return token;
  }

  private async _julgarLogin(resposta: RespostaPainel, padrao: string): Promise<string | undefined> {
    const { erroDeFormulario, extrairSaldo, pareceTelaDeLogin } = await leitores();
    // A redirect with an empty body has no login form either: that is success.
    if (!pareceTelaDeLogin(resposta.corpo)) return extrairSaldo(resposta.corpo);
    throw new RespostaErro(erroDeFormulario(resposta.corpo) ?? padrao);
  }

  /**
   * What follows every sign-out. The app's root hands the background task the signed-out state through it:
   * that code is the notifications', which use this client, so this client cannot import it.
   */
  static aoSair(f: (() => void) | undefined): void {
    depoisDeSair = f;
  }

  /** Forgets the token and every cookie; saved credentials stay. */
  async sair(): Promise<void> {
    _csrfAtual = undefined;
    _sessaoDoCsrf++;
    await (await this._cliente).limparSessao();
    // The background task must stop reading with the old cookies.
    depoisDeSair?.();
  }

  /**
   * Places an order with the site's own order form: `campos` are the service's inputs (keys without the
   * "OrderForm[...]" wrapping) laid over the form's defaults. Only a token the site refused outright (400)
   * is posted again, with a fresh one. Any other answer that confirms no order, and a post whose answer was
   * lost, is never posted again: the orders list tells whether the site took it (`marca`, read before the
   * post unless the caller kept one), and PedidoIncerto says so when it does not show the order.
   * A second call with the same fields while one runs shares its outcome.
   */
  novoPedido(
    campos: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    categoriaId: string,
    servicoId: string,
    { semCacheCsrf = false, marca }: { semCacheCsrf?: boolean; marca?: MarcaPedido } = {},
  ): Promise<PedidoCriado> {
    const mapa = campos instanceof Map ? campos : new Map(Object.entries(campos));
    const chave = chaveDaChamada('pedido', mapa, categoriaId, servicoId);
    return compartilharEmAndamento(chave, async () => {
      const m = marca ?? (await this.marcarPedido(mapa, servicoId));
      return comTokenRenovado(async (semCache): Promise<Tentativa<PedidoCriado>> => {
        // "_csrf" holds its place in the form; _comToken fills it or drops it.
        const { _formularioDoPedido } = await import('../../modelos/pedido_form');
        const form = _formularioDoPedido(mapa, categoriaId, servicoId, '');
        const { enviados, tokenDoCache } = await _comToken('/', form, semCache || semCacheCsrf);
        const { resposta, perdida } = await _postarUmaVez('/', enviados);
        if (resposta !== undefined) {
          const criado = await pedidoDaResposta(resposta);
          if (criado !== undefined) return { ok: true, valor: criado };
          const { erroDeFormulario, pareceTelaDeLogin } = await leitores();
          // The site took nothing from a signed-out post; another post would meet the login page again.
          if (pareceTelaDeLogin(resposta.corpo)) {
            return { ok: false, erro: new RespostaErro(SESSAO_EXPIROU), tokenRecusado: false, tokenDoCache };
          }
          const erroDoSite = erroDeFormulario(resposta.corpo);
          if (resposta.status === 400) {
            return { ok: false, erro: new RespostaErro(erroDoSite ?? PEDIDO_NAO_CONFIRMADO), tokenRecusado: true, tokenDoCache };
          }
          // The site kept the form and said why: a refusal, nothing was taken.
          if (erroDoSite !== undefined) {
            return { ok: false, erro: new RespostaErro(erroDoSite), tokenRecusado: false, tokenDoCache };
          }
        } else {
          registrar('painel', `envio do pedido sem resposta: ${String(perdida)}`);
        }
        return { ok: true, valor: await this._procurarOuFalhar(m) };
      });
    });
  }

  /**
   * What finding the order later needs, read before it is posted: its target, service and quantity from
   * the fields, and the newest order the orders list shows now.
   */
  async marcarPedido(campos: ReadonlyMap<string, string> | Readonly<Record<string, string>>, servicoId: string): Promise<MarcaPedido> {
    const mapa = campos instanceof Map ? campos : new Map(Object.entries(campos));
    const link = (mapa.get('link') || mapa.get('username') || '').trim();
    const quantidade = (mapa.get('quantity') ?? '').trim();
    const vezes = mapa.get('check') === '1' ? (mapa.get('runs') ?? '').trim() : '';
    const ultimoId = _maiorId(await this.buscarPedidos('', ''));
    return {
      link,
      servicoId,
      quantidade: /^\d+$/.test(quantidade) ? quantidade : '',
      vezes: /^\d+$/.test(vezes) ? vezes : '',
      ultimoId,
    };
  }

  /**
   * The order that `marca` describes, when the orders list shows it (the oldest match newer than the
   * mark), or undefined when the list shows none. Fails when the list cannot be read.
   */
  async procurarPedido(marca: MarcaPedido): Promise<PedidoCriado | undefined> {
    const lista = await this.buscarPedidos('', '');
    let achado: Pedido | undefined;
    for (const p of lista) {
      if (_ehOPedido(p, marca) && (achado === undefined || Number(_digitos(p.id)) < Number(_digitos(achado.id)))) achado = p;
    }
    if (achado === undefined) return undefined;
    return pedidoCriado(Number(_digitos(achado.id)), { link: achado.link, quantidade: achado.quantidade });
  }

  private async _procurarOuFalhar(marca: MarcaPedido): Promise<PedidoCriado> {
    let achado: PedidoCriado | undefined;
    try {
      achado = await this.procurarPedido(marca);
    } catch (e) {
      registrar('painel', `não consegui ler os pedidos para confirmar o envio: ${String(e)}`);
      throw new PedidoIncerto(false);
    }
    if (achado === undefined) throw new PedidoIncerto(true);
    return achado;
  }

  async buscarPainel(): Promise<DadosPainel> {
    const sessao = _sessaoDoCsrf;
    const html = (await (await this._cliente).obterPagina('/')).corpo ?? '';
    const { extrairAviso, extrairCategorias, extrairCsrf, extrairSaldo, extrairServicos, extrairUsuario, pareceTelaDeLogin } =
      await leitores();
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

  // ---- account settings ("/account")

  async buscarConta(): Promise<DadosConta> {
    const html = await this._paginaDaConta('/account');
    const conta = (await leitores()).extrairConta(html);
    if (conta === undefined) throw new RespostaErro(CONTA_ILEGIVEL);
    return conta;
  }

  trocarFusoHorario(fuso: string): Promise<void> {
    return this._salvarConta(new Map([['SettingsFrom[timezone]', fuso]]));
  }

  trocarIdiomaConta(idioma: string): Promise<void> {
    return this._salvarConta(new Map([['SettingsFrom[lang]', idioma]]));
  }

  /** The passwords go as typed and are held no longer than this call. */
  alterarSenha(atual: string, nova: string, confirmacao: string): Promise<void> {
    return this._salvarConta(
      new Map([
        ['SettingsFrom[current_password]', atual],
        ['SettingsFrom[password]', nova],
        ['SettingsFrom[confirm_password]', confirmacao],
      ]),
    );
  }

  /**
   * Posts the settings form. A login page with a cached token, or the site's "Bad Request" for a token
   * it no longer accepts, is retried once with a fresh token; an answer with an error box fails with it.
   */
  _salvarConta(campos: Campos, { semCacheCsrf = false }: { semCacheCsrf?: boolean } = {}): Promise<void> {
    return comTokenRenovado(async (semCache): Promise<Tentativa<void>> => {
      const { resposta, tokenDoCache } = await enviarFormularioComCsrf(
        '/account',
        '/account',
        campos,
        semCache || semCacheCsrf,
      );
      const corpo = resposta.corpo;
      const { erroDeFormulario, pareceTelaDeLogin } = await leitores();
      if (pareceTelaDeLogin(corpo)) {
        return { ok: false, erro: new RespostaErro(SESSAO_EXPIROU), tokenRecusado: true, tokenDoCache };
      }
      const erro = erroDeFormulario(corpo);
      if (erro !== undefined) return { ok: false, erro: new RespostaErro(erro), tokenRecusado: false, tokenDoCache };
      // Neither the login page nor an error box, but not the page either: the change was not made.
      if (resposta.status >= 400) {
        const recusado = resposta.status === 400;
        return { ok: false, erro: new RespostaErro(CONTA_RECUSADA), tokenRecusado: recusado, tokenDoCache };
      }
      return { ok: true, valor: undefined };
    });
  }

  // ---- achievements ("/niveis")

  async buscarConquistas(): Promise<DadosConquistas> {
    const html = await this._paginaDaConta('/niveis');
    const dados = (await leitores()).extrairConquistas(html);
    if (dados === undefined) throw new RespostaErro(CONQUISTAS_ILEGIVEIS);
    return dados;
  }

  // Balance and affiliates

  async buscarFormasPagamento(): Promise<FormaPagamentoSite[]> {
    return (await pagamentos()).buscarFormasPagamento(await this._cliente);
  }

  async buscarInstrucaoPagamento(metodo: string): Promise<string | undefined> {
    return (await pagamentos()).buscarInstrucaoPagamento(await this._cliente, metodo);
  }

  /** A second call with the same method and amount while one runs shares its charge. */
  gerarPix(metodo: string, valor: string): Promise<PixGerado> {
    return compartilharEmAndamento(chaveDaChamada('pix', metodo, valor), async () =>
      (await pagamentos()).gerarPix(await this._cliente, metodo, valor),
    );
  }

  async gerarLinkExterno(metodo: string, valor: string): Promise<string> {
    return (await pagamentos()).gerarLinkExterno(await this._cliente, metodo, valor);
  }

  async buscarAfiliados(): Promise<DadosAfiliados> {
    return (await afiliados()).buscarAfiliados(await this._cliente);
  }

  async solicitarPagamentoAfiliado(): Promise<DadosAfiliados> {
    return (await afiliados()).solicitarPagamentoAfiliado(await this._cliente);
  }

  // ---- order follow-up

  /** The orders page: "/orders" or "/orders/<status>", with "search" only when there is a search text. */
  async buscarPedidos(busca: string, status: string): Promise<Pedido[]> {
    const caminho = status === '' ? '/orders' : `/orders/${status}`;
    const html = await this._paginaDaConta(caminho, busca === '' ? undefined : { search: busca });
    return (await leitores()).extrairPedidos(html);
  }

  /** The refunds page, with "order_status" then "search", each only when not empty. */
  async buscarReembolsos(busca: string, status: string): Promise<Reembolso[]> {
    const query: Record<string, string> = {};
    if (status !== '') query.order_status = status;
    if (busca !== '') query.search = busca;
    const html = await this._paginaDaConta('/orders/refunds', Object.keys(query).length > 0 ? query : undefined);
    return (await leitores()).extrairReembolsos(html);
  }

  /**
   * Posts the mass-order form ("service | link | quantity" lines). When the cached token lands on the
   * login page, or the site refuses it outright (400), the post goes once more with a fresh token, whose
   * form page also tells an expired session. An answer without a message box, or a post whose answer was
   * lost, is never posted again: the orders list tells how many of the lines the site took.
   * A second call with the same text while one runs shares its outcome.
   */
  enviarMultiPedidos(texto: string, { semCacheCsrf = false }: { semCacheCsrf?: boolean } = {}): Promise<ResultadoMultiPedidos> {
    // Whoever calls, a quantity that is not digits only never reaches the site as one.
    const pedidos = _pedidosParaEnvio(texto);
    return compartilharEmAndamento(chaveDaChamada('multi', pedidos), async () => {
      const ultimoId = _maiorId(await this.buscarPedidos('', ''));
      return this._enviarMultiPedidos(pedidos, ultimoId, semCacheCsrf);
    });
  }

  private async _enviarMultiPedidos(pedidos: string, ultimoId: number, semCacheCsrf: boolean): Promise<ResultadoMultiPedidos> {
    const campos = new Map([['MassOrderForm[orders]', pedidos]]);
    const { enviados, tokenDoCache } = await _comToken('/massorder', campos, semCacheCsrf);
    const { resposta, perdida } = await _postarUmaVez('/massorder', enviados);
    if (resposta === undefined) {
      registrar('painel', `envio dos multi-pedidos sem resposta: ${String(perdida)}`);
      return this._multiPedidosDaLista(pedidos, ultimoId);
    }
    const corpo = resposta.corpo ?? '';
    const { extrairResultadoMultiPedidos, pareceTelaDeLogin } = await leitores();
    const resultado = extrairResultadoMultiPedidos(corpo);
    if (resultado.ok) return resultado;
    const recusado = pareceTelaDeLogin(corpo) || resposta.status === 400;
    if (tokenDoCache && recusado) {
      _csrfAtual = undefined;
      return this._enviarMultiPedidos(pedidos, ultimoId, true);
    }
    // A message box, the login page or a refused token: the site said what it did.
    if (recusado || /alert-(success|danger)/.test(corpo)) return resultado;
    return this._multiPedidosDaLista(pedidos, ultimoId);
  }

  /** How many of the lines the orders list shows as new orders, after an answer that did not say. */
  private async _multiPedidosDaLista(pedidos: string, ultimoId: number): Promise<ResultadoMultiPedidos> {
    let feitos = 0;
    try {
      const lista = await this.buscarPedidos('', '');
      const usados = new Set<string>();
      for (const linha of pedidos.split('\n')) {
        const [servicoId = '', link = '', quantidade = ''] = linha.split('|').map((c) => c.trim());
        if (!/^\d+$/.test(servicoId) || link === '') continue;
        const marca: MarcaPedido = {
          link,
          servicoId,
          quantidade: /^\d+$/.test(quantidade) ? quantidade : '',
          vezes: '',
          ultimoId,
        };
        const achado = lista.find((p) => !usados.has(p.id) && _ehOPedido(p, marca));
        if (achado !== undefined) {
          usados.add(achado.id);
          feitos++;
        }
      }
    } catch (e) {
      registrar('painel', `não consegui ler os pedidos para confirmar os multi-pedidos: ${String(e)}`);
      return { ok: false, feitos: undefined, comErro: undefined, erro: ENVIO_INCERTO };
    }
    if (feitos === 0) return { ok: false, feitos: undefined, comErro: undefined, erro: ENVIO_AUSENTE };
    return { ok: true, feitos, comErro: undefined, erro: ENVIO_INCERTO };
  }

  /** A page of the signed-in customer; the login page instead means the session is gone. */
  private async _paginaDaConta(caminho: string, query?: Record<string, string>): Promise<string> {
    const html = (await (await this._cliente).obterPagina(caminho, { query })).corpo ?? '';
    if ((await leitores()).pareceTelaDeLogin(html)) throw new RespostaErro(SESSAO_EXPIROU);
    return html;
  }
}
