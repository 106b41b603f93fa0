/*
 * Checks what the notification layer shows, schedules, cancels and logs, using a recording
 * platform in place of the device. A notification must pass the user's master switch, the user's
 * switch for its preference type and the remote switch for its kind before it reaches the
 * platform. Fixed ids let a later schedule replace or cancel an earlier one. Errors while showing
 * or scheduling are logged and swallowed, whereas set-up errors in a permission request and
 * cancellation errors reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogoNotificacoes, ConfigRemoto } from '../../../src/rede/app/config_remoto';
import { Notificacoes } from '../../../src/rede/notificacoes/notificacoes';
import { PreferenciasNotificacao } from '../../../src/rede/notificacoes/preferencias_notificacao';
import { usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ reiniciar: [ConfigRemoto, Notificacoes] });
/**
 * A function, so that teste.amb is read at each use and not once when the module loads.
 */
const gravador = () => teste.amb.plataforma.notificacoes;

async function remoto(tipos: Record<string, unknown>): Promise<void> {
  // The simulator must hold the new types before the configuration is loaded. Waiting for the
  // update then makes sure that the switches are in force before the test shows anything.
  teste.sim.app.tipos = tipos;
  await ConfigRemoto.carregar();
  await ConfigRemoto._aguardarAtualizacao();
}

describe('fresh install (master off)', () => {
  it('shows nothing and cancels the daily reminder instead of arming it', async () => {
    for (const [tipo, k] of Object.entries(catalogoNotificacoes)) await Notificacoes.mostrar(tipo, k.titulo, k.corpo);
    await Notificacoes.agendarUnica(new Date(Date.now() + 60_000));
    await Notificacoes.reagendarRecorrentes();
    expect(gravador().mostradas).toEqual([]);
    expect(gravador().agendadas.size).toBe(0);
    // 9001 and 9002 are cancelled whether notifications are on or off; 9003 is the daily reminder,
    // and is cancelled here because it may not be armed.
    expect(gravador().canceladas).toEqual([9001, 9002, 9003]);
    // Being switched off is a normal state, not an error, so nothing is logged.
    expect(teste.linhas).toEqual([]);
  });
});

describe('with notifications on', () => {
  // The master switch is off on a fresh install, and every case in this group would show nothing
  // without this.
  beforeEach(() => PreferenciasNotificacao.definirAtivadas(true));

  it('shows with the channel, the details and a random id', async () => {
    const { pedido } = catalogoNotificacoes;
    // The tokens fill the placeholders of the catalogue text: id and servico turn into "#12
    // (Seguidores)".
    await Notificacoes.mostrar('pedido', pedido.titulo, pedido.corpo, { tokens: { id: '12', servico: 'Seguidores' } });
    const [n] = gravador().mostradas;
    expect(n).toMatchObject({
      titulo: 'Pedido enviado! ✅',
      corpo: 'Seu pedido #12 (Seguidores) foi enviado com sucesso.',
      textoExpandido: 'Seu pedido #12 (Seguidores) foi enviado com sucesso.',
      canal: 'painel_notificacoes',
      icone: '@drawable/ic_stat_notify',
      cor: '#FF2E9A',
      payload: undefined,
    });
    // Android takes a signed 32-bit id, so a random one has to stay between 0 and 2^31 - 1.
    expect(Number.isInteger(n.id) && n.id >= 0 && n.id < 2 ** 31).toBe(true);
    expect(gravador().iconePadrao).toBe('@drawable/ic_stat_notify');
    expect(gravador().canais.get('painel_notificacoes')).toEqual({
      id: 'painel_notificacoes',
      nome: 'Notificações do Painel',
      descricao: 'Pedidos, pagamentos, giro grátis e novidades da sua conta',
      importancia: 4,
      emblema: true,
      som: true,
      vibracao: true,
      luzes: false,
    });
  });

  it('sets up once for overlapping first calls', async () => {
    // Both calls start before either has finished setting up. They must share one set-up, and
    // neither notification may be lost.
    await Promise.all([Notificacoes.mostrar('pedido', 't', 'c'), Notificacoes.mostrar('pagamento', 't', 'c', { id: 5 })]);
    expect(gravador().iniciacoes).toBe(1);
    expect(gravador().mostradas).toHaveLength(2);
  });

  it('the remote switch goes by kind, the user switch by preference type', async () => {
    const { pedido, boas_vindas } = catalogoNotificacoes;
    await remoto({ pedido: { ativo: false } });
    await Notificacoes.mostrar('pedido', pedido.titulo, pedido.corpo);
    // The kind boas_vindas is still on remotely, and the user still allows pedido, so this one
    // passes although the remote pedido switch is off. Once the user turns pedido off below, the
    // same call is stopped and the count stays at 1.
    await Notificacoes.mostrar('boas_vindas', boas_vindas.titulo, boas_vindas.corpo, { tipoPreferenciaLocal: 'pedido', id: 9005 });
    expect(gravador().mostradas.map((n) => [n.id, n.titulo])).toEqual([[9005, 'Seja bem-vindo(a)! 🎉']]);

    await PreferenciasNotificacao.definirTipo('pedido', false);
    await Notificacoes.mostrar('boas_vindas', boas_vindas.titulo, boas_vindas.corpo, { tipoPreferenciaLocal: 'pedido', id: 9005 });
    expect(gravador().mostradas).toHaveLength(1);
  });

  // The kind is servico_novo_varios and its preference type servico_novo. The remote switch looks
  // at the first and the user's switch at the second, so a remote "off" for servico_novo blocks
  // nothing here.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['both on', {}, true, true],
    ['remote switch of the kind off', { servico_novo_varios: { ativo: false } }, true, false],
    ['remote switch of the type key does not count', { servico_novo: { ativo: false } }, true, true],
    ['user switch of the type off', {}, false, false],
  ])('several new services: %s', async (_caso, tipos, usuario, mostra) => {
    await remoto(tipos);
    await PreferenciasNotificacao.definirTipo('servico_novo', usuario);
    const k = catalogoNotificacoes.servico_novo_varios;
    // The tokens come as a Map here and as a plain object in the pedido case; both forms are
    // accepted.
    await Notificacoes.mostrar('servico_novo_varios', k.titulo, k.corpo, {
      tipoPreferenciaLocal: 'servico_novo',
      tokens: new Map([['quantidade', '3'], ['nome', 'Views']]),
    });
    expect(gravador().mostradas.map((n) => n.corpo)).toEqual(
      mostra ? ['3 novos serviços chegaram no painel, incluindo Views.'] : [],
    );
  });

  it('schedules the free spin once, replacing a pending one, and skips the past silently', async () => {
    // Months count from 0 in Date.UTC, so 4 is May. The clock is fixed so that "past" and "future"
    // do not depend on when the test runs.
    const agora = Date.UTC(2025, 4, 10, 10, 0, 0);
    Notificacoes._definirRelogioParaTestes(() => agora);
    // A moment 1 ms in the past and an invalid date are both dropped, and the empty log at the end
    // shows that neither is reported as an error.
    await Notificacoes.agendarUnica(new Date(agora - 1));
    await Notificacoes.agendarUnica(new Date(Number.NaN));
    expect(gravador().agendadas.size).toBe(0);
    await Notificacoes.agendarUnica(new Date(agora + 60_000));
    // Both schedules use id 9004, so the second takes the place of the first and only the one 120
    // s ahead remains.
    await Notificacoes.agendarUnica(new Date(agora + 120_000));
    expect([...gravador().agendadas.keys()]).toEqual([9004]);
    expect(gravador().agendadas.get(9004)).toMatchObject({
      notificacao: { titulo: 'Seu giro grátis liberou! 🎡', corpo: 'Já pode girar de novo e tentar ganhar seguidores grátis. Bora?' },
      quando: { tipo: 'unico', em: new Date(agora + 120_000) },
    });
    expect(teste.linhas).toEqual([]);
  });

  // The first reminder is the next 13:00 UTC: one minute away at 12:59, but 23 h 59 min away at
  // 13:01. The last row carries the day, month and year over together.
  it.each<[string, number, number]>([
    ['12:59 UTC → 13:00 the same day', Date.UTC(2025, 4, 10, 12, 59), Date.UTC(2025, 4, 10, 13, 0)],
    ['13:01 UTC → 13:00 the next day', Date.UTC(2025, 4, 10, 13, 1), Date.UTC(2025, 4, 11, 13, 0)],
    ['23:30 UTC on the last day of the year', Date.UTC(2025, 11, 31, 23, 30), Date.UTC(2026, 0, 1, 13, 0)],
  ])('daily reminder at %s', async (_caso, agora, primeira) => {
    Notificacoes._definirRelogioParaTestes(() => agora);
    await Notificacoes.reagendarRecorrentes();
    // 9003 is missing from the cancellations because this time it is armed.
    expect(gravador().canceladas).toEqual([9001, 9002]);
    expect(gravador().agendadas.get(9003)).toMatchObject({
      notificacao: { titulo: 'Sentimos sua falta! 👋', corpo: 'Dá uma olhada no que há de novo no seu painel hoje.' },
      quando: { tipo: 'diario', primeira: new Date(primeira), horaUtc: 13, minutoUtc: 0 },
    });
  });

  it('cancels the daily reminder when its type is off', async () => {
    // The master switch is still on, so the type's own switch is enough to take the reminder down.
    // Called directly, agendarDiaria touches only 9003.
    await PreferenciasNotificacao.definirTipo('lembrete_24h', false);
    await Notificacoes.agendarDiaria();
    expect(gravador().agendadas.size).toBe(0);
    expect(gravador().canceladas).toEqual([9003]);
  });

  it('records a click only for a campaign payload with a number', async () => {
    await Notificacoes.mostrar('pedido', 't', 'c'); // installs the tap handler
    // The number must make up the whole rest of the payload: "4x" is refused, not read as 4.
    // Another prefix, an empty payload and a missing one are ignored too.
    for (const p of ['campanha:', 'campanha:x', 'campanha:4x', 'outra:5', undefined, '']) gravador().tocar(p);
    gravador().tocar('campanha:42');
    // The click is reported asynchronously, hence the wait. The list must be exactly [42], so a
    // request from one of the refused payloads would show up here.
    await vi.waitFor(() => expect(teste.sim.app.cliques).toEqual([42]));
  });

  it('answers the permission request, no answer being a no', async () => {
    const respostas: boolean[] = [];
    for (const r of [true, false, undefined]) {
      gravador().respostaPermissao = r;
      respostas.push(await Notificacoes.solicitarPermissao());
    }
    expect(respostas).toEqual([true, false, false]);
  });
});

describe('failures', () => {
  beforeEach(() => PreferenciasNotificacao.definirAtivadas(true));

  // Set-up runs inside the call that shows, so its failure is logged under the "mostrar" prefix
  // with the kind that was being shown.
  it.each<[string, 'mostrar' | 'agendar' | 'iniciar', () => Promise<void>, string]>([
    ['showing', 'mostrar', () => Notificacoes.mostrar('pedido', 't', 'c'), '[notificacoes] erro ao mostrar "pedido": '],
    ['set-up while showing', 'iniciar', () => Notificacoes.mostrar('pagamento', 't', 'c'), '[notificacoes] erro ao mostrar "pagamento": '],
    ['scheduling the spin', 'agendar', () => Notificacoes.agendarUnica(new Date(Date.now() + 60_000)), '[notificacoes] erro ao agendar "giro_disponivel": '],
    ['arming the reminder', 'agendar', () => Notificacoes.agendarDiaria(), '[notificacoes] erro ao agendar diaria "lembrete_24h": '],
  ])('%s is logged with the stack and swallowed', async (_caso, op, chamar, inicio) => {
    gravador().falhar.add(op);
    await expect(chamar()).resolves.toBeUndefined();
    expect(teste.linhas).toHaveLength(1);
    // The prefix is followed directly by the error and its stack, which keeps the cause traceable
    // although the caller sees a normal return.
    expect(teste.linhas[0].startsWith(`${inicio}Error: falha simulada em ${op}\n`)).toBe(true);
    expect(teste.linhas[0]).toMatch(/\n\s+at /);
  });

  it('lets set-up and cancellation failures through, and sets up again later', async () => {
    gravador().falhar.add('iniciar');
    await expect(Notificacoes.solicitarPermissao()).rejects.toThrow('falha simulada em iniciar');
    // A failed set-up is not remembered as done: once the fault is gone, the next call sets up
    // again and succeeds.
    gravador().falhar.clear();
    await expect(Notificacoes.solicitarPermissao()).resolves.toBe(true);
    gravador().falhar.add('cancelar');
    await expect(Notificacoes.reagendarRecorrentes()).rejects.toThrow('falha simulada em cancelar');
  });
});
