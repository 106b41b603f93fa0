// Placeholders of notification bodies, "{nome}". Free of the platform: the background task fills the
// same bodies as the app.

export type Tokens = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function entradasDe(tokens: Tokens): Iterable<readonly [string, string]> {
  return tokens instanceof Map ? tokens.entries() : Object.entries(tokens as Record<string, string>);
}

/** Each token, in the map's order, replaces every "{name}"; unknown placeholders stay. */
export function aplicarTokens(texto: string, tokens: Tokens): string {
  let saida = texto;
  for (const [nome, valor] of entradasDe(tokens)) saida = saida.split(`{${nome}}`).join(valor);
  return saida;
}
