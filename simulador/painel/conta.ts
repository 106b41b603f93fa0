// The customer's account pages: "/account" with the settings form (language, time zone, password; the
// site spells its fields "SettingsFrom[...]") and "/niveis" with the total invested, the level and its
// discount. Settings live beside each customer record, so a restart of the site starts them afresh.
import { escaparHtml } from '../base';
import type { ClientePainel, ContextoPainel, SitePainel } from './tipos';
import { caixaErro, campoCsrf } from './paginas';

export const IDIOMAS: readonly [string, string][] = [
  ['pt', 'Português (Brasil)'],
  ['en', 'English'],
  ['es', 'Español'],
];

export const FUSOS: readonly [string, string][] = [
  ['-18000', '(UTC -05:00) Rio Branco'],
  ['-14400', '(UTC -04:00) Manaus, Cuiabá, Porto Velho, Boa Vista'],
  ['-10800', '(UTC -03:00) Brasília, São Paulo, Rio de Janeiro, Belo Horizonte, Salvador, Recife, Fortaleza'],
  ['-7200', '(UTC -02:00) Fernando de Noronha'],
  ['0', '(UTC +00:00) Lisboa, Londres'],
  ['3600', '(UTC +01:00) Madri, Paris, Roma'],
];

export const MSG_SENHA_ATUAL = 'A senha atual está incorreta.';
export const MSG_SENHAS_DIFERENTES = 'A confirmação não confere com a nova senha.';
export const MSG_SENHA_CURTA = 'A nova senha deve ter pelo menos 6 caracteres.';
const MSG_SALVO = 'As alterações foram salvas.';

/** What "/niveis" shows of one customer. */
export interface NivelCliente {
  /** The total as the page writes it. */
  total: string;
  nivel?: string;
  desconto?: number;
}

export interface AjustesConta {
  idioma: string;
  fuso: string;
  niveis: NivelCliente;
}

const NIVEL_DEMO: NivelCliente = { total: 'R$ 18,250.00', nivel: 'Ouro', desconto: 5 };
const NIVEL_NOVO: NivelCliente = { total: 'R$ 0.00', nivel: 'Bronze', desconto: 0 };

const ajustes = new WeakMap<ClientePainel, AjustesConta>();

/** The customer's settings (created with the site's defaults on first use). */
export function ajustesDe(cliente: ClientePainel): AjustesConta {
  let a = ajustes.get(cliente);
  if (!a) {
    a = { idioma: 'pt', fuso: '-10800', niveis: { ...(cliente.usuario === 'demo' ? NIVEL_DEMO : NIVEL_NOVO) } };
    ajustes.set(cliente, a);
  }
  return a;
}

function caixaSucesso(mensagem: string): string {
  return (
    '<div class="alert alert-success alert-dismissible">' +
    '<button type="button" class="close" data-dismiss="alert" aria-hidden="true">×</button>' +
    `${escaparHtml(mensagem)}</div>`
  );
}

function opcoes(lista: readonly [string, string][], atual: string): string {
  return lista
    .map(([v, t]) => `<option value="${escaparHtml(v)}"${v === atual ? ' selected' : ''}>${escaparHtml(t)}</option>`)
    .join('');
}

export function paginaConta(
  cliente: ClientePainel,
  d: { csrf?: string; sucesso?: string; erro?: string },
): string {
  const a = ajustesDe(cliente);
  const senha = (id: string, rotulo: string) =>
    `<div class="form-group"><label class="control-label" for="${id}">${rotulo}</label>` +
    `<input type="password" id="${id}" class="form-control" name="SettingsFrom[${id}]" value=""></div>`;
  return (
    '<div class="row"><div class="col-md-8 col-md-offset-2"><div class="panel panel-default"><div class="panel-body">' +
    '<h3>Conta</h3>' +
    (d.sucesso === undefined ? '' : caixaSucesso(d.sucesso)) +
    (d.erro === undefined ? '' : caixaErro(d.erro)) +
    '<div class="form-group"><label class="control-label" for="username">Usuário</label>' +
    `<input type="text" id="username" class="form-control" value="${escaparHtml(cliente.usuario)}" readonly></div>` +
    '<div class="form-group"><label class="control-label" for="email">E-mail</label>' +
    `<input type="email" id="email" class="form-control" value="${escaparHtml(cliente.email)}" readonly></div>` +
    `<form id="password-form" action="/account" method="post">${campoCsrf(d.csrf)}` +
    senha('current_password', 'Senha atual') +
    senha('password', 'Nova senha') +
    senha('confirm_password', 'Confirme a nova senha') +
    '<button type="submit" class="btn btn-primary">Alterar senha</button></form>' +
    `<form id="language-form" action="/account" method="post">${campoCsrf(d.csrf)}` +
    '<div class="form-group"><label class="control-label" for="language">Idioma</label>' +
    `<select id="language" class="form-control" name="SettingsFrom[lang]">${opcoes(IDIOMAS, a.idioma)}</select></div>` +
    '<button type="submit" class="btn btn-primary">Salvar</button></form>' +
    `<form id="timezone-form" action="/account" method="post">${campoCsrf(d.csrf)}` +
    '<div class="form-group"><label class="control-label" for="timezone">Fuso horário</label>' +
    `<select id="timezone" class="form-control" name="SettingsFrom[timezone]">${opcoes(FUSOS, a.fuso)}</select></div>` +
    '<button type="submit" class="btn btn-primary">Salvar</button></form>' +
    '</div></div></div></div>'
  );
}

/** The first thing wrong with a settings post, applying it when nothing is. */
function aplicar(cliente: ClientePainel, f: URLSearchParams): string | undefined {
  const a = ajustesDe(cliente);
  if (f.has('SettingsFrom[current_password]') || f.has('SettingsFrom[password]')) {
    const atual = f.get('SettingsFrom[current_password]') ?? '';
    const nova = f.get('SettingsFrom[password]') ?? '';
    if (cliente.senha === undefined || atual !== cliente.senha) return MSG_SENHA_ATUAL;
    if (nova.length < 6) return MSG_SENHA_CURTA;
    if (nova !== (f.get('SettingsFrom[confirm_password]') ?? '')) return MSG_SENHAS_DIFERENTES;
    cliente.senha = nova;
    return undefined;
  }
  if (f.has('SettingsFrom[lang]')) {
    const idioma = f.get('SettingsFrom[lang]') ?? '';
    if (!IDIOMAS.some(([v]) => v === idioma)) return 'Idioma inválido.';
    a.idioma = idioma;
    return undefined;
  }
  if (f.has('SettingsFrom[timezone]')) {
    const fuso = f.get('SettingsFrom[timezone]') ?? '';
    if (!FUSOS.some(([v]) => v === fuso)) return 'Fuso horário inválido.';
    a.fuso = fuso;
    return undefined;
  }
  return 'Nada para salvar.';
}

export function paginaNiveis(cliente: ClientePainel): string {
  const n = ajustesDe(cliente).niveis;
  const nivel =
    n.nivel === undefined
      ? ''
      : '<div class="slv-conq-nivel"><small>Seu nível</small> ' +
        `<b>${escaparHtml(n.nivel)}</b>` +
        (n.desconto === undefined ? '' : ` <span class="slv-conq-desconto">${n.desconto}% de desconto</span>`) +
        '</div>';
  return (
    '<div class="slv-conq"><h3>Níveis</h3>' +
    `<div class="slv-conq-card"><b>${escaparHtml(cliente.usuario)}</b> <span>Sua conta</span></div>` +
    `<div class="slv-conq-card"><b>${escaparHtml(n.total)}</b> <span>Total já investido</span></div>` +
    nivel +
    '<p>Quanto mais você investe, maior o seu nível e o seu desconto em todos os serviços.</p></div>'
  );
}

/** Adds "/account" and "/niveis" (signed in) to the site. */
export function registrarPaginasDeConta(painel: SitePainel): void {
  const responder = (ctx: ContextoPainel, d: { sucesso?: string; erro?: string } = {}) =>
    ctx.pagina('Conta', paginaConta(ctx.cliente as ClientePainel, { ...d, csrf: ctx.csrf() }), 200, '/account');
  painel.registrarPagina('GET', '/account', (ctx) => responder(ctx));
  painel.registrarPagina('POST', '/account', (ctx) => {
    const erro = aplicar(ctx.cliente as ClientePainel, ctx.req.formulario());
    responder(ctx, erro === undefined ? { sucesso: MSG_SALVO } : { erro });
  });
  painel.registrarPagina('GET', '/niveis', (ctx) =>
    ctx.pagina('Níveis', paginaNiveis(ctx.cliente as ClientePainel), 200, '/niveis'),
  );
}
