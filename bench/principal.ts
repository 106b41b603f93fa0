// Prints median times of the dashboard read on a large simulated page, beside cheerio and a bare scan.
import { Virtualizer } from '@tanstack/react-virtual';
import * as cheerio from 'cheerio';
import { _servicosDaCategoria } from '../src/modelos/classificacao';
import { extrairDadosPainel } from '../src/rede/analisador';
import { _autoSelecionar, mudarBusca, SELECAO_INICIAL } from '../src/telas/tela_painel_logica';
import {
  ALTURA_CATEGORIA,
  ALTURA_SERVICO,
  categoriasListadas,
  LINHAS_EXTRAS,
  linhasDaLista,
} from '../src/telas/tela_servicos_logica';
import { catalogoGerado, paginaPainel } from '../simulador/painel';

const RODADAS = 40;

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}

function medir(nome: string, f: () => unknown): { nome: string; ms: number } {
  for (let i = 0; i < 5; i++) f(); // warm-up
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t0 = performance.now();
    f();
    tempos.push(performance.now() - t0);
  }
  return { nome, ms: mediana(tempos) };
}

function comCheerio(html: string) {
  const $ = cheerio.load(html);
  const usuario = $('b')
    .filter((_, el) => /^(Bem-vindo|Welcome)/i.test($(el).next('span').text().trim()))
    .first()
    .text()
    .trim();
  const saldo = $('[class="badge"]').first().text().trim();
  const aviso = $('.aviso-texto').first().text().trim();
  const categorias = $('#orderform-category option')
    .toArray()
    .map((o) => ({ id: Number($(o).attr('value')), nome: $(o).text().trim() }))
    .filter((c) => Number.isInteger(c.id) && c.nome !== '');
  const marcador = 'window.modules.siteOrder = ';
  const script = $('script')
    .toArray()
    .map((s) => $(s).html() ?? '')
    .find((t) => t.includes(marcador));
  const json = script ? script.slice(script.indexOf(marcador) + marcador.length).replace(/;\s*$/, '') : '{}';
  const servicos = Object.values((JSON.parse(json) as { services?: Record<string, unknown> }).services ?? {});
  return { usuario, saldo, aviso, categorias, servicos };
}

const catalogo = catalogoGerado(3000);
const pagina = paginaPainel({ nome: 'Cliente Demo', saldo: 'R$ 125,50', aviso: 'Aviso &amp; <b>novidades</b>', catalogo, csrf: 'x' });

const conferencia = extrairDadosPainel(pagina);
const referencia = comCheerio(pagina);
if (conferencia.servicos.length !== referencia.servicos.length) {
  throw new Error(`leituras diferentes: ${conferencia.servicos.length} x ${referencia.servicos.length}`);
}

const nossos = medir('leitura do painel (expressões regulares)', () => extrairDadosPainel(pagina));
const cheerioR = medir('mesma extração com cheerio', () => comCheerio(pagina));
const varredura = medir('uma varredura indexOf da página', () => pagina.indexOf('<marcador-ausente>'));

console.log(`Página: ${(pagina.length / 1024).toFixed(0)} KB, ${conferencia.servicos.length} serviços, ${conferencia.categorias.length} categorias; mediana de ${RODADAS} rodadas`);
for (const r of [nossos, cheerioR, varredura]) {
  console.log(`  ${r.nome.padEnd(42)} ${r.ms.toFixed(3).padStart(9)} ms`);
}
console.log(`  cheerio / nossa leitura: ${(cheerioR.ms / nossos.ms).toFixed(1)}x`);
console.log(`  nossa leitura / varredura indexOf: ${(nossos.ms / varredura.ms).toFixed(1)}x`);

// ---- ordering on a 5,000-service catalogue: a search keystroke, and the rows the services screen mounts
{
  const catalogo5000 = catalogoGerado(5000);
  const dados5000 = extrairDadosPainel(
    paginaPainel({ nome: 'Cliente Demo', saldo: 'R$ 125,50', catalogo: catalogo5000, csrf: 'x' }),
  );
  // Typed letter by letter, so each run starts from the previous keystroke's state, as on the screen.
  const textos = ['s', 'se', 'seg', 'segu', 'seguidores', 'seguidores 1', 'seguidores 12', 'seguidores 123', '4', '42'];
  let k = 0;
  let sel = _autoSelecionar(dados5000, SELECAO_INICIAL);
  const teclaNovoPedido = medir('novo pedido: tecla da busca (5.000 serviços)', () => {
    const texto = textos[k++ % textos.length];
    sel = mudarBusca(dados5000, sel, texto);
    // The screen also builds the service selector's offer on that render.
    return _servicosDaCategoria({ ...dados5000, rede: sel.rede, busca: sel.busca, categoriaId: sel.categoriaId });
  });
  const teclaServicos = medir('tela de serviços: tecla da busca (5.000 serviços)', () => {
    const grupos = categoriasListadas(dados5000.categorias, dados5000.servicos, textos[k++ % textos.length]);
    return linhasDaLista(grupos, true, new Set());
  });

  // Rows mounted by the services screen: the virtualiser's own window over the list with every card open
  // (a search for "seguidores"), on a 360 × 800 phone screen less the top bar and the search field.
  const ALTURA_LISTA = 800 - 56 - 76;
  const linhas = linhasDaLista(categoriasListadas(dados5000.categorias, dados5000.servicos, 'seguidores'), true, new Set());
  const janela = new Virtualizer<HTMLElement, HTMLElement>({
    count: linhas.length,
    getScrollElement: () => ({}) as HTMLElement,
    estimateSize: (i) => (linhas[i].tipo === 'categoria' ? ALTURA_CATEGORIA : ALTURA_SERVICO),
    overscan: LINHAS_EXTRAS,
    initialRect: { width: 360, height: ALTURA_LISTA },
    observeElementRect: (_v, cb) => cb({ width: 360, height: ALTURA_LISTA }),
    observeElementOffset: (_v, cb) => cb(0, false),
    scrollToFn: () => {},
  });
  janela._willUpdate();
  const montadas = janela.getVirtualItems().length;

  console.log(`Catálogo de ${dados5000.servicos.length} serviços, ${dados5000.categorias.length} categorias; mediana de ${RODADAS} rodadas`);
  for (const r of [teclaNovoPedido, teclaServicos]) console.log(`  ${r.nome.padEnd(48)} ${r.ms.toFixed(3).padStart(9)} ms`);
  console.log(
    `  tela de serviços: ${montadas} linhas montadas de ${linhas.length} (calculado pela janela do virtualizador: ` +
      `lista de ${ALTURA_LISTA} px, estimativas da tela, ${LINHAS_EXTRAS} linhas extras)`,
  );
}
