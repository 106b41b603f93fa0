import type { Arquivos } from '../tipos';
import { concluir, lojaIndexedDB } from './indexeddb';

function normalizar(caminho: string): string {
  return '/' + caminho.split('/').filter(Boolean).join('/');
}

/**
 * Files as IndexedDB records keyed by path; one put is one transaction, so writes are atomic.
 *
 * The whole store is read once, in one transaction, on the first call, and kept in memory in step with this
 * layer's own writes: the start-up reads the remote configuration cache, the device id, the cookie directory
 * and the cookie file one after the other, and a transaction each cost the start more than the reading.
 * The documents are the page's own: nothing else writes them while it runs.
 */
export function arquivosWeb(nomeBanco = 'solvetra-documentos'): Arquivos {
  const loja = lojaIndexedDB(nomeBanco, 'arquivos');
  // Directories are kept as records too, so that existe() answers for them.
  const DIRETORIO = { diretorio: true } as const;
  const faixa = (c: string) => IDBKeyRange.bound(c + '/', c + '/\uffff');
  const dentro = (chave: string, c: string) => chave.startsWith(c + '/');

  let espelho: Promise<Map<string, unknown>> | undefined;
  /** Writes under way, by path. */
  const escrevendo = new Map<string, number>();
  const copia = (): Promise<Map<string, unknown>> =>
    (espelho ??= (async () => {
      const l = await loja('readonly');
      const [chaves, valores] = await Promise.all([concluir(l.getAllKeys()), concluir(l.getAll())]);
      return new Map(chaves.map((k, i) => [String(k), valores[i] as unknown]));
    })().catch((e: unknown) => {
      // Tried again on the next call.
      espelho = undefined;
      throw e;
    }));

  return {
    async ler(caminho) {
      const v = (await copia()).get(normalizar(caminho));
      return typeof v === 'string' ? v : undefined;
    },
    async escrever(caminho, conteudo) {
      const c = normalizar(caminho);
      const m = await copia();
      // The same text again (the remote configuration each start) is no write; unless another write of the
      // file is under way, whose text would then be the last one.
      if (m.get(c) === conteudo && !escrevendo.has(c)) return;
      escrevendo.set(c, (escrevendo.get(c) ?? 0) + 1);
      try {
        await concluir((await loja('readwrite')).put(conteudo, c));
        m.set(c, conteudo);
      } finally {
        const n = escrevendo.get(c)! - 1;
        if (n === 0) escrevendo.delete(c);
        else escrevendo.set(c, n);
      }
    },
    async existe(caminho) {
      const c = normalizar(caminho);
      const m = await copia();
      if (m.has(c)) return true;
      for (const k of m.keys()) if (dentro(k, c)) return true;
      return false;
    },
    async apagar(caminho) {
      const c = normalizar(caminho);
      const m = await copia();
      const l = await loja('readwrite');
      l.delete(c);
      await concluir(l.delete(faixa(c)));
      m.delete(c);
      for (const k of [...m.keys()]) if (dentro(k, c)) m.delete(k);
    },
    async criarDiretorio(caminho) {
      const c = normalizar(caminho);
      const m = await copia();
      const atual = m.get(c);
      if (typeof atual === 'object' && atual !== null && (atual as { diretorio?: unknown }).diretorio === true) return;
      await concluir((await loja('readwrite')).put(DIRETORIO, c));
      m.set(c, DIRETORIO);
    },
  };
}
