/*
 * Runs the affiliates calls of PainelApi against the simulated site, from login to the parsed
 * page. Each test signs in first, then reads the affiliates page or asks for a payout, and may
 * change the simulator's state in between to provoke a failure. The simulator also records
 * requests, which lets a test check how the payout was asked for.
 */
import { describe, expect, it } from 'vitest';
import { MSG_AFILIADOS_ILEGIVEL, MSG_PAGAMENTO_NAO_CONFIRMADO } from '../../../src/rede/painel/afiliados';
import { PainelApi, SESSAO_EXPIROU, textoDoErro } from '../../../src/rede/painel/painel';
import { sairDoPainel, usarSimulador } from '../../apoio/ambiente';

const teste = usarSimulador({ antesDeLimpar: sairDoPainel });

async function entrar(): Promise<PainelApi> {
  const api = await PainelApi.conectar();
  await api.login('demo', 'demo1234');
  return api;
}

/**
 * Turns either outcome into a text. A call that wrongly succeeds gives 'sem falha', which differs
 * from the expected messages, so the test fails instead of passing unnoticed.
 */
const falha = (p: Promise<unknown>) => p.then(() => 'sem falha', textoDoErro);

describe('affiliates against the site', () => {
  it('reads the demo account, asks for the payout and reads the page the site answers with', async () => {
    const api = await entrar();
    const dados = await api.buscarAfiliados();
    expect(dados).toMatchObject({
      link: `${teste.sim.urls.painel}/ref/demo`,
      comissao: '10%',
      pagamentoMinimo: 'R$ 50,00',
      visitas: '1320',
      disponivel: 'R$ 64,20',
      podeSolicitar: true,
    });
    expect(dados.pagamentos).toHaveLength(2);

    const depois = await api.solicitarPagamentoAfiliado();
    // The payout takes the whole available amount: R$ 64,20 drops to R$ 0,00, and the same 64,20
    // heads the payment list under analysis.
    expect(depois).toMatchObject({ disponivel: 'R$ 0,00', podeSolicitar: false });
    expect(depois.pagamentos[0]).toEqual({ texto: 'Solicitado agora', valor: '64,20', nota: 'Em análise' });
    const pedido = teste.sim.painel.requisicoes.find((r) => r.caminho === '/affiliates/request-payout');
    expect(pedido?.metodo).toBe('GET');
  });

  it('a new customer has no history and no payout button', async () => {
    teste.sim.painel.criarCliente({ usuario: 'nova', email: 'nova@example.com', nome: 'Nova', senha: 'senha123' });
    const api = await PainelApi.conectar();
    await api.login('nova', 'senha123');
    expect(await api.buscarAfiliados()).toMatchObject({ pagamentos: [], podeSolicitar: false, totalGanho: 'R$ 0,00' });
  });

  it('fails with the reading message on a page without the tables', async () => {
    const api = await entrar();
    // Set after the login, so the session is good and only the page content is wrong. The same 404
    // gives two messages: one for a page that can't be read, one for a payout that can't be
    // confirmed.
    teste.sim.gerais.status.set('/affiliates', 404);
    teste.sim.gerais.status.set('/affiliates/request-payout', 404);
    expect(await falha(api.buscarAfiliados())).toBe(MSG_AFILIADOS_ILEGIVEL);
    expect(await falha(api.solicitarPagamentoAfiliado())).toBe(MSG_PAGAMENTO_NAO_CONFIRMADO);
  });

  it('fails with the session message when signed out', async () => {
    const api = await entrar();
    // The sessions end on the site while the client object lives on, so the failure appears at the
    // next call and must be told apart from an unreadable page.
    teste.sim.painel.expirarSessoes();
    expect(await falha(api.buscarAfiliados())).toBe(SESSAO_EXPIROU);
    expect(await falha(api.solicitarPagamentoAfiliado())).toBe(SESSAO_EXPIROU);
  });
});
