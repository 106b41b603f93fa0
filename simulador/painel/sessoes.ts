// Server-side sessions of the panel site: PHPSESSID records, their CSRF tokens and the remembered logins.
import { randomBytes } from 'node:crypto';

export interface Sessao {
  id: string;
  /** Tokens handed out in this session's pages; any of them is accepted. */
  tokens: Set<string>;
  /** User name of the signed-in customer, if any. */
  usuario?: string;
  /** Value of the "_identity_user" cookie of this login. */
  identidade?: string;
}

const MAX_SESSOES = 10_000;
const MAX_TOKENS = 64;
export const DURACAO_IDENTIDADE_S = 30 * 24 * 3600;
const EXPIRADO = 'expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/; HttpOnly';

const ALFABETO_SID = '0123456789abcdefghijklmnopqrstuv';

/** A PHP-like session id: 26 characters of [0-9a-v]. */
function novoSid(): string {
  const bytes = randomBytes(26);
  let s = '';
  for (const b of bytes) s += ALFABETO_SID[b & 31];
  return s;
}

/** Base64 with "-" and "_" but with its "=" padding, as the site's masked tokens look. */
function novoToken(): string {
  return randomBytes(32).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

export class Sessoes {
  private readonly sessoes = new Map<string, Sessao>();
  /** "_identity_user" value → user name: restores a login whose PHP session is gone. */
  private readonly identidades = new Map<string, string>();

  get quantidade(): number {
    return this.sessoes.size;
  }

  obter(id: string | undefined): Sessao | undefined {
    return id === undefined ? undefined : this.sessoes.get(id);
  }

  criar(): Sessao {
    const sessao: Sessao = { id: novoSid(), tokens: new Set() };
    this.sessoes.set(sessao.id, sessao);
    // Visitors without cookies (bots, benchmarks) each open one; keep memory bounded.
    if (this.sessoes.size > MAX_SESSOES) {
      const maisVelha = this.sessoes.keys().next().value;
      if (maisVelha !== undefined) this.sessoes.delete(maisVelha);
    }
    return sessao;
  }

  usuarioDaIdentidade(valor: string | undefined): string | undefined {
    return valor === undefined ? undefined : this.identidades.get(valor);
  }

  novoToken(sessao: Sessao): string {
    const token = novoToken();
    sessao.tokens.add(token);
    if (sessao.tokens.size > MAX_TOKENS) {
      const maisVelho = sessao.tokens.values().next().value;
      if (maisVelho !== undefined) sessao.tokens.delete(maisVelho);
    }
    return token;
  }

  /**
   * Signs `usuario` in: a fresh session id (the old record is dropped, so a stolen pre-login id is
   * worthless), new tokens only, and a new remembered identity.
   */
  entrar(anterior: Sessao, usuario: string, idCliente: number): Sessao {
    this.encerrar(anterior);
    const sessao = this.criar();
    const chave = randomBytes(24).toString('hex');
    sessao.usuario = usuario;
    sessao.identidade = encodeURIComponent(JSON.stringify([idCliente, chave, DURACAO_IDENTIDADE_S]));
    this.identidades.set(sessao.identidade, usuario);
    return sessao;
  }

  /** Restores a remembered login into a new session (the PHP session expired, the identity cookie did not). */
  restaurar(identidade: string, usuario: string): Sessao {
    const sessao = this.criar();
    sessao.usuario = usuario;
    sessao.identidade = identidade;
    return sessao;
  }

  encerrar(sessao: Sessao): void {
    this.sessoes.delete(sessao.id);
    if (sessao.identidade !== undefined) this.identidades.delete(sessao.identidade);
  }

  /** Every session and every remembered login ends. */
  expirarTodas(): void {
    this.sessoes.clear();
    this.identidades.clear();
  }
}

export function cookieSessao(id: string): string {
  return `PHPSESSID=${id}; path=/; HttpOnly`;
}

export function cookieIdentidade(valor: string, agoraMs = Date.now()): string {
  const expira = new Date(agoraMs + DURACAO_IDENTIDADE_S * 1000).toUTCString();
  return `_identity_user=${valor}; expires=${expira}; Max-Age=${DURACAO_IDENTIDADE_S}; path=/; HttpOnly`;
}

export const COOKIES_EXPIRADOS = [`PHPSESSID=deleted; ${EXPIRADO}`, `_identity_user=deleted; ${EXPIRADO}`];
