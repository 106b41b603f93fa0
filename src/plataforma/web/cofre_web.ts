import type { Cofre } from '../tipos';
import { porNome } from '../por_nome';
import { concluir, lojaIndexedDB } from './indexeddb';

/**
 * Non-extractable WebCrypto keys kept in IndexedDB: the page can use them but never read their bytes.
 * The first key stored under a name wins, so two tabs creating one at once end up with the same key.
 */
export function cofreWeb(nomeBanco = 'solvetra-cofre'): Cofre {
  const loja = lojaIndexedDB(nomeBanco, 'chaves');

  const obterOuCriar = async (nome: string): Promise<CryptoKey> => {
    const guardada: unknown = await concluir((await loja('readonly')).get(nome));
    if (guardada instanceof CryptoKey) return guardada;
    const nova = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await concluir((await loja('readwrite')).add(nova, nome));
      return nova;
    } catch {
      // Another tab stored one first: use that one.
      const outra: unknown = await concluir((await loja('readonly')).get(nome));
      if (outra instanceof CryptoKey) return outra;
      throw new Error('não foi possível guardar a chave no IndexedDB');
    }
  };

  return { chave: porNome(obterOuCriar) };
}
