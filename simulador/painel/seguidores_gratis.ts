// The panel's free-followers page: the site prints the signed-in customer's identity in "data-slvg-*"
// attributes, which the app reads and sends to the free-followers backend.
import { escaparHtml } from '../base';
import type { ClientePainel, SitePainel } from './tipos';

/** The customer's reference code on the panel, as the site derives it. */
export function refDoCliente(c: Pick<ClientePainel, 'id'>): string {
  return `SLV${String(c.id).padStart(5, '0')}`;
}

/** Like the site, the e-mail leaves the server with its "@" and dots as character references. */
function emailComEntidades(email: string): string {
  return escaparHtml(email).replace(/@/g, '&#64;').replace(/\./g, '&period;');
}

export function paginaSeguidoresGratis(c: Pick<ClientePainel, 'id' | 'usuario' | 'email'>): string {
  return (
    '<div class="container"><h3>Seguidores grátis</h3>' +
    `<div id="slvg-app" data-slvg-ref="${escaparHtml(refDoCliente(c))}" data-slvg-usuario="${escaparHtml(c.usuario)}" ` +
    `data-slvg-email="${emailComEntidades(c.email)}"></div>` +
    '<p>Gire a roleta todo dia e ganhe seguidores.</p></div>'
  );
}

export function registrarPaginaSeguidoresGratis(painel: SitePainel): void {
  painel.registrarPagina('GET', '/seguidoresgratis', (ctx) => {
    if (!ctx.cliente) return;
    ctx.pagina('Seguidores grátis', paginaSeguidoresGratis(ctx.cliente), 200, '/seguidoresgratis');
  });
}
