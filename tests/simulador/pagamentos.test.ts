import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarSimuladorDeTeste, type Simulador } from '../../simulador/index';
import { centavosDoSaldo, emvDaCobranca, saldoDeCentavos } from '../../simulador/painel/pagamentos';
import { qrPngBase64 } from '../../simulador/painel/png';

let sim: Simulador;
beforeAll(async () => {
  sim = await iniciarSimuladorDeTeste();
});
afterAll(() => sim.parar());

const knob = async (corpo: unknown) => {
  const r = await fetch(`${sim.urls.painel}/__sim/painel`, { method: 'POST', body: JSON.stringify(corpo) });
  return { status: r.status, corpo: (await r.json()) as Record<string, unknown> };
};

describe('the Pix QR image', () => {
  it('is a well-formed grayscale PNG: signature, IHDR, and IDAT rows of the stated size', () => {
    const png = Buffer.from(qrPngBase64('000201abc'), 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    const largura = png.readUInt32BE(16);
    const altura = png.readUInt32BE(20);
    const tamanhoIdat = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    const linhas = inflateSync(png.subarray(41, 41 + tamanhoIdat));
    expect(linhas.length).toBe((largura + 1) * altura);
    expect(png.toString('ascii', png.length - 8, png.length - 4)).toBe('IEND');
    expect(qrPngBase64('outro')).not.toBe(qrPngBase64('000201abc'));
  });
});

describe('the Pix code and the balance texts', () => {
  it('writes the amount and a CRC16 of the code', () => {
    const emv = emvDaCobranca(7, 5050);
    expect(emv).toContain('540550.50');
    expect(emv).toMatch(/6304[0-9A-F]{4}$/);
  });

  it.each<[string, number]>([
    ['R$ 125,50', 12550],
    ['R$ 1.234,05', 123405],
    ['R$ 0,00', 0],
  ])('%s is %i cents and back', (texto, centavos) => {
    expect(centavosDoSaldo(texto)).toBe(centavos);
    expect(saldoDeCentavos(centavos)).toBe(texto);
  });
});

describe('the payments knob', () => {
  it.each<[string, unknown, RegExp]>([
    ['an unknown gateway answer', { resposta: 'talvez' }, /pagamentos\.resposta/],
    ['a redirect status other than 302 or 303', { redirecionamento: 301 }, /redirecionamento/],
    ['paying with no open charge', { pagarPix: true }, /nenhuma cobrança/],
    ['not an object', 'pagar', /um objeto/],
    ['a negative delay', { creditoAutomaticoMs: -1 }, /creditoAutomaticoMs/],
  ])('refuses %s and changes nothing', async (_caso, pagamentos, erro) => {
    const r = await knob({ pagamentos, saldo: 'R$ 1,00' });
    expect(r.status).toBe(400);
    expect(String(r.corpo.erro)).toMatch(erro);
    expect(sim.painel.clientes.get('demo')?.saldo).toBe('R$ 125,50');
  });
});
