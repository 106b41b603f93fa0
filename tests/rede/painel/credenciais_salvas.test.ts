/*
 * Checks that a saved user name and password survive a round trip through a sealed file, and that
 * whatever cannot be read back counts as nothing saved. Each test gets its own temporary document
 * folder and platform, so files and keys do not carry over. Several tests go around the class and
 * read or write the file directly, to inspect the envelope or plant damaged content. Log lines are
 * collected across all tests and searched for the passwords at the end.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CofreEmMemoria } from '../../../src/plataforma/node';
import { definirEscritorDoRegistro } from '../../../src/plataforma/registro';
import { CredenciaisSalvas } from '../../../src/rede/painel/credenciais_salvas';
import { documentosTemporarios } from '../../apoio/ambiente';

let docs: Awaited<ReturnType<typeof documentosTemporarios>>;
const log: string[] = [];
/**
 * Mixes quotes, a backslash, accents, an emoji and a line break, so a slip in escaping or encoding
 * shows up in the round trip. The searches use just "s3nh@", because JSON escaping would alter the
 * full text and a leak could go unnoticed.
 */
const SENHA = `s3nh@ 'aspas' "duplas" \\ çã 🔑\nfim`;

/**
 * A function rather than a constant, since docs is replaced before each test.
 */
const caminho = () => join(docs.dir, 'credenciais_salvas.json');
const bytesDoArquivo = () => readFile(caminho(), 'utf8');

beforeAll(() => {
  definirEscritorDoRegistro((l) => log.push(l));
});

afterAll(() => {
  expect(log.filter((l) => l.includes('s3nh@') || l.includes('velha-senha'))).toEqual([]);
});

beforeEach(async () => {
  docs = await documentosTemporarios();
});

afterEach(async () => {
  await docs.limpar();
});

describe('CredenciaisSalvas', () => {
  it('answers none when nothing was saved, and what was saved afterwards', async () => {
    expect(await CredenciaisSalvas.carregar()).toBeUndefined();
    await CredenciaisSalvas.salvar('ana', SENHA);
    expect(await CredenciaisSalvas.carregar()).toEqual({ usuario: 'ana', senha: SENHA });
    // The class works with a path relative to the document root, whereas caminho gives the real
    // location on disk.
    expect(CredenciaisSalvas._arquivo()).toBe('/credenciais_salvas.json');
  });

  it('keeps neither the password nor the user name readable in the file, and uses a fresh IV for every write', async () => {
    await CredenciaisSalvas.salvar('usuario-visivel', SENHA);
    const primeiro = await bytesDoArquivo();
    expect(primeiro).not.toContain('s3nh@');
    expect(primeiro).not.toContain('usuario-visivel');
    const envelope = JSON.parse(primeiro) as { versao: number; iv: string; dados: string };
    expect(envelope.versao).toBe(1);
    expect(Buffer.from(envelope.iv, 'base64')).toHaveLength(12);

    // Saves the very same pair again: equal input must still give a different IV and different
    // sealed data.
    await CredenciaisSalvas.salvar('usuario-visivel', SENHA);
    const segundo = JSON.parse(await bytesDoArquivo()) as typeof envelope;
    expect(segundo.iv).not.toBe(envelope.iv);
    expect(segundo.dados).not.toBe(envelope.dados);
  });

  it('reads a plain file of the old form and seals it at once', async () => {
    await writeFile(caminho(), JSON.stringify({ usuario: 'bia', senha: 'velha-senha' }));
    // Loading alone rewrites the plain file; no save is called here. The second load then proves
    // that the sealed form gives the same pair.
    expect(await CredenciaisSalvas.carregar()).toEqual({ usuario: 'bia', senha: 'velha-senha' });
    const depois = await bytesDoArquivo();
    expect(depois).not.toContain('velha-senha');
    expect(await CredenciaisSalvas.carregar()).toEqual({ usuario: 'bia', senha: 'velha-senha' });
  });

  // Covers broken JSON, valid JSON of the wrong shape and envelopes with bad fields. "AAAA"
  // decodes to 3 bytes instead of the 12 an IV needs, while the 16 characters in the version 2 row
  // do decode to 12.
  it.each([
    ['not JSON', '{"usuario": "a", "senha": "s3nh@'],
    ['empty', ''],
    ['an array', '["a", "b"]'],
    ['a string', '"a"'],
    ['no password', '{"usuario": "a"}'],
    ['a null password', '{"usuario": "a", "senha": null}'],
    ['a number as user name', '{"usuario": 1, "senha": "x"}'],
    ['an envelope of an unknown version', '{"versao": 2, "iv": "AAAAAAAAAAAAAAAA", "dados": "AAAA"}'],
    ['an envelope with a short IV', '{"versao": 1, "iv": "AAAA", "dados": "AAAA"}'],
    ['an envelope that is not Base64', '{"versao": 1, "iv": "!!!", "dados": "???"}'],
  ])('answers none for a file that holds %s', async (_caso, conteudo) => {
    await writeFile(caminho(), conteudo);
    expect(await CredenciaisSalvas.carregar()).toBeUndefined();
  });

  it('answers none for a sealed file that was tampered with', async () => {
    await CredenciaisSalvas.salvar('ana', SENHA);
    const envelope = JSON.parse(await bytesDoArquivo()) as { dados: string };
    const dados = Buffer.from(envelope.dados, 'base64');
    // Flips one bit and leaves the length and the other fields alone, so the envelope still looks
    // well formed. The load must answer none instead of a garbled pair.
    dados[0] ^= 1;
    await writeFile(caminho(), JSON.stringify({ ...envelope, dados: dados.toString('base64') }));
    expect(await CredenciaisSalvas.carregar()).toBeUndefined();
  });

  it('answers none when the key store lost its key, and a new save works again', async () => {
    await CredenciaisSalvas.salvar('ana', SENHA);
    // The new store does not hold the key that sealed the file, so the file is intact but cannot
    // be opened. Saving again seals with the new store's key and replaces it.
    docs.plataforma.cofre = new CofreEmMemoria();
    expect(await CredenciaisSalvas.carregar()).toBeUndefined();
    await CredenciaisSalvas.salvar('ana', 'nova');
    expect(await CredenciaisSalvas.carregar()).toEqual({ usuario: 'ana', senha: 'nova' });
  });

  it('never fails a save when the key store is unusable, and leaves no stale pair behind', async () => {
    await CredenciaisSalvas.salvar('ana', SENHA);
    // Every request for a key now fails. The save still resolves, but the earlier file has to go,
    // or a later load could bring back the old password after the user had entered another.
    docs.plataforma.cofre = { chave: () => Promise.reject(new Error('Keystore indisponível')) };
    await expect(CredenciaisSalvas.salvar('ana', 'outra')).resolves.toBeUndefined();
    await expect(CredenciaisSalvas.carregar()).resolves.toBeUndefined();
    await expect(readFile(caminho())).rejects.toThrow();
  });

  it('deletes the file, and deleting nothing is fine', async () => {
    // Nothing has been saved yet, so this call has to cope with a missing file.
    await CredenciaisSalvas.limpar();
    await CredenciaisSalvas.salvar('ana', SENHA);
    await CredenciaisSalvas.limpar();
    expect(await docs.plataforma.arquivos.existe('/credenciais_salvas.json')).toBe(false);
    expect(await CredenciaisSalvas.carregar()).toBeUndefined();
  });

  it('runs overlapping calls in the order they were made', async () => {
    // None of these calls is awaited before the next starts, so only the order of the calls
    // decides the results. The first load must see "um" although a delete follows it, the second
    // must see nothing although a save follows, and the last save must remain in the file.
    const salvo = CredenciaisSalvas.salvar('um', '1');
    const lido = CredenciaisSalvas.carregar();
    const limpo = CredenciaisSalvas.limpar();
    const depois = CredenciaisSalvas.carregar();
    const ultimo = CredenciaisSalvas.salvar('dois', '2');
    await Promise.all([salvo, limpo, ultimo]);
    expect(await lido).toEqual({ usuario: 'um', senha: '1' });
    expect(await depois).toBeUndefined();
    expect(await CredenciaisSalvas.carregar()).toEqual({ usuario: 'dois', senha: '2' });
  });
});
