// Markup of the panel site's pages. Pure functions of their data, so benchmarks can build pages without a server.
import { escaparHtml } from '../base';
import { blocoSiteOrder, type Catalogo } from './catalogo';

/** What every page of the site's layout needs. */
export interface Moldura {
  titulo: string;
  /** The page's CSRF token; absent: the page carries no token input. */
  csrf?: string;
  /** The signed-in customer (absent for visitors). */
  cliente?: { nome: string; saldo: string };
  /** Path of the menu entry to highlight. */
  ativo?: string;
}

export function campoCsrf(token: string | undefined): string {
  return token === undefined ? '' : `<input type="hidden" name="_csrf" value="${escaparHtml(token)}">`;
}

/** The site's dismissible error box. */
export function caixaErro(mensagem: string): string {
  return (
    '<div class="alert alert-danger alert-dismissible">' +
    '<button type="button" class="close" data-dismiss="alert" aria-hidden="true">×</button>' +
    `${escaparHtml(mensagem)}</div>`
  );
}

const MENU: [string, string][] = [
  ['/', 'Novo pedido'],
  ['/orders', 'Pedidos'],
  ['/massorder', 'Pedido em massa'],
  ['/services', 'Serviços'],
  ['/addfunds', 'Adicionar saldo'],
  ['/affiliates', 'Afiliados'],
  ['/niveis', 'Níveis'],
  ['/account', 'Conta'],
];

function barra(m: Moldura): string {
  if (!m.cliente) {
    return (
      '<nav class="navbar navbar-default navbar-static-top"><div class="container">' +
      '<div class="navbar-header"><a class="navbar-brand" href="/">Painel</a></div>' +
      '<ul class="nav navbar-nav navbar-right"><li><a href="/">Entrar</a></li><li><a href="/signup">Cadastre-se</a></li></ul>' +
      '</div></nav>'
    );
  }
  const itens = MENU.map(
    ([href, rotulo]) => `<li${href === m.ativo ? ' class="active"' : ''}><a href="${href}">${rotulo}</a></li>`,
  ).join('');
  // The balance badge comes first in the page: the app reads the first class="badge".
  return (
    '<nav class="navbar navbar-default navbar-static-top"><div class="container">' +
    '<div class="navbar-header"><button type="button" class="navbar-toggle collapsed" data-toggle="collapse" ' +
    'data-target="#navbar"><span class="sr-only">Menu</span><span class="icon-bar"></span></button>' +
    '<a class="navbar-brand" href="/">Painel</a></div>' +
    `<div id="navbar" class="collapse navbar-collapse"><ul class="nav navbar-nav">${itens}</ul>` +
    '<ul class="nav navbar-nav navbar-right">' +
    `<li><a href="/addfunds">Saldo <span class="badge">${escaparHtml(m.cliente.saldo)}</span></a></li>` +
    `<li class="navbar-text"><b>${escaparHtml(m.cliente.nome)}</b> <span>Bem-vindo</span></li>` +
    `<li><form class="navbar-form" action="/logout" method="post">${campoCsrf(m.csrf)}` +
    '<button type="submit" class="btn btn-link">Sair</button></form></li>' +
    '</ul></div></div></nav>'
  );
}

/** The site's layout around `corpo`. */
export function moldura(m: Moldura, corpo: string): string {
  const meta =
    m.csrf === undefined
      ? ''
      : `<meta name="csrf-param" content="_csrf"><meta name="csrf-token" content="${escaparHtml(m.csrf)}">`;
  return (
    '<!DOCTYPE html>\n<html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escaparHtml(m.titulo)} | Painel</title>${meta}` +
    '<link href="/css/bootstrap.min.css" rel="stylesheet"><link href="/css/site.css" rel="stylesheet"></head>\n' +
    `<body>${barra(m)}\n<div class="container">${corpo}</div>\n` +
    '<footer class="footer"><div class="container"><p class="text-muted pull-left">© Painel. Todos os direitos reservados.</p>' +
    `<form class="form-inline pull-right" action="/idioma" method="post">${campoCsrf(m.csrf)}` +
    '<select id="idioma-rodape" class="form-control input-sm" name="idioma"><option value="pt" selected>Português</option>' +
    '<option value="en">English</option><option value="es">Español</option></select> ' +
    '<button type="submit" class="btn btn-default btn-sm">OK</button></form>' +
    '</div></footer>\n<script src="/js/jquery.min.js"></script><script src="/js/bootstrap.min.js"></script></body></html>'
  );
}

export interface DadosLogin {
  csrf?: string;
  /** The user name typed in the failed attempt (shown back in its input). */
  usuario?: string;
  /** The error box's message. */
  erro?: string;
  clientIdGoogle: string;
  urlBase?: string;
}

export function paginaLogin(d: DadosLogin): string {
  const google =
    `<div id="g_id_onload" data-client_id="${escaparHtml(d.clientIdGoogle)}" data-context="signin" ` +
    `data-ux_mode="popup" data-login_uri="${escaparHtml(d.urlBase ?? '')}/confirm_signup" data-auto_prompt="false"></div>` +
    '<div class="g_id_signin" data-type="standard" data-shape="pill" data-theme="outline" ' +
    'data-text="signin_with" data-size="large" data-logo_alignment="left"></div>';
  const corpo =
    '<div class="row"><div class="col-md-4 col-md-offset-4"><div class="panel panel-default"><div class="panel-body">' +
    '<h3 class="text-center">Entrar</h3>' +
    (d.erro === undefined ? '' : caixaErro(d.erro)) +
    `<form id="login-form" action="/" method="post">${campoCsrf(d.csrf)}` +
    '<div class="form-group field-loginform-username required"><label class="control-label" for="loginform-username">Usuário</label>' +
    '<input type="text" id="loginform-username" class="form-control" name="LoginForm[username]" ' +
    `value="${escaparHtml(d.usuario ?? '')}" autofocus aria-required="true"></div>` +
    '<div class="form-group field-loginform-password required"><label class="control-label" for="loginform-password">Senha</label>' +
    '<input type="password" id="loginform-password" class="form-control" name="LoginForm[password]" value="" aria-required="true"></div>' +
    '<button type="submit" class="btn btn-primary btn-block">Entrar</button></form>' +
    `<div class="text-center" style="margin-top:15px">${google}</div>` +
    '<p class="text-center"><a href="/reset">Esqueceu a senha?</a> · <a href="/signup">Cadastre-se</a></p>' +
    '</div></div></div></div>';
  return moldura({ titulo: 'Entrar', csrf: d.csrf }, corpo);
}

export interface DadosPaginaPainel {
  nome: string;
  saldo: string;
  /** The site's notice, as the site's own HTML; absent or null: no notice box. */
  aviso?: string | null;
  catalogo: Catalogo;
  csrf?: string;
}

/** The dashboard (new-order page) of a signed-in customer. */
export function paginaPainel(d: DadosPaginaPainel): string {
  const opcoes: string[] = ['<option value="">Escolha uma categoria</option>'];
  for (const c of d.catalogo.categorias) opcoes.push(`<option value="${c.id}">${escaparHtml(c.nome)}</option>`);
  const campo = (id: string, rotulo: string, nome: string): string =>
    `<div class="form-group field-orderform-${id}"><label class="control-label" for="orderform-${id}">${rotulo}</label>` +
    `<input type="text" id="orderform-${id}" class="form-control" name="OrderForm[${nome}]" value=""></div>`;
  const aviso =
    d.aviso === undefined || d.aviso === null
      ? ''
      : `<div class="well well-sm"><div class="aviso-texto alert alert-warning">${d.aviso}</div></div>`;
  const corpo =
    aviso +
    '<div class="row"><div class="col-lg-8"><div class="well">' +
    `<form id="order-form" action="/" method="post">${campoCsrf(d.csrf)}` +
    '<div class="form-group field-orderform-category required"><label class="control-label" for="orderform-category">Categoria</label>' +
    `<select id="orderform-category" class="form-control" name="OrderForm[category]">${opcoes.join('')}</select></div>` +
    '<div class="form-group field-orderform-service required"><label class="control-label" for="orderform-service">Serviço</label>' +
    '<select id="orderform-service" class="form-control" name="OrderForm[service]"></select></div>' +
    '<div class="form-group" id="service-description"><label class="control-label">Descrição</label><div class="panel-body border-solid"></div></div>' +
    campo('link', 'Link', 'link') +
    campo('quantity', 'Quantidade', 'quantity') +
    '<div class="form-group"><label class="control-label" for="charge">Valor</label>' +
    '<input type="text" id="charge" class="form-control" value="" readonly></div>' +
    '<button type="submit" class="btn btn-primary btn-block">Enviar pedido</button></form>' +
    '</div></div></div>\n' +
    '<script>window.modules = window.modules || {};</script>\n' +
    `<script>window.modules.siteOrder = ${blocoSiteOrder(d.catalogo)};</script>`;
  return moldura({ titulo: 'Novo pedido', csrf: d.csrf, cliente: { nome: d.nome, saldo: d.saldo }, ativo: '/' }, corpo);
}

export const TITULO_REQUISICAO_INVALIDA = 'Bad Request (#400)';
export const CORPO_REQUISICAO_INVALIDA =
  '<div class="site-error"><h1>Bad Request (#400)</h1>' +
  '<div class="alert alert-danger">Não foi possível verificar o envio dos seus dados.</div>' +
  '<p>O erro acima ocorreu enquanto o servidor processava sua solicitação.</p></div>';

/** What the site answers to a form post whose token it does not accept. */
export function paginaRequisicaoInvalida(m: Omit<Moldura, 'titulo'>): string {
  return moldura({ ...m, titulo: TITULO_REQUISICAO_INVALIDA }, CORPO_REQUISICAO_INVALIDA);
}

export function paginaNaoEncontrada(m: Omit<Moldura, 'titulo'>): string {
  return moldura(
    { ...m, titulo: 'Not Found (#404)' },
    '<div class="site-error"><h1>Not Found (#404)</h1>' +
      '<div class="alert alert-danger">Página não encontrada.</div></div>',
  );
}
