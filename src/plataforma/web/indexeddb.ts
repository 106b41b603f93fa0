// The few IndexedDB steps the web layer needs, as promises: one database with one object store.

export function concluir<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error ?? new Error('falha no IndexedDB'));
  });
}

function abrir(nomeBanco: string, nomeLoja: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const pedido = indexedDB.open(nomeBanco, 1);
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(nomeLoja);
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error ?? new Error('IndexedDB indisponível'));
  });
}

/**
 * The object store `nomeLoja` of `nomeBanco`, in a new transaction of each call. The database opens on
 * the first call and stays open; an open that failed is tried again on the next one.
 */
export function lojaIndexedDB(nomeBanco: string, nomeLoja: string): (modo: IDBTransactionMode) => Promise<IDBObjectStore> {
  let banco: Promise<IDBDatabase> | undefined;
  return async (modo) => {
    banco ??= abrir(nomeBanco, nomeLoja).catch((e: unknown) => {
      banco = undefined;
      throw e;
    });
    return (await banco).transaction(nomeLoja, modo).objectStore(nomeLoja);
  };
}
