import type { SegundoPlano } from '../tipos';

/** The task's store in memory; `mudarDePlano` plays the app going away and coming back. */
export class SegundoPlanoEmMemoria implements SegundoPlano {
  disponivel = true;
  estado: string | undefined;
  private readonly _tratadores: ((naFrente: boolean) => void)[] = [];
  async entregar(estado: string) {
    this.estado = estado;
  }
  async tomar() {
    return this.estado;
  }
  aoMudarDePlano(tratador: (naFrente: boolean) => void) {
    this._tratadores.push(tratador);
  }
  mudarDePlano(naFrente: boolean) {
    for (const t of this._tratadores) t(naFrente);
  }
}
