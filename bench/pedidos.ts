// Prints the median time of reading an orders page of 2,000 rows (beside cheerio), and how many rows the
// orders table mounts for 2,000 orders.
import { Virtualizer } from '@tanstack/react-virtual';
import * as cheerio from 'cheerio';
import { extrairPedidos } from '../src/rede/painel/analisador';
import { ALTURA_LINHA, LINHAS_EXTRAS } from '../src/telas/pedidos/tela_pedidos_logica';
import { catalogoDemo } from '../simulador/painel';
import { paginaPedidos, pedidosGerados } from '../simulador/painel/acompanhamento';
import { medir, RODADAS } from './medida';

const PEDIDOS = 2000;

function comCheerio(html: string) {
  const $ = cheerio.load(html);
  return $('tbody')
    .first()
    .find('tr')
    .toArray()
    .map((tr) => $(tr).find('td').toArray().map((td) => $(td).text().trim()))
    .filter((c) => c.length >= 11);
}

const pagina = paginaPedidos({
  pedidos: pedidosGerados(PEDIDOS, catalogoDemo()),
  csrf: 'x',
  cliente: { nome: 'Cliente Demo', saldo: 'R$ 125,50' },
});
const lidos = extrairPedidos(pagina);
if (lidos.length !== PEDIDOS || comCheerio(pagina).length !== PEDIDOS) {
  throw new Error(`leituras diferentes: ${lidos.length} x ${comCheerio(pagina).length}`);
}

const nossa = medir(`leitura de ${PEDIDOS} pedidos (expressões regulares)`, () => extrairPedidos(pagina));
const deles = medir('mesma tabela com cheerio', () => comCheerio(pagina));

// Rows the orders table mounts: the virtualiser's window on a 360 × 800 phone, less the top bar, the chips,
// the search field and the selection row.
const ALTURA_TABELA = 800 - 56 - 64 - 72 - 48 - ALTURA_LINHA;
const janela = new Virtualizer<HTMLElement, HTMLElement>({
  count: lidos.length,
  getScrollElement: () => ({}) as HTMLElement,
  estimateSize: () => ALTURA_LINHA,
  overscan: LINHAS_EXTRAS,
  initialRect: { width: 360, height: ALTURA_TABELA },
  observeElementRect: (_v, cb) => cb({ width: 360, height: ALTURA_TABELA }),
  observeElementOffset: (_v, cb) => cb(0, false),
  scrollToFn: () => {},
});
janela._willUpdate();
const montadas = janela.getVirtualItems().length;

console.log(`Página de pedidos: ${(pagina.length / 1024).toFixed(0)} KB, ${PEDIDOS} linhas; mediana de ${RODADAS} rodadas`);
for (const r of [nossa, deles]) console.log(`  ${r.nome.padEnd(48)} ${r.ms.toFixed(3).padStart(9)} ms`);
console.log(`  cheerio / nossa leitura: ${(deles.ms / nossa.ms).toFixed(1)}x`);
console.log(
  `  tabela de pedidos: ${montadas} linhas montadas de ${lidos.length} (janela do virtualizador: ` +
    `${ALTURA_TABELA} px de tabela, linhas de ${ALTURA_LINHA} px, ${LINHAS_EXTRAS} linhas extras)`,
);
