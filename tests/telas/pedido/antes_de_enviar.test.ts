// Before sending: what the balance lacks, and the choice of an order placed again.

import { describe, expect, it } from 'vitest';
import { centavosDoTexto } from '../../../src/modelos/dinheiro';
import type { Servico } from '../../../src/modelos/servico';
import { faltaDeSaldo, selecaoDoPedido } from '../../../src/telas/pedido/tela_painel_logica';

const servico = (id: number, cid: number, preco = 4.9): Servico => ({
  id,
  cid,
  tipo: 0,
  nome: `S${id}`,
  preco,
  minimo: 10,
  maximo: 100000,
  tempoMedio: '',
  descricao: '',
});

describe('centavosDoTexto', () => {
  // The same sign can group or divide. In R$ 1.234 three digits follow the point, which gives
  // 123400 cents, while R$12.5 has one digit after it and gives 1250. Text without digits gives
  // undefined, not 0.
  it.each<[string, number | undefined]>([
    ['R$ 125,50', 12550],
    ['R$ 1.234,5', 123450],
    ['R$ 1.234', 123400],
    ['$ 1,234.56', 123456],
    ['R$12.5', 1250],
    ['R$ 0,00', 0],
    ['-R$ 3,00', -300],
    ['R$ -3,00', -300],
    ['--', undefined],
    ['', undefined],
  ])('%j → %j', (texto, centavos) => {
    expect(centavosDoTexto(texto)).toBe(centavos);
  });
});

describe('faltaDeSaldo', () => {
  // The price is for a thousand units: 30000 at 4.90 cost R$ 147,00, which is 2150 cents above R$
  // 125,50. For 1002 units the cost is 4.9098, rounded to 4.91, so one cent is lacking. Undefined
  // stands both for enough balance and for an amount that cannot be worked out.
  it.each<[string, number | undefined, string | undefined, number | undefined]>([
    ['above the balance', 30000, 'R$ 125,50', 2150],
    ['exactly the balance', 1000, 'R$ 4,90', undefined],
    ['a cent above, as the estimate is rounded', 1002, 'R$ 4,90', 1],
    ['no quantity', undefined, 'R$ 1,00', undefined],
    ['no balance shown', 30000, undefined, undefined],
    ['an unreadable balance', 30000, '--', undefined],
  ])('%s', (_caso, quantidade, saldo, falta) => {
    expect(faltaDeSaldo(servico(1, 1), quantidade, saldo)).toBe(falta);
  });
});

describe('selecaoDoPedido', () => {
  const dados = {
    categorias: [
      { id: 1, nome: 'Instagram Seguidores' },
      { id: 2, nome: 'TikTok Curtidas' },
    ],
    servicos: [servico(10, 1), servico(20, 2), servico(21, 2)],
  };

  it("selects the order's service in its own category, whatever network was chosen", () => {
    // Network and search come back empty, so no earlier filter can hide category 2 or service 21.
    expect(selecaoDoPedido(dados, 21)).toMatchObject({ rede: '', busca: '', categoriaId: 2, servico: { id: 21 } });
  });

  it('a service gone from the catalogue gives no choice', () => {
    expect(selecaoDoPedido(dados, 99)).toBeUndefined();
  });
});
