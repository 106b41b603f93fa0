// Prints median times of the dashboard read on a large simulated page, beside cheerio and a bare scan.
import * as cheerio from 'cheerio';
import { extrairDadosPainel } from '../src/rede/analisador';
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
