/*
 * Checks the stored notification preferences against a real JSON file in a temporary directory. A
 * test usually puts a file there with gravar, calls the preferences to read or change it, then
 * looks at the answer or parses the file again with lido. The directory is made anew before each
 * test and cleaned up after it, so no stored key passes from one test to the next. The reading
 * tests cover damaged and mistyped content; the writing tests cover what a change keeps, replaces
 * and must not lose.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenciasNotificacao as P, tiposNotificacao } from '../../../src/rede/notificacoes/preferencias_notificacao';
import { documentosTemporarios } from '../../apoio/ambiente';

/**
 * Assigned anew before each test, which is why the path below is a function: a constant would be
 * worked out at load time, before any directory exists.
 */
let amb: Awaited<ReturnType<typeof documentosTemporarios>>;
const arquivo = () => join(amb.dir, 'preferencias_notificacao.json');
/**
 * A text goes to disk untouched, so tests can store broken JSON or a key order of their choice;
 * any other value is serialised first.
 */
const gravar = (conteudo: unknown) =>
  writeFile(arquivo(), typeof conteudo === 'string' ? conteudo : JSON.stringify(conteudo), 'utf8');
const lido = async () => JSON.parse(await readFile(arquivo(), 'utf8')) as Record<string, unknown>;

beforeEach(async () => {
  amb = await documentosTemporarios();
});
afterEach(() => amb.limpar());

describe('reading', () => {
  it('gives every default when there is no file', async () => {
    expect(await P.ativadas()).toBe(false);
    for (const t of tiposNotificacao) expect(await P.tipoAtivo(t)).toBe(false);
    expect(await P.jaPedimosPermissao()).toBe(false);
    expect(await P.ultimosServicos()).toEqual(new Set());
    expect(await P.ultimosStatusPedidos()).toEqual(new Map());
  });

  // Columns are the file content, the expected master and the expected 'pedido'. With the master
  // on, only a stored false turns a type off: absent, null and the text 'false' all read as on.
  // With the master off, even a stored true reads as off.
  it.each<[string, unknown, boolean, boolean]>([
    ['master stored as the text "true"', { ativadas: 'true' }, false, false],
    ['master on, type absent', { ativadas: true }, true, true],
    ['master on, type null', { ativadas: true, pedido: null }, true, true],
    ['master on, type a text', { ativadas: true, pedido: 'false' }, true, true],
    ['master on, type false', { ativadas: true, pedido: false }, true, false],
    ['master off, type true', { ativadas: false, pedido: true }, false, false],
  ])('%s', async (_caso, conteudo, master, pedido) => {
    await gravar(conteudo);
    expect(await P.ativadas()).toBe(master);
    expect(await P.tipoAtivo('pedido')).toBe(pedido);
  });

  it('keeps only readable service ids; fractions, texts and null are dropped', async () => {
    // Written as raw text because JSON.stringify would turn the overflowing 1e400 into null. The
    // text "13" counts as the id 13, so the answer is {12, 13}.
    await gravar('{"ultimos_servicos": [12, "13", "x", null, 12.5, 1e400, {"a":1}]}');
    expect(await P.ultimosServicos()).toEqual(new Set([12, 13]));
  });

  it('keeps only order entries whose id reads as an integer; null status reads "null"', async () => {
    await gravar({ ultimos_status_pedidos: { '501': 'Em andamento', abc: 'Pendente', '7': null } });
    expect(await P.ultimosStatusPedidos()).toEqual(new Map([[501, 'Em andamento'], [7, 'null']]));
  });

  it.each([
    ['corrupt JSON', '{"ativadas": tru'],
    ['an array', '[{"ativadas": true}]'],
    ['a bare value', 'true'],
    ['wrong types everywhere', '{"ativadas": 1, "pedimos_permissao": "true", "ultimos_servicos": {"1": 1}, "ultimos_status_pedidos": [1]}'],
  ])('reads %s as empty', async (_caso, texto) => {
    await gravar(texto);
    expect(await P.ativadas()).toBe(false);
    expect(await P.jaPedimosPermissao()).toBe(false);
    expect(await P.ultimosServicos()).toEqual(new Set());
    expect(await P.ultimosStatusPedidos()).toEqual(new Map());
  });

  it('reads an unreadable file as empty and ignores a failed write', async () => {
    await mkdir(arquivo()); // a directory where the file should be
    expect(await P.ativadas()).toBe(false);
    // The write cannot succeed on a directory, yet the promise resolves; the read after it shows
    // that the refused value is not remembered either.
    await expect(P.definirAtivadas(true)).resolves.toBeUndefined();
    expect(await P.ativadas()).toBe(false);
  });
});

describe('writing', () => {
  it('turning the master off keeps the types; turning it on sets all nine on', async () => {
    // Two types start as false, so turning the master on has to overwrite stored choices and not
    // just fill gaps.
    await gravar({ ativadas: true, pedido: false, lembrete_24h: false });
    await P.definirAtivadas(false);
    expect(await lido()).toEqual({ ativadas: false, pedido: false, lembrete_24h: false });
    await P.definirAtivadas(true);
    for (const t of tiposNotificacao) expect(await P.tipoAtivo(t)).toBe(true);
    // Pins the list length, since the loop above would also pass on an empty list.
    expect(tiposNotificacao).toHaveLength(9);
  });

  it('keeps unknown keys, in their order, across a change', async () => {
    // Raw text again: a JavaScript object lists "2" and "10" before the other keys, so the order
    // under test would be gone before the file was written.
    await gravar('{"zz": {"b": 1, "a": [1.5, "x"]}, "10": null, "ativadas": false, "2": true}');
    await P.definirTipo('pagamento', false);
    const texto = await readFile(arquivo(), 'utf8');
    // Compared as text, because parsing would reorder the digit keys and hide a change of order.
    expect(texto).toBe('{"zz":{"b":1,"a":[1.5,"x"]},"10":null,"ativadas":false,"2":true,"pagamento":false}');
  });

  it('replaces an array file with an object holding only the key it sets', async () => {
    await gravar('[1, 2]');
    await P.marcarPermissaoPedida();
    expect(await lido()).toEqual({ pedimos_permissao: true });
    expect(await P.jaPedimosPermissao()).toBe(true);
  });

  it('stores the snapshots in the shapes it reads back', async () => {
    await P.salvarUltimosServicos(new Set([30, 4, 1200]));
    await P.salvarUltimosStatusPedidos(new Map([[501, 'Concluído'], [12, 'Pendente']]));
    expect(await lido()).toEqual({ ultimos_servicos: [30, 4, 1200], ultimos_status_pedidos: { '501': 'Concluído', '12': 'Pendente' } });
    // Spread into an array because Set equality ignores order.
    expect([...(await P.ultimosServicos())]).toEqual([30, 4, 1200]);
    expect(await P.ultimosStatusPedidos()).toEqual(new Map([[501, 'Concluído'], [12, 'Pendente']]));
  });

  it('loses no update among 100 overlapping setters', async () => {
    const chamadas: Promise<void>[] = [];
    // Nothing is awaited until all 100 calls have started: 97 types here and three other setters
    // below. Each writes its own key, so a setter that saved an outdated copy of the file would
    // show up as a missing key.
    for (let i = 0; i < 97; i++) chamadas.push(P.definirTipo(`tipo_${i}`, i % 2 === 0));
    chamadas.push(P.definirAtivadas(true), P.salvarUltimosServicos([1, 2]), P.marcarPermissaoPedida());
    await Promise.all(chamadas);
    const o = await lido();
    for (let i = 0; i < 97; i++) expect(o[`tipo_${i}`]).toBe(i % 2 === 0);
    expect(o.ativadas).toBe(true);
    expect(o.ultimos_servicos).toEqual([1, 2]);
    expect(o.pedimos_permissao).toBe(true);
  });
});
