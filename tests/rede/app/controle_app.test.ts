/*
 * Checks how the app decides whether it is blocked: atualizar stores a control object, and avaliar
 * derives a result from it and the compiled-in version. A pause is considered before the minimum
 * version, and unusable members fall back to defaults instead of throwing. The stored object lives
 * on the class and outlasts a test, which is why it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _versaoMenorQue, ControleApp, ResultadoControle, VERSAO_APP } from '../../../src/rede/app/controle_app';
import { lerJson } from '../../../src/rede/comum/json';

const PAUSA_PADRAO = 'Aplicativo temporariamente suspenso. Volte mais tarde.';
const DESATUALIZADO = 'Uma nova versão do aplicativo está disponível. Atualize para continuar usando.';

beforeEach(() => ControleApp._reiniciarParaTestes());

describe('_versaoMenorQue against the compiled-in version', () => {
  it.each<[string, boolean]>([
    ['1.0.2', true],
    ['1.1', true],
    ['1.0.1', false],
    ['1.0', false],
    ['2', true],
    ['1.0.1.9', false],
    ['1.0.1-beta', false],
    ['abc', false],
    ['1.0.10', true],
    [' 1 . 0 . 2 ', true],
    ['1.-1.5', false],
  ])('minimum %s → %s', (minima, menor) => {
    // The table holds for this version alone, so a version bump fails here first and shows that
    // the expectations need adjusting.
    expect(VERSAO_APP).toBe('1.0.1');
    expect(_versaoMenorQue(minima)).toBe(menor);
  });
});

describe('avaliar', () => {
  it('is not blocked without a control object', () => {
    expect(ControleApp.avaliar()).toBe(ResultadoControle.naoBloqueado);
    expect(ResultadoControle.naoBloqueado).toMatchObject({ bloqueado: false, motivo: '', mensagem: '', urlApk: undefined });
  });

  // The first case would also demand an update, yet the pause wins and carries no address. An
  // outdated result without "apk_url" has '' instead of undefined. A numeric minimum such as 2 is
  // read through its text form.
  it.each<[string, string, Partial<ResultadoControle>]>([
    ['pause wins over the version', '{"pausado": true, "mensagem_pausa": " Em manutenção ", "versao_minima": "9"}',
      { bloqueado: true, motivo: 'pausado', mensagem: 'Em manutenção', urlApk: undefined }],
    ['blank pause message', '{"pausado": true, "mensagem_pausa": "   "}', { motivo: 'pausado', mensagem: PAUSA_PADRAO }],
    ['null pause message', '{"pausado": true, "mensagem_pausa": null}', { motivo: 'pausado', mensagem: PAUSA_PADRAO }],
    ['"pausado" as a text', '{"pausado": "true"}', { bloqueado: false }],
    ['"pausado" as 1', '{"pausado": 1}', { bloqueado: false }],
    ['same version', '{"versao_minima": "1.0.1", "apk_url": "https://x/app.apk"}', { bloqueado: false }],
    ['newer minimum', '{"versao_minima": "1.0.10", "apk_url": "https://x/app.apk"}',
      { bloqueado: true, motivo: 'desatualizado', mensagem: DESATUALIZADO, urlApk: 'https://x/app.apk' }],
    ['newer minimum without address', '{"versao_minima": "2.0"}', { motivo: 'desatualizado', urlApk: '' }],
    ['blank minimum', '{"versao_minima": "  ", "apk_url": "u"}', { bloqueado: false }],
    ['minimum as a number', '{"versao_minima": 2}', { motivo: 'desatualizado' }],
  ])('%s', (_caso, controle, esperado) => {
    ControleApp.atualizar(lerJson(controle));
    expect(ControleApp.avaliar()).toMatchObject(esperado);
  });

  it('never fails on members of other types', () => {
    for (const v of ['[]', '{}', 'true', '1e999', '"x"']) {
      ControleApp._reiniciarParaTestes();
      ControleApp.atualizar(lerJson(`{"pausado": true, "mensagem_pausa": ${v}}`));
      // Of these values just the text "x" is usable as a message; arrays, objects, booleans and
      // numbers give the default one.
      expect(ControleApp.avaliar().mensagem).toBe(v === '"x"' ? 'x' : PAUSA_PADRAO);
      // This object has no "pausado", so the evaluation goes on to the version and address
      // members, which now hold the odd values.
      ControleApp.atualizar(lerJson(`{"versao_minima": ${v}, "apk_url": ${v}}`));
      expect(() => ControleApp.avaliar()).not.toThrow();
    }
  });
});

describe('atualizar', () => {
  it('keeps the last object and ignores values that are not objects', () => {
    ControleApp.atualizar(lerJson('{"pausado": true}'));
    // The last value wraps a proper control object in an array; it is ignored too and must not
    // lift the pause.
    for (const v of [null, undefined, [1], 'pausado', 3, lerJson('[{"pausado": false}]')]) ControleApp.atualizar(v);
    expect(ControleApp.avaliar().motivo).toBe('pausado');
  });

  it('keeps a copy, and takes plain objects too', () => {
    const controle = { pausado: true } as Record<string, unknown>;
    ControleApp.atualizar(controle);
    // Changing the caller's object after the call must not reach the stored state.
    controle.pausado = false;
    expect(ControleApp.avaliar().motivo).toBe('pausado');
  });
});
