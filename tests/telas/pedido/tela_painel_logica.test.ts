/*
 * Checks the decisions behind the order form: which category and service are chosen, which extra
 * fields keep their text, when new services are announced and which lines describe a created
 * order. The selection travels as one value: a function takes the catalogue and the earlier
 * selection and answers with the next, so tests chain them by passing the result on. Extra fields
 * work the same way with their own state. The announcement also relies on ids remembered in the
 * preferences between calls, so those tests use the simulator and depend on the order of the
 * calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { camposDoTipo } from '../../../src/modelos/campos_pedido';
import type { Categoria } from '../../../src/modelos/dados_painel';
import { pedidoCriado } from '../../../src/modelos/pedido_criado';
import type { Servico } from '../../../src/modelos/servico';
import { ConfigRemoto } from '../../../src/rede/app/config_remoto';
import { Notificacoes } from '../../../src/rede/notificacoes/notificacoes';
import { PreferenciasNotificacao } from '../../../src/rede/notificacoes/preferencias_notificacao';
import {
  _autoSelecionar,
  _completarPedido,
  _sincronizarCamposExtras,
  _verificarServicosNovos,
  avisoDeServicosNovos,
  escolherCategoria,
  escolherRede,
  itensDasCategorias,
  itensDosServicos,
  linhasDoPedidoCriado,
  mudarBusca,
  SELECAO_INICIAL,
  type EstadoExtras,
} from '../../../src/telas/pedido/tela_painel_logica';
import { usarSimulador } from '../../apoio/ambiente';

function servico(id: number, cid: number, nome: string, extra: Partial<Servico> = {}): Servico {
  return { id, cid, tipo: 0, nome, preco: 1, minimo: 10, maximo: 100, tempoMedio: '', descricao: '', ...extra };
}

const categorias: Categoria[] = [
  { id: 1, nome: 'Instagram Seguidores' },
  { id: 2, nome: 'Instagram Curtidas' },
  { id: 3, nome: 'TikTok Views' },
];
/**
 * The text 123 occurs in the name of service 20 and in the number 1230, which belong to different
 * networks, so one search can be tried against both.
 */
const servicos: Servico[] = [
  servico(10, 1, 'Seguidores BR'),
  servico(11, 1, 'Seguidores Mundo'),
  servico(20, 2, 'Curtidas 123'),
  servico(1230, 3, 'Views'),
  servico(30, 3, 'Views rápidas'),
];
const dados = { categorias, servicos };

describe('choosing category and service', () => {
  it('selects the first category and its first service; nothing without categories', () => {
    expect(_autoSelecionar(dados, SELECAO_INICIAL)).toMatchObject({ categoriaId: 1, servico: { id: 10 } });
    // toEqual treats a key holding undefined like a missing one, so the category and the service
    // may be either here.
    expect(_autoSelecionar({ categorias: [], servicos: [] }, SELECAO_INICIAL)).toEqual({ rede: '', busca: '' });
  });

  it('a network chip takes its first category even when the chosen one belongs to it too', () => {
    const antes = escolherCategoria(dados, SELECAO_INICIAL, 2);
    expect(antes).toMatchObject({ categoriaId: 2, servico: { id: 20 } });
    // Category 2 is an Instagram one as well, yet choosing the network moves to category 1, the
    // first of that network in list order.
    expect(escolherRede(dados, antes, 'instagram')).toMatchObject({ rede: 'instagram', categoriaId: 1, servico: { id: 10 } });
    expect(escolherRede(dados, antes, 'tiktok')).toMatchObject({ categoriaId: 3, servico: { id: 1230 } });
  });

  it('a search drops the service, offers every category within the network, and keeps the category shown', () => {
    const antes = escolherCategoria(dados, SELECAO_INICIAL, 2);
    const depois = mudarBusca(dados, antes, ' 123 ');
    expect(depois).toMatchObject({ busca: '123', categoriaId: 2, servico: { id: 20 } });
    // The earlier selection held service 20, whose name contains 123, but it is an Instagram
    // service. With tiktok chosen the search stays in category 3 and gives 1230.
    expect(mudarBusca(dados, escolherRede(dados, antes, 'tiktok'), '123').servico?.id).toBe(1230);
  });

  it('a reload keeps the service by id (taking the new record) and falls back to the first offered', () => {
    const sel = { ...SELECAO_INICIAL, categoriaId: 1, servico: servicos[1] };
    const novo = servico(11, 1, 'Seguidores Mundo (novo preço)', { preco: 2 });
    // The selected object is the old record of service 11. It is matched by id and replaced by the
    // new record, so the price 2 is the one used; keeping the old object would show the old price.
    expect(_autoSelecionar({ categorias, servicos: [servicos[0], novo] }, sel).servico).toBe(novo);
    // Service 11 is gone from this catalogue, so the choice falls to service 10, the first one
    // left in the category.
    expect(_autoSelecionar({ categorias, servicos: [servicos[0]] }, sel).servico).toBe(servicos[0]);
  });

  it('lists the dropdown rows with icons, prices and numbers', () => {
    // These records hold just an id and a name, so the network can only be told from the name.
    expect(itensDasCategorias(categorias, 'tiktok')).toEqual([
      { valor: 3, nome: 'TikTok Views', icone: 'assets/redes/tiktok.webp' },
    ]);
    // A service row carries the whole record as its value, where a category row carries just the
    // id. The price is written with a point and two decimals, 4.9 becoming 4.90, and the legend is
    // the id as text.
    expect(itensDosServicos([servico(7, 1, 'Curtidas', { preco: 4.9 })])).toEqual([
      { valor: expect.objectContaining({ id: 7 }), nome: 'Curtidas — R$ 4.90', legenda: '7' },
    ]);
  });
});

describe('_sincronizarCamposExtras', () => {
  const vazio: EstadoExtras = { extras: new Map(), marcados: new Set() };

  it('keeps the text of a key the next service shares, drops the others and their checks', () => {
    const drip = _sincronizarCamposExtras(camposDoTipo(12), vazio);
    expect([...drip.extras.keys()]).toEqual(['check', 'runs', 'interval']);
    const preenchido: EstadoExtras = { extras: new Map([...drip.extras, ['runs', '3']]), marcados: new Set(['check']) };
    // Type 0 shares no key with the earlier fields, so the typed 3 and the tick both go. A tick
    // left behind would belong to a field that is no longer there.
    expect(_sincronizarCamposExtras(camposDoTipo(0), preenchido)).toEqual(vazio);

    const comentarios: EstadoExtras = { extras: new Map([['comment', 'a\nb']]), marcados: new Set() };
    const outro = _sincronizarCamposExtras(camposDoTipo(18), comentarios);
    // Spread into an array because comparing two Maps ignores the order of their entries. The
    // order follows the fields of the new type: username comes first and empty, although comment
    // was there before.
    expect([...outro.extras]).toEqual([
      ['username', ''],
      ['comment', 'a\nb'],
    ]);
  });

  it('answers the same state when nothing changes, so the screen does not rebuild for nothing', () => {
    const estado: EstadoExtras = { extras: new Map([['comment', 'x']]), marcados: new Set() };
    expect(_sincronizarCamposExtras(camposDoTipo(2), estado)).toBe(estado);
  });
});

describe('new services', () => {
  const s = (id: number, nome = `S${id}`) => servico(id, 1, nome);

  it.each<[string, number[], Servico[], ReturnType<typeof avisoDeServicosNovos>]>([
    ['first run: nothing remembered', [], [s(1), s(2)], undefined],
    ['no new id', [1, 2], [s(2)], undefined],
    [
      'a gone service and a new one: only the new counts',
      [1, 2],
      [s(2), s(3, 'Novo')],
      { tipo: 'servico_novo', titulo: 'Novo serviço disponível! ✨', corpo: '{nome} já está disponível no painel.', tokens: { nome: 'Novo' } },
    ],
    [
      'two new: the first of them in site order',
      [1],
      [s(9, 'Nove'), s(1), s(4, 'Quatro')],
      {
        tipo: 'servico_novo_varios',
        titulo: 'Novo serviço disponível! ✨',
        corpo: '{quantidade} novos serviços chegaram no painel, incluindo {nome}.',
        tokens: { quantidade: '2', nome: 'Nove' },
      },
    ],
  ])('%s', (_caso, lembrados, atuais, esperado) => {
    // The text keeps its placeholders and the values travel beside it in tokens. An empty
    // remembered set means a first run, since otherwise the whole catalogue would be announced as
    // new. With 1 remembered, ids 9 and 4 are new, and 9 is named because it stands first in the
    // list, not because of its number.
    expect(avisoDeServicosNovos(new Set(lembrados), atuais)).toEqual(esperado);
  });

  describe('against the notification service', () => {
    const teste = usarSimulador({ reiniciar: [ConfigRemoto, Notificacoes] });
    beforeEach(async () => {
      // With the master switch off, an empty list of notifications would prove nothing about the
      // first run.
      await PreferenciasNotificacao.definirAtivadas(true);
    });

    it('remembers the ids on the first run, then notifies two new ones under the user switch "servico_novo"', async () => {
      await _verificarServicosNovos([s(1), s(2)]);
      expect(teste.amb.plataforma.notificacoes.mostradas).toEqual([]);
      // The ids are stored even though nothing was announced; without that the next call would
      // again look like a first run.
      expect(await PreferenciasNotificacao.ultimosServicos()).toEqual(new Set([1, 2]));

      await _verificarServicosNovos([s(1), s(2), s(3, 'Três'), s(4)]);
      expect(teste.amb.plataforma.notificacoes.mostradas.map((n) => [n.titulo, n.corpo])).toEqual([
        ['Novo serviço disponível! ✨', '2 novos serviços chegaram no painel, incluindo Três.'],
      ]);
      expect(await PreferenciasNotificacao.ultimosServicos()).toEqual(new Set([1, 2, 3, 4]));

      await PreferenciasNotificacao.definirTipo('servico_novo', false);
      // Service 5 is new, but its kind of notification is switched off. The single entry expected
      // below is the one from the call before.
      await _verificarServicosNovos([s(5)]);
      expect(teste.amb.plataforma.notificacoes.mostradas).toHaveLength(1);
    });

    it('two loads that end together announce the same new service once', async () => {
      await _verificarServicosNovos([s(1)]);
      // Started together, both calls could read the remembered set {1} before either stores {1,
      // 2}, and each would then announce Dois. A single notification requires that the second call
      // does not work from the old set.
      await Promise.all([_verificarServicosNovos([s(1), s(2, 'Dois')]), _verificarServicosNovos([s(1), s(2, 'Dois')])]);
      expect(teste.amb.plataforma.notificacoes.mostradas.map((n) => n.corpo)).toEqual(['Dois já está disponível no painel.']);
    });
  });
});

describe('the created order', () => {
  const reserva = { servico: 'Curtidas', link: 'https://x.test/p', quantidade: '500', valor: 'R$ 0.40' };

  it('an order known only by its number takes the screen own texts, never a balance', () => {
    // Here the site supplies nothing but the number, so the other lines come from the reserve.
    // That has no balance to offer, so no Saldo line appears.
    const p = _completarPedido(pedidoCriado(12345), reserva);
    expect(linhasDoPedidoCriado(p)).toEqual([
      ['ID', '#12345'],
      ['Serviço', 'Curtidas'],
      ['Link', 'https://x.test/p'],
      ['Quantidade', '500'],
      ['Valor', 'R$ 0.40'],
    ]);
  });

  it('the site own lines win; empty texts of both sides leave their line out', () => {
    const site = pedidoCriado(7, { servico: 'Curtidas BR', valor: 'R$ 0,45', saldo: 'R$ 10,00' });
    // Each text is settled on its own: the site's R$ 0,45 replaces R$ 0.40, the missing quantity
    // is filled with 500, and the link, empty on both sides, loses its line.
    const p = _completarPedido(site, { ...reserva, link: '' });
    expect(linhasDoPedidoCriado(p)).toEqual([
      ['ID', '#7'],
      ['Serviço', 'Curtidas BR'],
      ['Quantidade', '500'],
      ['Valor', 'R$ 0,45'],
      ['Saldo', 'R$ 10,00'],
    ]);
  });
});
