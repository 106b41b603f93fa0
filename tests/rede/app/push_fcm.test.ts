/*
 * Runs push start-up and message handling on a fake platform push service and a simulated server.
 * PushFcm.iniciar starts the service, loads the remote texts, registers the device and attaches
 * listeners; the tests then fire token renewals, incoming messages and openings through the fake.
 * The work these events trigger outlives the call that fires them, so results are polled with
 * vi.waitFor. The classes involved hold state for the whole process and are all listed for
 * resetting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigRemoto } from '../../../src/rede/app/config_remoto';
import { ControleApp } from '../../../src/rede/app/controle_app';
import { Notificacoes } from '../../../src/rede/notificacoes/notificacoes';
import { PreferenciasNotificacao } from '../../../src/rede/notificacoes/preferencias_notificacao';
import { PushFcm } from '../../../src/rede/app/push_fcm';
import { usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ reiniciar: [ConfigRemoto, ControleApp, Notificacoes, PushFcm] });
const push = () => teste.amb.plataforma.push;
const mostradas = () => teste.amb.plataforma.notificacoes.mostradas;

describe('start-up', () => {
  it('without a token still loads the remote texts, registers and takes the control object', async () => {
    teste.sim.app.tipos = { pedido: { titulo: 'Remoto' } };
    teste.sim.app.pausar('Pausa');
    await PushFcm.iniciar();
    // The server texts load in the background, so they are awaited separately before being read.
    await ConfigRemoto._aguardarAtualizacao();
    expect(teste.sim.app.pedidosConfig).toBe(1);
    expect(ConfigRemoto.titulo('pedido', 'padrão')).toBe('Remoto');
    expect(teste.sim.app.dispositivos).toHaveLength(1);
    expect(teste.sim.app.dispositivos[0]).toMatchObject({ fcm_token: null, plataforma: 'android', app_versao: '1.0.1' });
    expect(ControleApp.avaliar().motivo).toBe('pausado');
    // One listener of each sort: a second one would register a renewed token or show a message
    // twice.
    expect(push().ouvintes).toEqual({ renovacoes: 1, recebidas: 1, aberturas: 1 });
    expect(teste.linhas).toEqual([]);
  });

  it('runs once per process, even when the first run failed', async () => {
    push().falharAoIniciar = true;
    await PushFcm.iniciar();
    // With the fault removed, a second attempt would succeed and raise the count, so iniciacoes
    // staying at 1 proves that there was none.
    push().falharAoIniciar = false;
    await PushFcm.iniciar();
    expect(push().iniciacoes).toBe(1);
    // The failing service stops the rest of the start-up: neither the texts are requested nor the
    // device registered.
    expect(teste.sim.app.pedidosConfig).toBe(0);
    expect(teste.sim.app.dispositivos).toEqual([]);
    expect(teste.linhas).toHaveLength(1);
    // The message is followed by a line break and "at", so the stack trace must be part of the
    // same log entry.
    expect(teste.linhas[0]).toMatch(/^\[push_fcm\] falha ao iniciar: Error: serviço de push indisponível\n\s+at /);
  });

  it('registers again with each new token, with the same id', async () => {
    push().token = 'tok-1';
    await PushFcm.iniciar();
    push().renovarToken('tok-2');
    await vi.waitFor(() => expect(teste.sim.app.dispositivos).toHaveLength(2));
    expect(teste.sim.app.dispositivos.map((d) => d.fcm_token)).toEqual(['tok-1', 'tok-2']);
    // A new token updates the same installation; a changed id would look like another device to
    // the server.
    expect(teste.sim.app.dispositivos[1].device_id).toBe(teste.sim.app.dispositivos[0].device_id);
  });
});

describe('messages', () => {
  beforeEach(async () => {
    await PreferenciasNotificacao.definirAtivadas(true);
  });

  it('shows a foreground campaign message whose tap records the click', async () => {
    await PushFcm.iniciar();
    // The id travels as text: '17' becomes the payload 'campanha:17', and the tap turns it back
    // into the number 17 for the click.
    push().receber({ titulo: 'Promo', corpo: 'Hoje só', dados: { campanha_id: '17' } });
    await vi.waitFor(() => expect(mostradas()).toHaveLength(1));
    expect(mostradas()[0]).toMatchObject({ titulo: 'Promo', corpo: 'Hoje só', payload: 'campanha:17' });
    teste.amb.plataforma.notificacoes.tocar(mostradas()[0].payload);
    await vi.waitFor(() => expect(teste.sim.app.cliques).toEqual([17]));
  });

  it('lets the remote entry replace the texts and the user switch silence it', async () => {
    // The empty remote body is not used, so the title comes from the server entry and the body
    // from the message. With no campaign id in the data there is no payload.
    teste.sim.app.tipos = { campanha_admin: { titulo: 'Do painel', corpo: '' } };
    await PushFcm.iniciar();
    await ConfigRemoto._aguardarAtualizacao();
    push().receber({ titulo: 'Promo', corpo: 'Hoje só', dados: {} });
    await vi.waitFor(() => expect(mostradas()).toHaveLength(1));
    expect(mostradas()[0]).toMatchObject({ titulo: 'Do painel', corpo: 'Hoje só', payload: undefined });

    await PreferenciasNotificacao.definirTipo('campanha_admin', false);
    push().receber({ titulo: 'Outra', corpo: 'Mais uma', dados: {} });
    // Without a title or a body nothing is shown either.
    await PreferenciasNotificacao.definirTipo('campanha_admin', true);
    push().receber({ titulo: 'Só título', dados: {} });
    push().receber({ corpo: 'Só corpo', dados: {} });
    push().receber({ titulo: 'Última', corpo: 'Fim', dados: {} });
    // 'Fim' was sent last, so finding it as the second notification shows that the silenced
    // message and the two incomplete ones produced none before it.
    await vi.waitFor(() => expect(mostradas()).toHaveLength(2));
    expect(mostradas()[1].corpo).toBe('Fim');
  });

  it('records the campaign that opened the app only when its id is a number', async () => {
    // This is the message the app was launched by, available before iniciar; abrirPor below stands
    // for openings while it is already running.
    push().inicial = { dados: { campanha_id: '9' } };
    await PushFcm.iniciar();
    // A missing, non-numeric or empty id must record nothing. The empty one matters because
    // Number('') is 0, which could pass for an id.
    for (const dados of [{}, { campanha_id: 'abc' }, { campanha_id: '' }] as Record<string, string>[]) push().abrirPor({ dados });
    push().abrirPor({ dados: { campanha_id: '5' } });
    // The clicks are sent as separate requests whose arrival order is not fixed, hence the sorted
    // copy.
    await vi.waitFor(() => expect([...teste.sim.app.cliques].sort()).toEqual([5, 9]));
  });
});
