// Stand-in for the panel site: sessions, CSRF tokens, login (password and Google), the dashboard and /totais.
// Feature work adds the customer's other pages with `registrarPagina` (see simulador/painel/*.ts).
import { configuracao } from '../src/configuracao';
import { html, json, type Requisicao, type Tratador } from './base';
import { adicionarAoCatalogo, catalogoDemo, catalogoGerado, type Catalogo, type ServicoSite } from './painel/catalogo';
import { registrarPaginasDeAcompanhamento, type Acompanhamento } from './painel/acompanhamento';
import { registrarPaginasDeCadastro } from './painel/cadastro';
import { registrarPaginaSeguidoresGratis } from './painel/seguidores_gratis';
import { registrarPaginasDeConta } from './painel/conta';
import { registrarPaginasDeAfiliados, type AfiliadosSite } from './painel/afiliados';
import { registrarPaginasDePagamento, type PagamentosSite } from './painel/pagamentos';
import { EmissorGoogle, type OpcoesTokenGoogle } from './painel/google';
import { criarPedidos } from './painel/pedidos';
import {
  moldura,
  paginaLogin,
  paginaNaoEncontrada,
  paginaPainel,
  paginaRequisicaoInvalida,
} from './painel/paginas';
import { COOKIES_EXPIRADOS, cookieIdentidade, cookieSessao, Sessoes } from './painel/sessoes';
import type { ClientePainel, ContextoPainel, PaginaPainel, RequisicaoRegistrada, SitePainel } from './painel/tipos';

export { blocoSiteOrder, catalogoDemo, catalogoGerado } from './painel/catalogo';
export type { Catalogo, CategoriaSite, ServicoSite } from './painel/catalogo';
export type { OpcoesTokenGoogle } from './painel/google';
export type { FormaResposta, PedidoSite, PedidosSite } from './painel/pedidos';
export type { CobrancaPix, PagamentosSite, RespostaPix } from './painel/pagamentos';
export type { Acompanhamento, PedidoListado } from './painel/acompanhamento';
export { caixaErro, campoCsrf, moldura, paginaLogin, paginaPainel } from './painel/paginas';
export type { DadosPaginaPainel, Moldura } from './painel/paginas';
export type { ClientePainel, ContextoPainel, PaginaPainel, RequisicaoRegistrada, SitePainel } from './painel/tipos';

/** The whole simulated site, with the knobs of the tests and the demo. */
export interface Painel extends SitePainel {
  tratador: Tratador;
  definirUrl(url: string): void;
  /** The last requests received (bounded, oldest first); the control endpoint is not recorded. */
  readonly requisicoes: readonly RequisicaoRegistrada[];
  readonly sessoesAbertas: number;
  definirSaldo(saldo: string, usuario?: string): void;
  /** The dashboard's notice as site HTML; null removes the notice box. */
  definirAviso(aviso: string | null): void;
  /** An ID token that "/confirm_signup" accepts for `email` (an unknown e-mail signs up). */
  emitirTokenGoogle(email: string, op?: OpcoesTokenGoogle): string;
  /** Every session and remembered login ends: the next page is the login page. */
  expirarSessoes(): void;
  /** The next POST is answered 400 even if its token is valid. */
  recusarProximoCsrf(): void;
  /** The next page served carries no token input. */
  omitirCsrfNaProximaPagina(): void;
  /** The next refused password login answers the login page without the error box. */
  semErroNoProximoLoginRecusado(): void;
  limparRequisicoes(): void;
  /** The add-funds form's Pix charges and its knobs (paying a Pix, the gateway's answer, the checkout redirect). */
  readonly pagamentos: PagamentosSite;
  /** Appends `n` services with new ids to the catalogue and answers them. */
  adicionarServicos(n: number): ServicoSite[];
  /** The orders list, refunds and mass orders, with the knob that moves an order's status. */
  readonly acompanhamento: Acompanhamento;
  /** Back to the initial state: demo account only, initial catalogue, no sessions, knobs off. */
  reiniciar(): void;
}

/**
 * Bound of the request log: request 501 pushes out the first one.
 */
const MAX_REGISTRO = 500;
/**
 * Recreated by each reset, and the customer a knob changes when the call names none.
 */
const DEMO = {
  usuario: 'demo',
  email: 'demo@example.com',
  nome: 'Cliente Demo',
  senha: 'demo1234',
  saldo: 'R$ 125,50',
};
const AVISO_PADRAO =
  '<strong>Atenção:</strong> pedidos de <b>Kwai</b> e <b>WhatsApp</b> podem levar até 48h &mdash; ' +
  'confira o prazo na descrição de cada serviço.';
const TOTAIS_INICIAIS = { pedidos: 1_284_903, clientes: 48_217 };

const MSG_LOGIN_RECUSADO = 'Usuário ou senha incorretos.';
const MSG_LOGIN_VAZIO = 'Preencha usuário e senha.';
const MSG_GOOGLE_CSRF = 'Não foi possível verificar o login com o Google. Tente novamente.';
const MSG_GOOGLE_TOKEN = 'Login com o Google inválido ou expirado.';

/**
 * Builds one site whose state lives in the variables of this closure. The order matters: state
 * first, then a reset that creates the demo account, then the handler and the `painel` object, and
 * last the feature pages, which register themselves on that object.
 */
export function criarPainel(op: { servicosGerados?: number }): Painel {
  // The test is against undefined, so 0 asks for a generated catalogue of size 0 and not for the
  // demo one.
  const novoCatalogo = (): Catalogo =>
    op.servicosGerados !== undefined ? catalogoGerado(op.servicosGerados) : catalogoDemo();
  const sessoes = new Sessoes();
  const google = new EmissorGoogle();
  // Keyed by method and exact path, such as "GET /orders". A reset leaves it alone, because the
  // feature pages register once, at the end of criarPainel.
  const paginas = new Map<string, { pagina: PaginaPainel; publica: boolean }>();
  // Read from the configuration at each use, so tokens are issued and verified against the value
  // in force at that moment.
  const audiencia = (): string => configuracao.googleClientIdServidor;

  // Prefix of the redirects, set by definirUrl and kept through a reset. While it is empty,
  // Location carries the bare path.
  let urlBase = '';
  let catalogo = novoCatalogo();
  let clientes = new Map<string, ClientePainel>();
  let proximoId = 1;
  let aviso: string | null = AVISO_PADRAO;
  let registro: RequisicaoRegistrada[] = [];
  let totais = { ...TOTAIS_INICIAIS, chamadas: 0 };
  let recusarCsrf = false;
  let omitirCsrf = false;
  let semErroLogin = false;
  // Receives a function and not the catalogue itself, because a reset replaces the `catalogo`
  // variable and a captured value would still be the old list.
  const pedidos = criarPedidos(() => catalogo);
  // The add-funds and affiliates pages register on the finished painel; reiniciar reaches them here.
  const paginasDeSaldo: { pagamentos?: PagamentosSite; afiliados?: AfiliadosSite } = {};
  // Made once the site exists (its pages register on it); reiniciar runs before that.
  const tardios: { acompanhamento?: Acompanhamento } = {};

  // Throws on a taken user name, compared case-sensitively; e-mails are not compared. The spread
  // comes after the default balance, so a balance in `dados` wins, and the id comes last, so it is
  // taken from the counter whatever `dados` holds.
  function criarCliente(dados: Omit<ClientePainel, 'id' | 'saldo'> & { saldo?: string }): ClientePainel {
    if (clientes.has(dados.usuario)) throw new Error(`usuário já existe: ${dados.usuario}`);
    const cliente: ClientePainel = { saldo: 'R$ 0,00', ...dados, id: proximoId++ };
    clientes.set(cliente.usuario, cliente);
    return cliente;
  }

  // If two customers share an e-mail, the one created first wins, since a Map iterates in
  // insertion order.
  function porEmail(email: string): ClientePainel | undefined {
    const alvo = email.trim().toLowerCase();
    for (const c of clientes.values()) if (c.email.toLowerCase() === alvo) return c;
    return undefined;
  }

  /** A free user name for a Google sign-up, from the e-mail's local part. */
  function usuarioLivre(email: string): string {
    // The local part "Loja.Sul+x" gives "loja.sulx"; one with no allowed character, such as "+++",
    // gives "cliente".
    const base = email.split('@')[0].toLowerCase().replace(/[^a-z0-9_.]/g, '') || 'cliente';
    let usuario = base;
    // The suffix starts at 2: with "demo" taken the answer is "demo2", and with that taken too,
    // "demo3".
    for (let n = 2; clientes.has(usuario); n++) usuario = `${base}${n}`;
    return usuario;
  }

  // Runs once during construction and again on demand. The optional calls skip the payment,
  // affiliate and follow-up pages on that first run, when they do not exist yet. The base URL and
  // the registered pages survive.
  function reiniciar(): void {
    catalogo = novoCatalogo();
    // The map is emptied and the counter rewound before the demo account is created; otherwise
    // criarCliente would throw on the second run because "demo" is taken. The demo customer thus
    // gets id 1 again.
    clientes = new Map();
    proximoId = 1;
    criarCliente(DEMO);
    aviso = AVISO_PADRAO;
    registro = [];
    totais = { ...TOTAIS_INICIAIS, chamadas: 0 };
    recusarCsrf = omitirCsrf = semErroLogin = false;
    pedidos.reiniciar();
    paginasDeSaldo.pagamentos?.reiniciar();
    paginasDeSaldo.afiliados?.reiniciar();
    tardios.acompanhamento?.reiniciar();
    sessoes.expirarTodas();
  }
  reiniciar();

  // Copies the query, headers and form fields, so an entry does not share these containers with
  // the live request. Fields are kept for URL-encoded bodies; other bodies leave an empty list.
  function registrar(req: Requisicao): void {
    const tipo = String(req.cabecalhos['content-type'] ?? '');
    registro.push({
      metodo: req.metodo,
      caminho: req.caminho,
      query: [...req.query],
      cabecalhos: { ...req.cabecalhos },
      campos: tipo.includes('application/x-www-form-urlencoded') ? [...req.formulario()] : [],
    });
    if (registro.length > MAX_REGISTRO) registro.splice(0, registro.length - MAX_REGISTRO);
  }

  // Grows by a fixed pattern, so a test can predict the numbers. After a reset the first four
  // calls add 2, 3, 1 and 2 orders, giving 1284905, 1284908, 1284909 and 1284911, and the fourth
  // also brings the customers to 48218.
  function proximoTotal(): { pedidos: number; clientes: number } {
    totais.chamadas++;
    totais.pedidos += 1 + (totais.chamadas % 3);
    if (totais.chamadas % 4 === 0) totais.clientes++;
    return { pedidos: totais.pedidos, clientes: totais.clientes };
  }

  /** POST /__sim/painel: the knobs for tests that run the simulator in another process. */
  function controlar(corpo: unknown): { status: number; resposta: Record<string, unknown> } {
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
      return { status: 400, resposta: { erro: 'envie um objeto JSON' } };
    }
    const c = corpo as Record<string, unknown>;
    const conhecidas = [
      'reiniciar', 'expirarSessoes', 'recusarProximoCsrf', 'omitirProximoCsrf', 'semErroNoProximoLogin',
      'emitirTokenGoogle', 'adicionarServicos', 'saldo', 'usuario', 'aviso', 'requisicoes', 'limparRequisicoes',
      'pedidos', 'pagamentos', 'acompanhamento',
    ];
    // An unknown key refuses the whole call, so a misspelt knob is reported instead of being
    // ignored.
    const desconhecidas = Object.keys(c).filter((k) => !conhecidas.includes(k));
    const recusa = (erro: string) => ({ status: 400, resposta: { erro } });
    if (desconhecidas.length > 0) return recusa(`chaves desconhecidas: ${desconhecidas.join(', ')}`);

    // Everything is checked before anything changes: a refused call leaves the site as it was.
    const pedidoToken = typeof c.emitirTokenGoogle === 'string' ? { email: c.emitirTokenGoogle } : c.emitirTokenGoogle;
    // Splits the e-mail from the token options. A null value becomes an empty object here and is
    // refused below, because the key is present while `email` is undefined.
    const { email, ...opcoesToken } = (pedidoToken ?? {}) as { email?: unknown } & OpcoesTokenGoogle;
    if (c.emitirTokenGoogle !== undefined && (typeof email !== 'string' || !email.includes('@'))) {
      return recusa('emitirTokenGoogle: um e-mail, ou {"email", "nome", "audiencia", "validadeSegundos"}');
    }
    // Number also takes numeric text, so "3" counts as 3; "abc" gives NaN and 1.5 is no integer,
    // and both are refused.
    const nServicos = Number(c.adicionarServicos ?? 0);
    if (!Number.isInteger(nServicos) || nServicos < 0) return recusa('adicionarServicos: inteiro >= 0');
    const usuarioSaldo = typeof c.usuario === 'string' ? c.usuario : DEMO.usuario;
    const saldoDeQuem = clientes.has(usuarioSaldo) || usuarioSaldo === DEMO.usuario;
    if (c.saldo !== undefined && (typeof c.saldo !== 'string' || !saldoDeQuem)) {
      return recusa('saldo: o texto do saldo de um usuário existente');
    }

    // Each `preparar` answers an error text or a function that makes the change. The functions are
    // held back until the last check has passed.
    const ajustePedidos = c.pedidos === undefined ? undefined : pedidos.preparar(c.pedidos);
    if (typeof ajustePedidos === 'string') return recusa(ajustePedidos);
    const ajustePagamentos = c.pagamentos === undefined ? undefined : paginasDeSaldo.pagamentos?.preparar(c.pagamentos);
    if (typeof ajustePagamentos === 'string') return recusa(ajustePagamentos);
    const ajusteAcompanhamento = c.acompanhamento === undefined ? undefined : tardios.acompanhamento?.preparar(c.acompanhamento);
    if (typeof ajusteAcompanhamento === 'string') return recusa(ajusteAcompanhamento);

    const resposta: Record<string, unknown> = { ok: true };
    // The reset goes first, so the other knobs of the same call act on the fresh state instead of
    // being wiped by it.
    if (c.reiniciar === true) reiniciar();
    ajustePedidos?.();
    ajustePagamentos?.();
    ajusteAcompanhamento?.();
    if (c.expirarSessoes === true) sessoes.expirarTodas();
    if (c.recusarProximoCsrf === true) recusarCsrf = true;
    if (c.omitirProximoCsrf === true) omitirCsrf = true;
    if (c.semErroNoProximoLogin === true) semErroLogin = true;
    if (typeof email === 'string') resposta.token = google.emitir(email, audiencia(), opcoesToken);
    if (c.adicionarServicos !== undefined) {
      resposta.servicos = adicionarAoCatalogo(catalogo, nServicos).map((x) => x.id);
    }
    // Looked up after the possible reset, which replaces the customers map; an object fetched
    // earlier would no longer be the one in use.
    const cliente = clientes.get(usuarioSaldo);
    if (typeof c.saldo === 'string' && cliente) cliente.saldo = c.saldo;
    // Any JSON value other than text, null included, removes the notice.
    if (c.aviso !== undefined) aviso = typeof c.aviso === 'string' ? c.aviso : null;
    if (c.requisicoes === true) resposta.requisicoes = registro;
    // Assigns a new array instead of emptying the old one, so a call with both `requisicoes` and
    // `limparRequisicoes` still answers the log it clears.
    if (c.limparRequisicoes === true) registro = [];
    return { status: 200, resposta };
  }

  const tratador: Tratador = async (req, res) => {
    // Handled ahead of the session code, so a control call opens no session and does not use up a
    // one-shot knob.
    if (req.caminho === '/__sim/painel') {
      if (req.metodo !== 'POST') return json(res, { erro: 'use POST com JSON' }, 405);
      const { status, resposta } = controlar(req.json());
      return json(res, resposta, status);
    }
    registrar(req);

    // Answered before the session lookup, so polling the totals opens no session and sets no
    // cookie.
    if (req.caminho === '/totais' && req.metodo === 'GET') {
      res.setHeader('Cache-Control', 'no-store');
      return json(res, proximoTotal());
    }

    const cookies: string[] = [];
    // Keeps one line per cookie name: if a name is set twice in one answer, the later line
    // replaces the earlier one. The header is rewritten with the full list each time, as setHeader
    // overwrites what it held.
    const definirCookie = (linha: string): void => {
      const nome = linha.slice(0, linha.indexOf('='));
      const i = cookies.findIndex((l) => l.startsWith(`${nome}=`));
      if (i >= 0) cookies.splice(i, 1);
      cookies.push(linha);
      res.setHeader('Set-Cookie', cookies);
    };

    // The session is found in three steps: the session cookie, then the remembered login, then a
    // new anonymous session. In the last two cases the browser is sent the session's id.
    let sessao = sessoes.obter(req.cookies.get('PHPSESSID'));
    if (!sessao) {
      const identidade = req.cookies.get('_identity_user');
      const lembrado = sessoes.usuarioDaIdentidade(identidade);
      // The remembered user must still be a customer; otherwise the cookie leads to an anonymous
      // session.
      sessao = identidade !== undefined && lembrado !== undefined && clientes.has(lembrado)
        ? sessoes.restaurar(identidade, lembrado)
        : sessoes.criar();
      definirCookie(cookieSessao(sessao.id));
    }

    // One token per answer, created when the page asks for it, so a redirect does not use up the knob.
    let tokenDaResposta: { valor: string | undefined } | undefined;
    // The value is wrapped in an object so that an omitted token, undefined, is remembered too; a
    // second call within the answer repeats the first result.
    const csrf = (): string | undefined => {
      if (!tokenDaResposta) {
        const omitir = omitirCsrf;
        omitirCsrf = false;
        tokenDaResposta = { valor: omitir ? undefined : sessoes.novoToken(sessao) };
      }
      return tokenDaResposta.valor;
    };
    // Undefined for an anonymous session, and also when the session names a customer who is no
    // longer in the map.
    const cliente = sessao.usuario === undefined ? undefined : clientes.get(sessao.usuario);
    const ctx: ContextoPainel = {
      req,
      res,
      sessao,
      cliente,
      csrf,
      definirCookie,
      pagina: (titulo, corpo, status = 200, ativo) => {
        const cli = ctx.cliente;
        const naBarra = cli && { nome: cli.nome, saldo: cli.saldo };
        html(res, moldura({ titulo, csrf: csrf(), cliente: naBarra, ativo }, corpo), status);
      },
      // The path must start with a slash, since definirUrl strips trailing ones from the base.
      redirecionar: (caminho) => {
        res.statusCode = 302;
        res.setHeader('Location', `${urlBase}${caminho}`);
        res.end();
      },
      // Wrapped in a function because the `entrar` constant is declared further down; naming it
      // directly here would read it before its initialisation.
      entrar: (quem) => entrar(quem),
    };
    const loginPage = (extra: { usuario?: string; erro?: string } = {}): void =>
      html(res, paginaLogin({ ...extra, csrf: csrf(), clientIdGoogle: audiencia(), urlBase }));

    // Shared by the password and Google logins and offered to registered pages. The cookies are
    // set before the redirect, because ctx.redirecionar ends the response and no header can
    // follow.
    const entrar = (quem: ClientePainel): void => {
      const nova = sessoes.entrar(sessao, quem.usuario, quem.id);
      definirCookie(cookieSessao(nova.id));
      if (nova.identidade !== undefined) definirCookie(cookieIdentidade(nova.identidade));
      ctx.redirecionar('/');
    };

    const tentarLogin = (campos: URLSearchParams): void => {
      const usuario = (campos.get('LoginForm[username]') ?? '').trim();
      const senha = campos.get('LoginForm[password]') ?? '';
      // An exact user name has precedence; the e-mail search is tried just for text with an "@".
      const quem = clientes.get(usuario) ?? (usuario.includes('@') ? porEmail(usuario) : undefined);
      // A customer without a password, such as one created by a Google sign-up, cannot enter here,
      // and a blank password is refused whatever is stored.
      if (quem?.senha !== undefined && quem.senha === senha && senha !== '') return entrar(quem);
      // Consumed at this point, so a successful login leaves the knob armed for the next refusal.
      const semErro = semErroLogin;
      semErroLogin = false;
      const erro = usuario === '' || senha === '' ? MSG_LOGIN_VAZIO : MSG_LOGIN_RECUSADO;
      loginPage({ usuario, erro: semErro ? undefined : erro });
    };

    // Runs ahead of the routes below, so registered pages, login, logout and unknown paths share
    // the check. The refusal knob is cleared by the first POST, whatever its token.
    if (req.metodo === 'POST') {
      const recusar = recusarCsrf;
      recusarCsrf = false;
      const token = req.formulario().get('_csrf');
      if (recusar || token === null || !sessao.tokens.has(token)) {
        const naBarra = cliente && { nome: cliente.nome, saldo: cliente.saldo };
        return html(res, paginaRequisicaoInvalida({ csrf: csrf(), cliente: naBarra }), 400);
      }
    }

    // A registered page wins over the built-in routes below. One that needs a customer is passed
    // over for an anonymous visitor, who falls through towards the login page at the end.
    const registrada = paginas.get(`${req.metodo} ${req.caminho}`);
    if (registrada && (cliente || registrada.publica)) return registrada.pagina(ctx);

    const form = req.formulario();
    switch (`${req.metodo} ${req.caminho}`) {
      case 'GET /logout':
      case 'POST /logout':
        sessoes.encerrar(sessao);
        for (const linha of COOKIES_EXPIRADOS) definirCookie(linha);
        return ctx.redirecionar('/');
      case 'POST /confirm_signup': {
        // The field must equal the cookie of the same name, a double-submit check on top of the
        // `_csrf` check above. A blank mark is refused first, so two blanks do not count as a
        // match.
        const marca = form.get('g_csrf_token') ?? '';
        if (marca === '' || marca !== req.cookies.get('g_csrf_token')) return loginPage({ erro: MSG_GOOGLE_CSRF });
        const conta = google.verificar(form.get('credential') ?? '', audiencia());
        if (!conta) return loginPage({ erro: MSG_GOOGLE_TOKEN });
        // A function, so the account is created just when no customer has the token's e-mail;
        // otherwise the `??` below skips the call.
        const novo = (): ClientePainel =>
          criarCliente({ usuario: usuarioLivre(conta.email), email: conta.email, nome: conta.nome });
        return entrar(porEmail(conta.email) ?? novo());
      }
      case 'POST /idioma':
        return ctx.redirecionar('/');
      case 'POST /':
        // One path serves two forms. Either login field makes it a login; with neither, a
        // signed-in customer's service field makes it an order, and the rest leaves the switch for
        // the login page or the dashboard.
        if (!form.has('LoginForm[username]') && !form.has('LoginForm[password]')) {
          if (!cliente || !form.has('OrderForm[service]')) break;
          const r = pedidos.postar(cliente, form, csrf());
          if (r.tipo === 'pagina') return ctx.pagina(r.titulo, r.corpo, r.status);
          // Simulates an answer lost on the way: mode "502" sends a gateway error, and any other
          // mode cuts the connection, so the client gets no status at all.
          if (r.tipo === 'perdida') {
            if (r.modo !== '502') return void res.socket?.destroy();
            return html(res, '<h1>502 Bad Gateway</h1>', 502);
          }
          // Written out here because the order module chooses the status, whereas ctx.redirecionar
          // fixes it at 302.
          res.statusCode = r.status;
          res.setHeader('Location', `${urlBase}${r.caminho}`);
          res.end();
          return;
        }
        // A customer already signed in goes to the dashboard, and the submitted credentials are
        // not examined.
        if (cliente) return ctx.redirecionar('/');
        return tentarLogin(form);
    }

    // An anonymous visitor gets the login page for any remaining path, not a 404.
    if (!cliente) return loginPage();
    // Matched by pattern because the page map holds exact paths. "/order/12310" asks for order
    // 12310; if the order module has no page of it for this customer, the request goes on to the
    // 404.
    const doPedido = req.metodo === 'GET' ? /^\/order\/(\d+)$/.exec(req.caminho) : null;
    const paginaDoPedido = doPedido ? pedidos.paginaDoPedido(cliente, Number(doPedido[1])) : undefined;
    if (paginaDoPedido) return ctx.pagina(paginaDoPedido.titulo, paginaDoPedido.corpo);
    if (req.caminho === '/' && (req.metodo === 'GET' || req.metodo === 'POST')) {
      return html(res, paginaPainel({ nome: cliente.nome, saldo: cliente.saldo, aviso, catalogo, csrf: csrf() }));
    }
    return html(res, paginaNaoEncontrada({ csrf: csrf(), cliente: { nome: cliente.nome, saldo: cliente.saldo } }), 404);

  };

  const painel: Painel = {
    tratador,
    definirUrl: (url) => {
      urlBase = url.replace(/\/+$/, '');
    },
    // The getters read the closure variables at each access, so a holder of `painel` sees the new
    // catalogue, customers and log after a reset; a plain property would keep the old object.
    get catalogo() {
      return catalogo;
    },
    get clientes() {
      return clientes;
    },
    get requisicoes() {
      return registro;
    },
    get sessoesAbertas() {
      return sessoes.quantidade;
    },
    criarCliente,
    definirSaldo: (saldo, usuario = DEMO.usuario) => {
      const c = clientes.get(usuario);
      if (!c) throw new Error(`usuário inexistente: ${usuario}`);
      c.saldo = saldo;
    },
    definirAviso: (novo) => {
      aviso = novo;
    },
    emitirTokenGoogle: (email, opcoes) => google.emitir(email, audiencia(), opcoes),
    expirarSessoes: () => sessoes.expirarTodas(),
    recusarProximoCsrf: () => {
      recusarCsrf = true;
    },
    omitirCsrfNaProximaPagina: () => {
      omitirCsrf = true;
    },
    semErroNoProximoLoginRecusado: () => {
      semErroLogin = true;
    },
    limparRequisicoes: () => {
      registro = [];
    },
    pedidos,
    // The cast holds once criarPainel has returned. A page module that registers earlier must not
    // read this during its registration, as it is still undefined then.
    get pagamentos() {
      return paginasDeSaldo.pagamentos as PagamentosSite;
    },
    adicionarServicos: (n) => adicionarAoCatalogo(catalogo, n),
    // The method is upper-cased to match the handler's lookup key. Registering the same method and
    // path again replaces the earlier page.
    registrarPagina: (metodo, caminho, pagina, opcoes = {}) => {
      paginas.set(`${metodo.toUpperCase()} ${caminho}`, { pagina, publica: opcoes.publica === true });
    },
    reiniciar,
    get acompanhamento() {
      return tardios.acompanhamento as Acompanhamento;
    },
  };
  registrarPaginasDeCadastro(painel);
  registrarPaginaSeguidoresGratis(painel);
  registrarPaginasDeConta(painel);
  paginasDeSaldo.pagamentos = registrarPaginasDePagamento(painel, DEMO.usuario);
  // The base URL goes in as a function because definirUrl can be called just after construction; a
  // string would stay at its initial value.
  paginasDeSaldo.afiliados = registrarPaginasDeAfiliados(painel, () => urlBase, DEMO.usuario);
  tardios.acompanhamento = registrarPaginasDeAcompanhamento(painel);
  return painel;
}
