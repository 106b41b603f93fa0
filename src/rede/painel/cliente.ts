import type { Cookie, CookieJar } from 'tough-cookie';
import { configuracao } from '../../configuracao';
import { plataforma, type Cabecalhos, type PedidoHttp, type RespostaHttp } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { depoisDaPintura } from '../../plataforma/pintura';
import { trocarSeguindo } from '../comum/redirecionamentos';

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36';

// The jar's code carries the public-suffix list (over 100 KB gzipped): it is fetched when the first
// Cliente starts, never before the first screen. The start-up question (a login remembered?) is read
// from the saved file itself when it holds none. Every operation runs on an instance, and an instance
// exists only once the module is in.
type ModuloCookies = typeof import('tough-cookie');
let _moduloCookies: Promise<ModuloCookies> | undefined;
function moduloCookies(): Promise<ModuloCookies> {
  _moduloCookies ??= import('tough-cookie').catch((e: unknown) => {
    _moduloCookies = undefined;
    throw e;
  });
  return _moduloCookies;
}

const DIRETORIO_COOKIES = '/cookies_painel';
const ARQUIVO_COOKIES = `${DIRETORIO_COOKIES}/cookies.json`;

/** An answer of the panel site. Below 500 every status is a normal answer. */
export interface RespostaPainel {
  status: number;
  /** Callers treat a missing body as the empty text; it is never missing here. */
  corpo: string;
  cabecalhos: Cabecalhos;
  /** The URL of the last redirect followed, or the request URL. */
  urlFinal: string;
}

/**
 * The site gave no usable answer: status 500 or above, or a 4xx that no reader judges (431 when the
 * request's headers are too large, say, with an empty body that would read as a blank page).
 */
export class ErroTransporte extends Error {
  override name = 'ErroTransporte';
  constructor(
    mensagem: string,
    readonly status: number,
  ) {
    super(mensagem);
  }
}

/** The 4xx answers that are pages of the site: a refused token (400), no access (401, 403), not found (404). */
const STATUS_4XX_LIDOS = new Set([400, 401, 403, 404]);

/** Whether `status` is an answer callers read; any other fails the call with its status. */
export function statusNormal(status: number): boolean {
  if (status >= 400 && status < 500) return STATUS_4XX_LIDOS.has(status);
  return status > 0 && status < 500;
}

/** Browsers keep about this many cookies per domain and in all; past it the least recently used go first. */
export const MAXIMO_COOKIES_POR_DOMINIO = 180;
export const MAXIMO_COOKIES = 3000;

export interface OpcoesPedido {
  /** Bounds the whole call, redirects included; the method's default when absent. */
  tempoLimiteMs?: number;
}

export type Campos = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function paresDe(campos: Campos): [string, string][] {
  return campos instanceof Map ? [...campos.entries()] : Object.entries(campos as Record<string, string>);
}

/**
 * The one HTTP session of the app with the panel site: the site's cookies in a persistent jar
 * (session cookies too, so a login survives restarts), a mobile browser's headers, and redirects
 * followed only where a browser would do so without asking.
 */
export class Cliente {
  private static _instancia: Promise<Cliente> | undefined;

  private _gravando: Promise<void> = Promise.resolve();
  private _sujo = false;
  private _gravacaoAgendada = false;
  /** Raised by each limparSessao; answers to requests sent before it set no cookie. */
  private _sessao = 0;
  /** The last write of the jar failed: the file on disk may hold cookies the jar no longer has. */
  private _gravacaoFalhou = false;

  private constructor(private readonly _cookies: CookieJar) {}

  /** The process-wide instance; overlapping first calls share one initialisation. */
  static obter(): Promise<Cliente> {
    Cliente._instancia ??= Cliente._iniciar().catch((e: unknown) => {
      // A failed start (documents directory unusable) is tried again by the next call.
      Cliente._instancia = undefined;
      throw e;
    });
    return Cliente._instancia;
  }

  /** Forgets the instance, as a process restart would. Tests only. */
  static _descartarParaTestes(): void {
    Cliente._instancia = undefined;
    Cliente._armazenamento = undefined;
  }

  /** Whether an instance (and so the jar) was asked for since the last restart. Tests only. */
  static _iniciadoParaTestes(): boolean {
    return Cliente._instancia !== undefined;
  }

  private static _armazenamento: Promise<void> | undefined;

  /** The cookies' directory, made once per process; a failure is tried again by the next call. */
  static prepararArmazenamento(): Promise<void> {
    Cliente._armazenamento ??= plataforma()
      .arquivos.criarDiretorio(DIRETORIO_COOKIES)
      .catch((e: unknown) => {
        Cliente._armazenamento = undefined;
        throw new Error(`não foi possível preparar o armazenamento de cookies: ${(e as Error).message}`);
      });
    return Cliente._armazenamento;
  }

  private static async _lerArquivo(): Promise<string | undefined> {
    try {
      return await plataforma().arquivos.ler(ARQUIVO_COOKIES);
    } catch (e) {
      throw new Error(`não foi possível ler os cookies salvos: ${(e as Error).message}`);
    }
  }

  /**
   * Whether a login is remembered, as `temSessaoSalva` of the instance answers. Before any instance
   * exists the saved file is read first: when it holds no login the jar could send, the answer is no
   * without the jar's code, which then loads once the screen shown next has painted. Otherwise the
   * jar answers (the dashboard read that follows needs it anyway).
   */
  static async sessaoSalva(): Promise<boolean> {
    if (Cliente._instancia === undefined) {
      await Cliente.prepararArmazenamento();
      if (!_podeTerSessao(await Cliente._lerArquivo(), configuracao.urlPainel + '/', Date.now())) {
        depoisDaPintura(() => Cliente.obter().catch(() => {}));
        return false;
      }
    }
    return (await Cliente.obter()).temSessaoSalva();
  }

  private static async _iniciar(): Promise<Cliente> {
    const modulo = moduloCookies();
    // Fetched beside the directory work; a failure shows at the await below, never as an unhandled one.
    modulo.catch(() => {});
    await Cliente.prepararArmazenamento();
    return new Cliente(await Cliente._carregarCookies(await modulo));
  }

  private static async _carregarCookies(modulo: ModuloCookies): Promise<CookieJar> {
    const bruto = await Cliente._lerArquivo();
    if (bruto === undefined) return new modulo.CookieJar();
    let salvo: unknown;
    try {
      salvo = JSON.parse(bruto);
      if (typeof salvo !== 'object' || salvo === null) throw new Error('não é um objeto');
    } catch {
      registrar('cliente', 'arquivo de cookies ilegível; começando sem cookies');
      return new modulo.CookieJar();
    }
    // One damaged entry (an unreadable date, say) loads as a cookie the jar cannot write back, and
    // then every later save fails: such entries are dropped here and the others kept.
    const lidos = Array.isArray((salvo as { cookies?: unknown }).cookies) ? (salvo as { cookies: unknown[] }).cookies : [];
    const bons = lidos.filter((c) => cookieGravavel(modulo.Cookie.fromJSON(c)));
    if (bons.length < lidos.length) {
      registrar('cliente', `${lidos.length - bons.length} cookie(s) ilegíveis descartados do arquivo`);
    }
    try {
      return modulo.CookieJar.deserializeSync({ ...salvo, cookies: bons } as Parameters<ModuloCookies['CookieJar']['deserializeSync']>[0]);
    } catch {
      registrar('cliente', 'arquivo de cookies ilegível; começando sem cookies');
      return new modulo.CookieJar();
    }
  }

  private get _base(): string {
    return configuracao.urlPainel;
  }

  /** GET of base URL + `caminho`, with `query` as URL query parameters. */
  obterPagina(caminho: string, op: OpcoesPedido & { query?: Readonly<Record<string, unknown>> } = {}): Promise<RespostaPainel> {
    let url = this._base + caminho;
    if (op.query) {
      const q = new URLSearchParams();
      for (const [k, v] of Object.entries(op.query)) if (v !== undefined && v !== null) q.append(k, String(v));
      const texto = q.toString();
      if (texto) url += (url.includes('?') ? '&' : '?') + texto;
    }
    return this._trocar({ metodo: 'GET', url, tempoLimiteMs: op.tempoLimiteMs }, caminho);
  }

  /** POST of `campos` as a urlencoded form, in the map's order (brackets percent-encoded as browsers do). */
  enviarFormulario(
    caminho: string,
    campos: Campos,
    op: OpcoesPedido & { cabecalhosExtra?: Readonly<Record<string, string>> } = {},
  ): Promise<RespostaPainel> {
    const corpo = new URLSearchParams(paresDe(campos)).toString();
    return this._trocar(
      {
        metodo: 'POST',
        url: this._base + caminho,
        corpo,
        cabecalhos: { ...op.cabecalhosExtra, 'Content-Type': 'application/x-www-form-urlencoded' },
        tempoLimiteMs: op.tempoLimiteMs,
      },
      caminho,
    );
  }

  /** Never repeats a request: a post without an answer in time fails with `ErroTempoEsgotado`. */
  private async _trocar(pedido: PedidoHttp, caminho: string): Promise<RespostaPainel> {
    const fixos = {
      'User-Agent': USER_AGENT,
      Referer: this._base + caminho,
      Origin: this._base,
    };
    const inicial: PedidoHttp = { ...pedido, cabecalhos: { ...pedido.cabecalhos } };
    const sessao = this._sessao;
    const resposta: RespostaHttp = await trocarSeguindo(plataforma().transporte, inicial, {
      antes: (p) => {
        const cabecalhos: Record<string, string> = {};
        // The caller's own Cookie, Referer, Origin or User-Agent never win over the session's.
        for (const [n, v] of Object.entries(p.cabecalhos ?? {})) {
          if (!/^(cookie|referer|origin|user-agent)$/i.test(n)) cabecalhos[n] = v;
        }
        const cookie = this._cookies.getCookieStringSync(p.url);
        if (cookie) cabecalhos.Cookie = cookie;
        return { ...p, cabecalhos: { ...cabecalhos, ...fixos } };
      },
      // An answer that arrives after a logout belongs to the old session: its cookies (a renewed
      // identity cookie, say) must not bring that session back.
      depois: (p, r) => {
        if (sessao === this._sessao) this._guardarCookies(p.url, r.cabecalhos.todos('set-cookie'));
      },
    }, { servico: 'o painel' });
    if (!statusNormal(resposta.status)) {
      throw new ErroTransporte(`HTTP ${resposta.status} em ${pedido.metodo} ${caminho}`, resposta.status);
    }
    return { status: resposta.status, corpo: resposta.corpo ?? '', cabecalhos: resposta.cabecalhos, urlFinal: resposta.urlFinal };
  }

  private _guardarCookies(url: string, setCookies: string[]): void {
    if (setCookies.length === 0) return;
    const novos = new Set<Cookie>();
    for (const c of setCookies) {
      const guardado = this._cookies.setCookieSync(c, url, { ignoreError: true });
      if (guardado) novos.add(guardado);
    }
    this._limitarCookies(novos);
    this._agendarGravacao();
  }

  /**
   * Keeps the jar within browsers' limits: a site that sets a cookie per page would otherwise grow the
   * Cookie header until the site refuses every request. Expired cookies go first, then the least recently
   * used; those just set only when nothing else is left to drop, and the login cookies last of all.
   */
  private _limitarCookies(novos: ReadonlySet<Cookie>): void {
    const loja = this._cookies.store;
    let todos: Cookie[] = [];
    loja.getAllCookies((erro, cookies) => {
      if (!erro && cookies) todos = cookies;
    });
    const porDominio = new Map<string, Cookie[]>();
    for (const c of todos) {
      const d = c.domain ?? '';
      const lista = porDominio.get(d);
      if (lista) lista.push(c);
      else porDominio.set(d, [c]);
    }
    const agora = Date.now();
    const vencido = (c: Cookie) => {
      const fim = c.expiryTime();
      return fim !== undefined && fim <= agora;
    };
    const peso = (c: Cookie) => (NOMES_DE_SESSAO.has(c.key) ? 3 : novos.has(c) ? 2 : vencido(c) ? 0 : 1);
    const acesso = (c: Cookie) => (c.lastAccessed instanceof Date ? c.lastAccessed.getTime() : 0);
    const ordem = (a: Cookie, b: Cookie) => peso(a) - peso(b) || acesso(a) - acesso(b);
    const removidos = new Set<Cookie>();
    const remover = (lista: Cookie[], quantos: number) => {
      for (const c of lista.sort(ordem)) {
        if (quantos <= 0) break;
        if (removidos.has(c)) continue;
        loja.removeCookie(c.domain, c.path, c.key, () => {});
        removidos.add(c);
        quantos--;
      }
    };
    for (const lista of porDominio.values()) {
      if (lista.length > MAXIMO_COOKIES_POR_DOMINIO) remover(lista, lista.length - MAXIMO_COOKIES_POR_DOMINIO);
    }
    const restantes = todos.length - removidos.size;
    if (restantes > MAXIMO_COOKIES) remover(todos, restantes - MAXIMO_COOKIES);
    if (removidos.size > 0) registrar('cliente', `${removidos.size} cookie(s) descartados pelo limite do armazenamento`);
  }

  /**
   * Writes the whole jar after each change. Writes never overlap and the last one always holds
   * every change made before it, so overlapping answers lose no cookie on disk.
   */
  private _agendarGravacao(): void {
    this._sujo = true;
    if (this._gravacaoAgendada) return;
    this._gravacaoAgendada = true;
    this._gravando = this._gravando.then(async () => {
      this._gravacaoAgendada = false;
      while (this._sujo) {
        this._sujo = false;
        try {
          await plataforma().arquivos.escrever(ARQUIVO_COOKIES, JSON.stringify(await this._serializar()));
          this._gravacaoFalhou = false;
        } catch (e) {
          this._gravacaoFalhou = true;
          registrar('cliente', `falha ao gravar cookies: ${(e as Error).message}`);
        }
      }
    });
  }

  /**
   * The jar as its file holds it. A cookie the jar cannot write (none should reach it) is removed,
   * so that it blocks this save and no later one.
   */
  private async _serializar(): Promise<unknown> {
    try {
      return await this._cookies.serialize();
    } catch {
      const todos = await this._cookies.store.getAllCookies();
      const ruins = todos.filter((c) => !cookieGravavel(c));
      for (const c of ruins) await this._cookies.store.removeCookie(c.domain, c.path, c.key);
      registrar('cliente', `${ruins.length} cookie(s) que não podiam ser gravados descartados`);
      return await this._cookies.serialize();
    }
  }

  /** Resolves when every change so far is on disk. */
  gravacoesConcluidas(): Promise<void> {
    return this._gravando;
  }

  /** Stores "g_csrf_token" for the site's host, as if the site had set it (no domain, no expiry, every path). */
  async definirCookie(valor: string): Promise<void> {
    this._cookies.setCookieSync(`g_csrf_token=${valor}; Path=/`, this._base + '/');
    this._agendarGravacao();
    await this.gravacoesConcluidas();
  }

  /** Every cookie of the app and of the embedded web view goes. */
  async limparSessao(): Promise<void> {
    this._sessao++;
    this._cookies.removeAllCookiesSync();
    this._agendarGravacao();
    await this.gravacoesConcluidas();
    if (this._gravacaoFalhou) {
      // A logout must not come back at the next start: without a fresh write, the old file goes.
      try {
        await plataforma().arquivos.apagar(ARQUIVO_COOKIES);
        this._gravacaoFalhou = false;
      } catch (e) {
        throw new Error(`não foi possível apagar os cookies salvos: ${(e as Error).message}`);
      }
    }
    try {
      await plataforma().cookiesWebView.limparTodos();
    } catch (e) {
      registrar('cliente', `falha ao limpar cookies do web view: ${(e as Error).message}`);
    }
  }

  /** A login is remembered while the jar would send PHPSESSID or _identity_user; the site is not asked. */
  async temSessaoSalva(): Promise<boolean> {
    return this.cookiesAtuais().some((c) => c.nome === 'PHPSESSID' || c.nome === '_identity_user');
  }

  /** The cookies the jar would send to the base URL, in the store's order. */
  cookiesAtuais(): { nome: string; valor: string }[] {
    return this._cookies.getCookiesSync(this._base + '/').map((c) => ({ nome: c.key, valor: c.value }));
  }
}

const NOMES_DE_SESSAO = new Set(['PHPSESSID', '_identity_user']);

/**
 * Whether the saved file may hold a cookie that makes `temSessaoSalva` true for `url`: false only
 * when the jar loaded from it would certainly send neither login cookie there, that is when every
 * entry named so is one the jar cannot read, one for another host (neither the host nor a domain
 * above it), or one whose "expires" has passed with no "maxAge" to override it. Anything else, and
 * any doubt, is left to the jar.
 */
export function _podeTerSessao(bruto: string | undefined, url: string, agora: number): boolean {
  if (bruto === undefined) return false;
  let salvo: unknown;
  try {
    salvo = JSON.parse(bruto);
  } catch {
    return false;
  }
  if (typeof salvo !== 'object' || salvo === null) return false;
  const lista = (salvo as { cookies?: unknown }).cookies;
  if (!Array.isArray(lista)) return false;
  const host = new URL(url).hostname;
  // An address the jar may spell otherwise (IPv6) is left to it.
  const hostSimples = !/[[\]:]/.test(host);
  return lista.some((entrada: unknown) => {
    let c = entrada;
    // The jar reads an entry written as JSON text too.
    if (typeof c === 'string') {
      try {
        c = JSON.parse(c);
      } catch {
        return false;
      }
    }
    if (typeof c !== 'object' || c === null) return false;
    const { key, domain, expires, maxAge } = c as Record<string, unknown>;
    if (typeof key !== 'string' || !NOMES_DE_SESSAO.has(key)) return false;
    if (hostSimples && typeof domain === 'string' && domain !== host && !host.endsWith(`.${domain}`)) return false;
    if (maxAge !== undefined && maxAge !== null) return true;
    // As the jar reads "expires": a number or a text, "Infinity" never passing.
    if ((typeof expires === 'number' || typeof expires === 'string') && expires != 'Infinity') {
      return !(new Date(expires).getTime() <= agora);
    }
    return true;
  });
}

/** Whether the jar can write the cookie back: every date it holds is a valid one. */
function cookieGravavel(c: Cookie | undefined): boolean {
  if (c === undefined) return false;
  try {
    c.toJSON();
    return [c.expires, c.creation, c.lastAccessed].every((d) => !(d instanceof Date) || !Number.isNaN(d.getTime()));
  } catch {
    return false;
  }
}
