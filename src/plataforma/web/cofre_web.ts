import type { Cofre } from '../tipos';
import { porNome } from '../por_nome';

const LOJA = 'chaves';

function concluir<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error ?? new Error('falha no IndexedDB'));
  });
}

function abrir(nomeBanco: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const pedido = indexedDB.open(nomeBanco, 1);
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(LOJA);
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error ?? new Error('IndexedDB indisponível'));
  });
}

/**
 * Non-extractable WebCrypto keys kept in IndexedDB: the page can use them but never read their bytes.
 * The first key stored under a name wins, so two tabs creating one at once end up with the same key.
 */
export function cofreWeb(nomeBanco = 'solvetra-cofre'): Cofre {
  let banco: Promise<IDBDatabase> | undefined;
  const loja = async (modo: IDBTransactionMode) => {
    banco ??= abrir(nomeBanco).catch((e) => {
      banco = undefined;
      throw e;
    });
    return (await banco).transaction(LOJA, modo).objectStore(LOJA);
  };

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
