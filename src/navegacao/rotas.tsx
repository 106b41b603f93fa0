// The app's routes: each route's name and the parameters its screen takes. Screens open each other only
// through `rota`, so no screen module imports another one; the screens themselves are in the table of
// telas.tsx, which the app's root installs at start, so a screen that opens another imports only this.
//
//   nav.empurrarSobreOPrimeiro(rota('servicos'));
//   nav.substituirTudo(rota('painel', { dadosIniciais: dados }));

import type { ComponentType, ReactNode } from 'react';
import type { DadosPainel } from '../modelos/dados_painel';
import type { ResultadoControle } from '../rede/app/controle_app';
import type { PedidoDeNovo } from '../telas/pedido/tela_painel_logica';

/** Every route and the parameters its screen takes. */
export interface ParametrosDasRotas {
  entrada: Record<string, never>;
  /** `pedirDeNovo`: an earlier order whose service, link and quantity fill the form. */
  painel: { dadosIniciais?: DadosPainel; pedirDeNovo?: PedidoDeNovo };
  bloqueio: { controle: ResultadoControle };
  servicos: Record<string, never>;
  canal: Record<string, never>;
  notificacoes: Record<string, never>;
  seguidoresGratis: Record<string, never>;
  /** A page of the panel site in the embedded web view. */
  webPainel: { caminho: string; titulo: string };
  webCadastro: { usuario: string; email: string; senha: string };
  rifa: Record<string, never>;
  conta: Record<string, never>;
  conquistas: Record<string, never>;
  contador: { comMenu?: boolean };
  /** `valorInicial`: the amount the field starts with (what an order lacks, say). */
  saldo: { valorInicial?: string };
  /** One payment chosen on the balance screen: method number, amount as typed, payment key. */
  saldoPagamento: { idMetodo: number; valor: string; chave: string };
  afiliados: Record<string, never>;
  pedidos: Record<string, never>;
  /** An order number to check at once; the side menu when opened from the signed-in part. */
  repor: { idPedido?: string; comMenu?: boolean };
  multiPedidos: Record<string, never>;
  reembolsos: Record<string, never>;
}

export type NomeRota = keyof ParametrosDasRotas;

/** A screen for every route. */
export type TabelaDeTelas = { [R in NomeRota]: ComponentType<ParametrosDasRotas[R]> };

/** A screen whose code is a chunk of its own; `preparar` fetches it ahead of its first opening. */
export type TelaSobDemanda<P> = ComponentType<P> & { preparar: () => Promise<unknown> };

let telas: TabelaDeTelas | undefined;

/** Installs the screens' table; the app's root does it once, before the first screen. */
export function instalarTelas(tabela: TabelaDeTelas): void {
  telas = tabela;
}

function tabela(): TabelaDeTelas {
  if (telas === undefined) throw new Error('rotas: a tabela de telas não foi instalada');
  return telas;
}

/** Routes whose parameters may all be left out take none. */
type Argumentos<R extends NomeRota> =
  ParametrosDasRotas[R] extends Record<string, never>
    ? []
    : Partial<ParametrosDasRotas[R]> extends ParametrosDasRotas[R]
      ? [parametros?: ParametrosDasRotas[R]]
      : [parametros: ParametrosDasRotas[R]];

/** The screen of a route, ready for the navigator. */
export function rota<R extends NomeRota>(nome: R, ...[parametros]: Argumentos<R>): ReactNode {
  const Tela = tabela()[nome] as ComponentType<ParametrosDasRotas[R]>;
  return <Tela {...((parametros ?? {}) as ParametrosDasRotas[R])} />;
}

/** Starts fetching a screen's code ahead of its first opening. Never fails (the opening reports it). */
export function prepararRota(nome: NomeRota): void {
  const tela = tabela()[nome] as Partial<TelaSobDemanda<object>>;
  tela.preparar?.().catch(() => {});
}
