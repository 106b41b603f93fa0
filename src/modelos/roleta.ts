// Records of the free-followers backend: the customer's identity as the panel states it, the roulette
// session, one spin, the shop's plans and a Pix charge.

/** The customer as the panel's free-followers page states it; sent with every call as "cliente". */
export class IdentidadeRoleta {
  constructor(
    /** The reference code on the panel (may be empty). */
    readonly ref: string,
    /** The user name on the panel, never empty. */
    readonly usuario: string,
    /** May be empty. */
    readonly email: string,
  ) {
    Object.freeze(this);
  }

  /** The keys in the order the backend expects. */
  paraJson(): { ref: string; usuario: string; email: string } {
    return { ref: this.ref, usuario: this.usuario, email: this.email };
  }
}

/** One wheel segment: the number of followers it gives. */
export interface PremioRoleta {
  readonly valor: number;
}

export interface SessaoRoleta {
  readonly ok: boolean;
  /** The wheel's segments, in wheel order. */
  readonly premios: readonly PremioRoleta[];
  readonly podeGirar: boolean;
  /** Seconds until the next spin is available. */
  readonly restanteSegundos: number;
  /** The backend's message when not ok. */
  readonly erro?: string;
}

export interface ResultadoGiro {
  readonly ok: boolean;
  /** Index of the winning segment in the session's prizes. */
  readonly indice: number;
  /** Followers won. */
  readonly valor: number;
  /** The rare prize (jackpot). */
  readonly raro: boolean;
  /** Needed to claim the prize. */
  readonly spinId?: string;
  readonly restanteSegundos: number;
  readonly erro?: string;
}

export interface PlanoSeguidores {
  readonly id: string;
  readonly quantidade: number;
  /** In reais. */
  readonly preco: number;
  readonly servicoNome: string;
}

export interface PagamentoRoleta {
  readonly ok: boolean;
  /** The Pix copy-and-paste code. */
  readonly copiaECola?: string;
  /** Address of an image of the Pix QR code. */
  readonly qrImagem?: string;
  readonly erro?: string;
}
