import { registerPlugin } from '@capacitor/core';

/** What the app's HTTP plugin answers: the exchange as the server sent it. */
export interface RespostaHttpDoApp {
  status: number;
  /** Every header but Set-Cookie, in the order received, repeats kept. */
  cabecalhos: [string, string][];
  /** One entry per Set-Cookie header. */
  setCookie: string[];
  corpo: string;
}

/** The app's own HTTP transport plugin (android/app/.../HttpDoAppPlugin.java). */
export interface HttpDoApp {
  trocar(pedido: {
    metodo: string;
    url: string;
    cabecalhos: Record<string, string>;
    corpo?: string;
    /** Whole-call limit; the plugin has a default of its own. */
    tempoLimiteMs?: number;
  }): Promise<RespostaHttpDoApp>;
}

/** The system's font scale (android/app/.../TextoDoSistemaPlugin.java). */
export interface TextoDoSistema {
  escala(): Promise<{ escala: number }>;
}

export const HttpDoApp = registerPlugin<HttpDoApp>('HttpDoApp');
export const TextoDoSistema = registerPlugin<TextoDoSistema>('TextoDoSistema');
