// The site's own pages that the app shows in its embedded web view: the registration form, whose human
// check the customer completes by hand, and the child-panel page of a signed-in customer.
import { escaparHtml } from '../base';
import type { ContextoPainel, SitePainel } from './tipos';
import { caixaErro, campoCsrf } from './paginas';

export const MSG_HUMANO = 'Confirme que você não é um robô.';

/**
 * What the form is redrawn with after a refusal. There is no password field, so a typed password
 * is not written back into the page. An undefined erro means no error box.
 */
export interface DadosCadastro {
  csrf?: string;
  login?: string;
  email?: string;
  erro?: string;
}

/**
 * The id ends up in the wrapper class, the label, the input's id and the RegistrationForm[...]
 * name, which erroDoCadastro reads back, so renaming one means changing both places. Only valor is
 * escaped; id and rotulo must be plain literals. The two password fields are called without valor
 * and so start empty.
 */
function campo(id: string, rotulo: string, tipo: string, valor = ''): string {
  return (
    `<div class="form-group field-registrationform-${id} required">` +
    `<label class="control-label" for="registrationform-${id}">${rotulo}</label>` +
    `<input type="${tipo}" id="registrationform-${id}" class="form-control" name="RegistrationForm[${id}]" ` +
    `value="${escaparHtml(valor)}" aria-required="true"></div>`
  );
}

/** The registration page. Its script keeps the form from going while the human check is unticked. */
export function paginaCadastro(d: DadosCadastro): string {
  // The script comes after the form because it looks the form up as soon as it runs. It covers
  // only the human check; the other rules are applied by erroDoCadastro after the post.
  // JSON.stringify turns the message into a quoted script literal, so the browser and the server
  // show the same words.
  return (
    '<div class="row"><div class="col-md-6 col-md-offset-3"><div class="panel panel-default"><div class="panel-body">' +
    '<h3 class="text-center">Cadastre-se</h3>' +
    (d.erro === undefined ? '' : caixaErro(d.erro)) +
    `<form id="signup-form" action="/signup" method="post">${campoCsrf(d.csrf)}` +
    campo('login', 'Usuário', 'text', d.login) +
    campo('email', 'E-mail', 'email', d.email) +
    campo('password', 'Senha', 'password') +
    campo('password_again', 'Confirme a senha', 'password') +
    '<div class="form-group field-registrationform-humano"><div class="checkbox"><label>' +
    '<input type="checkbox" id="registrationform-humano" name="RegistrationForm[humano]" value="1"> Não sou um robô' +
    '</label></div><p class="help-block help-block-error" id="aviso-humano"></p></div>' +
    '<button type="submit" class="btn btn-primary btn-block">Cadastrar</button></form>' +
    '<p class="text-center">Já tem conta? <a href="/">Entrar</a></p>' +
    '</div></div></div></div>\n' +
    '<script>document.getElementById("signup-form").addEventListener("submit", function (e) {' +
    'if (!document.getElementById("registrationform-humano").checked) { e.preventDefault();' +
    `document.getElementById("aviso-humano").textContent = ${JSON.stringify(MSG_HUMANO)}; }});</script>`
  );
}

/**
 * The anchors make the whole login match, so a space or an accented letter anywhere refuses it:
 * "ana.b" passes, "joão" and "ab" do not.
 */
const USUARIO_VALIDO = /^[A-Za-z0-9_.-]{3,32}$/;
const EMAIL_VALIDO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first thing wrong with a registration, as the site words it; undefined when it may go ahead. */
function erroDoCadastro(painel: SitePainel, f: URLSearchParams): string | undefined {
  // Login and e-mail are trimmed as in the POST handler, so the values checked here are the ones
  // stored. The password is left untouched, so its spaces count towards the length and the
  // comparison. A field absent from the form is treated as empty text.
  const login = (f.get('RegistrationForm[login]') ?? '').trim();
  const email = (f.get('RegistrationForm[email]') ?? '').trim();
  const senha = f.get('RegistrationForm[password]') ?? '';
  // The pattern below would refuse an empty login too; testing it first gives the customer the
  // more fitting message.
  if (login === '') return 'Preencha o usuário.';
  if (!USUARIO_VALIDO.test(login)) {
    return 'O usuário deve ter de 3 a 32 letras, números, pontos, hífens ou sublinhados.';
  }
  if (!EMAIL_VALIDO.test(email)) return 'Informe um e-mail válido.';
  if (senha.length < 6) return 'A senha precisa ter ao menos 6 caracteres.';
  if (senha !== (f.get('RegistrationForm[password_again]') ?? '')) return 'As senhas não conferem.';
  // Browsers leave an unticked checkbox out of the post, so get returns null and the test fails.
  // The rule is repeated here for posts sent without the page's script running.
  if (f.get('RegistrationForm[humano]') !== '1') return MSG_HUMANO;
  // Uniqueness ignores letter case, so "Ana" is refused when "ana" exists. Within one customer the
  // login is compared before the e-mail; across customers, the first one in map order that matches
  // decides the message.
  for (const c of painel.clientes.values()) {
    if (c.usuario.toLowerCase() === login.toLowerCase()) return 'Este usuário já está em uso.';
    if (c.email.toLowerCase() === email.toLowerCase()) return 'Este e-mail já está cadastrado.';
  }
  return undefined;
}

/**
 * The token is spread in last and left out of the type of extra, so a caller can't replace the one
 * taken from the current context.
 */
function responderCadastro(ctx: ContextoPainel, extra: Omit<DadosCadastro, 'csrf'> = {}): void {
  ctx.pagina('Cadastre-se', paginaCadastro({ ...extra, csrf: ctx.csrf() }));
}

/** The child-panel offer with its order form. */
export function paginaPainelFilho(d: { csrf?: string; sucesso?: string; erro?: string; dominio?: string }): string {
  // The success text is escaped because it repeats the domain the customer typed. Undefined, not
  // empty text, is what leaves the box out.
  const sucesso = d.sucesso === undefined ? '' : `<div class="alert alert-success">${escaparHtml(d.sucesso)}</div>`;
  return (
    '<div class="row"><div class="col-md-8 col-md-offset-2"><div class="well">' +
    '<h3>Painel Filho</h3>' +
    '<p>Tenha o seu próprio painel, com a sua marca, revendendo os nossos serviços. ' +
    'Mensalidade: <b>R$ 60,00</b>.</p>' +
    sucesso +
    (d.erro === undefined ? '' : caixaErro(d.erro)) +
    `<form id="child-panel-form" action="/child-panel" method="post">${campoCsrf(d.csrf)}` +
    '<div class="form-group"><label class="control-label" for="childpanel-domain">Domínio</label>' +
    `<input type="text" id="childpanel-domain" class="form-control" name="ChildPanelForm[domain]" value="${escaparHtml(d.dominio ?? '')}"></div>` +
    '<div class="form-group"><label class="control-label" for="childpanel-currency">Moeda</label>' +
    '<select id="childpanel-currency" class="form-control" name="ChildPanelForm[currency]">' +
    '<option value="BRL" selected>Real (BRL)</option><option value="USD">Dólar (USD)</option></select></div>' +
    '<button type="submit" class="btn btn-primary btn-block">Solicitar painel</button></form>' +
    '</div></div></div>'
  );
}

/**
 * The lookahead limits the whole name to 4 to 253 characters. Each label before the last has 1 to
 * 63 characters and can't start or end with a hyphen, and the last one is at least two letters.
 * "a.br" passes; "-loja.com", "loja" and "loja.c1" fail.
 */
const DOMINIO_VALIDO = /^(?=.{4,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,}$/i;

// The layout's stylesheets and scripts. A page in the web view that loads them gets a stylesheet or an
// empty script, not an HTML page where a script was due.
const RECURSOS: [string, string, string][] = [
  ['/css/bootstrap.min.css', 'text/css; charset=utf-8', ''],
  [
    '/css/site.css',
    'text/css; charset=utf-8',
    'body{margin:0;font:15px/1.45 sans-serif;color:#222;background:#f4f5f7}.container{max-width:960px;margin:0 auto;padding:0 12px}' +
      '.navbar{background:#20232a;color:#fff;padding:8px 0}.navbar a{color:#fff}.nav{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:12px}' +
      '.panel,.well{background:#fff;border-radius:6px;padding:16px;margin:16px 0}.form-group{margin-bottom:12px}' +
      '.form-control{display:block;width:100%;box-sizing:border-box;padding:8px;border:1px solid #ccc;border-radius:4px}' +
      '.btn{padding:8px 14px;border:0;border-radius:4px;cursor:pointer}.btn-primary{background:#e0007d;color:#fff}.btn-block{display:block;width:100%}' +
      '.alert{padding:10px;border-radius:4px;margin:10px 0}.alert-danger{background:#fde2e1;color:#8a1f17}.alert-success{background:#def5e1;color:#1d6b2c}' +
      '.alert-warning{background:#fff4d6}.close{float:right;background:none;border:0}.help-block-error{color:#8a1f17}.text-center{text-align:center}',
  ],
  ['/js/jquery.min.js', 'application/javascript; charset=utf-8', ''],
  ['/js/bootstrap.min.js', 'application/javascript; charset=utf-8', ''],
];

/** Adds "/signup" (public), "/child-panel" (signed in) and the layout's assets to the site. */
export function registrarPaginasDeCadastro(painel: SitePainel): void {
  // Each pass binds its own path, type and content, so every handler keeps answering with its own
  // entry.
  for (const [caminho, tipo, conteudo] of RECURSOS) {
    painel.registrarPagina(
      'GET',
      caminho,
      (ctx) => {
        // The answer is written straight to the response because ctx.pagina is for HTML pages.
        // These routes are public since the registration page, shown before sign-in, may load them
        // too.
        ctx.res.statusCode = 200;
        ctx.res.setHeader('Content-Type', tipo);
        ctx.res.setHeader('Cache-Control', 'public, max-age=3600');
        ctx.res.end(conteudo);
      },
      { publica: true },
    );
  }

  // A customer who is already signed in is sent to the start page instead of seeing the form; the
  // POST below does the same before reading any field.
  painel.registrarPagina(
    'GET',
    '/signup',
    (ctx) => (ctx.cliente ? ctx.redirecionar('/') : responderCadastro(ctx)),
    { publica: true },
  );
  painel.registrarPagina(
    'POST',
    '/signup',
    (ctx) => {
      if (ctx.cliente) return ctx.redirecionar('/');
      const f = ctx.req.formulario();
      const login = (f.get('RegistrationForm[login]') ?? '').trim();
      const email = (f.get('RegistrationForm[email]') ?? '').trim();
      const erro = erroDoCadastro(painel, f);
      // Returning here keeps a refused form from creating a customer. Login and e-mail go back
      // into the form, while both passwords have to be typed again.
      if (erro !== undefined) return responderCadastro(ctx, { login, email, erro });
      // Runs only after the uniqueness check has passed. The form asks for no display name, so the
      // login serves as nome too.
      const novo = painel.criarCliente({ usuario: login, email, nome: login, senha: f.get('RegistrationForm[password]') ?? '' });
      // Signs the new customer in straight away; nothing is written after this call, so the
      // response is left to entrar.
      ctx.entrar(novo);
    },
    { publica: true },
  );

  painel.registrarPagina('GET', '/child-panel', (ctx) =>
    ctx.pagina('Painel Filho', paginaPainelFilho({ csrf: ctx.csrf() }), 200, '/child-panel'),
  );
  painel.registrarPagina('POST', '/child-panel', (ctx) => {
    const dominio = (ctx.req.formulario().get('ChildPanelForm[domain]') ?? '').trim();
    // A refused domain is passed back so the customer can correct it in the field. On success only
    // the message is passed, so the field comes back empty.
    const d = DOMINIO_VALIDO.test(dominio)
      ? { sucesso: `Pedido do painel ${dominio} recebido. Aguarde a ativação.` }
      : { erro: 'Informe um domínio válido.', dominio };
    // Both outcomes redraw the same page with status 200, and the form carries a token taken from
    // the context for the next post.
    ctx.pagina('Painel Filho', paginaPainelFilho({ ...d, csrf: ctx.csrf() }), 200, '/child-panel');
  });
}
