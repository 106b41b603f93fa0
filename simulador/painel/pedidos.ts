// The site's order form: "POST /" with the OrderForm fields creates an order and charges the balance, and
// "/order/<n>" shows one. How the site confirms an order is a knob, since panels differ: a redirect to the
// order's page, the order page again with a success box, or a 303 that the client follows to the order page.
import { escaparHtml } from '../base';
import type { Catalogo, ServicoSite } from './catalogo';
import { caixaErro, campoCsrf, CORPO_REQUISICAO_INVALIDA, TITULO_REQUISICAO_INVALIDA } from './paginas';

/** How the site answers an accepted order. */
export type FormaResposta = 'redirecionar' | 'caixa' | 'seguir' | 'mudo' | 'outraMarcacao';
export const FORMAS_RESPOSTA: readonly FormaResposta[] = ['redirecionar', 'caixa', 'seguir', 'mudo', 'outraMarcacao'];

/** How the answer to an order the site took gets lost: the connection drops, or a gateway error comes back. */
export type PerdaResposta = 'queda' | '502' | 'quedaSemLista';
export const PERDAS_RESPOSTA: readonly PerdaResposta[] = ['queda', '502', 'quedaSemLista'];

export interface PedidoSite {
  id: number;
  usuario: string;
  servico: number;
  nomeServico: string;
  categoria: number;
  link: string;
  quantidade: number;
  /** The charge as the site writes it. */
  valor: string;
  /** Every posted OrderForm field, without the wrapping, in the order sent. */
  campos: [string, string][];
  criadoEm: number;
}

/** What the order form needs of the customer signed in. */
export interface ClienteDoPedido {
  usuario: string;
  saldo: string;
}

/** What the site answers, decided by `postar`. */
export type RespostaPedido =
  | { tipo: 'redirecionar'; caminho: string; status: 302 | 303 }
  | { tipo: 'pagina'; titulo: string; corpo: string; status?: 400 }
  /** The order was taken; its answer never reaches the app. */
  | { tipo: 'perdida'; modo: PerdaResposta };

export interface PedidosSite {
  readonly lista: readonly PedidoSite[];
  /** The form of the answer to the next accepted orders. */
  forma: FormaResposta;
  /** Number of the next order. */
  proximoId: number;
  /** How many of the next order posts are answered 400, as a refused token is, whatever their token. */
  recusas: number;
  /**
   * The next order taken loses its answer this way (then the knob goes back to none); "quedaSemLista" also
   * fails the next read of the orders list, so the app cannot find out at once.
   */
  perderResposta: PerdaResposta | undefined;
  /** How many of the next reads of the orders list answer 502. */
  falhasDaLista: number;
  /** A POST of the order form by `cliente`; the caller turns the answer into HTTP. */
  postar(cliente: ClienteDoPedido, form: URLSearchParams, csrf: string | undefined): RespostaPedido;
  /** A service the form accepts though the catalogue does not list it (kept across `reiniciar`). */
  aceitarServicoOculto(servico: ServicoSite): void;
  /** The page of one order, or undefined when `cliente` has no such order. */
  paginaDoPedido(cliente: ClienteDoPedido, id: number): { titulo: string; corpo: string } | undefined;
  /**
   * The knob of POST /__sim/painel {"pedidos": {"forma", "proximoId", "recusas"}}: an error text when refused, else the
   * change to apply once every other knob of the call was checked too.
   */
  preparar(ajuste: unknown): string | (() => void);
  reiniciar(): void;
}

const ID_INICIAL = 12345;
const TIPOS_SEM_QUANTIDADE = new Set([10, 14, 16, 100]);
const TIPOS_POR_LINHAS: ReadonlyMap<number, string> = new Map([
  [2, 'comment'],
  [4, 'usernames_custom'],
  [18, 'comment'],
]);

/** "R$ 125,50" → 125.5; unreadable balances count as 0. */
export function lerReais(texto: string): number {
  const limpo = texto.replace(/[^\d,.-]/g, '').replace(/\./g, '').replace(',', '.');
  const n = Number(limpo);
  return Number.isFinite(n) ? n : 0;
}

/** 12.5 → "R$ 12,50", as the site writes amounts. */
export function escreverReais(valor: number): string {
  return `R$ ${(Math.round(valor * 100) / 100).toFixed(2).replace('.', ',')}`;
}

function linhas(texto: string): number {
  return texto.split('\n').filter((l) => l.trim() !== '').length;
}

function numero(v: number | string): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** `base` with each key of `estado` as a property that reads and writes `estado`. */
function comEstado<E extends object, B extends object>(estado: E, base: B): B & E {
  for (const chave of Object.keys(estado) as (keyof E)[]) {
    Object.defineProperty(base, chave, {
      get: () => estado[chave],
      set: (v: E[keyof E]) => {
        estado[chave] = v;
      },
      enumerable: true,
    });
  }
  return base as B & E;
}

export function criarPedidos(catalogo: () => Catalogo): PedidosSite {
  let lista: PedidoSite[] = [];
  const ocultos: ServicoSite[] = [];

  const erro = (mensagem: string, csrf: string | undefined): RespostaPedido => ({
    tipo: 'pagina',
    titulo: 'Novo pedido',
    // The order page again, with the site's error box above the form and its fields.
    corpo: caixaErro(mensagem) + formulario(csrf),
  });

  const formulario = (csrf: string | undefined): string =>
      `<form id="order-form" action="/" method="post">${campoCsrf(csrf)}` +
      '<select id="orderform-category" class="form-control" name="OrderForm[category]"></select>' +
      '<select id="orderform-service" class="form-control" name="OrderForm[service]"></select>' +
      '<input type="text" id="orderform-link" class="form-control" name="OrderForm[link]" value="">' +
      '<input type="text" id="orderform-quantity" class="form-control" name="OrderForm[quantity]" value="">' +
      '<button type="submit" class="btn btn-primary btn-block">Enviar pedido</button></form>';

  const caixaSucesso = (p: PedidoSite, saldo: string): string => {
    const linhasDaCaixa: [string, string][] = [
      ['ID', String(p.id)],
      ['Serviço', p.nomeServico],
      // A subscription names a user, not a link.
      [servicoDe(p.servico)?.type === 100 ? 'Usuário' : 'Link', p.link],
      ['Quantidade', String(p.quantidade)],
      ['Valor', p.valor],
      ['Saldo', saldo],
    ];
    return (
      '<div class="alert alert-success alert-dismissible">' +
      '<button type="button" class="close" data-dismiss="alert" aria-hidden="true">×</button>' +
      '<h4>Pedido recebido</h4>' +
      linhasDaCaixa.map(([rotulo, valor]) => `${rotulo}: ${escaparHtml(valor)}<br>`).join('') +
      '</div>'
    );
  };

  function servicoDe(id: number): ServicoSite | undefined {
    return catalogo().servicos.find((s) => Number(s.id) === id) ?? ocultos.find((s) => Number(s.id) === id);
  }

  const estado = {
    forma: 'redirecionar' as FormaResposta,
    proximoId: ID_INICIAL,
    recusas: 0,
    perderResposta: undefined as PerdaResposta | undefined,
    falhasDaLista: 0,
  };

  function postar(cliente: ClienteDoPedido, form: URLSearchParams, csrf: string | undefined): RespostaPedido {
    if (estado.recusas > 0) {
      estado.recusas--;
      return { tipo: 'pagina', titulo: TITULO_REQUISICAO_INVALIDA, corpo: CORPO_REQUISICAO_INVALIDA, status: 400 };
    }
    const campo = (k: string) => (form.get(`OrderForm[${k}]`) ?? '').trim();
    const idServico = Number(campo('service'));
    const servico = Number.isInteger(idServico) ? servicoDe(idServico) : undefined;
    if (!servico) return erro('Escolha um serviço.', csrf);
    const tipo = servico.type;
    const semLink = tipo === 100;
    const link = semLink ? campo('username') : campo('link');
    if (link === '') return erro(semLink ? 'Informe o usuário.' : 'Informe o link.', csrf);

    let quantidade: number;
    const campoDasLinhas = TIPOS_POR_LINHAS.get(tipo);
    if (TIPOS_SEM_QUANTIDADE.has(tipo)) {
      quantidade = 1;
    } else {
      // The site counts the lines itself; the posted quantity is what the form carried.
      quantidade = campoDasLinhas !== undefined ? linhas(form.get(`OrderForm[${campoDasLinhas}]`) ?? '') : Number(campo('quantity'));
      if (!Number.isInteger(quantidade) || quantidade <= 0) return erro('Informe a quantidade.', csrf);
      const minimo = numero(servico.min);
      const maximo = numero(servico.max);
      if (quantidade < minimo) return erro(`A quantidade mínima deste serviço é ${minimo}.`, csrf);
      if (maximo > 0 && quantidade > maximo) return erro(`A quantidade máxima deste serviço é ${maximo}.`, csrf);
    }
    let vezes = 1;
    if (form.get('OrderForm[check]') === '1') {
      vezes = Number(campo('runs'));
      if (!Number.isInteger(vezes) || vezes < 1) return erro('Informe quantas vezes repetir.', csrf);
    }
    const preco = numero(servico.price);
    const custo = TIPOS_SEM_QUANTIDADE.has(tipo) ? preco : (preco / 1000) * quantidade * vezes;
    const centavos = Math.max(1, Math.round(custo * 100));
    const saldo = Math.round(lerReais(cliente.saldo) * 100);
    if (centavos > saldo) return erro('Saldo insuficiente. Adicione saldo para fazer este pedido.', csrf);

    cliente.saldo = escreverReais((saldo - centavos) / 100);
    const campos: [string, string][] = [];
    for (const [k, v] of form) {
      const m = /^OrderForm\[(.+)\]$/.exec(k);
      if (m) campos.push([m[1], v]);
    }
    const pedido: PedidoSite = {
      id: estado.proximoId++,
      usuario: cliente.usuario,
      servico: idServico,
      nomeServico: servico.origin_name ?? servico.name ?? '',
      categoria: Number(campo('category')),
      link,
      quantidade: quantidade * vezes,
      valor: escreverReais(centavos / 100),
      campos,
      criadoEm: Date.now(),
    };
    lista.push(pedido);

    if (estado.perderResposta !== undefined) {
      const modo = estado.perderResposta;
      estado.perderResposta = undefined;
      if (modo === 'quedaSemLista') estado.falhasDaLista = 1;
      return { tipo: 'perdida', modo };
    }
    switch (estado.forma) {
      case 'redirecionar':
        return { tipo: 'redirecionar', caminho: `/order/${pedido.id}`, status: 302 };
      case 'seguir':
        return { tipo: 'redirecionar', caminho: `/order/${pedido.id}`, status: 303 };
      case 'caixa':
        return { tipo: 'pagina', titulo: 'Novo pedido', corpo: caixaSucesso(pedido, cliente.saldo) };
      case 'mudo':
        // Accepted, but on a page the app's readers do not know: no redirect, no success box, no order form.
        return { tipo: 'pagina', titulo: 'Novo pedido', corpo: '<p>Formulário de pedido</p>' };
      case 'outraMarcacao':
        // A theme of the site's own: a notice the readers do not know, above the order form again.
        return {
          tipo: 'pagina',
          titulo: 'Novo pedido',
          corpo:
            `<div class="notice notice-ok"><strong>Pedido #${pedido.id} criado.</strong></div>` + formulario(csrf),
        };
    }
  }

  const resto: Omit<PedidosSite, keyof typeof estado> = {
    get lista() {
      return lista;
    },
    postar,
    aceitarServicoOculto(servico) {
      ocultos.push(servico);
    },
    paginaDoPedido(cliente, id) {
      const p = lista.find((x) => x.id === id && x.usuario === cliente.usuario);
      if (!p) return undefined;
      const linha = (rotulo: string, valor: string) => `<tr><th>${rotulo}</th><td>${escaparHtml(valor)}</td></tr>`;
      return {
        titulo: `Pedido #${p.id}`,
        corpo:
          `<h3>Pedido #${p.id}</h3><table class="table"><tbody>` +
          linha('Serviço', p.nomeServico) +
          linha('Link', p.link) +
          linha('Quantidade', String(p.quantidade)) +
          linha('Valor', p.valor) +
          '</tbody></table>',
      };
    },
    preparar(ajuste) {
      if (typeof ajuste !== 'object' || ajuste === null || Array.isArray(ajuste)) {
        return `pedidos: {"forma": ${FORMAS_RESPOSTA.join(' | ')}, "proximoId": inteiro, "recusas": inteiro, "perderResposta": ${PERDAS_RESPOSTA.join(' | ')}, "falhasDaLista": inteiro}`;
      }
      const a = ajuste as Record<string, unknown>;
      const desconhecidas = Object.keys(a).filter((k) => !['forma', 'proximoId', 'recusas', 'perderResposta', 'falhasDaLista'].includes(k));
      if (desconhecidas.length > 0) return `pedidos: chaves desconhecidas: ${desconhecidas.join(', ')}`;
      if (a.forma !== undefined && !FORMAS_RESPOSTA.includes(a.forma as FormaResposta)) {
        return `pedidos.forma: uma de ${FORMAS_RESPOSTA.join(', ')}`;
      }
      if (a.proximoId !== undefined && !(Number.isSafeInteger(a.proximoId) && (a.proximoId as number) > 0)) {
        return 'pedidos.proximoId: inteiro > 0';
      }
      if (a.recusas !== undefined && !(Number.isSafeInteger(a.recusas) && (a.recusas as number) >= 0)) {
        return 'pedidos.recusas: inteiro >= 0';
      }
      if (a.perderResposta !== undefined && !PERDAS_RESPOSTA.includes(a.perderResposta as PerdaResposta)) {
        return `pedidos.perderResposta: uma de ${PERDAS_RESPOSTA.join(', ')}`;
      }
      if (a.falhasDaLista !== undefined && !(Number.isSafeInteger(a.falhasDaLista) && (a.falhasDaLista as number) >= 0)) {
        return 'pedidos.falhasDaLista: inteiro >= 0';
      }
      return () => {
        if (a.falhasDaLista !== undefined) estado.falhasDaLista = a.falhasDaLista as number;
        if (a.perderResposta !== undefined) estado.perderResposta = a.perderResposta as PerdaResposta;
        if (a.forma !== undefined) estado.forma = a.forma as FormaResposta;
        if (a.proximoId !== undefined) estado.proximoId = a.proximoId as number;
        if (a.recusas !== undefined) estado.recusas = a.recusas as number;
      };
    },
    reiniciar() {
      lista = [];
      estado.forma = 'redirecionar';
      estado.proximoId = ID_INICIAL;
      estado.recusas = 0;
      estado.perderResposta = undefined;
      estado.falhasDaLista = 0;
    },
  };
  // The knobs read and write the state itself.
  return comEstado(estado, resto);
}
