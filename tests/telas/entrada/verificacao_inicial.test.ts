/*
 * Drives the check made when the app starts, which answers with a destination: the block screen,
 * the entry screen, the dashboard or a failure with its message. Tests prepare the simulator or
 * the platform double first, then look at the destination, at the requests that reached the panel
 * site and at the cookies a new client still finds. Those needing an earlier login go through
 * loginLembrado, which saves it and then drops the client in memory. The last group answers the
 * notification invitation and reads the outcome from the preferences, the shown notifications and
 * the log.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { iniciarSimuladorDeTeste } from '../../../simulador';
import { ehDadosPainel } from '../../../src/modelos/dados_painel';
import { CacheDados } from '../../../src/rede/painel/cache_dados';
import { Cliente } from '../../../src/rede/painel/cliente';
import { ConfigRemoto } from '../../../src/rede/app/config_remoto';
import { ControleApp } from '../../../src/rede/app/controle_app';
import { ID_BOAS_VINDAS, ID_LEMBRETE_DIARIO, Notificacoes } from '../../../src/rede/notificacoes/notificacoes';
import { PainelApi } from '../../../src/rede/painel/painel';
import { PreferenciasNotificacao } from '../../../src/rede/notificacoes/preferencias_notificacao';
import { PushFcm } from '../../../src/rede/app/push_fcm';
import {
  _verificar,
  convitePendente,
  responderConvite,
  verificarSessao,
} from '../../../src/telas/entrada/verificacao_inicial';
import { usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ reiniciar: [ConfigRemoto, ControleApp, Notificacoes, PushFcm] });

/**
 * Requests for /totais are not counted as asking the panel site, so the checks for an empty list
 * below hold even when that path was called.
 */
const paginasDoPainel = () => teste.sim.painel.requisicoes.filter((r) => r.caminho !== '/totais');

/** Logs in and forgets the process's state, as a later start of the app would find it. */
async function loginLembrado(): Promise<void> {
  await (await PainelApi.conectar()).login('demo', 'demo1234');
  // The cookie writes must be finished before the client is dropped, or the next one might find no
  // login to remember.
  await (await Cliente.obter()).gravacoesConcluidas();
  Cliente._descartarParaTestes();
  // Removes the login's own requests, so that whatever paginasDoPainel lists later comes from the
  // check under test.
  teste.sim.painel.limparRequisicoes();
}

async function cookiesSalvos(): Promise<string[]> {
  // Dropping the client first makes the names come from what a new one loads, not from cookies the
  // old one still held in memory.
  Cliente._descartarParaTestes();
  return (await Cliente.obter()).cookiesAtuais().map((c) => c.nome);
}

afterAll(() => {
  // Neither the password nor session cookies ever reach the log.
  expect(teste.linhas.filter((l) => /demo1234|PHPSESSID=|_identity_user=/.test(l))).toEqual([]);
});

describe('_verificar', () => {
  it('a paused app goes to the block screen and never asks the panel site', async () => {
    await loginLembrado();
    // The pause is set together with a minimum version of 9.0.0; the expected motivo is pausado,
    // so the pause takes precedence over an outdated version.
    teste.sim.app.controle = { pausado: true, mensagem_pausa: 'Em manutenção', versao_minima: '9.0.0' };
    const destino = await _verificar();
    expect(destino).toMatchObject({ tipo: 'bloqueio', controle: { motivo: 'pausado', mensagem: 'Em manutenção' } });
    expect(paginasDoPainel()).toEqual([]);
    expect(await PreferenciasNotificacao.jaPedimosPermissao()).toBe(false);
  });

  it('an outdated app is blocked with the package address', async () => {
    // This blocks only while the version the app reports in tests is lower than 1.0.10; raising
    // that version to 1.0.10 or beyond would end the block.
    teste.sim.app.exigirVersao('1.0.10', 'https://exemplo.test/app.apk');
    expect(await _verificar()).toMatchObject({
      tipo: 'bloqueio',
      controle: { motivo: 'desatualizado', urlApk: 'https://exemplo.test/app.apk' },
    });
  });

  it('without a remembered login shows the entry screen without asking the site', async () => {
    const aoLembrar = vi.fn();
    expect(await _verificar(undefined, aoLembrar)).toEqual({ tipo: 'entrada' });
    expect(aoLembrar).not.toHaveBeenCalled();
    expect(paginasDoPainel()).toEqual([]);
    // The device is registered although nobody is logged in, so registration must not depend on a
    // session.
    expect(teste.sim.app.dispositivos).toHaveLength(1);
  });

  it('re-arms the recurring notifications without waiting (fresh install: the reminder is cancelled)', async () => {
    await _verificar();
    // The cancellations may still be running when _verificar returns, hence the polling. The exact
    // list also fixes their order, with the daily reminder last.
    await vi.waitFor(() => expect(teste.amb.plataforma.notificacoes.canceladas).toEqual([9001, 9002, ID_LEMBRETE_DIARIO]));
  });

  it('a remembered login that the site accepts goes to the dashboard, cached for the new-order screen', async () => {
    await loginLembrado();
    // Told before the dashboard read, so what the new-order screen needs is fetched beside it.
    let paginasAoLembrar: unknown[] | undefined;
    // The callback copies the request list at the moment it is called. Reading the list after the
    // await instead would already include the dashboard request and could not prove the order.
    const destino = await _verificar(undefined, () => (paginasAoLembrar = paginasDoPainel()));
    expect(paginasAoLembrar).toEqual([]);
    expect(destino.tipo).toBe('painel');
    // The test on tipo narrows the union so that dados can be read; with another destination it
    // stays undefined and the name check fails.
    const dados = destino.tipo === 'painel' ? destino.dados : undefined;
    expect(dados?.usuario).toBe('Cliente Demo');
    // toBe asks for the very same object, so an equal copy or a second reading of the dashboard in
    // the cache would fail here.
    expect(CacheDados.obter('painel:dados', ehDadosPainel)).toBe(dados);
  });

  it.each([
    ['the site no longer accepts the session', () => teste.sim.painel.expirarSessoes()],
    ['the site fails', () => teste.sim.gerais.status.set('/', 502)],
  ])('when %s, the login ends: entry screen and no cookie left', async (_caso, preparar) => {
    await loginLembrado();
    // Applied only after the login has been saved, because a 502 at / set earlier could spoil the
    // login itself.
    preparar();
    expect(await _verificar()).toEqual({ tipo: 'entrada' });
    expect(await cookiesSalvos()).toEqual([]);
  });

  it('without network to the panel, the login ends as well', async () => {
    await loginLembrado();
    await teste.sim.parar();
    // The finally puts a running simulator back even when an expectation throws; otherwise the
    // following tests would inherit the stopped one.
    try {
      expect(await verificarSessao()).toEqual({ tipo: 'entrada' });
      expect(await cookiesSalvos()).toEqual([]);
    } finally {
      // The next test's set-up points the settings at the new one.
      teste.sim = await iniciarSimuladorDeTeste();
    }
  });

  it('a dashboard check that hangs is cut short and ends the login', async () => {
    await loginLembrado();
    teste.sim.gerais.atrasoMs = 3000;
    // Replies are held for 3000 ms while the dashboard check may take 100 ms, so the time limit
    // decides the outcome and not the reply.
    expect(await verificarSessao({ pushMs: 1000, painelMs: 100 })).toEqual({ tipo: 'entrada' });
    teste.sim.gerais.atrasoMs = 0;
    expect(await cookiesSalvos()).toEqual([]);
  });

  it('a push service that never answers does not hold the gate', async () => {
    // This promise never settles, so only the 50 ms limit lets the check go on. The wide limit for
    // the dashboard keeps the two cases apart.
    teste.amb.plataforma.push.iniciar = () => new Promise<void>(() => {});
    expect(await _verificar({ pushMs: 50, painelMs: 8000 })).toEqual({ tipo: 'entrada' });
  });

  it('when the panel connection cannot be set up, says why; a retry works once the disk is back', async () => {
    const arquivos = teste.amb.plataforma.arquivos;
    // The replacement is a copy with one method changed. The original object stays untouched,
    // ready to be put back for the retry.
    teste.amb.plataforma.arquivos = {
      ...arquivos,
      criarDiretorio: async () => {
        throw new Error('diretório indisponível');
      },
    };
    const destino = await _verificar();
    expect(destino.tipo).toBe('falha');
    expect(destino.tipo === 'falha' && destino.mensagem).toMatch(/diretório indisponível/);
    teste.amb.plataforma.arquivos = arquivos;
    // Reaching the entry screen shows that the failed set-up was not kept: the second call tries
    // the connection again instead of repeating the first error.
    expect(await verificarSessao()).toEqual({ tipo: 'entrada' });
  });
});

describe('the invitation', () => {
  const mostradas = () => teste.amb.plataforma.notificacoes.mostradas;

  it('"Agora não" marks it answered and switches nothing on', async () => {
    expect(await convitePendente()).toBe(true);
    await responderConvite(false);
    expect(await convitePendente()).toBe(false);
    expect(await PreferenciasNotificacao.ativadas()).toBe(false);
    // Declining must not open the system's permission request, so the count stays at zero.
    expect(teste.amb.plataforma.notificacoes.pedidosPermissao).toBe(0);
    expect(mostradas()).toEqual([]);
  });

  it('"Ativar" with the permission: master on, the daily reminder armed, the welcome notification 9005', async () => {
    await responderConvite(true);
    expect(await PreferenciasNotificacao.ativadas()).toBe(true);
    expect(teste.amb.plataforma.notificacoes.agendadas.has(ID_LEMBRETE_DIARIO)).toBe(true);
    expect(mostradas()).toHaveLength(1);
    expect(mostradas()[0]).toMatchObject({ id: ID_BOAS_VINDAS, titulo: 'Seja bem-vindo(a)! 🎉' });
    expect(await convitePendente()).toBe(false);
  });

  it.each([
    ['refused', false],
    ['not answered', undefined],
  ])('"Ativar" with the permission %s: only the log line; the master stays off', async (_caso, resposta) => {
    teste.amb.plataforma.notificacoes.respostaPermissao = resposta;
    await responderConvite(true);
    // No answer is treated like a refusal: undefined and false both end in the text
    // concedida=false.
    expect(teste.linhas).toContain('[notificacoes] permissao NAO concedida pelo Android (concedida=false)');
    expect(await PreferenciasNotificacao.ativadas()).toBe(false);
    expect(mostradas()).toEqual([]);
    expect(await convitePendente()).toBe(false);
  });

  it('a failing notification facility is logged, never thrown', async () => {
    teste.amb.plataforma.notificacoes.falhar.add('pedirPermissao');
    await expect(responderConvite(true)).resolves.toBeUndefined();
    expect(teste.linhas.some((l) => l.startsWith('[notificacoes] erro ao ativar notificacoes: Error: falha simulada'))).toBe(true);
    // The invitation counts as answered even though switching on failed, so the error does not
    // make it pending again.
    expect(await convitePendente()).toBe(false);
  });
});
