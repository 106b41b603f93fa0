// Stand-in for the prizes backend: open, sold-out and finished raffles, the customers' quotas, and the
// purchase (nonce, reservation, confirmation of the panel order that paid for it). It also adds the panel's
// raffle page "/rifa", which names the customer for this backend. The quotas are paid with a panel order of
// a service the site lists nowhere but accepts (one unit = R$ 0,01), so the charge is exactly the price.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escaparHtml, json, type Requisicao, type Tratador } from './base';
import type { Painel, ServicoSite } from './painel';
import { lerReais } from './painel/pedidos';

/** The hidden panel service that a reservation names. */
export const SERVICO_RIFA: ServicoSite = {
  id: 9900,
  cid: 99,
  type: 0,
  name: 'Cotas de Rifa',
  origin_name: 'Cotas de Rifa',
  price: '10.00',
  min: 1,
  max: 1_000_000_000,
  average_time: '',
  description: 'Uso interno das rifas.',
};

interface Rifa {
  id: number;
  titulo: string;
  premio: string;
  descricao?: string;
  mensagemIncentivo?: string;
  /** As the backend writes it, e.g. "2.50". */
  precoCota: string;
  tipoPremio?: string;
  valorPremio?: string | null;
  totalCotas: number;
  fotos: string[];
  aviso?: { titulo: string; mensagem: string };
  /** Quota number → owner. */
  vendidas: Map<number, string>;
  encerrada: boolean;
  numeroSorteado?: number;
  atualizadoEm?: string;
}

interface Reserva {
  id: number;
  rifaId: number;
  usuario: string;
  telefone: string;
  pedido?: number;
  numero?: number;
}

export interface RequisicaoPremios {
  metodo: string;
  caminho: string;
  /** The request target as sent (path and raw query). */
  url: string;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: unknown;
}

export interface Premios {
  tratador: Tratador;
  readonly requisicoes: readonly RequisicaoPremios[];
  /** Confirmations accepted (first time only), in order: order number and quota numbers. */
  readonly confirmadas: readonly { pedido: number; numeros: number[] }[];
  /** Quota numbers of `usuario` in raffle `rifaId`. */
  cotasDe(usuario: string, rifaId: number): number[];
  /** Replaces the answer of an endpoint ("rifa.php", ...): a JSON value, or a text sent as the raw body. */
  definirResposta(endpoint: string, resposta: unknown): void;
  /** The next confirmation is refused with this error (without being processed). */
  recusarProximaConfirmacao(erro: string): void;
  /** The next `n` confirmations are processed, but their answer is dropped (the connection is cut). */
  soltarConfirmacoes(n: number): void;
  /** Every confirmation waits this long before it is processed and answered (0: none). */
  atrasoConfirmacaoMs: number;
  /** The panel's raffle page names nobody. */
  semIdentidade: boolean;
  reiniciar(): void;
}

const CONTROLE = '/__sim/premios';

const FOTOS: Record<string, [string, string]> = {
  'uploads/rifas/iphone.svg': ['#1f6feb', '📱'],
  'uploads/rifas/pix.svg': ['#12805c', '💸'],
  'uploads/rifas/ps5.svg': ['#3b3bb3', '🎮'],
  'uploads/rifas/kit-gamer.svg': ['#8a2be2', '🖥️'],
  'uploads/rifas/airfryer.svg': ['#b35f1f', '🍟'],
};

function svg(cor: string, emoji: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    `<rect width="400" height="300" fill="${cor}"/><text x="200" y="185" font-size="120" text-anchor="middle">${emoji}</text></svg>`
  );
}

/** Deterministic quota draws, so that runs of the demo look alike. */
function sorteador(semente: number): (n: number) => number {
  let s = semente >>> 0;
  return (n) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) % n) + 1;
  };
}

function vender(rifa: Rifa, quantos: number, dono: (k: number) => string, sortear: (n: number) => number): void {
  for (let k = 0; k < quantos && rifa.vendidas.size < rifa.totalCotas; k++) {
    let n = sortear(rifa.totalCotas);
    while (rifa.vendidas.has(n)) n = (n % rifa.totalCotas) + 1;
    rifa.vendidas.set(n, dono(k));
  }
}

const OUTROS = ['ana.souza', 'bruno_lima', 'carla.mendes', 'diego.rocha', 'elaine.f', 'fabio.santos'];

function rifasIniciais(): Rifa[] {
  const sortear = sorteador(20261220);
  const outro = (k: number) => OUTROS[k % OUTROS.length];
  const iphone: Rifa = {
    id: 7,
    titulo: 'iPhone 15 Pro Max 256GB',
    premio: 'iPhone 15 Pro Max 256GB lacrado',
    descricao: 'Sorteio pela Loteria Federal assim que todas as cotas forem vendidas. Entrega em todo o Brasil.',
    mensagemIncentivo: 'Quem compra 10 cotas ou mais tem 10x mais chances!',
    precoCota: '2.50',
    tipoPremio: 'material',
    totalCotas: 1000,
    fotos: ['uploads/rifas/iphone.svg'],
    aviso: { titulo: 'Sorteio em breve', mensagem: 'Faltam poucas cotas: o sorteio acontece no dia seguinte ao fim das vendas.' },
    vendidas: new Map(),
    encerrada: false,
  };
  vender(iphone, 452, outro, sortear);
  const pix: Rifa = {
    id: 8,
    titulo: 'R$ 1.000 no Pix',
    premio: 'R$ 1.000,00 no Pix',
    precoCota: '1.00',
    tipoPremio: 'dinheiro',
    valorPremio: '1000.00',
    totalCotas: 5000,
    fotos: [],
    vendidas: new Map(),
    encerrada: false,
  };
  vender(pix, 1000, outro, sortear);
  const ps5: Rifa = {
    id: 9,
    titulo: 'PlayStation 5 Slim',
    premio: 'PlayStation 5 Slim + 2 controles',
    precoCota: '3.00',
    totalCotas: 300,
    fotos: ['uploads/rifas/ps5.svg'],
    vendidas: new Map(),
    encerrada: false,
  };
  vender(ps5, 300, outro, sortear);
  const kit: Rifa = {
    id: 3,
    titulo: 'Kit Gamer Completo',
    premio: 'Monitor 27", teclado e mouse',
    precoCota: '1.50',
    totalCotas: 200,
    fotos: ['uploads/rifas/kit-gamer.svg'],
    vendidas: new Map([[77, 'demo']]),
    encerrada: true,
    numeroSorteado: 77,
    atualizadoEm: '2026-11-28 20:00:00',
  };
  vender(kit, 199, outro, sortear);
  const airfryer: Rifa = {
    id: 4,
    titulo: 'Air Fryer 5L',
    premio: 'Air Fryer 5 litros',
    precoCota: '0.50',
    totalCotas: 100,
    fotos: ['uploads/rifas/airfryer.svg'],
    vendidas: new Map([[12, 'demo']]),
    encerrada: true,
    numeroSorteado: 58,
    atualizadoEm: '2026-12-05 20:00:00',
  };
  vender(airfryer, 99, outro, sortear);
  const fone: Rifa = {
    id: 5,
    titulo: 'Fone Bluetooth',
    premio: 'Fone Bluetooth com cancelamento de ruído',
    precoCota: '0.75',
    totalCotas: 150,
    fotos: [],
    vendidas: new Map([[33, 'demo']]),
    encerrada: true,
    atualizadoEm: '2026-12-18 10:00:00',
  };
  vender(fone, 149, outro, sortear);
  return [iphone, pix, ps5, kit, airfryer, fone];
}

/** "fabio.santos" → "fab*********". */
function mascarar(usuario: string): string {
  return usuario.slice(0, 3) + '*'.repeat(Math.max(3, usuario.length - 3));
}

function centavosDe(preco: string): number {
  return Math.round(Number(preco) * 100);
}

function inteiro(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

export function criarPremios(painel: Painel): Premios {
  let rifas = rifasIniciais();
  let reservas = new Map<number, Reserva>();
  let proximaReserva = 5001;
  let nonces = new Map<string, { usuario: string; rifaId: number }>();
  let registro: RequisicaoPremios[] = [];
  let confirmadas: { pedido: number; numeros: number[] }[] = [];
  let respostas = new Map<string, unknown>();
  let recusarConfirmacao: string | undefined;
  let soltar = 0;
  let sortear = sorteador(7);

  painel.pedidos.aceitarServicoOculto(SERVICO_RIFA);

  const rifa = (id: unknown) => rifas.find((r) => r.id === inteiro(id));
  const reservadas = (r: Rifa) =>
    [...reservas.values()].filter((x) => x.rifaId === r.id && x.numero === undefined).length;
  const livres = (r: Rifa) => r.totalCotas - r.vendidas.size - reservadas(r);

  function rifaJson(r: Rifa): Record<string, unknown> {
    return {
      id: r.id,
      titulo: r.titulo,
      premio: r.premio,
      descricao: r.descricao,
      mensagem_incentivo: r.mensagemIncentivo,
      preco_cota: r.precoCota,
      tipo_premio: r.tipoPremio,
      valor_premio: r.valorPremio,
      percentual: Math.round((r.vendidas.size / r.totalCotas) * 1000) / 10,
      esgotada: livres(r) <= 0,
      fotos: r.fotos,
      aviso: r.aviso,
    };
  }

  function resultado(r: Rifa, numero: number): string {
    if (!r.encerrada || r.numeroSorteado === undefined) return 'aguardando';
    return r.numeroSorteado === numero ? 'ganhou' : 'perdeu';
  }

  function minhasCotas(usuario: string): unknown[] {
    const lista: unknown[] = [];
    for (const r of rifas) {
      for (const [numero, dono] of [...r.vendidas].sort((a, b) => a[0] - b[0])) {
        if (dono !== usuario) continue;
        lista.push({
          numero,
          titulo: r.titulo,
          premio: r.premio,
          resultado: resultado(r, numero),
          preco_pago: r.precoCota,
          comprado_em: '2026-12-01 12:00:00',
        });
      }
    }
    return lista;
  }

  function historico(usuario: string): unknown[] {
    return rifas
      .filter((r) => r.encerrada)
      .map((r) => {
        const vencedor = r.numeroSorteado === undefined ? undefined : r.vendidas.get(r.numeroSorteado);
        return {
          titulo: r.titulo,
          premio: r.premio,
          foto: r.fotos[0],
          numero_sorteado: r.numeroSorteado ?? null,
          vencedor_mascarado: vencedor === undefined ? undefined : mascarar(vencedor),
          voce_ganhou: vencedor !== undefined && vencedor === usuario,
          atualizado_em: r.atualizadoEm,
        };
      });
  }

  const recusa = (error: string, extra: Record<string, unknown> = {}) => ({ success: false, error, ...extra });

  function nonce(c: Record<string, unknown>): unknown {
    const r = rifa(c.rifa_id);
    if (typeof c.username !== 'string' || c.username === '') return recusa('Usuário inválido.');
    if (!r || r.encerrada) return recusa('Rifa não encontrada ou encerrada.');
    if (livres(r) <= 0) return recusa('As cotas desta rifa esgotaram.');
    const valor = randomBytes(16).toString('hex');
    nonces.set(valor, { usuario: c.username, rifaId: r.id });
    return { success: true, data: { nonce: valor } };
  }

  function reservar(c: Record<string, unknown>): unknown {
    const r = rifa(c.rifa_id);
    const usuario = typeof c.username === 'string' ? c.username : '';
    const n = typeof c.nonce === 'string' ? nonces.get(c.nonce) : undefined;
    if (!r || !n || n.usuario !== usuario || n.rifaId !== r.id) return recusa('Sessão de compra inválida. Tente de novo.');
    nonces.delete(c.nonce as string);
    const telefone = typeof c.telefone === 'string' ? c.telefone : '';
    if (telefone.replace(/\D/g, '').length < 10) return recusa('Informe um WhatsApp válido.');
    const quantidade = inteiro(c.quantidade_cotas);
    if (quantidade === undefined || quantidade < 1) return recusa('Quantidade de cotas inválida.');
    if (quantidade > livres(r)) return recusa(`Restam só ${livres(r)} cotas nesta rifa.`);
    const total = centavosDe(r.precoCota) * quantidade;
    const cliente = painel.clientes.get(usuario);
    if (!cliente) return recusa('Cliente não encontrado no painel.');
    if (Math.round(lerReais(cliente.saldo) * 100) < total) {
      return recusa('Saldo insuficiente no painel para essa compra.', { saldo_insuficiente: true });
    }
    const ids: number[] = [];
    for (let k = 0; k < quantidade; k++) {
      const id = proximaReserva++;
      reservas.set(id, { id, rifaId: r.id, usuario, telefone });
      ids.push(id);
    }
    return {
      success: true,
      data: {
        reserva_ids: ids,
        categoria: String(SERVICO_RIFA.cid),
        servico: SERVICO_RIFA.id,
        quantidade: total,
        link: `rifa-${r.id}-reserva-${ids[0]}`,
      },
    };
  }

  function confirmar(c: Record<string, unknown>): unknown {
    const r = rifa(c.rifa_id);
    const usuario = typeof c.username === 'string' ? c.username : '';
    const pedido = inteiro(c.order_id);
    const ids = Array.isArray(c.reserva_ids) ? c.reserva_ids.map(inteiro) : [];
    const doPedido = ids.map((id) => (id === undefined ? undefined : reservas.get(id)));
    if (!r || pedido === undefined || doPedido.length === 0) return recusa('Confirmação inválida.');
    if (doPedido.some((x) => !x || x.usuario !== usuario || x.rifaId !== r.id)) return recusa('Reserva não encontrada.');
    const minhas = doPedido as Reserva[];
    // The same confirmation again (its answer was lost) answers the same numbers.
    if (minhas.every((x) => x.pedido === pedido)) {
      return { success: true, data: { numeros_cotas: minhas.map((x) => x.numero) } };
    }
    if (minhas.some((x) => x.pedido !== undefined)) return recusa('Reserva já confirmada com outro pedido.');
    const ordem = painel.pedidos.lista.find((p) => p.id === pedido);
    const usado = [...reservas.values()].some((x) => x.pedido === pedido);
    const esperado = centavosDe(r.precoCota) * minhas.length;
    if (!ordem || ordem.usuario !== usuario || ordem.servico !== SERVICO_RIFA.id || ordem.quantidade !== esperado || usado) {
      return recusa('Pedido do painel não confere com a reserva.');
    }
    const numeros: number[] = [];
    for (const x of minhas) {
      let n = sortear(r.totalCotas);
      while (r.vendidas.has(n)) n = (n % r.totalCotas) + 1;
      r.vendidas.set(n, usuario);
      x.pedido = pedido;
      x.numero = n;
      numeros.push(n);
    }
    confirmadas.push({ pedido, numeros });
    return { success: true, data: { numeros_cotas: numeros } };
  }

  function controlar(c: Record<string, unknown>): void {
    if (c.reiniciar === true) premios.reiniciar();
    if (c.limparRequisicoes === true) registro = [];
    for (const [endpoint, resposta] of Object.entries((c.respostas ?? {}) as Record<string, unknown>)) {
      premios.definirResposta(endpoint, resposta);
    }
    if (typeof c.recusarConfirmacao === 'string') recusarConfirmacao = c.recusarConfirmacao;
    if (typeof c.soltarConfirmacoes === 'number') soltar = c.soltarConfirmacoes;
    if (typeof c.semIdentidade === 'boolean') premios.semIdentidade = c.semIdentidade;
    if (typeof c.atrasoConfirmacaoMs === 'number') premios.atrasoConfirmacaoMs = c.atrasoConfirmacaoMs;
  }

  async function responder(req: Requisicao, res: ServerResponse): Promise<void> {
    const endpoint = req.caminho.slice('/api/'.length);
    const forcada = respostas.get(endpoint);
    if (forcada !== undefined) {
      if (typeof forcada === 'string') {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(forcada);
        return;
      }
      return json(res, forcada);
    }
    const usuario = req.query.get('username') ?? '';
    const corpo = (req.json() ?? {}) as Record<string, unknown>;
    const post = req.metodo === 'POST';
    switch (`${req.metodo} ${endpoint}`) {
      case 'GET rifa.php':
        return json(res, { success: true, data: rifas.filter((r) => !r.encerrada).map(rifaJson) });
      case 'GET minhas_cotas.php':
        return json(res, { success: true, data: minhasCotas(usuario) });
      case 'GET historico.php':
        return json(res, { success: true, data: historico(usuario) });
      case 'POST nonce.php':
        return json(res, nonce(corpo));
      case 'POST reservar.php':
        return json(res, reservar(corpo));
      case 'POST confirmar.php': {
        if (premios.atrasoConfirmacaoMs > 0) await new Promise((r) => setTimeout(r, premios.atrasoConfirmacaoMs));
        if (recusarConfirmacao !== undefined) {
          const erro = recusarConfirmacao;
          recusarConfirmacao = undefined;
          return json(res, recusa(erro));
        }
        const resposta = confirmar(corpo);
        if (soltar > 0) {
          soltar--;
          res.destroy();
          return;
        }
        return json(res, resposta);
      }
    }
    json(res, recusa(post ? 'Método ou endpoint desconhecido.' : 'Endpoint desconhecido.'), 404);
  }

  const premios: Premios = {
    tratador: async (req, res) => {
      if (req.caminho === CONTROLE) {
        if (req.metodo !== 'POST') return json(res, { erro: 'use POST com JSON' }, 405);
        const c = req.json();
        if (typeof c !== 'object' || c === null || Array.isArray(c)) return json(res, { erro: 'envie um objeto JSON' }, 400);
        controlar(c as Record<string, unknown>);
        return json(res, { ok: true, requisicoes: (c as { requisicoes?: boolean }).requisicoes ? registro : undefined });
      }
      const foto = FOTOS[req.caminho.slice(1)];
      if (req.metodo === 'GET' && foto) {
        res.setHeader('Content-Type', 'image/svg+xml');
        res.setHeader('Cache-Control', 'public, max-age=3600');
        res.end(svg(...foto));
        return;
      }
      registro.push({
        metodo: req.metodo,
        caminho: req.caminho,
        url: req.urlBruta,
        cabecalhos: { ...req.cabecalhos },
        corpo: req.json(),
      });
      if (registro.length > 500) registro.splice(0, registro.length - 500);
      if (!req.caminho.startsWith('/api/')) return json(res, recusa('Não encontrado.'), 404);
      await responder(req, res);
    },
    get requisicoes() {
      return registro;
    },
    get confirmadas() {
      return confirmadas;
    },
    cotasDe: (usuario, rifaId) =>
      [...(rifa(rifaId)?.vendidas ?? [])].filter(([, dono]) => dono === usuario).map(([n]) => n).sort((a, b) => a - b),
    definirResposta: (endpoint, resposta) => {
      if (resposta === null || resposta === undefined) respostas.delete(endpoint);
      else respostas.set(endpoint, resposta);
    },
    recusarProximaConfirmacao: (erro) => {
      recusarConfirmacao = erro;
    },
    soltarConfirmacoes: (n) => {
      soltar = n;
    },
    semIdentidade: false,
    atrasoConfirmacaoMs: 0,
    reiniciar: () => {
      rifas = rifasIniciais();
      reservas = new Map();
      proximaReserva = 5001;
      nonces = new Map();
      registro = [];
      confirmadas = [];
      respostas = new Map();
      recusarConfirmacao = undefined;
      soltar = 0;
      sortear = sorteador(7);
      premios.semIdentidade = false;
      premios.atrasoConfirmacaoMs = 0;
    },
  };

  // The panel's raffle page: the element whose data attributes name the customer for this backend.
  painel.registrarPagina('GET', '/rifa', (ctx) => {
    const c = ctx.cliente;
    const info =
      premios.semIdentidade || !c
        ? '<div id="rifa-cliente-info"></div>'
        : `<div id="rifa-cliente-info" class="hidden" data-usuario="${escaparHtml(c.usuario)}" data-email="${escaparHtml(c.email)}"></div>`;
    ctx.pagina('Rifa', `<div class="well"><h3>Rifas</h3>${info}<div id="rifa-app">Carregando rifas…</div></div>`, 200, '/rifa');
  });

  return premios;
}
