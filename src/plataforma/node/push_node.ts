import type { MensagemPush, Push } from '../tipos';

type Tratador<T> = (valor: T) => void;

/**
 * Push for tests: starts without a token unless one is set, and lets the test play the push
 * service's events.
 */
export class PushControlado implements Push {
  /** The token the service gives; undefined is no token. */
  token: string | undefined;
  /** The message that launched the app, if any. */
  inicial: MensagemPush | undefined;
  /** Makes `iniciar` fail, as a device without the push service would. */
  falharAoIniciar = false;
  iniciacoes = 0;
  private readonly renovacoes: Tratador<string>[] = [];
  private readonly recebidas: Tratador<MensagemPush>[] = [];
  private readonly aberturas: Tratador<MensagemPush>[] = [];

  async iniciar(): Promise<void> {
    this.iniciacoes++;
    if (this.falharAoIniciar) throw new Error('serviço de push indisponível');
  }

  async obterToken(): Promise<string | undefined> {
    return this.token;
  }

  async aoRenovarToken(tratador: Tratador<string>): Promise<void> {
    this.renovacoes.push(tratador);
  }

  async aoReceberEmPrimeiroPlano(tratador: Tratador<MensagemPush>): Promise<void> {
    this.recebidas.push(tratador);
  }

  async aoAbrirPorMensagem(tratador: Tratador<MensagemPush>): Promise<void> {
    this.aberturas.push(tratador);
  }

  async mensagemInicial(): Promise<MensagemPush | undefined> {
    return this.inicial;
  }

  /** The service hands out a new token. */
  renovarToken(token: string): void {
    this.token = token;
    for (const t of this.renovacoes) t(token);
  }

  /** A message arrives while the app is in the foreground. */
  receber(m: MensagemPush): void {
    for (const t of this.recebidas) t(m);
  }

  /** The user opens the app through a message's notification. */
  abrirPor(m: MensagemPush): void {
    for (const t of this.aberturas) t(m);
  }

  get ouvintes(): { renovacoes: number; recebidas: number; aberturas: number } {
    return { renovacoes: this.renovacoes.length, recebidas: this.recebidas.length, aberturas: this.aberturas.length };
  }
}
