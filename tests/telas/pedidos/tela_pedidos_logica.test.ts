/*
 * Exercises the pure logic behind the orders screen, then the status watch end to end against the
 * simulated panel. The first two groups hand plain data to the functions and compare what comes
 * back. The last group logs in through PainelApi, feeds each reading to conferirLeitura and looks
 * at the notifications the simulated platform has shown. State there lives in the stored map of
 * last statuses: a reading is compared with what an earlier one stored, so a baseline reading has
 * to come before a status is moved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Pedido } from '../../../src/modelos/pedido';
import { ConfigRemoto } from '../../../src/rede/app/config_remoto';
import { Notificacoes } from '../../../src/rede/notificacoes/notificacoes';
import { PainelApi } from '../../../src/rede/painel/painel';
import { PreferenciasNotificacao } from '../../../src/rede/notificacoes/preferencias_notificacao';
import {
  contagemDePedidos,
  ehLinkAbrivel,
  mudancasDeStatus,
  podarSelecao,
  rotuloDaSelecao,
  textoDosIds,
  textoParaMultiPedidos,
  _corDoStatus,
  _idDoServico,
  conferirLeitura,
} from '../../../src/telas/pedidos/tela_pedidos_logica';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

/**
 * Builds a complete order from an id. extra is spread last, so a case can override any default, as
 * the copy test does with servico, link and quantidade.
 */
const pedido = (id: string, status = 'Pendente', extra: Partial<Pedido> = {}): Pedido => ({
  id,
  data: '2026-12-20 10:00:00',
  link: `https://x.test/${id}`,
  valor: '1,00',
  inicio: '0',
  quantidade: '100',
  servico: '4512 - Seguidores',
  status,
  restam: '100',
  ...extra,
});

describe('mudancasDeStatus', () => {
  // A case holds its name, the stored statuses by numeric id, the new reading, and the expected
  // notices written as "type id".
  type Caso = [string, [number, string][], Pedido[], string[]];
  it.each<Caso>([
    ['Pendente → Completo notifies once', [[1, 'Pendente']], [pedido('1', 'Completo')], ['pedido_concluido 1']],
    ['Completo → Completo stays quiet', [[1, 'Completo']], [pedido('1', 'Completo')], []],
    ['Em andamento → Cancelado', [[1, 'Em andamento']], [pedido('1', 'Cancelado')], ['pedido_cancelado 1']],
    ['"Canceled" counts as cancelled', [[1, 'Processing']], [pedido('1', 'Canceled')], ['pedido_cancelado 1']],
    ['a move to Parcial raises nothing', [[1, 'Em andamento']], [pedido('1', 'Parcial')], []],
    ['Parcial → Completo notifies', [[1, 'Parcial']], [pedido('1', 'Completo')], ['pedido_concluido 1']],
    ['"Completed" after "Pending"', [[1, 'Pending']], [pedido('1', 'Completed')], ['pedido_concluido 1']],
    ['Cancelado → Completo: it had already ended', [[1, 'Cancelado']], [pedido('1', 'Completo')], []],
    ['first sighting raises nothing', [], [pedido('1', 'Completo'), pedido('2', 'Cancelado')], []],
    ['an id that is not a whole number is never compared', [[1, 'Pendente']], [pedido('1a', 'Completo'), pedido('#1', 'Completo')], []],
  ])('%s', (_caso, guardados, pedidos, esperado) => {
    // Stored ids are numbers while a reading carries them as text, so '1' has to be matched with
    // key 1; '1a' and '#1' must not be.
    const { avisos } = mudancasDeStatus(new Map(guardados), pedidos);
    expect(avisos.map((a) => `${a.tipo} ${a.tokens.id}`)).toEqual(esperado);
  });

  it('stores every whole-number id of the reading and forgets the rest', () => {
    // Id 9 is missing from the reading and is dropped, 'x' is not a number and is skipped, and ' 2
    // ' is stored as 2. Order 2 raises nothing because no earlier status was stored for it.
    const { novos, avisos } = mudancasDeStatus(new Map([[9, 'Pendente'], [1, 'Pendente']]), [pedido('1', 'Completo'), pedido('x'), pedido(' 2 ', 'Parcial')]);
    expect([...novos]).toEqual([[1, 'Completo'], [2, 'Parcial']]);
    // The body keeps its {id} and {servico} placeholders, with the values travelling apart in
    // tokens; the simulator test below sees the text filled in.
    expect(avisos).toEqual([
      {
        tipo: 'pedido_concluido',
        titulo: 'Pedido concluído! ✅',
        corpo: 'Seu pedido #{id} ({servico}) foi concluído com sucesso.',
        tokens: { id: '1', servico: '4512 - Seguidores' },
      },
    ]);
  });
});

describe('what the orders screen shows and copies', () => {
  // "Partially completed" takes the green of Completo, not the amber of Parcial. An empty status
  // shares the grey of Pendente.
  it.each<[string, string]>([
    ['Completo', '#22C55E'],
    ['Partially completed', '#22C55E'],
    ['Parcial', '#F5A524'],
    ['Canceled', '#EF4444'],
    ['Em andamento', '#FF2E9A'],
    ['Processing', '#FF2E9A'],
    ['In progress', '#FF2E9A'],
    ['Pendente', '#A6A6B8'],
    ['', '#A6A6B8'],
  ])('status %j is painted %s', (status, cor) => {
    expect(_corDoStatus(status)).toBe(cor);
  });

  it('labels the selection and the count', () => {
    expect([0, 1, 3].map(rotuloDaSelecao)).toEqual(['Selecionar todos', '1 pedido selecionado', '3 pedidos selecionados']);
    expect([0, 1, 12].map(contagemDePedidos)).toEqual(['0 pedidos', '1 pedido', '12 pedidos']);
  });

  it('copies the selected orders in table order, whatever order they were ticked in', () => {
    const lista = [
      pedido('30', 'Pendente', { servico: '88 - Seguidores TikTok', link: '@a', quantidade: '500' }),
      pedido('20', 'Pendente', { servico: 'Curtidas sem número', link: 'https://x.test/p', quantidade: '100' }),
      pedido('10'),
      pedido('5'),
    ];
    // A Set iterates in insertion order, here 10, 30, 20, so the expected 30, 20, 10 can only come
    // from walking the list. Order 5 is not ticked and stays out.
    const marcados = new Set(['10', '30', '20']);
    expect(textoDosIds(lista, marcados)).toBe('30, 20, 10');
    // A service without a leading number leaves the first field empty but keeps the separator, so
    // each line still has three fields.
    expect(textoParaMultiPedidos(lista, marcados)).toBe('88 | @a | 500\n | https://x.test/p | 100\n4512 | https://x.test/10 | 100');
  });

  it('reads the service number only from the start of the service', () => {
    expect(_idDoServico(pedido('1', '', { servico: '4512 - X' }))).toBe(4512);
    expect(_idDoServico(pedido('1', '', { servico: 'X 4512' }))).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['https://x.test', true],
    ['  HTTPS://X.TEST ', true],
    ['http://x', true],
    ['@fulano', false],
    ['javascript:alert(1)', false],
  ])('link %j can be tapped: %s', (link, sim) => {
    expect(ehLinkAbrivel(link)).toBe(sim);
  });

  it('prunes the selection to the orders still listed', () => {
    const s = new Set(['1', '2']);
    // toBe checks identity: when nothing is pruned the very same Set comes back, so a caller can
    // tell by reference that the selection did not change.
    expect(podarSelecao(s, [pedido('1'), pedido('2')])).toBe(s);
    expect([...podarSelecao(s, [pedido('2'), pedido('3')])]).toEqual(['2']);
  });
});

describe('_verificarMudancasDeStatus against the site', () => {
  const teste = usarSimulador({ reiniciar: [ConfigRemoto, Notificacoes], antesDeLimpar: sairDoPainel });
  beforeEach(async () => {
    await PreferenciasNotificacao.definirAtivadas(true);
  });

  // The two calls take search and status in opposite order. Both are strings, so the compiler
  // would not notice a swap.
  const ler = async (api: PainelApi, busca = '', status = '') => conferirLeitura(await api.buscarPedidos(busca, status), status, busca);
  const mostradas = () => teste.amb.plataforma.notificacoes.mostradas.map((n) => [n.titulo, n.corpo]);

  it('a status moved by the knob raises one notification at the next unfiltered reading, and only then', async () => {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    const criado = await api.novoPedido(new Map([['link', 'https://instagram.com/z'], ['quantity', '100']]), '12', '1043');
    await ler(api);
    expect(mostradas()).toEqual([]);
    expect((await PreferenciasNotificacao.ultimosStatusPedidos()).get(criado.id)).toBe('Pendente');

    teste.sim.painel.acompanhamento.moverStatus(criado.id, 'Completo');
    // Filtered and searched readings store nothing and announce nothing.
    await ler(api, '', 'completed');
    await ler(api, 'instagram.com/z');
    expect(mostradas()).toEqual([]);
    // The stored status must still be the old one here; had a filtered reading saved Completo, the
    // next full reading would find no change to announce.
    expect((await PreferenciasNotificacao.ultimosStatusPedidos()).get(criado.id)).toBe('Pendente');

    // Two overlapping readings both meet the same change, and together they may raise one
    // notification, not two.
    await Promise.all([ler(api), ler(api)]);
    expect(mostradas()).toEqual([
      ['Pedido concluído! ✅', `Seu pedido #${criado.id} (1043 - Seguidores Brasileiros [Reais]) foi concluído com sucesso.`],
    ]);
    await ler(api);
    expect(mostradas()).toHaveLength(1);
  });

  it("follows the customer's switch of the type", async () => {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    // Baseline reading: without it both orders would be first sightings, which raise nothing
    // whatever the switch says.
    await ler(api);
    await PreferenciasNotificacao.definirTipo('pedido_cancelado', false);
    teste.sim.painel.acompanhamento.moverStatus(12310, 'Cancelado');
    teste.sim.painel.acompanhamento.moverStatus(12304, 'Completo');
    await ler(api);
    expect(mostradas().map(([t]) => t)).toEqual(['Pedido concluído! ✅']);
  });
});
