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
  /** Whole-exchange time-out; none means the platform's default. */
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

export interface Plataforma {
  nome: 'node' | 'web' | 'nativo';
  transporte: Transporte;
  arquivos: Arquivos;
  aleatorio: Aleatorio;
  cookiesWebView: CookiesWebView;
}
