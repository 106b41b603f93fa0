import { expect, it } from 'vitest';
import { iniciarSimuladorDeTeste } from '../../simulador/index';

const postar = (url: string, corpo: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corpo) });

it('a restart keeps the ports and the open connections, and clears knobs and state', async () => {
  const sim = await iniciarSimuladorDeTeste();
  try {
    const urls = { ...sim.urls };
    const demo = () => sim.painel.clientes.get('demo')!;
    const saldo = demo().saldo;
    demo().saldo = '0.00';
    await postar(`${sim.urls.painel}/__sim/gerais`, { status: { '/login': 502 } });
    expect((await fetch(`${sim.urls.painel}/login`)).status).toBe(502);

    sim.reiniciar();

    expect(sim.urls).toEqual(urls);
    expect(demo().saldo).toBe(saldo);
    // At once, on the connection the client keeps alive: a knob, then the page it no longer forces.
    expect((await postar(`${sim.urls.painel}/__sim/gerais`, {})).status).toBe(200);
    expect((await fetch(`${sim.urls.painel}/login`)).status).toBe(200);
  } finally {
    await sim.parar();
  }
});
