import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Arquivos } from '../tipos';

let _seq = 0;

/** Files under a real directory (the test's temporary documents directory). */
export function arquivosNode(raiz: string): Arquivos {
  const abs = (caminho: string) => join(raiz, caminho);
  return {
    async ler(caminho) {
      try {
        return await readFile(abs(caminho), 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw e;
      }
    },
    async escrever(caminho, conteudo) {
      const destino = abs(caminho);
      await mkdir(dirname(destino), { recursive: true });
      const temporario = `${destino}.${process.pid}.${++_seq}.tmp`;
      await writeFile(temporario, conteudo, 'utf8');
      await rename(temporario, destino);
    },
    async existe(caminho) {
      try {
        await stat(abs(caminho));
        return true;
      } catch {
        return false;
      }
    },
    async apagar(caminho) {
      await rm(abs(caminho), { recursive: true, force: true });
    },
    async criarDiretorio(caminho) {
      await mkdir(abs(caminho), { recursive: true });
    },
  };
}
