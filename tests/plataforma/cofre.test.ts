import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Cofre } from '../../src/plataforma';
import { CofreEmMemoria } from '../../src/plataforma/node';
import { cofreWeb } from '../../src/plataforma/web';

const iv = new Uint8Array(12);
const selar = async (c: Cofre, nome: string, texto: string) =>
  crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await c.chave(nome), new TextEncoder().encode(texto));
const abrir = async (c: Cofre, nome: string, dados: ArrayBuffer) =>
  new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await c.chave(nome), dados));

/** [name, a key store, the same device's key store after a restart]. */
const cofres: [string, () => { agora: Cofre; depois: () => Cofre }][] = [
  [
    'node',
    () => {
      const c = new CofreEmMemoria();
      return { agora: c, depois: () => c };
    },
  ],
  [
    'web',
    () => {
      const banco = `cofre-${Math.random()}`;
      return { agora: cofreWeb(banco), depois: () => cofreWeb(banco) };
    },
  ],
];

describe.each(cofres)('Cofre %s', (_nome, criar) => {
  it('gives one AES-GCM key per name that opens what it sealed, also after a restart', async () => {
    const { agora, depois } = criar();
    const selado = await selar(agora, 'credenciais', 'segredo');
    expect(await abrir(agora, 'credenciais', selado)).toBe('segredo');
    expect(await abrir(depois(), 'credenciais', selado)).toBe('segredo');
    await expect(abrir(agora, 'outra', selado)).rejects.toThrow();
  });

  it('never lets the key bytes out', async () => {
    const k = await criar().agora.chave('x');
    expect(k.extractable).toBe(false);
    expect(k.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', k)).rejects.toThrow();
  });

  it('creates a single key when first calls overlap, even from two instances of one device', async () => {
    const { agora, depois } = criar();
    const outro = depois();
    const [a, b, c] = await Promise.all([agora.chave('k'), agora.chave('k'), outro.chave('k')]);
    const selado = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, a, new Uint8Array([1, 2, 3]));
    for (const k of [b, c]) {
      expect(new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, k, selado))).toEqual(new Uint8Array([1, 2, 3]));
    }
  });
});
