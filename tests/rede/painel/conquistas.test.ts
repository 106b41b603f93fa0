/*
 * Checks how achievement data is read from HTML, how an invested total turns into goal states, and
 * how both reading and failure look through the API. The first group feeds hand-made cards
 * straight to the parser, the second calls the goal functions with bare numbers, and the last goes
 * through a logged-in PainelApi against the simulated site. That last group shares one simulator,
 * so a test that swaps a page has to put the real one back.
 */
import { describe, expect, it } from 'vitest';
import { estadosDasMetas, metasAbertas, _metas } from '../../../src/modelos/conquistas';
import { extrairConquistas } from '../../../src/rede/painel/analisador';
import { PainelApi, SESSAO_EXPIROU } from '../../../src/rede/painel/painel';
import { ajustesDe, registrarPaginasDeConta } from '../../../simulador/painel/conta';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

/**
 * Puts each value before its label, with stray spaces, mixed tag case and an upper-case "JÁ", so a
 * parser that is strict about case or whitespace fails on it.
 */
const cartoes = (conta: string, total: string, resto = '') =>
  `<div><b> ${conta} </b> <span>Sua conta</span></div><div><B>${total}</B><SPAN> total JÁ investido </SPAN></div>${resto}`;

describe('extrairConquistas', () => {
  it('reads account, total, level and discount', () => {
    const html = cartoes(
      'Jo&atilde;o',
      'R$ 1,234.56',
      '<small>Seu nível</small>\n<b> Ouro &amp; Prata </b> <span class="pill slv-conq-desconto"> 12% de desconto</span>',
    );
    expect(extrairConquistas(html)).toEqual({
      conta: 'João',
      totalInvestido: 1234.56,
      totalTexto: 'R$ 1,234.56',
      nivel: 'Ouro & Prata',
      desconto: 12,
    });
  });

  // Only the first run of digits and separators counts, and commas are dropped before conversion:
  // "7.500,00" becomes "7.50000", hence 7.5. A text that gives no number yields 0 rather than
  // making the whole result undefined.
  it.each<[string, string, number]>([
    ['no digits at all', 'em breve', 0],
    ['a run that is no number', 'R$ ...', 0],
    ['a decimal comma, dropped as the site writes thousands with it', 'R$ 7.500,00', 7.5],
    ['several runs: the first counts', '1,000 (antes 2,000)', 1000],
  ])('total with %s', (_caso, total, esperado) => {
    const d = extrairConquistas(cartoes('demo', total));
    expect(d?.totalInvestido).toBe(esperado);
    expect(d?.totalTexto).toBe(total);
    expect([d?.nivel, d?.desconto]).toEqual([undefined, undefined]);
  });

  it.each([
    ['without the account label', '<b>R$ 10</b><span>Total já investido</span>'],
    ['without the total label', '<b>demo</b><span>Sua conta</span>'],
    ['with another account label', cartoes('demo', '1').replace('Sua conta', 'Conta')],
  ])('answers nothing %s', (_caso, html) => {
    expect(extrairConquistas(html)).toBeUndefined();
  });

  it('reads the discount only with the exact class name', () => {
    expect(extrairConquistas(cartoes('a', '1', '<span class="SLV-CONQ-DESCONTO">5%</span>'))?.desconto).toBeUndefined();
  });
});

describe('goals', () => {
  // Packs each goal into a letter and a rounded percentage: A for reached, P for the next one, a
  // dash for those further on.
  const resumo = (total: number) =>
    estadosDasMetas(total).map((e) => `${e.aberta ? 'A' : e.proxima ? 'P' : '-'}${Math.round(e.progresso)}`);

  // Progress runs from the previous goal to the next: 7500 lies between 5000 and 15000, so (7500 -
  // 5000) / 10000 gives P25. A total equal to a goal already opens it, as 50000 shows. 999.99
  // rounds to 100 yet stays P, so the open state must not be derived from the rounded figure.
  it.each<[number, string[], number]>([
    [0, ['P0', '-0', '-0', '-0', '-0', '-0', '-0'], 0],
    [7500, ['A100', 'A100', 'P25', '-0', '-0', '-0', '-0'], 2],
    [50000, ['A100', 'A100', 'A100', 'A100', 'P0', '-0', '-0'], 4],
    [999.99, ['P100', '-0', '-0', '-0', '-0', '-0', '-0'], 0],
    [2_000_000, ['A100', 'A100', 'A100', 'A100', 'A100', 'A100', 'A100'], 7],
  ])('total %d', (total, esperado, abertas) => {
    expect(resumo(total)).toEqual(esperado);
    expect(metasAbertas(total)).toBe(abertas);
  });

  it('holds the table of seven rising goals, the last four with a plaque', () => {
    expect(_metas.map((m) => m.valor)).toEqual([1000, 5000, 15000, 50000, 100000, 500000, 1000000]);
    expect(_metas.map((m) => m.imagem !== undefined)).toEqual([false, false, false, true, true, true, true]);
    expect(estadosDasMetas(999.99)[0].progresso).toBeCloseTo(99.999);
  });
});

describe('buscarConquistas on the site', () => {
  const teste = usarSimulador({ antesDeLimpar: sairDoPainel });

  it('reads the demo account, and a login page as the expired session', async () => {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    ajustesDe(teste.sim.painel.clientes.get('demo')!).niveis = { total: 'R$ 52,000.00' };
    expect(await api.buscarConquistas()).toEqual({
      conta: 'demo',
      totalInvestido: 52000,
      totalTexto: 'R$ 52,000.00',
      nivel: undefined,
      desconto: undefined,
    });
    // Ends the sessions on the site while the client still holds its own, so the next read meets a
    // login page.
    teste.sim.painel.expirarSessoes();
    await expect(api.buscarConquistas()).rejects.toThrow(SESSAO_EXPIROU);
  });

  it('fails with its message on a page without the labels', async () => {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    teste.sim.painel.registrarPagina('GET', '/niveis', (ctx) => ctx.pagina('Níveis', '<p>em manutenção</p>'));
    // The replaced page would otherwise stay registered for later tests, even when the expectation
    // fails.
    try {
      await expect(api.buscarConquistas()).rejects.toThrow('não consegui ler as conquistas');
    } finally {
      registrarPaginasDeConta(teste.sim.painel);
    }
  });
});
