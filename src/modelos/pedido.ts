/** One order as the site's orders page lists it; every field is the cleaned text of its cell. */
export interface Pedido {
  /** Order number (digits, as shown). */
  readonly id: string;
  readonly data: string;
  /** The link or target the order was placed for. */
  readonly link: string;
  /** The charge as shown, without "R$ ". */
  readonly valor: string;
  /** Start count. */
  readonly inicio: string;
  readonly quantidade: string;
  /** The service, beginning with its number when the site wrote one ("4512 - Seguidores"). */
  readonly servico: string;
  /** In the site's wording. */
  readonly status: string;
  readonly restam: string;
}

const CAMPOS: readonly (keyof Pedido)[] = ['id', 'data', 'link', 'valor', 'inicio', 'quantidade', 'servico', 'status', 'restam'];

function ehPedido(v: unknown): v is Pedido {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return CAMPOS.every((c) => typeof p[c] === 'string');
}

/** For the data cache, which holds values of any type. */
export function ehListaDePedidos(v: unknown): v is readonly Pedido[] {
  return Array.isArray(v) && v.every(ehPedido);
}
