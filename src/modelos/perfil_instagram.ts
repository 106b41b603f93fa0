/** One of a profile's latest posts. */
export interface PostInstagram {
  readonly imagemUrl: string;
  readonly ehVideo: boolean;
  readonly ehCarrossel: boolean;
  readonly curtidas: number;
}

/** A public profile as the lookup service answers it. */
export interface PerfilInstagram {
  readonly usuario: string;
  /** Empty when absent. */
  readonly nomeCompleto: string;
  readonly biografia: string;
  /** Empty when the service gives no photo. */
  readonly fotoUrl: string;
  readonly seguidores: number;
  readonly seguindo: number;
  readonly publicacoes: number;
  readonly verificado: boolean;
  readonly privado: boolean;
  readonly linkExterno?: string;
  readonly categoria?: string;
  /** At most six, possibly none. */
  readonly posts: readonly PostInstagram[];
}

/** The outcome of one lookup: exactly one of the two is set. */
export type RespostaPerfil =
  | { readonly perfil: PerfilInstagram; readonly erro?: undefined }
  | { readonly perfil?: undefined; readonly erro: string };
