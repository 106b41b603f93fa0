// The app's one theme. The CSS variables in tema.css carry the same values for Ionic's components;
// this object is for the few places that paint or style inline (gradients, canvas, status colours).

export interface TemaApp {
  /** Filled buttons, focused input border, active tab start, block screen icon. */
  acento: string;
  /** Second colour of accent gradients. */
  acentoFim: string;
  /** Screen and app bar background. */
  fundo: string;
  /** Cards and surfaces. */
  superficie: string;
  /** Text and app bar foreground. */
  texto: string;
  /** Secondary text, input labels. */
  textoSecundario: string;
  /** Muted captions and placeholders: 4.5:1 on the cards. */
  legenda: string;
  /** Input fill. */
  preenchimentoCampo: string;
  /** Input border and dividers: white at 7 % (alpha 0x12). */
  borda: string;
  /** Text on the accent. */
  textoSobreAcento: string;
  /** Error texts. */
  erro: string;
  /** Duration of colour changes between theme states, in milliseconds. */
  duracaoTrocaTemaMs: number;
}

export const temaApp: Readonly<TemaApp> = Object.freeze({
  acento: '#FF2E9A',
  acentoFim: '#E0007D',
  fundo: '#08080C',
  superficie: '#12121A',
  texto: '#F4F4F7',
  textoSecundario: '#A6A6B8',
  legenda: '#7C7C90',
  preenchimentoCampo: '#0A0A10',
  borda: 'rgba(255, 255, 255, 0.07)',
  textoSobreAcento: '#FFFFFF',
  erro: '#EF4444',
  duracaoTrocaTemaMs: 200,
});

/** The app's name as the system shows it (task switcher, document title). */
export const TITULO_APP = 'Solvetra';

/** The accent gradient from start to end, for CSS backgrounds. */
export function gradienteAcento(angulo = '135deg'): string {
  return `linear-gradient(${angulo}, ${temaApp.acento}, ${temaApp.acentoFim})`;
}
