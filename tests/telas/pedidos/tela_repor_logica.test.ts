/*
 * Turns JSON replies into ResultadoRefil objects and checks the colour, symbol, message and detail
 * lines the refill screen derives from them.
 */
import { describe, expect, it } from 'vitest';
import { ResultadoRefil } from '../../../src/modelos/resultado_refil';
import { lerJson, objetoDe } from '../../../src/rede/comum/json';
import { corDoResultado, iconeDoResultado, linhasDosDetalhes, mensagemDoResultado } from '../../../src/telas/pedidos/tela_repor_logica';

const de = (json: string) => ResultadoRefil.deJson(objetoDe(lerJson(json))!);

describe('the refill verdict box', () => {
  // Colour and symbol are decided separately: an unknown status without "ok" is red yet keeps the
  // ✓, while "ok": false gives "!" and takes its message from erro.
  it.each<[string, string, string, string, string]>([
    ['success without a symbol', '{"ok": true, "resultado": {"status": "sucesso", "mensagem": "Feito"}}', '#22C55E', '✓', 'Feito'],
    ['cancelled', '{"resultado": {"status": "cancelado", "icone": "⛔", "mensagem": "Cancelado"}}', '#F97316', '⛔', 'Cancelado'],
    ['another status, no "ok", no message', '{"resultado": {"status": "outro"}}', '#EF4444', '✓', ''],
    ['a refusal', '{"ok": false, "erro": "Não achei"}', '#EF4444', '!', 'Não achei'],
  ])('%s', (_caso, json, cor, icone, mensagem) => {
    const r = de(json);
    expect([corDoResultado(r), iconeDoResultado(r), mensagemDoResultado(r)]).toEqual([cor, icone, mensagem]);
  });

  it('shows the named figures in the label table order, skipping nulls and unnamed keys', () => {
    // The reply lists queda before atual and start, so the expected order cannot come from the
    // JSON. Numbers become text, and the null repostos and the unnamed outra produce no line.
    const r = de('{"resultado": {"detalhes": {"queda": 12, "atual": 988, "outra": 1, "start": 1000, "repostos": null, "usuario": "@x"}}}');
    expect(linhasDosDetalhes(r)).toEqual([
      ['Perfil / publicação', '@x'],
      ['Quantidade no início', '1000'],
      ['Quantidade agora', '988'],
      ['Queda', '12'],
    ]);
    expect(linhasDosDetalhes(de('{"resultado": {}}'))).toEqual([]);
  });
});
