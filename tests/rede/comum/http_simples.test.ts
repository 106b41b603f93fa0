/*
 * Checks how requisitar follows redirects, using two local servers that record the headers they
 * receive. Their ports differ, which makes them separate origins: a redirect within one keeps the
 * headers, a redirect to the other loses the credentials. The slow routes show that the time limit
 * covers the whole chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requisitar } from '../../../src/rede/comum/http_simples';
import { documentosTemporarios } from '../../apoio/ambiente';
import { servidorDeTeste } from '../../apoio/servidor';

let origem: Awaited<ReturnType<typeof servidorDeTeste>>;
let outro: Awaited<ReturnType<typeof servidorDeTeste>>;

beforeAll(async () => {
  await documentosTemporarios();
  outro = await servidorDeTeste({ '/fim': (_r, res) => res.end('fim') });
  origem = await servidorDeTeste({
    '/aqui': (_r, res) => res.writeHead(302, { Location: '/fim' }).end(),
    '/fora': (_r, res) => res.writeHead(307, { Location: `${outro.url}/fim` }).end(),
    '/fim': (_r, res) => res.end('fim'),
    '/devagar': (_r, res) => void setTimeout(() => res.writeHead(302, { Location: '/devagar2' }).end(), 300),
    '/devagar2': (_r, res) => void setTimeout(() => res.end('fim'), 300),
  });
});

afterAll(async () => {
  await origem.parar();
  await outro.parar();
});

describe('plain client redirects', () => {
  // Two headers that must not leave the origin and an ordinary one that may.
  const cabecalhos = { 'X-App-Secret': 'segredo', Authorization: 'Bearer t', Accept: 'application/json' };

  it('keeps every header on a redirect within the origin', async () => {
    const r = await requisitar({ url: `${origem.url}/aqui`, cabecalhos });
    expect(r.corpo).toBe('fim');
    expect(origem.recebidos.at(-1)?.cabecalhos).toMatchObject({ 'x-app-secret': 'segredo', authorization: 'Bearer t' });
  });

  it('drops credentials and secret headers on a redirect to another origin', async () => {
    const r = await requisitar({ url: `${origem.url}/fora`, cabecalhos });
    expect(r).toMatchObject({ corpo: 'fim', urlFinal: `${outro.url}/fim` });
    // If nothing was recorded, the empty object would satisfy the two undefined checks, but the
    // check on accept would then fail.
    const recebido = outro.recebidos.at(-1)?.cabecalhos ?? {};
    expect(recebido['x-app-secret']).toBeUndefined();
    expect(recebido.authorization).toBeUndefined();
    expect(recebido.accept).toBe('application/json');
  });
});

describe('plain client time-out', () => {
  // Each slow route takes 300 ms. The limit of 450 ms lies between one hop and the 600 ms of both,
  // so a timer restarted at the redirect would let the call succeed.
  it('bounds the whole call, redirects included', async () => {
    // Each hop alone fits in the limit; the two together do not.
    await expect(requisitar({ url: `${origem.url}/devagar`, tempoLimiteMs: 450 })).rejects.toThrow();
  });

  it('still follows a redirect within the limit', async () => {
    // The generous limit shows that the failure above comes from elapsed time and not from
    // combining a limit with a redirect.
    const r = await requisitar({ url: `${origem.url}/aqui`, tempoLimiteMs: 10_000 });
    expect(r).toMatchObject({ status: 200, corpo: 'fim', urlFinal: `${origem.url}/fim` });
  });
});
