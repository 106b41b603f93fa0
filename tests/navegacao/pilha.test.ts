import { describe, expect, it } from 'vitest';
import {
  empurrar,
  empurrarSobreOPrimeiro,
  substituirTudo,
  voltar,
  voltarAoPrimeiro,
  type Mudanca,
} from '../../src/navegacao/pilha';

type Caso = [nome: string, pilha: string[], operar: (p: string[]) => Mudanca<string>, pilhaFinal: string[], removidas: string[]];

// Stacks are bottom first; removed routes come top first.
const casos: Caso[] = [
  ['push', ['painel', 'pedidos'], (p) => empurrar(p, 'repor'), ['painel', 'pedidos', 'repor'], []],
  ['pop', ['painel', 'pedidos', 'repor'], (p) => voltar(p), ['painel', 'pedidos'], ['repor']],
  ['pop on the only route keeps it', ['entrada'], (p) => voltar(p), ['entrada'], []],
  ['replace the whole stack', ['painel', 'pedidos', 'repor'], (p) => substituirTudo(p, 'entrada'), ['entrada'], ['repor', 'pedidos', 'painel']],
  ['replace a single route', ['inicial'], (p) => substituirTudo(p, 'painel'), ['painel'], ['inicial']],
  ['push over the first removes the rest', ['painel', 'pedidos', 'repor'], (p) => empurrarSobreOPrimeiro(p, 'saldo'), ['painel', 'saldo'], ['repor', 'pedidos']],
  ['push over the first when alone', ['painel'], (p) => empurrarSobreOPrimeiro(p, 'pedidos'), ['painel', 'pedidos'], []],
  ['push over the first on an empty stack', [], (p) => empurrarSobreOPrimeiro(p, 'painel'), ['painel'], []],
  ['pop to the first', ['painel', 'saldo', 'pagamento'], (p) => voltarAoPrimeiro(p), ['painel'], ['pagamento', 'saldo']],
  ['pop to the first when alone', ['painel'], (p) => voltarAoPrimeiro(p), ['painel'], []],
];

describe('route stack', () => {
  it.each(casos)('%s', (_nome, pilha, operar, pilhaFinal, removidas) => {
    const antes = [...pilha];
    const m = operar(pilha);
    expect(m.pilha).toEqual(pilhaFinal);
    expect(m.removidas).toEqual(removidas);
    expect(pilha).toEqual(antes);
  });

  it('choosing the same screen again from the menu gives a new route above the first', () => {
    const a = { tela: 'pedidos' };
    const b = { tela: 'pedidos' };
    const m = empurrarSobreOPrimeiro([{ tela: 'painel' }, a], b);
    expect(m.pilha[1]).toBe(b);
    expect(m.removidas).toEqual([a]);
    expect(voltar(m.pilha).pilha.map((r) => r.tela)).toEqual(['painel']);
  });
});
