/*
 * Checks the list of services: what a search leaves of it, how prices and counts are written, and
 * which rows are drawn. categoriasListadas answers with groups of a category and its services, and
 * linhasDaLista flattens those groups into rows according to which tiles are open. An answer may
 * be remembered for a catalogue, so the last test types and erases over one list and compares each
 * step with a plain search written out in the test.
 */
import { describe, expect, it } from 'vitest';
import type { Categoria } from '../../../src/modelos/dados_painel';
import type { Servico } from '../../../src/modelos/servico';
import {
  _contagemServicos,
  _precoPorMil,
  _servicosDe,
  categoriasListadas,
  linhasDaLista,
} from '../../../src/telas/pedido/tela_servicos_logica';

function servico(id: number, cid: number, nome: string): Servico {
  return { id, cid, tipo: 0, nome, preco: 1, minimo: 1, maximo: 2, tempoMedio: '', descricao: '' };
}

const categorias: Categoria[] = [
  { id: 1, nome: 'Instagram Seguidores' },
  { id: 2, nome: 'Pacote 1043 especial' },
  { id: 3, nome: 'Vazia' },
];
/**
 * The number 1043 is used twice, once in each category, and also stands in the name of category 2.
 * One search thus meets both an exact number and a matching category name.
 */
const servicos = [
  servico(1043, 1, 'Seguidores BR'),
  servico(87, 1, 'seguidores mundo'),
  servico(5, 2, 'Pacote A'),
  servico(1043, 2, 'Pacote B'),
];

/** Category id → ids of the services shown under it. */
const listados = (busca: string) =>
  categoriasListadas(categorias, servicos, busca).map((g) => [g.categoria.id, g.servicos.map((s) => s.id)]);

describe('the services search', () => {
  it.each<[string, string, (number | number[])[][]]>([
    ['no search: every category with all its services, an empty one too', '', [[1, [1043, 87]], [2, [5, 1043]], [3, []]]],
    ['an exact number: only that service, unless the category name holds it', '1043', [[1, [1043]], [2, [5, 1043]]]],
    ['part of a number found in no name lists nothing', '8', []],
    ['the category name holds part of a number: all its services', '104', [[2, [5, 1043]]]],
    ['upper case and surrounding spaces in the search', '  SEGUIDORES ', [[1, [1043, 87]]]],
    ['a service name match shows only the matching services', 'pacote b', [[2, [1043]]]],
    ['a service name in a category not named for it', 'mundo', [[1, [87]]]],
  ])('%s', (_caso, busca, esperado) => {
    // A number must match in full, while a name matches on any part. Searching 104 therefore finds
    // category 2 by its name and lists all its services, but leaves out service 1043 in category
    // 1; 8 does not find service 87.
    expect(listados(busca)).toEqual(esperado);
  });

  it('follows a new catalogue instead of an index of the old one', () => {
    const outro = [servico(9, 3, 'Novo')];
    // The categories are the same array as before and only the services differ, so anything
    // remembered by category alone would miss service 9.
    expect(categoriasListadas(categorias, outro, 'novo').map((g) => g.categoria.id)).toEqual([3]);
    expect(_servicosDe(outro, 1)).toEqual([]);
    expect(_servicosDe(servicos, 1).map((s) => s.id)).toEqual([1043, 87]);
  });

  it('counts, prices and the rows of the list', () => {
    expect([0, 1, 12].map(_contagemServicos)).toEqual(['0 serviços', '1 serviço', '12 serviços']);
    // 0.055 is rounded up to 0.06, and a price that is not a number is shown as 0.00 instead of
    // NaN.
    expect([_precoPorMil(4.5), _precoPorMil(0.055), _precoPorMil(Number.NaN)]).toEqual(['R$ 4.50', 'R$ 0.06', 'R$ 0.00']);

    const grupos = categoriasListadas(categorias, servicos, '');
    // The set holds the toggled categories, not the open ones: 2 in it opens that tile without a
    // search, while 1 in it closes that tile during a search. Headers are written as c and the id,
    // services as the bare number.
    const tipos = (buscaAtiva: boolean, alternadas: number[]) =>
      linhasDaLista(grupos, buscaAtiva, new Set(alternadas)).map((l) => (l.tipo === 'categoria' ? `c${l.grupo.categoria.id}` : l.servico.id));
    // Closed without a search; open while searching; a toggled tile goes the other way.
    expect(tipos(false, [])).toEqual(['c1', 'c2', 'c3']);
    expect(tipos(false, [2])).toEqual(['c1', 'c2', 5, 1043, 'c3']);
    expect(tipos(true, [1])).toEqual(['c1', 'c2', 5, 1043, 'c3']);
  });
});

describe('the services search as the customer types', () => {
  it('typing on, erasing and a number matching outside the earlier answer list what a fresh search would', () => {
    // A catalogue of its own, so that no earlier search of this file is remembered for it.
    const cats: Categoria[] = [
      { id: 1, nome: 'Curtidas Instagram' },
      { id: 2, nome: 'Seguidores' },
      { id: 3, nome: 'Views 12' },
    ];
    const lista = [
      servico(12, 2, 'Seguidores BR'),
      servico(121, 1, 'Curtidas rápidas'),
      servico(7, 2, 'curtidas de seguidores 12k'),
      servico(1, 3, 'Views reais'),
      servico(123, 2, 'Mundo'),
    ];
    // The search read afresh: every category, name and number tested.
    const esperado = (busca: string) => {
      const q = busca.trim().toLowerCase();
      return cats
        .map((c) => {
          const todos = lista.filter((s) => s.cid === c.id);
          // A match in the category name keeps all its services, even those that do not match
          // themselves; an empty search keeps empty categories too.
          if (q === '' || c.nome.toLowerCase().includes(q)) return [c.id, todos.map((s) => s.id)];
          const achados = todos.filter((s) => s.nome.toLowerCase().includes(q) || String(s.id) === q);
          return achados.length > 0 ? [c.id, achados.map((s) => s.id)] : undefined;
        })
        .filter((g) => g !== undefined);
    };
    // Longer text can find more, not just less. For 1, category 2 lists only service 7, by its
    // name; for 12 it also lists service 12, by its exact number; for 123 it lists only service
    // 123, which neither earlier answer held. Narrowing the previous answer would lose those two.
    for (const busca of ['c', 'cu', 'curtidas', 'curtidas ', 'curtidas 1', 'curtidas 12', 'curtidas 1', 'c', '1', '12', '123', '12', 's', 'se', '7', '']) {
      const obtido = categoriasListadas(cats, lista, busca).map((g) => [g.categoria.id, g.servicos.map((s) => s.id)]);
      // The quoted search is the failure message, which keeps a trailing blank such as the one in
      // the fourth entry visible.
      expect(obtido, JSON.stringify(busca)).toEqual(esperado(busca));
    }
  });
});
