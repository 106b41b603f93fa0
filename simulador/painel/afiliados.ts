// The site's affiliates page: the referral link with commission and minimum payout, the statistics (with
// the payout link while the available earnings reach the minimum) and the payout history.
import { escaparHtml } from '../base';
import type { ClientePainel, ContextoPainel, SitePainel } from './tipos';
import { saldoDeCentavos } from './pagamentos';

/**
 * Money is held as whole cents, while each payout's valor is already formatted text without the
 * currency sign. The payout list runs newest first: the request route puts its entry at the front
 * and the page prints the rows in stored order.
 */
interface ContaAfiliado {
  visitas: number;
  inscricoes: number;
  referencias: number;
  ganhoCentavos: number;
  disponivelCentavos: number;
  pagamentos: { texto: string; valor: string; nota: string }[];
}

/**
 * R$ 50,00 in cents. The page and the request route both compare against it, so the link shows
 * exactly when a request would be accepted.
 */
const MINIMO_CENTAVOS = 5000;
const COMISSAO = '10%';

/**
 * Builds a new object on each call, because the payout route changes the account in place. The
 * demo figures start above the minimum (6420 against 5000), so its page opens with the payout
 * link.
 */
function contaInicial(demo: boolean): ContaAfiliado {
  return demo
    ? {
        visitas: 1320,
        inscricoes: 42,
        referencias: 17,
        ganhoCentavos: 18640,
        disponivelCentavos: 6420,
        pagamentos: [
          { texto: '12/03/2026 14:05', valor: '70,00', nota: 'Pago via Pix' },
          { texto: '02/02/2026 09:41', valor: '52,20', nota: 'Pago via Pix' },
        ],
      }
    : { visitas: 0, inscricoes: 0, referencias: 0, ganhoCentavos: 0, disponivelCentavos: 0, pagamentos: [] };
}

/**
 * The cut is by position, so it relies on saldoDeCentavos starting with a three-character prefix;
 * the page writes "R$ " itself.
 */
const semReais = (centavos: number) => saldoDeCentavos(centavos).slice(3);

/**
 * Cells, headings and footer go in as raw HTML, so callers must escape text that is not their own.
 */
function tabela(cabecas: string[], linhas: string[][], rodape = ''): string {
  return (
    '<table class="table table-bordered"><thead><tr>' +
    cabecas.map((c) => `<th>${c}</th>`).join('') +
    '</tr></thead><tbody>' +
    linhas.map((l) => `<tr>${l.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('') +
    `</tbody>${rodape}</table>`
  );
}

export function paginaAfiliados(link: string, c: ContaAfiliado): string {
  const pode = c.disponivelCentavos >= MINIMO_CENTAVOS;
  // Without the zero case, an account with no visits would show NaN. For the demo, 17 / 1320 * 100
  // gives 1.2878..., shown as "1,29%".
  const conversao = c.visitas === 0 ? '0,00%' : `${((c.referencias / c.visitas) * 100).toFixed(2).replace('.', ',')}%`;
  const pedir = pode
    ? '<tfoot><tr><td colspan="6"><a href="/affiliates/request-payout" class="btn btn-primary">Solicitar pagamento</a>' +
      '</td></tr></tfoot>'
    : '';
  return (
    '<div class="well"><h3>Afiliados</h3>' +
    tabela(
      ['Link de indicação', 'Comissão', 'Pagamento mínimo'],
      [[`<code>${escaparHtml(link)}</code>`, COMISSAO, `R$ ${semReais(MINIMO_CENTAVOS)}`]],
    ) +
    tabela(
      ['Visitas', 'Inscrições', 'Referências', 'Conversão', 'Total ganho', 'Disponível'],
      [
        [
          String(c.visitas),
          String(c.inscricoes),
          String(c.referencias),
          conversao,
          `R$ ${semReais(c.ganhoCentavos)}`,
          `R$ ${semReais(c.disponivelCentavos)}`,
        ],
      ],
      pedir,
    ) +
    '<h4>Histórico de pagamentos</h4>' +
    tabela(
      ['Data', 'Valor', 'Situação'],
      c.pagamentos.map((p) => [escaparHtml(p.texto), escaparHtml(p.valor), escaparHtml(p.nota)]),
    ) +
    '</div>'
  );
}

export interface AfiliadosSite {
  reiniciar(): void;
}

export function registrarPaginasDeAfiliados(painel: SitePainel, urlBase: () => string, usuarioDemo: string): AfiliadosSite {
  let contas = new Map<string, ContaAfiliado>();
  // The account is created on first use and the same object is returned afterwards, so a payout
  // request shows up on the next page view.
  const conta = (cliente: ClientePainel) => {
    let c = contas.get(cliente.usuario);
    if (!c) {
      c = contaInicial(cliente.usuario === usuarioDemo);
      contas.set(cliente.usuario, c);
    }
    return c;
  };
  const responder = (ctx: ContextoPainel) => {
    const cliente = ctx.cliente as ClientePainel;
    ctx.pagina('Afiliados', paginaAfiliados(`${urlBase()}/ref/${cliente.usuario}`, conta(cliente)), 200, '/affiliates');
  };
  painel.registrarPagina('GET', '/affiliates', responder);
  painel.registrarPagina('GET', '/affiliates/request-payout', (ctx) => {
    const c = conta(ctx.cliente as ClientePainel);
    // The minimum is checked again because this address can be opened without the link. A repeated
    // request finds 0 available and adds no second row.
    if (c.disponivelCentavos >= MINIMO_CENTAVOS) {
      // The row must be built before the balance is cleared, since it takes its amount from it:
      // 6420 becomes "64,20". Total earned stays as it was.
      c.pagamentos.unshift({ texto: 'Solicitado agora', valor: semReais(c.disponivelCentavos), nota: 'Em análise' });
      c.disponivelCentavos = 0;
    }
    // The site sends the browser back to the affiliates page.
    ctx.redirecionar('/affiliates');
  });
  return {
    reiniciar() {
      // Replacing the map is enough, because conta reads the variable at each call and rebuilds
      // accounts from their initial figures.
      contas = new Map();
    },
  };
}
