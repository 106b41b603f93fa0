// Capabilities the app needs from the device. Each has a node (tests), web (browser build)
// and native (Android) implementation; src/plataforma/index.ts picks one at start.

/** Multi-valued HTTP headers; names compared without regard to case. */
export class Cabecalhos {
  readonly pares: ReadonlyArray<readonly [string, string]>;

  constructor(pares: Iterable<readonly [string, string]> = []) {
    this.pares = Array.from(pares, ([n, v]) => [n, v] as const);
  }

  /** First value of the header, or undefined. */
  obter(nome: string): string | undefined {
    const alvo = nome.toLowerCase();
    return this.pares.find(([n]) => n.toLowerCase() === alvo)?.[1];
  }

  todos(nome: string): string[] {
    const alvo = nome.toLowerCase();
    return this.pares.filter(([n]) => n.toLowerCase() === alvo).map(([, v]) => v);
  }
}

export interface PedidoHttp {
  metodo: string;
  url: string;
  cabecalhos?: Record<string, string>;
  corpo?: string;
  /**
   * Whole-exchange time-out, body included; the network layer always gives one. A transport that gives up
   * fails with an error named "TimeoutError" (the layer above also ends the call at that instant itself).
   */
  tempoLimiteMs?: number;
}

export interface RespostaHttp {
  status: number;
  /** Set-Cookie comes as one entry per cookie. */
  cabecalhos: Cabecalhos;
  corpo: string;
  urlFinal: string;
}

/** One raw exchange: never follows redirects, never keeps cookies. Fails only when no answer arrives. */
export interface Transporte {
  trocar(pedido: PedidoHttp): Promise<RespostaHttp>;
}

/** Text files under the app documents directory. Paths are relative to it and start with "/". */
export interface Arquivos {
  ler(caminho: string): Promise<string | undefined>;
  /** Atomic: readers see the old content or the new, never a part. Creates missing parents. */
  escrever(caminho: string, conteudo: string): Promise<void>;
  existe(caminho: string): Promise<boolean>;
  apagar(caminho: string): Promise<void>;
  criarDiretorio(caminho: string): Promise<void>;
}

export interface Aleatorio {
  /** Cryptographically secure bytes. */
  bytes(n: number): Uint8Array;
}

/** The embedded web view's own cookie manager. */
export interface CookiesWebView {
  definir(url: string, cookies: ReadonlyArray<{ nome: string; valor: string }>): Promise<void>;
  limparTodos(): Promise<void>;
}

/** A notification channel (Android 8+); created if absent, never changed afterwards by the system. */
export interface CanalNotificacao {
  id: string;
  nome: string;
  descricao: string;
  /** 0 (none) to 5; 4 is high. */
  importancia: 0 | 1 | 2 | 3 | 4 | 5;
  emblema: boolean;
  som: boolean;
  vibracao: boolean;
  luzes: boolean;
}

/** One local notification as the app asks for it; each platform shows what it can of it. */
export interface NotificacaoLocal {
  /** 0 to 2147483647; a new notification with the id of a shown or pending one replaces it. */
  id: number;
  titulo: string;
  corpo: string;
  /** Handed back to the tap handler. */
  payload?: string;
  canal: string;
  /** Android small icon resource, such as "@drawable/ic_stat_notify". */
  icone: string;
  /** Accent colour, "#RRGGBB". */
  cor: string;
  /** Text of the expanded (big-text) form. */
  textoExpandido: string;
  prioridadeAlta: boolean;
}

/** When a scheduled notification fires. Both forms are inexact and may fire while the device is idle. */
export type AgendamentoNotificacao =
  | { tipo: 'unico'; em: Date }
  /** First at `primeira`, then every day at the same UTC time of day. */
  | { tipo: 'diario'; primeira: Date; horaUtc: number; minutoUtc: number };

export interface OpcoesNotificacoesLocais {
  iconePadrao: string;
  /** Taps while the app runs (and the tap that opened it); the last handler given wins. */
  aoTocar(payload: string | undefined): void;
}

/** The device's local-notification facility. */
export interface NotificacoesLocais {
  /** Safe to repeat. */
  iniciar(opcoes: OpcoesNotificacoesLocais): Promise<void>;
  criarCanal(canal: CanalNotificacao): Promise<void>;
  mostrar(n: NotificacaoLocal): Promise<void>;
  agendar(n: NotificacaoLocal, quando: AgendamentoNotificacao): Promise<void>;
  /** Withdraws a pending or shown notification; an unknown id is no error. */
  cancelar(id: number): Promise<void>;
  /** The system's answer, or undefined when it gave none. */
  pedirPermissao(): Promise<boolean | undefined>;
}

/** A push message as the app sees it. */
export interface MensagemPush {
  /** The notification part, when the message has one. */
  titulo?: string;
  corpo?: string;
  dados: Readonly<Record<string, string>>;
}

/** Push messaging. Layers without a push service start fine and simply never give a token. */
export interface Push {
  /** Initialises the service; a failure means no push in this process. */
  iniciar(): Promise<void>;
  /** This installation's token, or undefined when there is none (yet). */
  obterToken(): Promise<string | undefined>;
  aoRenovarToken(tratador: (token: string) => void): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  aoReceberEmPrimeiroPlano(tratador: (m: MensagemPush) => void): Promise<void>;
  /** The user opened the app by tapping a push message's notification. */
  aoAbrirPorMensagem(tratador: (m: MensagemPush) => void): Promise<void>;
  /** The message whose notification launched the app from a closed state, if any. */
  mensagemInicial(): Promise<MensagemPush | undefined>;
}

/** The device's key store: AES-GCM keys that never leave it. */
export interface Cofre {
  /**
   * The 256-bit AES-GCM key kept under `nome`, created on first use. The same name gives the same key
   * across restarts; overlapping first calls create one key. Fails when the key store is unusable.
   */
  chave(nome: string): Promise<CryptoKey>;
}

/** An account was chosen but Google gave back no ID token. */
export class ErroGoogleSemToken extends Error {
  override name = 'ErroGoogleSemToken';
  constructor() {
    super('o Google não devolveu um token de identidade');
  }
}

export interface OpcoesGoogle {
  /** OAuth web client id for which the ID token is issued (the one the panel site verifies). */
  clientIdServidor: string;
  escopos: readonly string[];
}

/** Google Sign-In. */
export interface GoogleLogin {
  /**
   * Shows the account chooser and answers the chosen account's ID token; undefined when the user
   * cancelled. Fails with ErroGoogleSemToken when an account came back without a token, and with
   * the platform's error for anything else.
   */
  entrar(op: OpcoesGoogle): Promise<string | undefined>;
  /** Forgets the signed-in account, so the next entrar() shows the chooser again. Never fails. */
  sair(): Promise<void>;
}

/** A rectangle of the app's page in CSS pixels, from the top left corner of its viewport. */
export interface AreaWebView {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

export interface OpcoesWebView {
  /**
   * Sit in this area of the app's screen, with no title bar of its own (the app's bar stays above it).
   * Absent: the whole screen, with the web view's own title bar and back arrow.
   */
  area?: AreaWebView;
  /** Absolute address of the first page. */
  url: string;
  /** Shown in the web view's own title bar. */
  titulo: string;
  userAgent?: string;
  /** Page background while loading, "#RRGGBB". */
  corFundo?: string;
  /** Load hidden: the app's own screen stays visible until mostrar(). */
  oculto?: boolean;
  /** Every page that finished loading, with its address (in the site's terms, not a proxy's). */
  aoTerminarPagina?(url: string): void;
  /** The user closed the web view (its back arrow or the device's back button); not called by fechar(). */
  aoFechar?(): void;
}

/** One open embedded web view. */
export interface JanelaWebView {
  /** Runs `codigo` as a classic script in the current page; errors inside it stay in the page. */
  executarScript(codigo: string): Promise<void>;
  /** Shows a web view opened with `oculto`; harmless when already shown. */
  mostrar(): Promise<void>;
  /** Moves a web view opened with `area` to a new area (the window was resized); no effect without one. */
  posicionar(area: AreaWebView): Promise<void>;
  /** Closes it; harmless when already closed. */
  fechar(): Promise<void>;
}

/**
 * The embedded web view: a browser of the site inside the app, with its own cookie manager
 * (`Plataforma.cookiesWebView`). One at a time; opening another closes the first.
 */
export interface WebView {
  abrir(op: OpcoesWebView): Promise<JanelaWebView>;
}

/** The system clipboard (text only). */
export interface AreaTransferencia {
  /** Fails when the system refused (no permission, no focus). */
  copiar(texto: string): Promise<void>;
}

/**
 * The check for news that runs while the app is closed (Android's background runner), and the app's
 * coming and going. The task keeps its own store: the app hands its state over and takes it back.
 */
export interface SegundoPlano {
  /** The system runs the task while the app is closed; false where nothing runs then. */
  readonly disponivel: boolean;
  /** Puts the state (text) in the task's store. */
  entregar(estado: string): Promise<void>;
  /** The state in the task's store, as the last run left it. */
  tomar(): Promise<string | undefined>;
  /** The app came back to the front (true) or went away (false). */
  aoMudarDePlano(tratador: (naFrente: boolean) => void): void;
}

export interface Plataforma {
  nome: 'node' | 'web' | 'nativo';
  transporte: Transporte;
  arquivos: Arquivos;
  aleatorio: Aleatorio;
  cookiesWebView: CookiesWebView;
  notificacoes: NotificacoesLocais;
  push: Push;
  cofre: Cofre;
  google: GoogleLogin;
  webView: WebView;
  areaTransferencia: AreaTransferencia;
  segundoPlano: SegundoPlano;
}
