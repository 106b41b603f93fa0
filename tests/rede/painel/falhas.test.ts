/*
 * Checks how falhaLegivel turns a caught error into a text for people and a flag saying whether
 * the session has ended. Two tests get their error from a real PainelApi call against the
 * simulator, and the others build it by hand and pass it straight in. The last test also swaps the
 * global navigator, which the function must consult before it trusts the wording of the error.
 */
import { describe, expect, it } from 'vitest';
import { configuracao } from '../../../src/configuracao';
import { falhaLegivel, SEM_INTERNET } from '../../../src/rede/painel/falhas';
import { ErroIdentidade } from '../../../src/rede/roleta/roleta';
import { PainelApi, RespostaErro, SESSAO_EXPIROU } from '../../../src/rede/painel/painel';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ antesDeLimpar: sairDoPainel });

/**
 * An operation that unexpectedly succeeds is turned into an Error of its own, so the comparison
 * fails on a visible text instead of passing unnoticed.
 */
async function falhaDe(p: Promise<unknown>) {
  return falhaLegivel(await p.then(() => new Error('não falhou'), (e: unknown) => e));
}

describe('falhaLegivel', () => {
  it('a panel page that answers 502 names the panel, not the transport', async () => {
    const api = await PainelApi.conectar();
    await api.login('demo', 'demo1234');
    // Set after the login, and just for this path, so the 502 comes from the panel's own answer to
    // the page being tested.
    teste.sim.gerais.status.set('/addfunds', 502);
    const falha = await falhaDe(api.buscarFormasPagamento());
    expect(falha).toEqual({ texto: 'O painel está com problemas agora (erro 502). Tente de novo em instantes.', sessaoEncerrada: false });
  });

  it('an ended session keeps its words and says that the way on is signing in', async () => {
    const api = await PainelApi.conectar();
    expect(await falhaDe(api.buscarAfiliados())).toEqual({ texto: SESSAO_EXPIROU, sessaoEncerrada: true });
  });

  // Here the status belongs to the relay and not to the backend, which is why a 502 in this text
  // must read as a connection problem, unlike the 502 the panel itself gives above.
  const relay = (url: string, status: number) => new Error(`relay recusou GET ${url}: ${status} relay: sem resposta de ${url}: connect ECONNREFUSED`);
  it.each<[string, () => unknown, string]>([
    ['the relay could not reach the panel', () => relay(`${configuracao.urlPainel}/orders`, 502), 'Não foi possível falar com o painel. Confira a sua conexão e tente de novo.'],
    ['the relay timed out on a backend', () => relay(`${configuracao.urlPremios}/api/rifa.php`, 504), 'O serviço de rifas não respondeu a tempo. Confira a sua conexão e tente de novo.'],
    ['fetch itself failed', () => new TypeError('Failed to fetch'), 'Não foi possível falar com o painel. Confira a sua conexão e tente de novo.'],
    ["Android's stack found no host", () => new Error('Unable to resolve host "painel.example"'), 'Não foi possível falar com o painel. Confira a sua conexão e tente de novo.'],
    ['an operation worded for people', () => new RespostaErro('não consegui ler os dados da conta'), 'não consegui ler os dados da conta'],
    ['the roulette identity, in its own form', () => new ErroIdentidade('não consegui identificar sua conta'), 'Exception: não consegui identificar sua conta'],
  ])('%s', (_caso, erro, texto) => {
    expect(falhaLegivel(erro())).toEqual({ texto, sessaoEncerrada: false });
  });

  it('with the device offline, says so whatever the transport said', () => {
    // This is undefined on a runtime without a global navigator, and the cleanup below tells the
    // two situations apart by it.
    const antes = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Without configurable the property could be neither redefined nor deleted afterwards, and the
    // tests that follow would stay offline.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    try {
      expect(falhaLegivel(new TypeError('Failed to fetch')).texto).toBe(SEM_INTERNET);
    } finally {
      if (antes) Object.defineProperty(globalThis, 'navigator', antes);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
