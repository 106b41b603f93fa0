// Prints median times of the dashboard read on a large simulated page, beside JSON.parse of its
// catalogue block, cheerio and a bare scan; the slowest reader call on hostile pages; and ordering
// on a large catalogue.
import { Virtualizer } from '@tanstack/react-virtual';
import * as cheerio from 'cheerio';
import { _servicosDaCategoria } from '../src/modelos/classificacao';
import { extrairDadosPainel } from '../src/rede/painel/analisador';
import { _autoSelecionar, escolherRede, mudarBusca, SELECAO_INICIAL } from '../src/telas/pedido/tela_painel_logica';
import {
  ALTURA_CATEGORIA,
  ALTURA_SERVICO,
  categoriasListadas,
  LINHAS_EXTRAS,
  linhasDaLista,
} from '../src/telas/pedido/tela_servicos_logica';
import { catalogoGerado, paginaPainel } from '../simulador/painel';
import { formasHostis, LEITORES, MARCADOR } from '../tests/apoio/paginas_hostis';
import { mediana, medir, RODADAS } from './medida';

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

/** Medians of `fs` run in turn, so that a slower stretch of the machine weighs on all of them alike. */
function medirAlternando(fs: [string, () => unknown][]): { nome: string; ms: number }[] {
  for (let i = 0; i < 5; i++) for (const [, f] of fs) f();
  const tempos = fs.map(() => [] as number[]);
  for (let i = 0; i < RODADAS * 2; i++) {
    fs.forEach(([, f], k) => {
      const t0 = performance.now();
      f();
      tempos[k].push(performance.now() - t0);
    });
  }
  return fs.map(([nome], k) => ({ nome, ms: mediana(tempos[k]) }));
}

const inicioBloco = pagina.indexOf(MARCADOR) + MARCADOR.length;
const textoBloco = pagina.slice(inicioBloco, pagina.indexOf(';</script>', inicioBloco));
const [nossos, jsonParse] = medirAlternando([
  ['leitura do painel (extrairDadosPainel)', () => extrairDadosPainel(pagina)],
  ['JSON.parse do bloco siteOrder', () => JSON.parse(textoBloco)],
]);
const cheerioR = medir('mesma extração com cheerio', () => comCheerio(pagina));
const varredura = medir('uma varredura indexOf da página', () => pagina.indexOf('<marcador-ausente>'));

console.log(`Página: ${(pagina.length / 1024).toFixed(0)} KB, ${conferencia.servicos.length} serviços, ${conferencia.categorias.length} categorias; mediana de ${RODADAS} rodadas`);
for (const r of [nossos, jsonParse, cheerioR, varredura]) {
  console.log(`  ${r.nome.padEnd(42)} ${r.ms.toFixed(3).padStart(9)} ms`);
}
console.log(`  nossa leitura / JSON.parse do bloco (${(textoBloco.length / 1024).toFixed(0)} KB): ${(nossos.ms / jsonParse.ms).toFixed(2)}x (meta: até 2x)`);
console.log(`  cheerio / nossa leitura: ${(cheerioR.ms / nossos.ms).toFixed(1)}x`);
console.log(`  nossa leitura / varredura indexOf: ${(nossos.ms / varredura.ms).toFixed(1)}x`);

// ---- hostile pages: every reader on every shape; the slowest call beside the intact full read
{
  const TAMANHO_HOSTIL = 200_000;
  let pior = { ms: 0, leitor: '', forma: '' };
  for (const [forma, paginaHostil] of formasHostis(TAMANHO_HOSTIL)) {
    for (const [leitor, f] of LEITORES) {
      const r = medir(leitor, () => {
        try {
          f(paginaHostil);
        } catch {
          // A format error is an answer too.
        }
      });
      if (r.ms > pior.ms) pior = { ms: r.ms, leitor, forma };
    }
  }
  console.log(`Páginas hostis: ${formasHostis(1).length} formas de ~${TAMANHO_HOSTIL / 1000} KB × ${LEITORES.length} leitores; mediana de ${RODADAS} rodadas`);
  console.log(`  leitor mais lento numa página hostil              ${pior.ms.toFixed(3).padStart(9)} ms (${pior.leitor}, ${pior.forma})`);
  console.log(`  leitura completa da página intacta (${(pagina.length / 1024).toFixed(0)} KB)        ${nossos.ms.toFixed(3).padStart(9)} ms`);
}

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
  // The new-order search keeps its recent answers per network: each pass over the texts switches network, so
  // that it types afresh (its first key scans the catalogue, the next ones narrow) instead of answering from
  // the previous pass.
  const redes = ['', 'instagram'];
  let passada = 0;
  const teclaNovoPedido = medir('novo pedido: tecla da busca, digitando', () => {
    if (k % textos.length === 0) sel = escolherRede(dados5000, sel, redes[passada++ % redes.length]);
    sel = mudarBusca(dados5000, sel, textos[k++ % textos.length]);
    // The screen also builds the service selector's offer on that render.
    return _servicosDaCategoria({ ...dados5000, rede: sel.rede, busca: sel.busca, categoriaId: sel.categoriaId });
  });
  const buscaInteira = medir('novo pedido: busca nova, catálogo inteiro', () =>
    _servicosDaCategoria({ ...dados5000, rede: redes[passada++ % redes.length], busca: 'seguidores', categoriaId: undefined }),
  );
  const teclaServicos = medir('tela de serviços: tecla da busca', () => {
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
  for (const r of [teclaNovoPedido, buscaInteira, teclaServicos]) console.log(`  ${r.nome.padEnd(48)} ${r.ms.toFixed(3).padStart(9)} ms`);
  console.log(
    `  tela de serviços: ${montadas} linhas montadas de ${linhas.length} (calculado pela janela do virtualizador: ` +
      `lista de ${ALTURA_LISTA} px, estimativas da tela, ${LINHAS_EXTRAS} linhas extras)`,
  );
}
