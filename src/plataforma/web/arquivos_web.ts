import type { Arquivos } from '../tipos';
import { concluir, lojaIndexedDB } from './indexeddb';

function normalizar(caminho: string): string {
  return '/' + caminho.split('/').filter(Boolean).join('/');
}

/** Files as IndexedDB records keyed by path; one put is one transaction, so writes are atomic. */
export function arquivosWeb(nomeBanco = 'solvetra-documentos'): Arquivos {
  const loja = lojaIndexedDB(nomeBanco, 'arquivos');
  // Directories are kept as records too, so that existe() answers for them.
  const DIRETORIO = { diretorio: true } as const;
  const faixa = (c: string) => IDBKeyRange.bound(c + '/', c + '/\uffff');

  return {
    async ler(caminho) {
      const v: unknown = await concluir((await loja('readonly')).get(normalizar(caminho)));
      return typeof v === 'string' ? v : undefined;
    },
    async escrever(caminho, conteudo) {
      await concluir((await loja('readwrite')).put(conteudo, normalizar(caminho)));
    },
    async existe(caminho) {
      const c = normalizar(caminho);
      const l = await loja('readonly');
      if ((await concluir(l.count(c))) > 0) return true;
      return (await concluir(l.count(faixa(c)))) > 0;
    },
    async apagar(caminho) {
      const c = normalizar(caminho);
      const l = await loja('readwrite');
      l.delete(c);
      await concluir(l.delete(faixa(c)));
    },
    async criarDiretorio(caminho) {
      await concluir((await loja('readwrite')).put(DIRETORIO, normalizar(caminho)));
    },
  };
}
