// The new-order screen's decisions, free of React so that they run in Node: which category and service stay
// selected, which extra inputs exist, what the dropdowns list, the new-services check and what a created
// order shows.

import { _chavesExtras, type CampoPedido } from '../../modelos/campos_pedido';
import {
  _categoriasFiltradas,
  _iconeParaCategoria,
  _servicosDaCategoria,
  type Categoria,
  type FiltroServicos,
} from '../../modelos/classificacao';
import type { DadosPainel } from '../../modelos/dados_painel';
import { centavosDoTexto } from '../../modelos/dinheiro';
import { pedidoCriado, type PedidoCriado } from '../../modelos/pedido_criado';
import type { Servico } from '../../modelos/servico';
import { naFila } from '../../rede/comum/fila_arquivo';
import { Notificacoes } from '../../rede/notificacoes/notificacoes';
import { PreferenciasNotificacao } from '../../rede/notificacoes/preferencias_notificacao';

/** The filters and the choice of the order form. */
export interface Selecao {
  /** Network key; "" is "Todos". */
  readonly rede: string;
  /** Search text, trimmed. */
  readonly busca: string;
  readonly categoriaId?: number;
  readonly servico?: Servico;
}

export const SELECAO_INICIAL: Selecao = Object.freeze({ rede: '', busca: '' });

type Catalogo = Pick<DadosPainel, 'categorias' | 'servicos'>;

let _ultimoFiltro: { filtro: FiltroServicos; servicos: Servico[] } | undefined;

/**
 * `_servicosDaCategoria` with its last answer kept: a keystroke asks for the same list twice (the
 * auto-selection, then the screen's offered list), each a scan of the whole catalogue. Treat the answer as
 * read-only.
 */
export function servicosDaCategoriaGuardados(filtro: FiltroServicos): Servico[] {
  const u = _ultimoFiltro?.filtro;
  if (
    u !== undefined &&
    u.categorias === filtro.categorias &&
    u.servicos === filtro.servicos &&
    u.rede === filtro.rede &&
    u.busca === filtro.busca &&
    u.categoriaId === filtro.categoriaId
  ) {
    return _ultimoFiltro!.servicos;
  }
  const servicos = _servicosDaCategoria(filtro);
  _ultimoFiltro = { filtro: { ...filtro }, servicos };
  return servicos;
}

/**
 * Keeps a valid choice after the data or a filter changed: the selected category when the network still
 * offers it, else the first one; the selected service (as the current list's record) when still offered,
 * else the first offered one.
 */
export function _autoSelecionar(dados: Catalogo, sel: Selecao): Selecao {
  const categorias = _categoriasFiltradas(dados.categorias, sel.rede);
  let categoriaId = sel.categoriaId;
  if (categoriaId === undefined || !categorias.some((c) => c.id === categoriaId)) categoriaId = categorias[0]?.id;
  const oferecidos = servicosDaCategoriaGuardados({
    categorias: dados.categorias,
    servicos: dados.servicos,
    rede: sel.rede,
    busca: sel.busca,
    categoriaId,
  });
  const atual = sel.servico;
  const servico = (atual === undefined ? undefined : oferecidos.find((s) => s.id === atual.id)) ?? oferecidos[0];
  return { rede: sel.rede, busca: sel.busca, categoriaId, servico };
}

/** A network chip: the category and the service go, and the network's first category is taken. */
export function escolherRede(dados: Catalogo, sel: Selecao, rede: string): Selecao {
  return _autoSelecionar(dados, { rede, busca: sel.busca });
}

/** A search keystroke: the service goes; the category selector keeps its category. */
export function mudarBusca(dados: Catalogo, sel: Selecao, texto: string): Selecao {
  return _autoSelecionar(dados, { rede: sel.rede, busca: texto.trim(), categoriaId: sel.categoriaId });
}

/** A category from its dropdown: its first service is taken. */
export function escolherCategoria(dados: Catalogo, sel: Selecao, categoriaId: number): Selecao {
  return _autoSelecionar(dados, { rede: sel.rede, busca: sel.busca, categoriaId });
}

/** The texts of the extra inputs by key and the checked checkboxes. */
export interface EstadoExtras {
  readonly extras: ReadonlyMap<string, string>;
  readonly marcados: ReadonlySet<string>;
}

/**
 * The extra inputs follow the service's fields: inputs of keys the new service shares keep their text, the
 * others go, new keys start empty; checked keys that are gone are unchecked. Answers the same object when
 * nothing changes.
 */
export function _sincronizarCamposExtras(campos: readonly CampoPedido[], estado: EstadoExtras): EstadoExtras {
  const chaves = _chavesExtras(campos);
  const mesmas =
    chaves.length === estado.extras.size &&
    chaves.every((k) => estado.extras.has(k)) &&
    [...estado.marcados].every((k) => chaves.includes(k));
  if (mesmas) return estado;
  const extras = new Map<string, string>();
  for (const k of chaves) extras.set(k, estado.extras.get(k) ?? '');
  const marcados = new Set([...estado.marcados].filter((k) => extras.has(k)));
  return { extras, marcados };
}

/** One row of a dropdown panel. */
export interface ItemPopup<T> {
  readonly valor: T;
  readonly nome: string;
  /** Asset path of an 18 by 18 icon. */
  readonly icone?: string;
  /** Short text in a pill. */
  readonly legenda?: string;
}

/** Price per 1000 with two decimals and a point: 4.9 → "4.90". */
export function _precoComPonto(preco: number): string {
  return Number.isFinite(preco) ? preco.toFixed(2) : '0.00';
}

export function itensDasCategorias(categorias: readonly Categoria[], rede: string): ItemPopup<number>[] {
  return _categoriasFiltradas(categorias, rede).map((c) => ({
    valor: c.id,
    nome: c.nome,
    icone: _iconeParaCategoria(categorias, c.id),
  }));
}

export function itensDosServicos(servicos: readonly Servico[]): ItemPopup<Servico>[] {
  return servicos.map((s) => ({ valor: s, nome: `${s.nome} — R$ ${_precoComPonto(s.preco)}`, legenda: String(s.id) }));
}

/** Hint under the quantity input. */
export function dicaQuantidade(servico: Servico): string {
  return `Mín.: ${servico.minimo} — Máx.: ${servico.maximo}`;
}

// ---- new services

export interface AvisoNotificacao {
  readonly tipo: string;
  readonly titulo: string;
  readonly corpo: string;
  readonly tokens: Readonly<Record<string, string>>;
}

const TITULO_SERVICO_NOVO = 'Novo serviço disponível! ✨';

/**
 * The new-services notification for a loaded catalogue, given the ids remembered from the last check;
 * none on the first check (nothing remembered) or without a new id. Gone services do not count.
 */
export function avisoDeServicosNovos(
  lembrados: ReadonlySet<number>,
  servicos: readonly Servico[],
): AvisoNotificacao | undefined {
  if (lembrados.size === 0) return undefined;
  const novos = new Set<number>();
  let primeiro: Servico | undefined;
  for (const s of servicos) {
    if (lembrados.has(s.id)) continue;
    novos.add(s.id);
    primeiro ??= s;
  }
  if (primeiro === undefined) return undefined;
  if (novos.size === 1) {
    return {
      tipo: 'servico_novo',
      titulo: TITULO_SERVICO_NOVO,
      corpo: '{nome} já está disponível no painel.',
      tokens: { nome: primeiro.nome },
    };
  }
  return {
    tipo: 'servico_novo_varios',
    titulo: TITULO_SERVICO_NOVO,
    corpo: '{quantidade} novos serviços chegaram no painel, incluindo {nome}.',
    tokens: { quantidade: String(novos.size), nome: primeiro.nome },
  };
}

// Checks run one after another: two loads that end close together (a silent reload and a pull-to-refresh)
// would otherwise both read the old ids and announce the same new services twice.
const FILA_SERVICOS = 'verificacao:servicos-novos';

/**
 * Compares the catalogue with the ids of the last check, raises the notification for new ones and
 * remembers the current ids (also on the first run). Never fails.
 */
export function _verificarServicosNovos(servicos: readonly Servico[]): Promise<void> {
  return naFila(FILA_SERVICOS, () => verificarServicosNovos(servicos));
}

async function verificarServicosNovos(servicos: readonly Servico[]): Promise<void> {
  try {
    const aviso = avisoDeServicosNovos(await PreferenciasNotificacao.ultimosServicos(), servicos);
    if (aviso !== undefined) {
      await Notificacoes.mostrar(aviso.tipo, aviso.titulo, aviso.corpo, {
        tokens: aviso.tokens,
        tipoPreferenciaLocal: 'servico_novo',
      });
    }
    await PreferenciasNotificacao.salvarUltimosServicos(new Set(servicos.map((s) => s.id)));
  } catch {
    // The check is a courtesy: the screen never hears of its failures.
  }
}

// ---- the created order

/** What the screen knew before posting, for the lines the site did not confirm. */
export interface ReservaDoPedido {
  readonly servico: string;
  readonly link: string;
  readonly quantidade: string;
  readonly valor: string;
}

/** The site's record, its empty texts filled from the screen's own inputs and estimate (never the balance). */
export function _completarPedido(criado: PedidoCriado, reserva: ReservaDoPedido): PedidoCriado {
  const ou = (site: string, nosso: string) => (site !== '' ? site : nosso);
  return pedidoCriado(criado.id, {
    servico: ou(criado.servico, reserva.servico),
    link: ou(criado.link, reserva.link),
    quantidade: ou(criado.quantidade, reserva.quantidade),
    valor: ou(criado.valor, reserva.valor),
    saldo: criado.saldo,
  });
}

/** The dialog's lines: the number, then each known text in a fixed order. */
export function linhasDoPedidoCriado(p: PedidoCriado): [string, string][] {
  const linhas: [string, string][] = [['ID', `#${p.id}`]];
  const opcionais: [string, string][] = [
    ['Serviço', p.servico],
    ['Link', p.link],
    ['Quantidade', p.quantidade],
    ['Valor', p.valor],
    ['Saldo', p.saldo],
  ];
  for (const [rotulo, valor] of opcionais) if (valor !== '') linhas.push([rotulo, valor]);
  return linhas;
}

export function avisoDoPedido(p: PedidoCriado): AvisoNotificacao {
  return {
    tipo: 'pedido',
    titulo: 'Pedido enviado! ✅',
    corpo: 'Seu pedido #{id} ({servico}) foi enviado com sucesso.',
    tokens: { id: String(p.id), servico: p.servico },
  };
}

// ---- before sending

/**
 * Cents the balance lacks for the estimate (the screen's "Valor", rounded to the cent), or undefined
 * when it covers it or when either is unknown.
 */
export function faltaDeSaldo(servico: Servico | undefined, quantidade: number | undefined, saldo: string | undefined): number | undefined {
  if (servico === undefined || quantidade === undefined || !(quantidade > 0) || saldo === undefined) return undefined;
  const estimado = Math.round((servico.preco / 1000) * quantidade * 100);
  const disponivel = centavosDoTexto(saldo);
  if (!Number.isFinite(estimado) || disponivel === undefined) return undefined;
  return estimado > disponivel ? estimado - disponivel : undefined;
}

/** Cents as the new-order screen writes computed amounts: two decimals and a point. */
export const reaisComPonto = (centavos: number): string => (centavos / 100).toFixed(2);

export const textoDaFalta = (centavos: number): string =>
  `Seu saldo não cobre este pedido: faltam R$ ${reaisComPonto(centavos)}. Você ainda pode enviar, e o painel decide.`;

/** An earlier order to place again: its service, link and quantity. */
export interface PedidoDeNovo {
  servicoId: number;
  link: string;
  quantidade: string;
}

export const textoServicoIndisponivel = (id: number): string =>
  `O serviço #${id} deste pedido não está mais no catálogo. Escolha outro serviço.`;

/** The choice that shows the service again, across every network; undefined when the catalogue lost it. */
export function selecaoDoPedido(dados: Catalogo, servicoId: number): Selecao | undefined {
  const servico = dados.servicos.find((s) => s.id === servicoId);
  if (servico === undefined) return undefined;
  const sel = _autoSelecionar(dados, { rede: '', busca: '', categoriaId: servico.cid, servico });
  return sel.servico?.id === servicoId ? sel : undefined;
}
