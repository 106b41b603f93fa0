// The route stack's operations as pure functions over an immutable list (bottom first).
// Each answers the new stack and the routes it took out, top first, so the navigator can
// close exactly those (abort their work, settle their results).

export interface Mudanca<R> {
  pilha: readonly R[];
  removidas: readonly R[];
}

function sem<R>(pilha: readonly R[]): Mudanca<R> {
  return { pilha, removidas: [] };
}

/** The routes from `desde` to the top, top first. */
function acima<R>(pilha: readonly R[], desde: number): R[] {
  return pilha.slice(desde).reverse();
}

/** Push: the new route on top of the others. */
export function empurrar<R>(pilha: readonly R[], nova: R): Mudanca<R> {
  return { pilha: [...pilha, nova], removidas: [] };
}

/** Pop: the top route goes, unless it is the only one (the app never runs with an empty stack). */
export function voltar<R>(pilha: readonly R[]): Mudanca<R> {
  if (pilha.length <= 1) return sem(pilha);
  return { pilha: pilha.slice(0, -1), removidas: acima(pilha, pilha.length - 1) };
}

/** Replace the whole stack: the new route alone. */
export function substituirTudo<R>(pilha: readonly R[], nova: R): Mudanca<R> {
  return { pilha: [nova], removidas: acima(pilha, 0) };
}

/** Push over the first route, removing every route above it: the stack becomes [first, new]. */
export function empurrarSobreOPrimeiro<R>(pilha: readonly R[], nova: R): Mudanca<R> {
  if (pilha.length === 0) return { pilha: [nova], removidas: [] };
  return { pilha: [pilha[0], nova], removidas: acima(pilha, 1) };
}

/** Pop to the first route. */
export function voltarAoPrimeiro<R>(pilha: readonly R[]): Mudanca<R> {
  if (pilha.length <= 1) return sem(pilha);
  return { pilha: [pilha[0]], removidas: acima(pilha, 1) };
}
