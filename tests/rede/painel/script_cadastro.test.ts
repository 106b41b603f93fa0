/*
 * Runs the generated sign-up script against a small fake page and checks that arbitrary values
 * reach the inputs unchanged. _js turns a value into a JavaScript literal and is tested first by
 * evaluating its output; scriptPreencherCadastro is then executed whole, with the fake page
 * recording values, events and clicks. The same list of difficult strings feeds both parts.
 */
import { describe, expect, it } from 'vitest';
import { _js, scriptPreencherCadastro } from '../../../src/rede/painel/script_cadastro';

/** Just enough of a page for the script: inputs found by name, one submit button, events recorded. */
function paginaFalsa(nomes: string[], comBotao = true) {
  const eventos: { nome: string; tipo: string; bolha: boolean }[] = [];
  const entradas = new Map(
    nomes.map((nome) => [
      nome,
      {
        value: '',
        dispatchEvent(e: { type: string; bubbles: boolean }) {
          eventos.push({ nome, tipo: e.type, bolha: e.bubbles });
          return true;
        },
      },
    ]),
  );
  const cliques: Record<string, string>[] = [];
  const seletores: string[] = [];
  const documento = {
    // An unknown name gives an empty array, as a real page gives an empty list, so the script must
    // cope with a missing first element.
    getElementsByName: (n: string) => (entradas.has(n) ? [entradas.get(n)] : []),
    querySelector: (sel: string) => {
      seletores.push(sel);
      // Each click stores a copy of the values at that moment, which is how the tests see that
      // filling came before submitting.
      return comBotao ? { click: () => cliques.push(valores()) } : null;
    },
  };
  const valores = () => Object.fromEntries([...entradas].map(([n, e]) => [n, e.value]));
  class EventoFalso {
    constructor(
      readonly type: string,
      init?: { bubbles?: boolean },
    ) {
      // Bubbling is off unless asked for, as with a real Event, so the script has to request it.
      this.bubbles = init?.bubbles === true;
    }
    readonly bubbles: boolean;
  }
  // Passing `document` and `Event` as parameters makes those names in the script refer to the fake
  // page.
  const rodar = (script: string) => new Function('document', 'Event', script)(documento, EventoFalso);
  return { rodar, valores, eventos, cliques, seletores };
}

/**
 * The sequence matters: the recorded events are compared in this order.
 */
const NOMES = ['RegistrationForm[login]', 'RegistrationForm[email]', 'RegistrationForm[password]', 'RegistrationForm[password_again]'];

// Every character class that could end or break a literal, or an HTML script element around it.
const DIFICEIS = [
  `aspas ' simples`,
  'aspas " duplas e `crase` ${x}',
  'barra \\ invertida \\\\ e \\n literal',
  'quebra\nde linha\r\ne retorno\r',
  'separadores \u2028 de linha \u2029 e parágrafo',
  '</script><script>alert(1)</script>',
  '<!-- comentário --> ]]>',
  'controles \u0000 \u0007 \t \u007f \u0085 \ufeff',
  'acentos ção ñ ü e emoji 🔑👩‍💻',
  'surrogate sozinho \ud800 e \udfff',
];

describe('_js', () => {
  it('writes the plain cases as the single-quoted literal with doubled backslashes, escaped quotes and \\n', () => {
    expect(_js("a'b\\c\nd")).toBe("'a\\'b\\\\c\\nd'");
    expect(_js('')).toBe("''");
  });

  it.each(DIFICEIS)('gives back %j exactly, in printable ASCII without "<" or ">"', (valor) => {
    const literal = _js(valor);
    // Evaluating the literal as code proves the round trip, lone surrogates included.
    expect(new Function(`return ${literal};`)()).toBe(valor);
    // The range runs from space to "~", so line breaks, control characters and accented letters
    // have to appear as escapes.
    expect(literal).toMatch(/^'[\x20-\x7e]*'$/);
    expect(literal).not.toMatch(/[<>]/);
  });
});

describe('scriptPreencherCadastro', () => {
  it('fills the four inputs with the values unchanged, each with a bubbling input event, then clicks submit', () => {
    for (const senha of DIFICEIS) {
      // A new page for each value keeps earlier events and clicks out of the comparison.
      const p = paginaFalsa(NOMES);
      p.rodar(scriptPreencherCadastro({ usuario: "o'neil", email: 'a\\b@c.d', senha }));
      const esperado = {
        'RegistrationForm[login]': "o'neil",
        'RegistrationForm[email]': 'a\\b@c.d',
        'RegistrationForm[password]': senha,
        'RegistrationForm[password_again]': senha,
      };
      // The password must arrive in both of its inputs, or the site's repeated field would not
      // match.
      expect(p.valores()).toEqual(esperado);
      expect(p.eventos).toEqual(NOMES.map((nome) => ({ nome, tipo: 'input', bolha: true })));
      expect(p.seletores).toEqual(['form button[type="submit"]']);
      expect(p.cliques).toEqual([esperado]);
    }
  });

  it('fills what the page has and clicks nothing when it has no submit button', () => {
    // Three of the four inputs are absent as well as the button.
    const p = paginaFalsa(['RegistrationForm[email]'], false);
    expect(() => p.rodar(scriptPreencherCadastro({ usuario: 'u', email: 'e@x.y', senha: 's' }))).not.toThrow();
    expect(p.valores()).toEqual({ 'RegistrationForm[email]': 'e@x.y' });
    expect(p.cliques).toEqual([]);
  });

  it('stays inert inside an HTML script element, whatever the values', () => {
    const script = scriptPreencherCadastro({ usuario: '</script>', email: '<!--', senha: '</SCRIPT >\u2028' });
    // Lower-cased first because HTML matches tag names in any case, so "</SCRIPT >" would end the
    // element too.
    expect(script.toLowerCase()).not.toContain('</script');
    expect(script).not.toContain('<!--');
    expect(script).not.toMatch(/[\u2028\u2029]/);
  });
});
