// The lookup service's access token, built at run time from the build settings: either given directly,
// or stored as the token's bytes exclusive-or'ed with a 16-byte key, so the bundle never holds it in
// plain text.

import { configuracao, type Configuracao } from '../../configuracao';

/** A list of byte values (0 to 255) separated by commas or blanks, e.g. "12, 0x1f"; undefined when unreadable. */
export function _lerBytes(texto: string): number[] | undefined {
  const partes = texto.split(/[\s,]+/).filter((p) => p !== '');
  if (partes.length === 0) return undefined;
  const bytes = partes.map((p) => (/^(0x[0-9a-f]{1,2}|\d{1,3})$/i.test(p) ? Number(p) : NaN));
  return bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? bytes : undefined;
}

/** Character i is byte i of `bytes` exclusive-or byte (i mod the key's length) of `chave`. */
export function _desmascarar(bytes: readonly number[], chave: readonly number[]): string {
  if (chave.length === 0) return '';
  return String.fromCharCode(...bytes.map((b, i) => b ^ chave[i % chave.length]));
}

/** The token for "Authorization: Bearer …"; the direct setting when given, else the byte lists. Never logged. */
export function tokenMiravel(c: Configuracao = configuracao): string {
  if (c.tokenConsulta !== '') return c.tokenConsulta;
  const bytes = _lerBytes(c.bytesTokenConsulta);
  const chave = _lerBytes(c.chaveTokenConsulta);
  return bytes === undefined || chave === undefined ? '' : _desmascarar(bytes, chave);
}
