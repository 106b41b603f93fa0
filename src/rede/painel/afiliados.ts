// The affiliate programme's page and its payout link.

import type { DadosAfiliados } from '../../modelos/pagamentos';
import { extrairAfiliados, pareceTelaDeLogin } from './analisador';
import type { Cliente } from './cliente';
import { RespostaErro, SESSAO_EXPIROU } from './erros';

export const MSG_AFILIADOS_ILEGIVEL = 'não consegui ler os dados de afiliados';
export const MSG_PAGAMENTO_NAO_CONFIRMADO = 'não consegui confirmar o pedido de pagamento';

async function lerAfiliados(cliente: Cliente, caminho: string, falha: string): Promise<DadosAfiliados> {
  const html = (await cliente.obterPagina(caminho)).corpo ?? '';
  if (pareceTelaDeLogin(html)) throw new RespostaErro(SESSAO_EXPIROU);
  const dados = extrairAfiliados(html);
  if (dados === undefined) throw new RespostaErro(falha);
  return dados;
}

export function buscarAfiliados(cliente: Cliente): Promise<DadosAfiliados> {
  return lerAfiliados(cliente, '/affiliates', MSG_AFILIADOS_ILEGIVEL);
}

/** A plain GET of the site's payout link; the page it ends on is read as the affiliates page. */
export function solicitarPagamentoAfiliado(cliente: Cliente): Promise<DadosAfiliados> {
  return lerAfiliados(cliente, '/affiliates/request-payout', MSG_PAGAMENTO_NAO_CONFIRMADO);
}
