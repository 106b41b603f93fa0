// No module of the app or of the simulator imports, through any chain, a module that imports it back: every
// import counts, type-only, re-exports and dynamic import() alike, since each ties the two modules together.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const raiz = resolve(import.meta.dirname, '..');
const PASTAS = ['src', 'simulador'];
const EXTENSOES = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

type Grafo = ReadonlyMap<string, readonly string[]>;

function modulos(pasta: string): string[] {
  return readdirSync(pasta, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name));
}

/** The module a relative specifier names, or undefined (a package, a style sheet, an asset). */
function resolver(de: string, especificador: string): string | undefined {
  if (!especificador.startsWith('.')) return undefined;
  const base = resolve(dirname(de), especificador);
  for (const c of [base, ...EXTENSOES.map((e) => base + e)]) {
    if (/\.tsx?$/.test(c) && existsSync(c) && statSync(c).isFile()) return c;
  }
  return undefined;
}

/** Each module's relative imports, as the compiler's own pre-processor finds them (import() included). */
function grafoDoCodigo(): Grafo {
  const grafo = new Map<string, string[]>();
  for (const arquivo of PASTAS.flatMap((p) => modulos(join(raiz, p)))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(arquivo, 'utf8'), true, true);
    const alvos = importedFiles.map((i) => resolver(arquivo, i.fileName)).filter((a) => a !== undefined);
    grafo.set(relative(raiz, arquivo), [...new Set(alvos.map((a) => relative(raiz, a)))]);
  }
  return grafo;
}

/** Every circle of the graph, each as the path that closes it (first module repeated at the end). */
function circulos(grafo: Grafo): string[][] {
  // Tarjan's strongly connected components: a component of more than one module, or a module that imports
  // itself, holds a circle; one path around it is enough to name it.
  const indice = new Map<string, number>();
  const menor = new Map<string, number>();
  const pilha: string[] = [];
  const naPilha = new Set<string>();
  const componentes: string[][] = [];
  const visitar = (v: string) => {
    indice.set(v, indice.size);
    menor.set(v, indice.get(v)!);
    pilha.push(v);
    naPilha.add(v);
    for (const w of grafo.get(v) ?? []) {
      if (!indice.has(w)) {
        visitar(w);
        menor.set(v, Math.min(menor.get(v)!, menor.get(w)!));
      } else if (naPilha.has(w)) {
        menor.set(v, Math.min(menor.get(v)!, indice.get(w)!));
      }
    }
    if (menor.get(v) !== indice.get(v)) return;
    const componente: string[] = [];
    for (let w = pilha.pop()!; ; w = pilha.pop()!) {
      naPilha.delete(w);
      componente.push(w);
      if (w === v) break;
    }
    if (componente.length > 1 || (grafo.get(v) ?? []).includes(v)) componentes.push(componente);
  };
  for (const v of grafo.keys()) if (!indice.has(v)) visitar(v);
  // Each told from its first module by name, so that a report reads the same from run to run.
  return componentes.map((componente) => caminhoDeVolta(grafo, new Set(componente), [...componente].sort()[0]));
}

/** A shortest path from `inicio` back to it inside one component. */
function caminhoDeVolta(grafo: Grafo, componente: ReadonlySet<string>, inicio: string): string[] {
  const anterior = new Map<string, string>();
  const fila = [inicio];
  for (let i = 0; i < fila.length; i++) {
    const v = fila[i];
    for (const w of grafo.get(v) ?? []) {
      if (w === inicio) {
        const caminho = [v];
        while (caminho[0] !== inicio) caminho.unshift(anterior.get(caminho[0])!);
        return [...caminho, inicio];
      }
      if (componente.has(w) && !anterior.has(w)) {
        anterior.set(w, v);
        fila.push(w);
      }
    }
  }
  return [inicio];
}

describe('the import graph', () => {
  it('names every circle of a graph, and none of a graph without one', () => {
    const grafo = new Map([
      ['a', ['b']],
      ['b', ['c', 'x']],
      ['c', ['a']],
      ['x', ['y']],
      ['y', []],
      ['s', ['s']],
    ]);
    expect(circulos(grafo)).toEqual(expect.arrayContaining([['a', 'b', 'c', 'a'], ['s', 's']]));
    expect(circulos(grafo)).toHaveLength(2);
    expect(circulos(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });

  it('finds type-only, re-exported and dynamically imported modules', () => {
    const { importedFiles } = ts.preProcessFile(
      "import type { A } from './a';\nexport { B } from './b';\nconst c = () => import('./c');\n",
      true,
      true,
    );
    expect(importedFiles.map((i) => i.fileName)).toEqual(['./a', './b', './c']);
  });

  it('has no circle in the app or the simulator', () => {
    const grafo = grafoDoCodigo();
    expect(grafo.size).toBeGreaterThan(100);
    expect(circulos(grafo).map((c) => c.join(' → '))).toEqual([]);
  });
});
