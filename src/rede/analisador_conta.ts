// Readers of the account page "/account": the customer's name and e-mail and the two selects of the
// settings form (language, time zone). Re-exported by analisador.

import type { DadosConta, OpcaoConta } from '../modelos/conta';
import { _unescape } from './analisador';

const RE_USUARIO = /id="username"[^>]*value="([^"]*)"/;
const RE_EMAIL = /id="email"[^>]*value="([^"]*)"/;
const RE_IDIOMAS = /id="language"[\s\S]*?<\/select>/;
const RE_FUSOS = /id="timezone"[\s\S]*?<\/select>/;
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

/** The select from its id to its end; the search stops at the page's last "</select>", so a cut-off page stays linear. */
function select(pagina: string, re: RegExp): string | undefined {
  const ultimo = pagina.lastIndexOf('</select>');
  if (ultimo < 0) return undefined;
  return re.exec(pagina.slice(0, ultimo + '</select>'.length))?.[0];
}

/** Undefined when the page has no user-name input (not the account page). */
export function extrairConta(pagina: string): DadosConta | undefined {
  const usuario = RE_USUARIO.exec(pagina);
  if (usuario === null) return undefined;
  const email = RE_EMAIL.exec(pagina);
  let idiomaAtual: string | undefined;
  let fusoAtual: string | undefined;
  const htmlIdiomas = select(pagina, RE_IDIOMAS);
  const htmlFusos = select(pagina, RE_FUSOS);
  // With two options marked selected, the later one wins.
  const idiomas = htmlIdiomas === undefined ? [] : _lerOpcoesConta(htmlIdiomas, (v) => (idiomaAtual = v));
  const fusos = htmlFusos === undefined ? [] : _lerOpcoesConta(htmlFusos, (v) => (fusoAtual = v));
  return {
    usuario: _unescape(usuario[1]).trim(),
    email: email === null ? '' : _unescape(email[1]).trim(),
    idiomas,
    idiomaAtual,
    fusos,
    fusoAtual,
  };
}
