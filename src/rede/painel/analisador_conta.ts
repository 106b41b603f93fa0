// Readers of the account page "/account": the customer's name and e-mail and the two selects of the
// settings form (language, time zone). Re-exported by analisador.

import type { DadosConta, OpcaoConta } from '../../modelos/conta';
import { _atributoNaTag, _trechoAte, _unescape } from './analisador_base';

const RE_VALOR = /value="([^"]*)"/;
const RE_SELECIONADA = /\bselected\b/;

/**
 * The options of one select, any value accepted (the empty one too); `aoSelecionada` runs with the
 * value of each option marked selected, in page order.
 */
export function _lerOpcoesConta(html: string, aoSelecionada: (valor: string) => void): OpcaoConta[] {
  const opcoes: OpcaoConta[] = [];
  const pedacos = html.split('<option');
  for (let k = 1; k < pedacos.length; k++) {
    const fim = pedacos[k].indexOf('</option>');
    if (fim < 0) continue;
    const corte = pedacos[k].slice(0, fim);
    const m = RE_VALOR.exec(corte);
    const ultimoMaior = corte.lastIndexOf('>');
    if (m === null || ultimoMaior < 0) continue;
    const texto = _unescape(corte.slice(ultimoMaior + 1).trim());
    if (texto === '') continue;
    opcoes.push({ valor: m[1], texto });
    if (RE_SELECIONADA.test(corte)) aoSelecionada(m[1]);
  }
  return opcoes;
}

/** Undefined when the page has no user-name input (not the account page). */
export function extrairConta(pagina: string): DadosConta | undefined {
  // As /id="username"[^>]*value="([^"]*)"/ and /id="email"[^>]*value="([^"]*)"/.
  const usuario = _atributoNaTag(pagina, 'id="username"', 'value="');
  if (usuario === undefined) return undefined;
  const email = _atributoNaTag(pagina, 'id="email"', 'value="');
  let idiomaAtual: string | undefined;
  let fusoAtual: string | undefined;
  // As /id="language"[\s\S]*?<\/select>/ and its time-zone twin.
  const htmlIdiomas = _trechoAte(pagina, 'id="language"', '</select>');
  const htmlFusos = _trechoAte(pagina, 'id="timezone"', '</select>');
  // With two options marked selected, the later one wins.
  const idiomas = htmlIdiomas === undefined ? [] : _lerOpcoesConta(htmlIdiomas, (v) => (idiomaAtual = v));
  const fusos = htmlFusos === undefined ? [] : _lerOpcoesConta(htmlFusos, (v) => (fusoAtual = v));
  return {
    usuario: _unescape(usuario).trim(),
    email: email === undefined ? '' : _unescape(email).trim(),
    idiomas,
    idiomaAtual,
    fusos,
    fusoAtual,
  };
}
