import { expect, it } from 'vitest';
import { iniciarSimuladorDeTeste } from '../../simulador/index';

const postar = (url: string, corpo: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corpo) });

it('a restart keeps the ports, clears knobs and state, and drops an answer still on its way', async () => {
  const sim = await iniciarSimuladorDeTeste();
  try {
    const urls = { ...sim.urls };
    const demo = () => sim.painel.clientes.get('demo')!;
    const saldo = demo().saldo;
    demo().saldo = '0.00';
    await postar(`${sim.urls.painel}/__sim/gerais`, { status: { '/login': 502 } });
    expect((await fetch(`${sim.urls.painel}/login`)).status).toBe(502);
    await postar(`${sim.urls.consulta}/__sim/gerais`, { atrasoMs: 60_000 });
    const atrasado = fetch(`${sim.urls.consulta}/`);
    await new Promise((r) => setTimeout(r, 100));

    sim.reiniciar();

    await expect(atrasado).rejects.toThrow();
    expect(sim.urls).toEqual(urls);
    expect(demo().saldo).toBe(saldo);
    expect((await fetch(`${sim.urls.painel}/login`)).status).toBe(200);
  } finally {
    await sim.parar();
  }
});
