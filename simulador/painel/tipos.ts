// The types the simulated panel's page modules share with it: what a page gets when it answers, and the
// part of the site a page module uses to register its pages. Apart from painel.ts, which imports every page
// module, so that those modules need not import it back.

import type { ServerResponse } from 'node:http';
import type { Requisicao } from '../base';
import type { Catalogo } from './catalogo';
import type { PedidosSite } from './pedidos';
import type { Sessao } from './sessoes';

export interface ClientePainel {
  id: number;
  usuario: string;
  email: string;
  nome: string;
  /** Absent for customers who signed up with Google: they cannot use the password form. */
  senha?: string;
  /** The balance as the site writes it, e.g. "R$ 125,50". */
  saldo: string;
}

/** One request as the site received it, for tests to assert on. */
export interface RequisicaoRegistrada {
  metodo: string;
  caminho: string;
  query: [string, string][];
  cabecalhos: Record<string, string | string[] | undefined>;
  /** Fields of a urlencoded body, in the order sent. */
  campos: [string, string][];
}

/** What a page of a signed-in customer gets from the site. */
export interface ContextoPainel {
  req: Requisicao;
  res: ServerResponse;
  sessao: Sessao;
  /** Absent only on pages registered as public. */
  cliente?: ClientePainel;
  /** The token of the page being answered (one per answer); undefined when the page must carry none. */
  csrf(): string | undefined;
  /** Answers a page of the site's layout around `corpo`. */
  pagina(titulo: string, corpo: string, status?: number, ativo?: string): void;
  /** 302 to a path of the site, as an absolute URL like the site's. */
  redirecionar(caminho: string): void;
  /** Adds a Set-Cookie line to the answer (a later line for the same name replaces an earlier one). */
  definirCookie(linha: string): void;
  /** Signs `quem` in on this session (new session id and remembered login) and redirects to "/". */
  entrar(quem: ClientePainel): void;
}

export type PaginaPainel = (ctx: ContextoPainel) => void | Promise<void>;

/** What a page module gets of the site to register its pages. */
export interface SitePainel {
  /** The catalogue in force (the dashboard reads it on every load). */
  readonly catalogo: Catalogo;
  readonly clientes: ReadonlyMap<string, ClientePainel>;
  criarCliente(dados: Omit<ClientePainel, 'id' | 'saldo'> & { saldo?: string }): ClientePainel;
  /** The order form's orders and its knobs (how an accepted order is answered, the next number). */
  readonly pedidos: PedidosSite;
  /**
   * Adds a page of the site. Visitors get the login page instead, unless `publica`. Registered pages win over
   * the built-in ones of the same method and path (e.g. "POST /" for the order form).
   */
  registrarPagina(metodo: string, caminho: string, pagina: PaginaPainel, op?: { publica?: boolean }): void;
}
