// The counter screen's pure parts: cutting a biography into plain and tappable pieces, and the address
// each tappable piece opens.

/** A piece of the biography: plain text, or a link or mention with the address it opens. */
export type PedacoBio = { texto: string; endereco?: undefined } | { texto: string; endereco: string };

const RE_LINKS = /(https?:\/\/\S+)|(@[A-Za-z0-9_.]+)/g;

/** `_abrir`'s address: "https://" in front unless the text begins with "http"; undefined when it is no URI. */
export function enderecoParaAbrir(texto: string): string | undefined {
  const alvo = texto.startsWith('http') ? texto : `https://${texto}`;
  try {
    new URL(alvo);
    return alvo;
  } catch {
    return undefined;
  }
}

/** `_bioClicavel`: web addresses (up to the next blank) and mentions are tappable; a mention opens its profile. */
export function pedacosDaBio(bio: string): PedacoBio[] {
  const pedacos: PedacoBio[] = [];
  let ultimo = 0;
  for (const m of bio.matchAll(RE_LINKS)) {
    const inicio = m.index;
    if (inicio > ultimo) pedacos.push({ texto: bio.slice(ultimo, inicio) });
    const texto = m[0];
    pedacos.push({ texto, endereco: texto.startsWith('http') ? texto : `instagram.com/${texto.slice(1)}` });
    ultimo = inicio + texto.length;
  }
  if (ultimo < bio.length) pedacos.push({ texto: bio.slice(ultimo) });
  return pedacos;
}
