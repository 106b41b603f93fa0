// The script that fills the site's registration form inside the web view and presses its button.

/**
 * `valor` as a single-quoted JavaScript string literal that evaluates to exactly `valor`, whatever it
 * holds. Beyond backslashes, quotes and line feeds, every character outside printable ASCII becomes a
 * \uXXXX escape: carriage returns, U+2028/U+2029, other controls, lone surrogates; and "<" and ">" too,
 * so that the literal cannot close a <script> element or open an HTML comment wherever it is embedded.
 */
export function _js(valor: string): string {
  let s = "'";
  for (let i = 0; i < valor.length; i++) {
    const c = valor[i];
    const u = valor.charCodeAt(i);
    if (c === '\\') s += '\\\\';
    else if (c === "'") s += "\\'";
    else if (c === '\n') s += '\\n';
    else if (u >= 0x20 && u <= 0x7e && c !== '<' && c !== '>') s += c;
    else s += '\\u' + u.toString(16).padStart(4, '0');
  }
  return s + "'";
}

export interface DadosCadastro {
  /** Trimmed. */
  usuario: string;
  /** Trimmed. */
  email: string;
  /** As typed. */
  senha: string;
}

/**
 * For each of the site's inputs that the page has: set its value and send a bubbling "input" event;
 * then click the first submit button inside a form, if there is one. A page without some of them is
 * left for the customer to fill by hand.
 */
export function scriptPreencherCadastro(d: DadosCadastro): string {
  const campos: [string, string][] = [
    ['RegistrationForm[login]', d.usuario],
    ['RegistrationForm[email]', d.email],
    ['RegistrationForm[password]', d.senha],
    ['RegistrationForm[password_again]', d.senha],
  ];
  const linhas = campos.map(([nome, valor]) => `  preencher(${_js(nome)}, ${_js(valor)});`);
  return [
    '(function () {',
    '  function preencher(nome, valor) {',
    '    var el = document.getElementsByName(nome)[0];',
    '    if (!el) return;',
    '    el.value = valor;',
    "    el.dispatchEvent(new Event('input', { bubbles: true }));",
    '  }',
    ...linhas,
    '  var botao = document.querySelector(\'form button[type="submit"]\');',
    '  if (botao) botao.click();',
    '})();',
  ].join('\n');
}
