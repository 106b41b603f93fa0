import type {
  AgendamentoNotificacao,
  CanalNotificacao,
  NotificacaoLocal,
  NotificacoesLocais,
  OpcoesNotificacoesLocais,
} from '../tipos';

export type OperacaoNotificacao = 'iniciar' | 'criarCanal' | 'mostrar' | 'agendar' | 'cancelar' | 'pedirPermissao';

/** Records what the app asked of the notification facility, for tests. */
export class NotificacoesGravador implements NotificacoesLocais {
  readonly canais = new Map<string, CanalNotificacao>();
  /** Every notification shown now, in order. */
  readonly mostradas: NotificacaoLocal[] = [];
  /** Pending scheduled notifications by id; scheduling an id again replaces it. */
  readonly agendadas = new Map<number, { notificacao: NotificacaoLocal; quando: AgendamentoNotificacao }>();
  /** Every id cancelled, in order. */
  readonly canceladas: number[] = [];
  iniciacoes = 0;
  /** What the system answers to the permission request; undefined is no answer. */
  respostaPermissao: boolean | undefined = true;
  pedidosPermissao = 0;
  /** Operations that fail with an error, to exercise the callers' failure handling. */
  readonly falhar = new Set<OperacaoNotificacao>();
  private _opcoes: OpcoesNotificacoesLocais | undefined;

  private checar(op: OperacaoNotificacao): void {
    if (this.falhar.has(op)) throw new Error(`falha simulada em ${op}`);
  }

  async iniciar(opcoes: OpcoesNotificacoesLocais): Promise<void> {
    this.checar('iniciar');
    this.iniciacoes++;
    this._opcoes = opcoes;
  }

  async criarCanal(canal: CanalNotificacao): Promise<void> {
    this.checar('criarCanal');
    if (!this.canais.has(canal.id)) this.canais.set(canal.id, { ...canal });
  }

  async mostrar(n: NotificacaoLocal): Promise<void> {
    this.checar('mostrar');
    this.agendadas.delete(n.id);
    this.mostradas.push({ ...n });
  }

  async agendar(n: NotificacaoLocal, quando: AgendamentoNotificacao): Promise<void> {
    this.checar('agendar');
    this.agendadas.set(n.id, { notificacao: { ...n }, quando });
  }

  async cancelar(id: number): Promise<void> {
    this.checar('cancelar');
    this.agendadas.delete(id);
    this.canceladas.push(id);
  }

  async pedirPermissao(): Promise<boolean | undefined> {
    this.checar('pedirPermissao');
    this.pedidosPermissao++;
    return this.respostaPermissao;
  }

  /** The user taps a notification with this payload. Answers false when no handler was installed. */
  tocar(payload: string | undefined): boolean {
    if (!this._opcoes) return false;
    this._opcoes.aoTocar(payload);
    return true;
  }

  get iconePadrao(): string | undefined {
    return this._opcoes?.iconePadrao;
  }
}
