// The app's side of the checks for news: at start-up and on coming back it takes back what the
// background task changed, so that nothing is announced twice, and it checks itself.

import { describe, expect, it } from 'vitest';
import { Notificacoes } from '../../../src/rede/notificacoes/notificacoes';
import { lerEstado } from '../../../src/rede/notificacoes/novidades';
import { guardarPixPendente, Novidades, reclamarPix } from '../../../src/rede/notificacoes/novidades_app';
import { PainelApi } from '../../../src/rede/painel/painel';
import { PreferenciasNotificacao } from '../../../src/rede/notificacoes/preferencias_notificacao';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

/**
 * Novidades and Notificacoes are reset between tests because both keep state of their own, which
 * would otherwise carry readings or a finished set-up into the next case.
 */
const teste = usarSimulador({ registro: false, antesDeLimpar: sairDoPainel, reiniciar: [Novidades, Notificacoes] });

async function entrar(): Promise<{ api: PainelApi; id: number }> {
  const api = await PainelApi.conectar();
  await api.login('demo', 'demo1234');
  // Without this the preferences would hold everything back, and the cases expecting silence would
  // pass for the wrong reason.
  await PreferenciasNotificacao.definirAtivadas(true);
  const { id } = await api.novoPedido(new Map([['link', 'https://instagram.com/x'], ['quantity', '1000']]), '12', '1043');
  return { api, id };
}

const mostradas = () => teste.amb.plataforma.notificacoes.mostradas.map((n) => n.titulo);
const fundo = () => teste.amb.plataforma.segundoPlano;

describe('Novidades.verificarAgora', () => {
  it('announces an order that ended since the last reading once, and hands the new statuses over', async () => {
    const { id } = await entrar();
    // The first check only records the order's status as a baseline. The one after the move finds
    // a difference and announces it, and the third compares "Completo" with "Completo" and stays
    // quiet.
    await Novidades.verificarAgora();
    expect(mostradas()).toEqual([]);
    teste.sim.painel.acompanhamento.moverStatus(id, 'Completo');
    await Novidades.verificarAgora();
    await Novidades.verificarAgora();
    expect(mostradas()).toEqual(['Pedido concluído! ✅']);
    expect(lerEstado(fundo().estado)?.status[String(id)]).toBe('Completo');
  });

  it('what the task announced is taken back first and not announced again', async () => {
    const { id } = await entrar();
    await Novidades.verificarAgora();
    teste.sim.painel.acompanhamento.moverStatus(id, 'Completo');
    // The task's run while the app was away: it saw the change and stored it.
    await Novidades.entregasConcluidas();
    const estado = lerEstado(fundo().estado)!;
    // Plays the background task's part: the status is already "Completo", and mudouNoFundo marks
    // the state as changed there. The check must adopt it before reading the site, or it would
    // compare with the old status and announce the order again.
    fundo().estado = JSON.stringify({ ...estado, status: { ...estado.status, [String(id)]: 'Completo' }, mudouNoFundo: true });
    await Novidades.verificarAgora();
    expect(mostradas()).toEqual([]);
    expect((await PreferenciasNotificacao.ultimosStatusPedidos()).get(id)).toBe('Completo');
  });

  it('a waiting Pix charge paid meanwhile is announced once; the payment screen then claims nothing', async () => {
    const { api } = await entrar();
    // The charge is stored together with the balance at that moment, so a later rise in the
    // balance can be recognised as its payment.
    const pix = await guardarPixPendente('30', (await api.buscarPainel()).saldo);
    await Novidades.verificarAgora();
    expect(mostradas()).toEqual([]);
    teste.sim.painel.definirSaldo('R$ 155,50');
    await Novidades.verificarAgora();
    await Novidades.verificarAgora();
    expect(mostradas()).toEqual(['Pagamento confirmado! 💰']);
    expect(teste.amb.plataforma.notificacoes.mostradas[0].corpo).toContain('R$ 30.');
    // The check has already claimed this charge, identified by criadoEm, so the payment screen
    // gets false and must not announce it. The pending file is gone as well.
    expect(await reclamarPix(pix.criadoEm)).toBe(false);
    expect(await teste.amb.plataforma.arquivos.existe('/pix_pendente.json')).toBe(false);
  });

  it('a charge the task settled is taken back: the payment screen does not announce it again', async () => {
    const { api } = await entrar();
    const pix = await guardarPixPendente('30', (await api.buscarPainel()).saldo);
    await Novidades.entregasConcluidas();
    const estado = lerEstado(fundo().estado)!;
    // The balance is left alone here, so the refusal can come only from pixConcluido, which names
    // the charge that the task settled.
    fundo().estado = JSON.stringify({ ...estado, pix: null, pixConcluido: pix.criadoEm, mudouNoFundo: true });
    expect(await reclamarPix(pix.criadoEm)).toBe(false);
  });

  it('signed out: reads nothing and hands over no cookies', async () => {
    // Notifications are on, so the absence of an orders request comes from being signed out and
    // not from the preferences.
    await PreferenciasNotificacao.definirAtivadas(true);
    teste.sim.painel.limparRequisicoes();
    await Novidades.verificarAgora();
    expect(teste.sim.painel.requisicoes.filter((r) => r.caminho === '/orders')).toEqual([]);
    expect(lerEstado(fundo().estado)?.cookies).toBe('');
  });
});
