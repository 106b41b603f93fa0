// Readers of the add-funds page (the methods select and the methods block) and of the affiliates page.
// Re-exported by analisador; like every reader there, none of them throws on unexpected markup.

import type { DadosAfiliados, DetalhesPagamento, FormaPagamentoSite, PagamentoAfiliado } from '../../modelos/pagamentos';
import { _conteudos, _lerBlocoModulo, _lerOpcoes, _linhasDaTabela, _trechoAte } from './analisador_base';
import { lerNumero, objetoDe, textoJson } from '../comum/json';

const MARCADOR_METODOS = 'window.modules.paymentMethods = ';

/** The options of the add-funds select, in page order; empty when the page has no such select. */
export function extrairFormasPagamento(pagina: string): FormaPagamentoSite[] {
  // The first match of 'id="method"[\s\S]*?</select>'.
  const select = _trechoAte(pagina, 'id="method"', '</select>');
  return select === undefined ? [] : _lerOpcoes(select).map((o) => ({ id: o.valor, nome: o.texto }));
}

/** Method number (as text) → what the methods block says of it, in the block's order. */
export function extrairMetodosPagamento(pagina: string): Map<string, DetalhesPagamento> {
  const metodos = new Map<string, DetalhesPagamento>();
  const bloco = _lerBlocoModulo(pagina, MARCADOR_METODOS);
  if (bloco === undefined) return metodos;
  const campos = objetoDe(bloco.get('fieldOptions'));
  if (campos === undefined) return metodos;
  const conversao = objetoDe(bloco.get('convertAmountOptions'));
  const moedas = objetoDe(conversao?.get('method_currencies'));
  const taxas = objetoDe(conversao?.get('currency_rates'));
  for (const [metodo, valor] of campos) {
    const opcoes = objetoDe(valor);
    if (opcoes === undefined) continue;
    const instrucao = objetoDe(opcoes.get('instruction'))?.get('value');
    const moeda = moedas?.has(metodo) ? textoJson(moedas.get(metodo)) : undefined;
    const taxa = moeda === undefined ? undefined : objetoDe(taxas?.get(moeda))?.get('source_rate');
    metodos.set(metodo, {
      pedeCpfCnpj: opcoes.has('cpf_cnpj'),
      instrucao: instrucao === undefined || instrucao === null ? undefined : textoJson(instrucao),
      moeda,
      taxaOrigem: taxa === undefined ? undefined : lerNumero(textoJson(taxa)),
    });
  }
  return metodos;
}

/** The whole tables of the page, in order, as /<table[^>]*>[\s\S]*?<\/table>/g matches them. */
function tabelas(pagina: string): string[] {
  return _conteudos(pagina, '<table', '</table>', true);
}

/** The affiliates page's three tables, or undefined when the first two are not there as expected. */
export function extrairAfiliados(pagina: string): DadosAfiliados | undefined {
  const t = tabelas(pagina);
  if (t.length < 2) return undefined;
  const link = _linhasDaTabela(t[0])[0];
  const estatisticas = _linhasDaTabela(t[1])[0];
  if (link === undefined || link.length < 3 || estatisticas === undefined || estatisticas.length < 6) return undefined;
  const pagamentos: PagamentoAfiliado[] =
    t.length < 3
      ? []
      : _linhasDaTabela(t[2])
          .filter((c) => c.length >= 3)
          .map((c) => ({ texto: c[0], valor: c[1], nota: c[2] }));
  return {
    link: link[0],
    comissao: link[1],
    pagamentoMinimo: link[2],
    visitas: estatisticas[0],
    inscricoes: estatisticas[1],
    referencias: estatisticas[2],
    conversao: estatisticas[3],
    totalGanho: estatisticas[4],
    disponivel: estatisticas[5],
    podeSolicitar: t[1].includes('request-payout'),
    pagamentos,
  };
}
