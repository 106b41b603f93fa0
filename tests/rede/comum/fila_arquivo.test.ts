/*
 * Checks that naFila runs tasks sharing a path strictly in turn, even after a failure, and does
 * not let one path wait for another.
 */
import { describe, expect, it } from 'vitest';
import { naFila } from '../../../src/rede/comum/fila_arquivo';

describe('naFila', () => {
  it('runs the tasks of one path one after another, past a failing one', async () => {
    const ordem: string[] = [];
    let emCurso = 0;
    const tarefa = (nome: string, falha = false) => async () => {
      emCurso++;
      expect(emCurso).toBe(1);
      // Yields in mid-task, giving another task the chance to start; it would then see emCurso at
      // 2 and reject.
      await new Promise((r) => setImmediate(r));
      ordem.push(nome);
      // Counted down before the throw, so the failing task does not make the next one look
      // overlapped.
      emCurso--;
      if (falha) throw new Error(nome);
      return nome;
    };
    const r = await Promise.allSettled([
      naFila('/a', tarefa('1')),
      naFila('/a', tarefa('2', true)),
      naFila('/a', tarefa('3')),
    ]);
    expect(ordem).toEqual(['1', '2', '3']);
    expect(r.map((x) => x.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('does not hold one path behind another', async () => {
    // Assigned when the blocked task starts, which must have happened before it is called below.
    let liberar!: () => void;
    const presa = naFila('/lento', () => new Promise<void>((r) => (liberar = r)));
    await expect(naFila('/outro', async () => 'pronto')).resolves.toBe('pronto');
    liberar();
    await presa;
  });
});
