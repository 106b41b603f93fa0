import { describe, expect, it } from 'vitest';
import { _dinheiro } from '../../src/modelos/dinheiro';
import {
  ErroFormato,
  listaDaResposta,
  MinhaCotaRifa,
  ReservaRifa,
  RifaAtiva,
  RifaHistoricoItem,
} from '../../src/modelos/rifa';
import { extrairIdentidadeRifa } from '../../src/rede/painel/analisador';
import { lerJson, type ObjetoJson } from '../../src/rede/comum/json';

const obj = (texto: string) => lerJson(texto) as ObjetoJson;

describe('RifaAtiva.deJson', () => {
  it('reads every field of a full raffle', () => {
    const r = RifaAtiva.deJson(
      obj(
        '{"id":"7","titulo":"iPhone","premio":"iPhone 15","descricao":"Sorteio","mensagem_incentivo":"Compre já",' +
          '"preco_cota":"2.50","tipo_premio":"dinheiro","valor_premio":1000,"percentual":45,"esgotada":true,' +
          '"fotos":["a.jpg",3],"aviso":{"titulo":"Atenção"}}',
      ),
    );
    expect(r).toEqual({
      id: 7,
      titulo: 'iPhone',
      premio: 'iPhone 15',
      descricao: 'Sorteio',
      mensagemIncentivo: 'Compre já',
      precoCota: 2.5,
      tipoPremio: 'dinheiro',
      valorPremio: 1000,
      percentual: 45,
      esgotada: true,
      fotos: ['a.jpg', '3'],
      aviso: { titulo: 'Atenção', mensagem: '' },
    });
  });

  it.each<[string, string, Partial<RifaAtiva>]>([
    ['absent "tipo_premio" reads as material, absent texts as empty', '{"id":1}', { tipoPremio: 'material', titulo: '', premio: '', fotos: [] }],
    ['"valor_premio" as a text with a decimal point', '{"id":1,"valor_premio":"1500.75"}', { valorPremio: 1500.75 }],
    ['"valor_premio" null', '{"id":1,"valor_premio":null}', { valorPremio: undefined }],
    ['"valor_premio" not a number', '{"id":1,"valor_premio":"mil reais"}', { valorPremio: undefined }],
    ['"percentual" above 100 stays as sent', '{"id":1,"percentual":120}', { percentual: 120 }],
    ['"percentual" unreadable reads 0', '{"id":1,"percentual":"muito"}', { percentual: 0 }],
    ['a price with a decimal comma does not parse', '{"id":1,"preco_cota":"2,50"}', { precoCota: 0 }],
    ['"esgotada" only for the boolean true', '{"id":1,"esgotada":"true"}', { esgotada: false }],
    ['"aviso" that is not an object is left out', '{"id":1,"aviso":"cuidado"}', { aviso: undefined }],
    ['null texts count as absent', '{"id":1,"descricao":null,"titulo":null}', { descricao: undefined, titulo: '' }],
  ])('%s', (_caso, json, esperado) => {
    expect(RifaAtiva.deJson(obj(json))).toMatchObject(esperado);
  });

  it.each([
    ['an id that is not an integer', '{"id":"7a"}'],
    ['a fractional id', '{"id":7.5}'],
    ['no id', '{"titulo":"x"}'],
    ['"fotos" that is not a list', '{"id":1,"fotos":"a.jpg"}'],
  ])('fails on %s', (_caso, json) => {
    expect(() => RifaAtiva.deJson(obj(json))).toThrow(ErroFormato);
  });
});

describe('quotas, history and reservation', () => {
  it('a quota without "resultado" is waiting; price and date are accepted and dropped', () => {
    expect(MinhaCotaRifa.deJson(obj('{"numero":"12","titulo":"T","preco_pago":"2.50","comprado_em":"ontem"}'))).toEqual({
      numero: 12,
      titulo: 'T',
      premio: '',
      resultado: 'aguardando',
    });
    expect(() => MinhaCotaRifa.deJson(obj('{"numero":"doze"}'))).toThrow(ErroFormato);
  });

  it.each<[string, string, number | undefined]>([
    ['an integer', '{"numero_sorteado":77}', 77],
    ['an integer as text', '{"numero_sorteado":"77"}', 77],
    ['not a whole number', '{"numero_sorteado":77.5}', undefined],
    ['not a number', '{"numero_sorteado":"setenta"}', undefined],
    ['null', '{"numero_sorteado":null}', undefined],
  ])('a finished raffle whose drawn number is %s', (_caso, json, esperado) => {
    expect(RifaHistoricoItem.deJson(obj(json)).numeroSorteado).toBe(esperado);
  });

  it('"voce_ganhou" only for the boolean true; the winner and picture when present', () => {
    expect(RifaHistoricoItem.deJson(obj('{"voce_ganhou":"true","foto":"f.png","vencedor_mascarado":"ana***"}'))).toEqual({
      titulo: '',
      premio: '',
      foto: 'f.png',
      numeroSorteado: undefined,
      vencedorMascarado: 'ana***',
      voceGanhou: false,
    });
  });

  it('a reservation reads its ids and order; any unreadable order field fails', () => {
    expect(ReservaRifa.deJson(obj('{"reserva_ids":[1,"2"],"categoria":"99","servico":9900,"quantidade":"750"}'))).toEqual({
      reservaIds: [1, 2],
      categoria: 99,
      servico: 9900,
      quantidade: 750,
      link: '',
    });
    for (const json of [
      '{"reserva_ids":"1","categoria":1,"servico":1,"quantidade":1}',
      '{"reserva_ids":["x"],"categoria":1,"servico":1,"quantidade":1}',
      '{"reserva_ids":[1],"categoria":"um","servico":1,"quantidade":1}',
      '{"reserva_ids":[1],"categoria":1,"quantidade":1}',
      '{"reserva_ids":[1],"categoria":1,"servico":1,"quantidade":1.5}',
    ]) {
      expect(() => ReservaRifa.deJson(obj(json)), json).toThrow(ErroFormato);
    }
  });
});

describe('listaDaResposta', () => {
  const ler = (json: string | undefined) => listaDaResposta(json === undefined ? undefined : obj(json), MinhaCotaRifa.deJson);

  it.each<[string, string | undefined, number]>([
    ['no answer', undefined, 0],
    ['"success" false', '{"success":false,"data":[{"numero":1}]}', 0],
    ['"success" as a text', '{"success":"true","data":[{"numero":1}]}', 0],
    ['no "data"', '{"success":true}', 0],
    ['two quotas', '{"success":true,"data":[{"numero":1},{"numero":2}]}', 2],
  ])('%s', (_caso, json, quantos) => {
    expect(ler(json)).toHaveLength(quantos);
  });

  it.each([
    ['"data" that is not a list', '{"success":true,"data":{"numero":1}}'],
    ['an item that is not an object', '{"success":true,"data":[1]}'],
    ['an unreadable number', '{"success":true,"data":[{"numero":"x"}]}'],
  ])('fails on %s', (_caso, json) => {
    expect(() => ler(json)).toThrow(ErroFormato);
  });
});

describe('extrairIdentidadeRifa', () => {
  it.each<[string, string, ReturnType<typeof extrairIdentidadeRifa>]>([
    [
      'both attributes after the id, entities decoded',
      '<div id="rifa-cliente-info" class="x" data-usuario="jo&atilde;o" data-email="jo&#64;x.com"></div>',
      { usuario: 'joão', email: 'jo@x.com' },
    ],
    ['no e-mail', '<div id="rifa-cliente-info" data-usuario="demo"></div>', { usuario: 'demo', email: '' }],
    ['an empty user name', '<div id="rifa-cliente-info" data-usuario="" data-email="a@b.c"></div>', undefined],
    ['the attribute before the id', '<div data-usuario="demo" id="rifa-cliente-info"></div>', undefined],
    ['the attribute in another tag', '<div id="rifa-cliente-info"></div><p data-usuario="demo"></p>', undefined],
    ['no element', '<p>Rifas</p>', undefined],
  ])('%s', (_caso, html, esperado) => {
    expect(extrairIdentidadeRifa(html)).toEqual(esperado);
  });
});

describe('_dinheiro', () => {
  it.each<[number, string]>([
    [7.5, 'R$ 7,50'],
    [1234.5, 'R$ 1234,50'],
    [0, 'R$ 0,00'],
    [2.675, 'R$ 2,68'],
    [1.005, 'R$ 1,01'],
    [0.004, 'R$ 0,00'],
    [1000000, 'R$ 1000000,00'],
    [-3.5, 'R$ -3,50'],
    [Number.NaN, 'R$ 0,00'],
  ])('%s → %s', (valor, texto) => {
    expect(_dinheiro(valor)).toBe(texto);
  });
});
