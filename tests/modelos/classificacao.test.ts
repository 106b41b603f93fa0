/*
 * Tests the functions that match categories to networks, pick the services to offer and read
 * badges out of a description. The first two groups share the categorias and servicos lists, which
 * filtro wraps in a new filter for each call, so the expected ids follow from those lists and
 * their order. The badge reader is tested on plain text first, then on descriptions whose tags
 * have been removed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  SEM_DESCRICAO,
  _categoriasFiltradas,
  _descricaoESelos,
  _iconeParaCategoria,
  _lerSelos,
  _nomeBateNaRede,
  _nomeDaCategoria,
  _redes,
  _redesVisiveis,
  _servicoBateNaBusca,
  _servicoBateNaRede,
  _servicosDaCategoria,
  _textoDaDescricao,
  type Categoria,
  type FiltroServicos,
} from '../../src/modelos/classificacao';
import type { Servico } from '../../src/modelos/servico';

/**
 * The fields fixed here play no part in the expectations below; the tests depend on the id, the
 * category id, the name and the description.
 */
function servico(id: number, cid: number, nome: string, descricao = ''): Servico {
  return { id, cid, tipo: 0, nome, preco: 1, minimo: 10, maximo: 1000, tempoMedio: '', descricao };
}

const categorias: Categoria[] = [
  { id: 1, nome: 'SEGUIDORES IG | BRASIL' },
  { id: 2, nome: 'Curtidas Tik Tok' },
  { id: 3, nome: 'Visualizações YouTube' },
  { id: 4, nome: 'Geral' },
  { id: 5, nome: 'Curtidas lnstagram' },
];

/**
 * Order matters: expected ids are listed in this order and some tests pick services by index, so
 * add new ones at the end. Service 40 points to category 9, which does not exist, and service 41
 * names one network while its category names another.
 */
const servicos: Servico[] = [
  servico(1230, 1, 'Seguidores Brasil'),
  servico(77, 2, 'Curtidas TikTok'),
  servico(501, 1, 'Seguidores Mundiais'),
  servico(9123, 3, 'Views rápidas'),
  servico(88, 5, 'Curtidas 123 reais'),
  servico(40, 9, 'Serviço de categoria desconhecida 123'),
  servico(41, 2, 'Instagram no nome, TikTok na categoria'),
];

/**
 * The overrides are spread last so that they win. With the defaults alone there is neither a
 * search nor a selected category, and nothing is offered.
 */
const filtro = (f: Partial<FiltroServicos>): FiltroServicos => ({
  categorias,
  servicos,
  rede: '',
  busca: '',
  categoriaId: undefined,
  ...f,
});
const ids = (lista: readonly Servico[]) => lista.map((s) => s.id);

describe('network matching', () => {
  // 'constructor' and 'toString' are inherited by every plain object, so looking such a key up in
  // a table without an own-property check would yield a function instead of no patterns.
  it.each([
    ['SEGUIDORES IG | BRASIL', 'instagram', true],
    ['Seguidores lnstagram', 'instagram', true],
    ['IG-Curtidas', 'instagram', true],
    ['Curtidas Tik Tok', 'tiktok', true],
    ['Curtidas Tik Tok', 'instagram', false],
    ['Membros Telegram', 'tiktok', false],
    ['Grupos WPP', 'whatsapp', true],
    ['Qualquer coisa', '', true],
    // a key that has no patterns stands for itself
    ['Seguidores twitter', 'twitter', true],
    ['Seguidores X', 'twitter', false],
    ['constructor de nomes', 'constructor', true],
    ['Seguidores', 'constructor', false],
    ['Seguidores', 'toString', false],
  ])('%j matches %j: %s', (nome, rede, esperado) => {
    expect(_nomeBateNaRede(nome, rede)).toBe(esperado);
  });

  it('offers every chip without categories and hides networks that have none', () => {
    expect(_redesVisiveis([]).map((r) => r.chave)).toEqual(_redes.map((r) => r.chave));
    expect(_redes).toHaveLength(8);
    expect(_redesVisiveis(categorias).map((r) => r.rotulo)).toEqual(['Todos', 'Instagram', 'TikTok', 'YouTube']);
  });

  it('ships a WebP image at every icon path, served from public/', () => {
    // The first entry is skipped because it stands for all networks and has no icon, as the last
    // assertion of this test confirms.
    for (const r of _redes.slice(1)) {
      // Resolved from this module's own URL, so the working directory does not matter; a missing
      // image makes the read throw and fails the test.
      const arquivo = readFileSync(new URL(`../../public/${r.icone}`, import.meta.url));
      // A WebP file is a RIFF container: 'RIFF' in bytes 0 to 3, the size in 4 to 7, then 'WEBP'
      // in 8 to 11.
      expect(arquivo.subarray(0, 4).toString('latin1'), r.chave).toBe('RIFF');
      expect(arquivo.subarray(8, 12).toString('latin1'), r.chave).toBe('WEBP');
    }
    expect(_redes[0]).toEqual({ chave: '', rotulo: 'Todos' });
  });

  it('filters categories by network in the site order', () => {
    expect(_categoriasFiltradas(categorias, '')).toEqual(categorias);
    // Category 1 matches through 'IG' and category 5 through the misspelled name.
    expect(_categoriasFiltradas(categorias, 'instagram').map((c) => c.id)).toEqual([1, 5]);
    expect(_categoriasFiltradas(categorias, 'kwai')).toEqual([]);
  });

  it('names and icons of categories; the first category of an id wins', () => {
    const duplicadas = [...categorias, { id: 4, nome: 'Kwai repetida' }];
    expect(_nomeDaCategoria(duplicadas, 4)).toBe('Geral');
    expect(_nomeDaCategoria(duplicadas, 42)).toBeUndefined();
    expect(_nomeDaCategoria(duplicadas, undefined)).toBeUndefined();
    expect(_iconeParaCategoria(duplicadas, 1)).toBe('assets/redes/instagram.webp');
    expect(_iconeParaCategoria(duplicadas, 2)).toBe('assets/redes/tiktok.webp');
    // The icon lookup also stops at the first category 4: 'Geral' has no network, whereas the
    // duplicate would have given the Kwai icon.
    expect(_iconeParaCategoria(duplicadas, 4)).toBeUndefined();
    expect(_iconeParaCategoria(duplicadas, 42)).toBeUndefined();
    // a name of two networks takes the first of the table
    expect(_iconeParaCategoria([{ id: 7, nome: 'Kwai e Instagram' }], 7)).toBe('assets/redes/instagram.webp');
  });

  it('judges a service by its category, never by its own name', () => {
    // Service 41: its name says Instagram, its category 2 is 'Curtidas Tik Tok', and the category
    // decides.
    const s = servicos[6];
    expect(_servicoBateNaRede(s, categorias, 'tiktok')).toBe(true);
    expect(_servicoBateNaRede(s, categorias, 'instagram')).toBe(false);
    // Service 40 has an unknown category, so it matches no particular network, but it still passes
    // when no network is chosen.
    expect(_servicoBateNaRede(servicos[5], categorias, 'instagram')).toBe(false);
    expect(_servicoBateNaRede(servicos[5], categorias, '')).toBe(true);
  });
});

describe('search and the offered services', () => {
  it.each([
    ['', true],
    ['123', true],
    ['  BRASIL ', true],
    ['230', true],
    ['1231', false],
    ['mundiais', false],
  ])('search %j on service 1230 "Seguidores Brasil": %s', (busca, esperado) => {
    // The search ignores case and outer spaces and matches any part of the id or the name: '230'
    // is found inside 1230, while '1231' is not.
    expect(_servicoBateNaBusca(servicos[0], busca)).toBe(esperado);
  });

  it('without a search offers the selected category when it belongs to the network', () => {
    expect(ids(_servicosDaCategoria(filtro({ categoriaId: 1 })))).toEqual([1230, 501]);
    expect(ids(_servicosDaCategoria(filtro({ categoriaId: 1, rede: 'instagram' })))).toEqual([1230, 501]);
    // Category 1 is an Instagram one, so under another network the answer is empty; it does not
    // fall back to that network's services.
    expect(_servicosDaCategoria(filtro({ categoriaId: 1, rede: 'tiktok' }))).toEqual([]);
    expect(_servicosDaCategoria(filtro({ categoriaId: undefined }))).toEqual([]);
    expect(_servicosDaCategoria(filtro({ categoriaId: 99 }))).toEqual([]);
  });

  it('a search of a number finds ids and names across categories, within the network', () => {
    // 1230 and 9123 by number, 88 and 40 by name; the selected category is ignored
    expect(ids(_servicosDaCategoria(filtro({ busca: '123', categoriaId: 2 })))).toEqual([1230, 9123, 88, 40]);
    // Of the four hits above, 9123 drops out because its category is YouTube's, and 40 because its
    // category is unknown.
    expect(ids(_servicosDaCategoria(filtro({ busca: '123', rede: 'instagram' })))).toEqual([1230, 88]);
    // 41 is missing although its category is called 'Curtidas Tik Tok': the search reads the
    // service's own name, not the category's. 88 matches by name but belongs to Instagram.
    expect(ids(_servicosDaCategoria(filtro({ busca: ' CURTIDAS ', rede: 'tiktok' })))).toEqual([77]);
  });

  it('follows a reloaded catalogue instead of a cached one', () => {
    // Asked first so that an empty answer for 'novo' exists; one remembered by the search text
    // alone would wrongly be repeated after the reload.
    expect(ids(_servicosDaCategoria(filtro({ busca: 'novo' })))).toEqual([]);
    const recarregados = [...servicos, servico(600, 3, 'Serviço novo')];
    const novasCategorias = [{ id: 3, nome: 'Kwai views' }];
    expect(ids(_servicosDaCategoria(filtro({ servicos: recarregados, busca: 'novo' })))).toEqual([600]);
    // Here category 3 keeps its id but changes its name, so its services must move to the other
    // network with it.
    expect(
      ids(_servicosDaCategoria({ ...filtro({}), categorias: novasCategorias, servicos: recarregados, rede: 'kwai', categoriaId: 3 })),
    ).toEqual([9123, 600]);
  });

  it('typing on, erasing and switching networks answer as a fresh search would', () => {
    // The order of the steps is the test. Some steps widen the previous answer: '1' within tiktok
    // gives only 41, and '12' over all networks must then give 1230, 9123, 88 and 40, which a
    // search narrowed from the previous result would miss.
    const passos: [string, string][] = [
      ['c', ''],
      ['cu', ''],
      ['curtidas', ''],
      ['curtidas 1', ''],
      ['curtidas 12', ''],
      ['curtidas 1', ''],
      ['cu', 'instagram'],
      ['curtidas', 'instagram'],
      ['curtidas', ''],
      ['1', 'tiktok'],
      ['12', ''],
      ['123', ''],
      ['2', ''],
      ['s', ''],
      ['seguidores m', ''],
    ];
    for (const [busca, rede] of passos) {
      const naRede = (s: Servico) => rede === '' || _servicoBateNaRede(s, categorias, rede);
      // The expected list is rebuilt from the two single-service checks, which keep nothing from
      // earlier steps here. Every step has a search text, so no category needs to be selected.
      const esperados = servicos.filter((s) => naRede(s) && _servicoBateNaBusca(s, busca)).map((s) => s.id);
      expect(ids(_servicosDaCategoria(filtro({ busca, rede }))), `${busca} em ${rede || 'Todos'}`).toEqual(esperados);
    }
  });

  it('hands out lists the caller may change without touching its next answer', () => {
    const primeira = _servicosDaCategoria(filtro({ categoriaId: 1 }));
    // Empties the returned array in place; if it were a list the module keeps for itself, the
    // second call would come back empty.
    primeira.length = 0;
    expect(ids(_servicosDaCategoria(filtro({ categoriaId: 1 })))).toEqual([1230, 501]);
  });
});

describe('_lerSelos', () => {
  it.each<[string, string, Record<string, string>]>([
    ['one line each', 'Início: 0-1h\nVelocidade: 10k/dia\nQualidade: HQ', { inicio: '0-1h', velocidade: '10k/dia', qualidade: 'HQ' }],
    ['English words', 'Start: instant\nSpeed: 5k per day\nQuality: real', { inicio: 'instant', velocidade: '5k per day', qualidade: 'real' }],
    ['capitals and no accent', 'INÍCIO: 1h\ninicio: 2h', { inicio: '1h' }],
    ['leading separators stripped', 'Start: - - imediato', { inicio: 'imediato' }],
    ['inner white space collapsed', 'Velocidade:\t 10k   por\t dia', { velocidade: '10k por dia' }],
    ['stops at a bar or a tag', 'Qualidade: HQ | sem queda <b>x</b>', { qualidade: 'HQ' }],
    ['at most 26 characters', 'Qualidade: ' + 'a'.repeat(40), { qualidade: 'a'.repeat(26) }],
    ['separators only: no badge', 'Início: - - - \nQualidade: .:.', {}],
    ['separators only, then the second pattern', 'Início: ---\nStart: já', { inicio: 'já' }],
    ['a separator given back to the capture is stripped too', 'Velocidade: 1', { velocidade: '1' }],
    ['a single character with nothing before it is too short', 'Velocidade1', {}],
    ['nothing', '', {}],
  ])('%s', (_caso, texto, esperado) => {
    // toEqual on a plain object ignores the order of the keys, so the next test checks the order
    // separately. When a label occurs twice the first one wins, as in the row where '1h' is kept
    // and '2h' is not.
    expect(Object.fromEntries(_lerSelos(texto))).toEqual(esperado);
  });

  it('gives the badges in the order início, velocidade, qualidade', () => {
    // The text lists the labels in reverse, which shows that the order is fixed and not that of
    // appearance.
    expect([..._lerSelos('Qualidade: HQ\nVelocidade: 1k\nInício: já').keys()]).toEqual(['inicio', 'velocidade', 'qualidade']);
  });
});

describe('the description panel', () => {
  it('drops tags without a space, so items joined by line-break tags run together', () => {
    const texto = _textoDaDescricao('<p>Início: 0-1h<br>Velocidade: 10k/dia<br/>Qualidade: HQ</p>');
    expect(texto).toBe('Início: 0-1hVelocidade: 10k/diaQualidade: HQ');
    // With no line break left, a value runs on into the next labels until the 26-character limit:
    // '0-1h' (4), 'Velocidade: ' (12), '10k/dia' (7) and 'Qua' (3) make exactly 26. The second
    // value is only 20 characters long, so it reaches the end of the text.
    expect(Object.fromEntries(_lerSelos(texto))).toEqual({
      inicio: '0-1hVelocidade: 10k/diaQua',
      velocidade: '10k/diaQualidade: HQ',
      qualidade: 'HQ',
    });
  });

  it('shows the text with its badges titled in capitals', () => {
    // The line breaks of the description survive, so each badge ends with its own line. There is
    // no speed label, and its badge is left out instead of being shown empty.
    const painel = _descricaoESelos(servico(1, 1, 'x', '  <b>Seguidores</b> reais &amp; ativos\nInício: 0-1h\nQualidade: HQ '));
    expect(painel).toEqual({
      titulo: 'DESCRIÇÃO',
      texto: 'Seguidores reais & ativos\nInício: 0-1h\nQualidade: HQ',
      vazia: false,
      selos: [
        { chave: 'inicio', titulo: 'INÍCIO', valor: '0-1h' },
        { chave: 'qualidade', titulo: 'QUALIDADE', valor: 'HQ' },
      ],
    });
  });

  it('says there is no description for an empty or tags-only one, and nothing without a service', () => {
    // Only spaces remain once the tags are gone, and that counts as empty: the fixed sentence
    // takes the place of the text and vazia is set.
    expect(_descricaoESelos(servico(1, 1, 'x', ' <br> <p></p> '))).toEqual({
      titulo: 'DESCRIÇÃO',
      texto: SEM_DESCRICAO,
      vazia: true,
      selos: [],
    });
    expect(SEM_DESCRICAO).toBe('Sem descrição para este serviço.');
    // Without a service there is no panel at all, which callers must tell apart from the panel of
    // an empty description.
    expect(_descricaoESelos(undefined)).toBeUndefined();
  });
});
