/*
 * Follows a quantity typed in exponent form from the form builders through PainelApi to the
 * simulated site, and checks by the site's order list that it buys nothing, both in a single order
 * and as one line of a mass order.
 */
import { describe, expect, it } from 'vitest';
import { camposDoTipo } from '../../../src/modelos/campos_pedido';
import { _pedidosParaEnvio } from '../../../src/modelos/multi_pedidos';
import { _montarCampos } from '../../../src/modelos/pedido_form';
import { PainelApi } from '../../../src/rede/painel/painel';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ registro: false, antesDeLimpar: sairDoPainel });

async function entrar(): Promise<PainelApi> {
  const api = await PainelApi.conectar();
  await api.login('demo', 'demo1234');
  return api;
}

// The site reads "1e3" as 1000 units.
describe('a quantity typed as "1e3"', () => {
  it('orders nothing from the new-order form: the site asks for a quantity', async () => {
    const api = await entrar();
    const campos = _montarCampos(camposDoTipo(0), { link: 'https://instagram.com/x', quantidade: '1e3', extras: {}, marcados: new Set() });
    // This is the refusal for a missing quantity. Had the text arrived as typed, the site would
    // have taken it as 1000 units.
    await expect(api.novoPedido(campos, '12', '1043')).rejects.toThrow('Informe a quantidade.');
    expect(teste.sim.painel.pedidos.lista).toEqual([]);
  });

  it('orders nothing for its line of a mass order; the other lines go', async () => {
    const api = await entrar();
    // The first line counts as the one error and the second becomes the only order, for 100 units.
    const r = await api.enviarMultiPedidos(_pedidosParaEnvio('1043 | https://instagram.com/a | 1e3\n1043 | https://instagram.com/b | 100'));
    expect(r).toMatchObject({ ok: true, feitos: 1, comErro: 1 });
    expect(teste.sim.painel.pedidos.lista.map((p) => [p.link, p.quantidade])).toEqual([['https://instagram.com/b', 100]]);
  });
});
