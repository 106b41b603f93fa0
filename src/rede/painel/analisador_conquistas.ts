// Reader of the achievements page "/niveis". Re-exported by analisador.
//
// "<b>\s*([^<]+?)\s*</b>" is written "<b>([^<]+)</b>" with the group trimmed afterwards: the same places
// and the same text, without the backtracking of the lazy form over long runs of blanks.

import type { DadosConquistas } from '../../modelos/conquistas';
import { _ancorada, _primeiraTag, _unescape } from './analisador_base';
import { lerInteiro, lerNumero } from '../comum/json';

const RE_CONTA = /<b>([^<]+)<\/b>\s*<span>\s*Sua conta\s*<\/span>/i;
const RE_TOTAL = /<b>([^<]+)<\/b>\s*<span>\s*Total já investido\s*<\/span>/i;
const RE_NIVEL = /Seu nível\s*<\/small>\s*<b>([^<]+)<\/b>/i;
// "slv-conq-desconto[^>]*>\s*(\d+)%": what follows the tag's ">", tried once per tag.
const RE_DESCONTO_RESTO = />\s*(\d+)%/y;
const RE_NUMERO = /[\d.,]+/;

const texto = (bruto: string): string => _unescape(bruto.trim()).trim();

/** The first run of digits, points and commas, commas dropped, read with a decimal point; 0 otherwise. */
export function _lerTotal(totalTexto: string): number {
  const m = RE_NUMERO.exec(totalTexto);
  return (m === null ? undefined : lerNumero(m[0].replace(/,/g, ''))) ?? 0;
}

/** Undefined when the page lacks the account label or the total label. */
export function extrairConquistas(pagina: string): DadosConquistas | undefined {
  const conta = RE_CONTA.exec(pagina);
  const total = RE_TOTAL.exec(pagina);
  if (conta === null || total === null) return undefined;
  const nivel = RE_NIVEL.exec(pagina);
  const desconto = _primeiraTag(pagina, (de) => pagina.indexOf('slv-conq-desconto', de), 17, (maior) =>
    _ancorada(RE_DESCONTO_RESTO, pagina, maior) ?? undefined,
  );
  return {
    conta: texto(conta[1]),
    totalInvestido: _lerTotal(total[1].trim()),
    totalTexto: texto(total[1]),
    nivel: nivel === null ? undefined : texto(nivel[1]),
    desconto: desconto === undefined ? undefined : lerInteiro(desconto[1]),
  };
}
