// The customer's order follow-up pages: the orders list ("/orders", "/orders/<status>", with "search"),
// the refunds list ("/orders/refunds") and the mass-order form ("/massorder"). Orders placed through the
// order form or the mass-order form show up in the list as "Pendente" and move on by themselves as they
// age (so the demo sees the status notifications); a knob moves any order's status at once. The demo
// account starts with a history of orders.
import { escaparHtml } from '../base';
import type { ContextoPainel, SitePainel } from './tipos';
import type { Catalogo } from './catalogo';
import { caixaErro, campoCsrf, moldura } from './paginas';
import { escreverReais, lerReais } from './pedidos';

/** One order as the orders page lists it. */
export interface PedidoListado {
  /**
   * Also the sort key of the list: a higher id counts as newer.
   */
  id: number;
  usuario: string;
  /** "2026-12-20 09:41:07" */
  data: string;
  link: string;
  /** The charge as the site writes it, "R$ 4,90". */
  valor: string;
  inicio: number;
  quantidade: number;
  servico: number;
  nomeServico: string;
  /** In the site's wording. */
  status: string;
  /**
   * Units not delivered; the refund of a partial order is worked out from it.
   */
  restam: number;
}

/**
 * The keys double as the last segment of the "/orders/<status>" paths and as CSS class suffixes.
 */
export type ChaveStatus = 'pending' | 'inprogress' | 'completed' | 'partial' | 'canceled';
export const CHAVES_STATUS: readonly ChaveStatus[] = ['pending', 'inprogress', 'completed', 'partial', 'canceled'];

/** How the site words each status. */
export const TEXTO_STATUS: Record<ChaveStatus, string> = {
  pending: 'Pendente',
  inprogress: 'Em andamento',
  completed: 'Completo',
  partial: 'Parcial',
  canceled: 'Cancelado',
};

/** The filter a status text belongs to (a knob may set any wording: "Processing", "Canceled"…). */
export function chaveDoStatus(status: string): ChaveStatus {
  // Matched by fragments in lower case: "Cancelado" and "Canceled" both contain "cancel", and
  // "Processing" contains "process". A wording that fits no test, such as "Aguardando", counts as
  // pending.
  const s = status.toLowerCase();
  if (s.includes('completo') || s.includes('completed')) return 'completed';
  if (s.includes('parcial') || s.includes('partial')) return 'partial';
  if (s.includes('cancel')) return 'canceled';
  if (s.includes('andamento') || s.includes('progress') || s.includes('process')) return 'inprogress';
  return 'pending';
}

/**
 * The result is in UTC, whatever the machine's time zone. The first 19 characters of the ISO text
 * end at the seconds, which drops the milliseconds and the Z.
 */
function dataDoSite(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The span must equal the number of headings in tabelaDePedidos.
 */
const VAZIO = '<tr><td colspan="11" class="text-center">Nenhum pedido encontrado.</td></tr>';

/**
 * The cells follow the order of the headings in tabelaDePedidos, so a column added there needs a
 * cell here. Link, value, service name and status are escaped as free text; ids, counts and the
 * date go in as they are.
 */
function linhaDoPedido(p: PedidoListado): string {
  // Writes its content as HTML, so the caller must escape text first.
  const td = (conteudo: string, classe = '') => `<td${classe ? ` class="${classe}"` : ''}>${conteudo}</td>`;
  const link = /^https?:\/\//i.test(p.link)
    ? `<a href="${escaparHtml(p.link)}" target="_blank" rel="noopener">${escaparHtml(p.link)}</a>`
    : escaparHtml(p.link);
  return (
    `<tr data-id="${p.id}">` +
    td(`<input type="checkbox" name="ids[]" value="${p.id}">`) +
    td(String(p.id)) +
    td(`<span class="nowrap">${p.data}</span>`) +
    td(`<button type="button" class="btn btn-xs btn-default copiar" data-link="${escaparHtml(p.link)}">Copiar</button>`) +
    td(link, 'link') +
    td(escaparHtml(p.valor.replace(/^R\$\s*/, ''))) +
    td(String(p.inicio)) +
    td(String(p.quantidade)) +
    td(`<span class="servico-id">${p.servico}</span> ${escaparHtml(p.nomeServico)}`, 'servico') +
    td(`<span class="status-pedido status-${chaveDoStatus(p.status)}">${escaparHtml(p.status)}</span>`) +
    td(String(p.restam)) +
    '</tr>'
  );
}

/** The orders table of the site: 11 cells per row, a spanning row when there is nothing to list. */
export function tabelaDePedidos(pedidos: readonly PedidoListado[]): string {
  // The blank headings stand over the checkbox and the copy button.
  const cabecalho = ['', 'ID', 'Data', '', 'Link', 'Valor', 'Início', 'Quantidade', 'Serviço', 'Status', 'Restam'];
  return (
    '<table class="table table-striped" id="orders-table"><thead><tr>' +
    cabecalho.map((c) => `<th>${c}</th>`).join('') +
    '</tr></thead><tbody>' +
    (pedidos.length === 0 ? VAZIO : pedidos.map(linhaDoPedido).join('')) +
    '</tbody></table>'
  );
}

function abas(ativa: string, busca: string): string {
  const itens: [string, string][] = [['', 'Todos'], ...CHAVES_STATUS.map((k): [string, string] => [k, TEXTO_STATUS[k]])];
  return (
    '<ul class="nav nav-pills">' +
    itens
      .map(([k, rotulo]) => `<li${k === ativa ? ' class="active"' : ''}><a href="/orders${k ? `/${k}` : ''}">${rotulo}</a></li>`)
      .join('') +
    '</ul>' +
    `<form class="form-inline" method="get"><input type="text" name="search" class="form-control" value="${escaparHtml(busca)}" placeholder="Buscar"></form>`
  );
}

/** The whole orders page, as the site serves it (benchmarks build it without a server). */
export function paginaPedidos(d: { pedidos: readonly PedidoListado[]; status?: string; busca?: string; csrf?: string; cliente?: { nome: string; saldo: string } }): string {
  // Puts together the same tabs and table as the `listar` handler, but from orders passed in,
  // without a session or the site's state.
  return moldura(
    { titulo: 'Pedidos', csrf: d.csrf, cliente: d.cliente, ativo: '/orders' },
    abas(d.status ?? '', d.busca ?? '') + tabelaDePedidos(d.pedidos),
  );
}

/** A refund as the refunds page lists it. */
export interface ReembolsoListado {
  idPedido: number;
  valor: string;
  /**
   * The order's own status text, which lets the refunds filter classify it with chaveDoStatus.
   */
  status: string;
  complemento: string;
}

export function tabelaDeReembolsos(reembolsos: readonly ReembolsoListado[]): string {
  const linhas =
    reembolsos.length === 0
      ? '<tr><td colspan="4" class="text-center">Nenhum reembolso encontrado.</td></tr>'
      : reembolsos
          .map(
            (r) =>
              `<tr><td>${r.idPedido}</td><td>${escaparHtml(r.valor.replace(/^R\$\s*/, ''))}</td>` +
              `<td><span class="status-pedido">${escaparHtml(r.status)}</span></td><td><small>${escaparHtml(r.complemento)}</small></td></tr>`,
          )
          .join('');
  return (
    '<table class="table" id="refunds-table"><thead><tr><th>Pedido</th><th>Valor</th><th>Status</th><th></th></tr></thead>' +
    `<tbody>${linhas}</tbody></table>`
  );
}

/** A made-up but steady history for a generated page: `n` orders of the demo account, newest first. */
export function pedidosGerados(n: number, catalogo: Catalogo): PedidoListado[] {
  const servicos = catalogo.servicos.filter((s) => typeof s.name === 'string' && s.name !== '');
  const lista: PedidoListado[] = [];
  // A fixed instant instead of the clock, so the same `n` and catalogue give the same rows on each
  // run. Months count from 0, so 11 is December.
  const base = Date.UTC(2026, 11, 20, 9, 0, 0);
  for (let i = 0; i < n; i++) {
    const s = servicos[i % servicos.length];
    const chave = CHAVES_STATUS[i % CHAVES_STATUS.length];
    const quantidade = 100 * (1 + (i % 20));
    lista.push({
      id: 200_000 - i,
      usuario: 'demo',
      data: dataDoSite(base - i * 3_600_000),
      link: i % 3 === 0 ? `@perfil_${i}` : `https://www.instagram.com/p/C${i.toString(36)}x/?utm=a&b=${i}`,
      valor: escreverReais((Number(s.price) || 1) * (quantidade / 1000)),
      inicio: 1000 + i,
      quantidade,
      servico: Number(s.id),
      nomeServico: String(s.name),
      status: TEXTO_STATUS[chave],
      restam: chave === 'completed' ? 0 : chave === 'partial' ? Math.floor(quantidade / 3) : quantidade,
    });
  }
  return lista;
}

/** The demo account's history: one order per status, some on services with refills. */
function historicoDemo(agora: number): PedidoListado[] {
  const h = 3_600_000;
  // `horas` is the order's age, so the dates move with `agora` and the history looks recent after
  // each reset.
  const p = (
    id: number,
    horas: number,
    servico: number,
    nomeServico: string,
    link: string,
    quantidade: number,
    valor: string,
    inicio: number,
    status: string,
    restam: number,
  ): PedidoListado => ({ id, usuario: 'demo', data: dataDoSite(agora - horas * h), link, valor, inicio, quantidade, servico, nomeServico, status, restam });
  // Ids fall as the ages grow, which keeps the dates in agreement with the sort by id. Two rows
  // feed the refunds page: 12288 has 270 of 1000 units left from R$ 9,90, so 2.673 goes back
  // before formatting, and 12251 gives back its whole charge.
  return [
    p(12310, 2, 1043, 'Seguidores Brasileiros [Reais]', 'https://www.instagram.com/cliente.demo/', 1000, 'R$ 4,90', 1520, 'Em andamento', 640),
    p(12304, 5, 512, 'Curtidas', 'https://www.instagram.com/p/C8xYz12AbCd/', 500, 'R$ 0,40', 87, 'Pendente', 500),
    p(12297, 20, 1043, 'Seguidores Brasileiros [Reais]', 'https://www.instagram.com/loja.demo/', 2000, 'R$ 9,80', 4210, 'Completo', 0),
    p(12288, 30, 88, 'Seguidores TikTok', 'https://www.tiktok.com/@cliente.demo', 1000, 'R$ 9,90', 312, 'Parcial', 270),
    p(12270, 48, 302, 'Visualizações TikTok', 'https://www.tiktok.com/@cliente.demo/video/7301234567890', 10000, 'R$ 1,00', 1200, 'Completo', 0),
    p(12251, 72, 9, 'Inscritos YouTube', 'https://www.youtube.com/@clientedemo', 100, 'R$ 4,90', 2300, 'Cancelado', 100),
    p(12240, 96, 1201, 'Seguidores Kwai', 'cliente_demo', 500, 'R$ 6,25', 45, 'Completo', 0),
    p(12233, 120, 513, 'Visualizações em Reels', 'https://www.instagram.com/reel/C7abcDEF123/?utm_source=ig&igsh=x', 5000, 'R$ 0,25', 910, 'Completo', 0),
  ];
}

/**
 * How tests and the control endpoint reach the state of these pages. Calling `preparar` changes
 * nothing by itself; the change happens when the function it returns is run.
 */
export interface Acompanhamento {
  /** The orders of `usuario`, newest first: the history and every order placed since. */
  pedidosDe(usuario: string): PedidoListado[];
  /** Moves an order's status (any wording); answers whether the order exists. */
  moverStatus(id: number, status: string): boolean;
  /**
   * The knob of POST /__sim/painel {"acompanhamento": {"status": {"12345": "Completo"}, "semHistorico": true,
   * "historicoGerado": 2000}} (a made-up history of that many orders for the demo account):
   * an error text when refused, else the change to apply.
   */
  preparar(ajuste: unknown): string | (() => void);
  /** The next mass order is taken whole and its connection then dropped, with no answer. */
  perderProximaMassa: boolean;
  /**
   * Restores the demo history with dates counted from now, and drops the status overrides and an
   * armed connection loss. Placed orders live in `painel.pedidos` and are not touched here.
   */
  reiniciar(): void;
}

// A placed order runs after two minutes and is done after six, unless a knob set its status.
const EM_ANDAMENTO_APOS_MS = 2 * 60_000;
const COMPLETO_APOS_MS = 6 * 60_000;

/**
 * The longer limit is tested first; in the other order a ten-minute-old order would stay at "Em
 * andamento". Three minutes give "Em andamento", exactly six give "Completo".
 */
function statusPelaIdade(idadeMs: number): string {
  if (idadeMs >= COMPLETO_APOS_MS) return TEXTO_STATUS.completed;
  if (idadeMs >= EM_ANDAMENTO_APOS_MS) return TEXTO_STATUS.inprogress;
  return TEXTO_STATUS.pending;
}

const MASSA_SEM_LINHAS = 'Informe ao menos um pedido, um por linha: ID do serviço | link | quantidade.';

/** Registers the pages on `painel` and answers their state. */
export function registrarPaginasDeAcompanhamento(painel: SitePainel): Acompanhamento {
  let historico: PedidoListado[] = [];
  // Statuses set by the knob, by order id. An entry beats both the age rule and the status in the
  // history.
  const status = new Map<number, string>();
  // Start counts fixed by moverStatus, by order id.
  const inicioDe = new Map<number, number>();
  const estado = { perderProximaMassa: false };

  function reiniciar(): void {
    historico = historicoDemo(Date.now());
    status.clear();
    inicioDe.clear();
    estado.perderProximaMassa = false;
  }
  reiniciar();

  // Builds the rows afresh at each call, so a placed order advances between two page loads without
  // a timer.
  function pedidosDe(usuario: string): PedidoListado[] {
    const agora = Date.now();
    const feitos = painel.pedidos.lista
      .filter((p) => p.usuario === usuario)
      .map((p): PedidoListado => {
        const st = status.get(p.id) ?? statusPelaIdade(agora - p.criadoEm);
        // The status decides the figures of a placed order. With id 12345 the start count is 0
        // while pending and 100 + 12345 % 900 = 745 afterwards, unless moverStatus fixed one. The
        // remainder is 0 when completed, half rounded down when partial (250 of 501) and the full
        // quantity otherwise.
        const chave = chaveDoStatus(st);
        return {
          id: p.id,
          usuario: p.usuario,
          data: dataDoSite(p.criadoEm),
          link: p.link,
          valor: p.valor,
          inicio: inicioDe.get(p.id) ?? (chave === 'pending' ? 0 : 100 + (p.id % 900)),
          quantidade: p.quantidade,
          servico: p.servico,
          nomeServico: p.nomeServico,
          status: st,
          restam: chave === 'completed' ? 0 : chave === 'partial' ? Math.floor(p.quantidade / 2) : p.quantidade,
        };
      });
    // Rows are copied before the override is laid on, so the stored history keeps its own status.
    const antigos = historico.filter((p) => p.usuario === usuario).map((p) => ({ ...p, status: status.get(p.id) ?? p.status }));
    return [...feitos, ...antigos].sort((a, b) => b.id - a.id);
  }

  // Looks at the orders of all customers, since the knob addresses an order by id alone.
  function existe(id: number): boolean {
    return historico.some((p) => p.id === id) || painel.pedidos.lista.some((p) => p.id === id);
  }

  function moverStatus(id: number, texto: string): boolean {
    if (!existe(id)) return false;
    status.set(id, texto);
    // Stored at the first move out of pending and left alone by later moves, so a placed order put
    // back to "Pendente" still shows this count instead of 0.
    if (chaveDoStatus(texto) !== 'pending' && !inicioDe.has(id)) inicioDe.set(id, 100 + (id % 900));
    return true;
  }

  // Finds the text anywhere in the id, link, service name or service id, ignoring case: "104"
  // finds service 1043.
  function contem(p: PedidoListado, busca: string): boolean {
    const q = busca.toLowerCase();
    return [String(p.id), p.link, p.nomeServico, String(p.servico)].some((t) => t.toLowerCase().includes(q));
  }

  // Takes a status key, or '' for all orders, and returns the handler of that tab, so one body
  // serves the six routes registered below.
  const listar = (chave: ChaveStatus | '') => (ctx: ContextoPainel) => {
    const cliente = ctx.cliente;
    if (!cliente) return;
    // Counts failures still to be served: a visit to any orders tab uses one up and gets an empty
    // 502, and at 0 the list works again.
    if (painel.pedidos.falhasDaLista > 0) {
      painel.pedidos.falhasDaLista--;
      ctx.res.writeHead(502).end();
      return;
    }
    const busca = (ctx.req.query.get('search') ?? '').trim();
    const lista = pedidosDe(cliente.usuario).filter(
      (p) => (chave === '' || chaveDoStatus(p.status) === chave) && (busca === '' || contem(p, busca)),
    );
    ctx.pagina('Pedidos', abas(chave, busca) + tabelaDePedidos(lista), 200, '/orders');
  };
  painel.registrarPagina('GET', '/orders', listar(''));
  // The site matches exact paths, so each status needs a route of its own.
  for (const chave of CHAVES_STATUS) painel.registrarPagina('GET', `/orders/${chave}`, listar(chave));

  // Refunds follow the orders: a cancelled order gives back its charge, a partial one what was not delivered.
  function reembolsosDe(usuario: string): ReembolsoListado[] {
    // Refunds are not stored but derived from the current orders: moving an order to "Cancelado"
    // makes its refund appear on the next request, and moving it on to "Completo" removes it.
    const lista: ReembolsoListado[] = [];
    for (const p of pedidosDe(usuario)) {
      const chave = chaveDoStatus(p.status);
      const cobrado = lerReais(p.valor);
      if (chave === 'canceled') {
        lista.push({ idPedido: p.id, valor: escreverReais(cobrado), status: p.status, complemento: 'Reembolso integral ao saldo' });
      } else if (chave === 'partial' && p.quantidade > 0) {
        // A charge of R$ 4,90 for 1000 units with 500 left gives 4.90 * 500 / 1000 = 2.45. The
        // quantity test above avoids a division by zero.
        const parte = (cobrado * p.restam) / p.quantidade;
        lista.push({ idPedido: p.id, valor: escreverReais(parte), status: p.status, complemento: `${p.restam} não entregues` });
      }
    }
    return lista;
  }
  painel.registrarPagina('GET', '/orders/refunds', (ctx) => {
    const cliente = ctx.cliente;
    if (!cliente) return;
    // Expects a key such as "partial", not the Portuguese wording, since it is compared with the
    // result of chaveDoStatus.
    const filtro = ctx.req.query.get('order_status') ?? '';
    const busca = (ctx.req.query.get('search') ?? '').trim();
    // Unlike in the orders list, the search looks at the order number alone.
    const lista = reembolsosDe(cliente.usuario).filter(
      (r) =>
        (filtro === '' || chaveDoStatus(r.status) === filtro) && (busca === '' || String(r.idPedido).includes(busca)),
    );
    ctx.pagina('Reembolsos', tabelaDeReembolsos(lista), 200, '/orders');
  });

  // `antes` goes in as ready HTML, so callers must escape what they put in it; `texto` is the
  // customer's own input and is escaped here. The status is 200 even with an error box.
  const formularioMassa = (ctx: ContextoPainel, antes = '', texto = '') =>
    ctx.pagina(
      'Pedido em massa',
      antes +
        `<form id="massorder-form" action="/massorder" method="post">${campoCsrf(ctx.csrf())}` +
        '<div class="form-group"><label for="massorderform-orders">Um pedido por linha: ID do serviço | link | quantidade</label>' +
        `<textarea id="massorderform-orders" class="form-control" rows="12" name="MassOrderForm[orders]">${escaparHtml(texto)}</textarea></div>` +
        '<button type="submit" class="btn btn-primary btn-block">Enviar</button></form>',
      200,
      '/massorder',
    );
  painel.registrarPagina('GET', '/massorder', (ctx) => formularioMassa(ctx));
  painel.registrarPagina('POST', '/massorder', (ctx) => {
    const cliente = ctx.cliente;
    if (!cliente) return;
    const texto = ctx.req.formulario().get('MassOrderForm[orders]') ?? '';
    const linhas = texto.split(/\r?\n/).filter((l) => l.trim() !== '');
    // Returns before the connection knob is looked at, so an empty form leaves it armed.
    if (linhas.length === 0) return formularioMassa(ctx, caixaErro(MASSA_SEM_LINHAS), texto);
    let feitos = 0;
    const falhas: string[] = [];
    linhas.forEach((linha, i) => {
      const partes = linha.split('|').map((x) => x.trim());
      const [idServico, link, quantidade] = partes;
      // Compared as text, so "088" does not match service 88.
      const servico = painel.catalogo.servicos.find((s) => String(s.id) === idServico);
      // Exactly three parts are needed; a "|" inside the link makes four, and the line is refused
      // while the following ones still go through.
      if (partes.length !== 3 || !servico) {
        falhas.push(`Linha ${i + 1}: ${partes.length !== 3 ? 'use ID do serviço | link | quantidade' : 'serviço inexistente'}`);
        return;
      }
      // Rebuilds the fields of the single order form, so each line passes through the same
      // pedidos.postar as an ordinary order. For services of type 100 the link column is sent as
      // the user name field.
      const form = new URLSearchParams([
        ['OrderForm[category]', String(servico.cid)],
        ['OrderForm[service]', idServico],
        [servico.type === 100 ? 'OrderForm[username]' : 'OrderForm[link]', link],
        ['OrderForm[quantity]', quantidade],
      ]);
      // Success is judged by whether the list grew, so an order that was taken counts as made
      // whatever kind of answer postar gives.
      const antes = painel.pedidos.lista.length;
      const r = painel.pedidos.postar(cliente, form, undefined);
      if (painel.pedidos.lista.length > antes) feitos++;
      else falhas.push(`Linha ${i + 1}: ${r.tipo === 'pagina' ? erroDaPagina(r.corpo) : 'recusada'}`);
    });
    // Comes after the loop, so accepted orders are already in the list when the connection drops
    // and the client has to look there to find out. The knob is cleared first, which limits the
    // loss to one request.
    if (estado.perderProximaMassa) {
      estado.perderProximaMassa = false;
      ctx.res.socket?.destroy();
      return;
    }
    const contagem = `Pedidos feitos: <b>${feitos}</b>, com erro: <b>${falhas.length}</b>`;
    const caixa =
      feitos > 0
        ? `<div class="alert alert-success">${contagem}</div>`
        : `<div class="alert alert-danger">${contagem}</div>`;
    const detalhes = falhas.length === 0 ? '' : `<ul class="erros-massa">${falhas.map((f) => `<li>${escaparHtml(f)}</li>`).join('')}</ul>`;
    // One accepted line is enough to empty the text area; if none was taken, the text comes back
    // for correction.
    formularioMassa(ctx, caixa + detalhes, feitos > 0 ? '' : texto);
  });

  function preparar(ajuste: unknown): string | (() => void) {
    const uso =
      'acompanhamento: {"status": {"<id>": "<texto>"}, "semHistorico": true, "historicoGerado": <n>, "perderProximaMassa": true}';
    if (typeof ajuste !== 'object' || ajuste === null || Array.isArray(ajuste)) return uso;
    const a = ajuste as Record<string, unknown>;
    if (Object.keys(a).some((k) => !['status', 'semHistorico', 'historicoGerado', 'perderProximaMassa'].includes(k))) return uso;
    const gerados = a.historicoGerado;
    // With this ceiling the generated ids stay positive: the last of 100000 rows gets 200000 -
    // 99999 = 100001.
    if (gerados !== undefined && !(Number.isSafeInteger(gerados) && (gerados as number) >= 0 && (gerados as number) <= 100_000)) {
      return 'acompanhamento.historicoGerado: inteiro de 0 a 100000';
    }
    // Collected and checked here but applied later, so an error in the second id leaves the first
    // order unmoved.
    const mudancas: [number, string][] = [];
    if (a.status !== undefined) {
      if (typeof a.status !== 'object' || a.status === null || Array.isArray(a.status)) return uso;
      for (const [id, texto] of Object.entries(a.status as Record<string, unknown>)) {
        if (!/^\d+$/.test(id) || typeof texto !== 'string') return uso;
        if (!existe(Number(id))) return `acompanhamento.status: pedido inexistente: ${id}`;
        mudancas.push([Number(id), texto]);
      }
    }
    // Run by the control endpoint once its other knobs are accepted. If both history keys are
    // given, the generated history replaces the emptied one. Statuses come last, so they land on
    // the history that remains.
    return () => {
      if (a.perderProximaMassa === true) estado.perderProximaMassa = true;
      if (a.semHistorico === true) historico = [];
      if (typeof gerados === 'number') historico = pedidosGerados(gerados, painel.catalogo);
      for (const [id, texto] of mudancas) moverStatus(id, texto);
    };
  }

  return {
    pedidosDe,
    moverStatus,
    preparar,
    reiniciar,
    // Accessors instead of a plain property, so that setting the knob on the returned object
    // reaches the flag the mass-order handler reads.
    get perderProximaMassa() {
      return estado.perderProximaMassa;
    },
    set perderProximaMassa(v: boolean) {
      estado.perderProximaMassa = v;
    },
  };
}

/** The message of the order form's error box, for the mass-order line it refused. */
function erroDaPagina(corpo: string): string {
  // Relies on the markup of the error box: the message is the text between the end of its button
  // and the end of the div. A message with a tag inside does not match and yields "recusada".
  const m = /<\/button>([^<]*)<\/div>/.exec(corpo);
  // Numeric character references are turned back into characters, 39 into an apostrophe for
  // example, because the message is escaped again when the list of errors is written.
  return m ? m[1].replace(/&#(\d+);/g, (_x, n: string) => String.fromCharCode(Number(n))) : 'recusada';
}
