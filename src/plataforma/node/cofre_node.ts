import type { Cofre } from '../tipos';

/** Keys held in memory for the life of the object: a fresh instance is a device whose key store was wiped. */
export class CofreEmMemoria implements Cofre {
  private readonly _chaves = new Map<string, Promise<CryptoKey>>();

  chave(nome: string): Promise<CryptoKey> {
    let k = this._chaves.get(nome);
    if (!k) {
      k = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      this._chaves.set(nome, k);
    }
    return k;
  }
}
