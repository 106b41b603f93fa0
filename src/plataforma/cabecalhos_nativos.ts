import { splitCookiesString } from 'set-cookie-parser';
import { Cabecalhos } from './tipos';

/**
 * Headers as the Android HTTP bridge answers them: one value per name, repeated headers joined with ", ".
 * Set-Cookie is split back into one entry per cookie; its Expires dates hold commas too.
 */
export function cabecalhosDoNativo(brutos: Readonly<Record<string, unknown>> | undefined): Cabecalhos {
  const pares: [string, string][] = [];
  for (const [nome, valor] of Object.entries(brutos ?? {})) {
    if (nome.toLowerCase() === 'set-cookie') {
      for (const c of splitCookiesString(String(valor))) pares.push(['set-cookie', c]);
    } else {
      pares.push([nome.toLowerCase(), String(valor)]);
    }
  }
  return new Cabecalhos(pares);
}
