// Stand-in for the free-followers backend: a prize roulette available once per period for each panel
// customer, prize claims by spin id, the followers plan shop and Pix charges with a QR image it serves.
// Knobs (POST /__sim/seguidores) make a spin available now, force the next prize, and hang or break
// the backend.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { json, type Requisicao, type Tratador } from './base';

export interface PremioSimulado {
  valor: number;
  /** Relative chance of the draw. */
  peso: number;
  /** The jackpot. */
  raro?: boolean;
}

export interface PlanoSimulado {
  id: string;
  quantidade: number;
  preco: number;
  servico_nome: string;
}

/**
 * How the backend answers: normally; never (the connection stays open); with an HTML error page;
 * or with JSON of the wrong types.
 */
export type ModoSeguidores = 'normal' | 'pendurar' | 'html' | 'tipos';

export interface ChamadaSeguidores {
  endpoint: string;
  cabecalhos: Requisicao['cabecalhos'];
  corpo: unknown;
}

export interface GiroSimulado {
  spinId: string;
  usuario: string;
  indice: number;
  valor: number;
  resgatado: boolean;
}

export interface ResgateSimulado {
  spinId: string;
  usuario: string;
  rede: string;
  perfil: string;
}

export interface CheckoutSimulado {
  id: string;
  usuario: string;
  planoId: string;
  perfil: string;
  copiaECola: string;
}

export interface BackendSeguidores {
  tratador: Tratador;
  definirUrl(url: string): void;
  /** Seconds between two spins of one customer. */
  periodoSegundos: number;
  premios: PremioSimulado[];
  planos: PlanoSimulado[];
  /** Forces the segment of the next spin, once. */
  proximoIndice: number | undefined;
  modo: ModoSeguidores;
  /** When set, every call is refused with this message (status 403). */
  recusar: string | undefined;
  /** When set, the whole answer of "checkout_criar.php" (to try the app's fallbacks). */
  respostaCheckout: unknown;
  readonly chamadas: ChamadaSeguidores[];
  readonly giros: GiroSimulado[];
  readonly resgates: ResgateSimulado[];
  readonly checkouts: CheckoutSimulado[];
  /** The customer (every customer when absent) may spin again now. */
  liberarGiro(usuario?: string): void;
  /** Back to the start state: every customer may spin, nothing recorded, knobs off. */
  limpar(): void;
}

export const PREMIOS_DEMO: readonly PremioSimulado[] = [
  { valor: 50, peso: 30 },
  { valor: 100, peso: 25 },
  { valor: 250, peso: 18 },
  { valor: 500, peso: 12 },
  { valor: 1000, peso: 7 },
  { valor: 100, peso: 25 },
  { valor: 2500, peso: 3 },
  { valor: 10000, peso: 1, raro: true },
];

export const PLANOS_DEMO: readonly PlanoSimulado[] = [
  { id: 'ig-100', quantidade: 100, preco: 4.9, servico_nome: 'Seguidores Instagram Mundiais' },
  { id: 'ig-500', quantidade: 500, preco: 19.9, servico_nome: 'Seguidores Instagram Brasileiros' },
  { id: 'ig-1000', quantidade: 1000, preco: 34.9, servico_nome: 'Seguidores Instagram Brasileiros' },
  { id: 'ig-5000', quantidade: 5000, preco: 149.9, servico_nome: 'Seguidores Instagram Premium' },
];

const PERIODO_PADRAO_S = 86_400;
const ENDPOINTS = ['sessao.php', 'girar.php', 'resgate.php', 'planos.php', 'checkout_criar.php'];
const MSG_CLIENTE = 'Cliente não identificado. Abra a roleta pelo painel.';
const MSG_JA_GIROU = 'Você já usou o seu giro. Volte quando o contador zerar.';

/** A Pix copy-and-paste code shaped like the real ones (payload, merchant, amount, checksum). */
function codigoPix(id: string, preco: number): string {
  const valor = preco.toFixed(2);
  const conta = `0014br.gov.bcb.pix2536pix.simulador.local/cob/${id}`.slice(0, 99);
  const sem = `000201010212${'26'}${String(conta.length).padStart(2, '0')}${conta}52040000530398654${String(valor.length).padStart(2, '0')}${valor}5802BR5913SOLVETRA SIM6009SAO PAULO62070503***6304`;
  return sem + createHash('sha256').update(sem).digest('hex').slice(0, 4).toUpperCase();
}

/** A QR-looking image: a 25 × 25 grid from the code's hash, with the three finder squares. */
export function imagemQr(codigo: string): string {
  const n = 25;
  const bits = createHash('sha512').update(codigo).digest();
  const quadrados: string[] = [];
  const emFinder = (x: number, y: number) =>
    [[0, 0], [n - 7, 0], [0, n - 7]].some(([fx, fy]) => x >= fx && x < fx + 7 && y >= fy && y < fy + 7);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (emFinder(x, y)) continue;
      const k = y * n + x;
      if ((bits[k % bits.length] >> (k % 8)) & 1) quadrados.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  const finder = (fx: number, fy: number) =>
    `<rect x="${fx}" y="${fy}" width="7" height="7"/><rect x="${fx + 1}" y="${fy + 1}" width="5" height="5" fill="#fff"/>` +
    `<rect x="${fx + 2}" y="${fy + 2}" width="3" height="3"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${n + 4} ${n + 4}" width="232" height="232" shape-rendering="crispEdges">` +
    `<rect x="-2" y="-2" width="${n + 4}" height="${n + 4}" fill="#fff"/><g fill="#000">` +
    finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7) + quadrados.join('') + '</g></svg>'
  );
}

function objeto(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/**
 * POST /__sim/seguidores with any of {"limpar": true, "liberarGiro": true | "usuario", "periodoSegundos": n,
 * "proximoIndice": n, "modo": "normal" | "pendurar" | "html" | "tipos", "recusar": "mensagem" | null,
 * "premios": [...], "planos": [...], "respostaCheckout": ... | null}. Answers what was recorded.
 */
function controlar(b: BackendSeguidores, corpo: unknown): { status: number; resposta: unknown } {
  const c = objeto(corpo);
  if (!c) return { status: 400, resposta: { erro: 'envie um objeto JSON' } };
  if (c.limpar === true) b.limpar();
  if (c.liberarGiro === true) b.liberarGiro();
  else if (typeof c.liberarGiro === 'string') b.liberarGiro(c.liberarGiro);
  if (typeof c.periodoSegundos === 'number') b.periodoSegundos = c.periodoSegundos;
  if ('proximoIndice' in c) b.proximoIndice = typeof c.proximoIndice === 'number' ? c.proximoIndice : undefined;
  if (typeof c.modo === 'string') b.modo = c.modo as ModoSeguidores;
  if ('recusar' in c) b.recusar = typeof c.recusar === 'string' ? c.recusar : undefined;
  if (Array.isArray(c.premios)) b.premios = c.premios as PremioSimulado[];
  if (Array.isArray(c.planos)) b.planos = c.planos as PlanoSimulado[];
  if ('respostaCheckout' in c) b.respostaCheckout = c.respostaCheckout ?? undefined;
  return {
    status: 200,
    resposta: {
      ok: true,
      chamadas: b.chamadas.map((x) => ({ endpoint: x.endpoint, corpo: x.corpo })),
      giros: b.giros,
      resgates: b.resgates,
      checkouts: b.checkouts,
    },
  };
}

/**
 * @param clienteExiste whether the panel has a customer of that user name (the real backend trusts the
 * panel's page the same way).
 */
export function criarBackendSeguidores(clienteExiste: (usuario: string) => boolean): BackendSeguidores {
  let urlBase = '';
  /** Last spin of each customer, in ms since the epoch. */
  const ultimoGiro = new Map<string, number>();
  const pendentes = new Set<ServerResponse>();
  let proximoGiro = 1;

  const soltarPendentes = () => {
    for (const res of pendentes) if (!res.writableEnded) json(res, { ok: false, erro: 'liberado' }, 503);
    pendentes.clear();
  };

  const b: BackendSeguidores = {
    tratador: async () => undefined,
    definirUrl: (url) => {
      urlBase = url.replace(/\/+$/, '');
    },
    periodoSegundos: PERIODO_PADRAO_S,
    premios: [...PREMIOS_DEMO],
    planos: [...PLANOS_DEMO],
    proximoIndice: undefined,
    modo: 'normal',
    recusar: undefined,
    respostaCheckout: undefined,
    chamadas: [],
    giros: [],
    resgates: [],
    checkouts: [],
    liberarGiro(usuario) {
      if (usuario === undefined) ultimoGiro.clear();
      else ultimoGiro.delete(usuario);
    },
    limpar() {
      ultimoGiro.clear();
      soltarPendentes();
      b.periodoSegundos = PERIODO_PADRAO_S;
      b.premios = [...PREMIOS_DEMO];
      b.planos = [...PLANOS_DEMO];
      b.proximoIndice = undefined;
      b.modo = 'normal';
      b.recusar = undefined;
      b.respostaCheckout = undefined;
      b.chamadas.length = 0;
      b.giros.length = 0;
      b.resgates.length = 0;
      b.checkouts.length = 0;
      proximoGiro = 1;
    },
  };

  const restante = (usuario: string): number => {
    const ultimo = ultimoGiro.get(usuario);
    if (ultimo === undefined) return 0;
    return Math.max(0, Math.ceil((ultimo + b.periodoSegundos * 1000 - Date.now()) / 1000));
  };

  const sortear = (): number => {
    const forcado = b.proximoIndice;
    b.proximoIndice = undefined;
    if (forcado !== undefined && forcado >= 0 && forcado < b.premios.length) return forcado;
    const total = b.premios.reduce((s, p) => s + Math.max(0, p.peso), 0);
    let sorteio = total > 0 ? randomInt(total) : 0;
    for (let i = 0; i < b.premios.length; i++) {
      sorteio -= Math.max(0, b.premios[i].peso);
      if (sorteio < 0) return i;
    }
    return 0;
  };

  const responder = (endpoint: string, c: Record<string, unknown>): { status: number; corpo: unknown } => {
    if (endpoint === 'planos.php') return { status: 200, corpo: { ok: true, instagram: b.planos } };
    const usuario = objeto(c.cliente)?.usuario;
    if (typeof usuario !== 'string' || !clienteExiste(usuario)) return { status: 401, corpo: { ok: false, erro: MSG_CLIENTE } };
    const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

    switch (endpoint) {
      case 'sessao.php': {
        const falta = restante(usuario);
        return {
          status: 200,
          corpo: { ok: true, premios: b.premios.map((p) => ({ valor: p.valor })), pode_girar: falta === 0, restante_segundos: falta },
        };
      }
      case 'girar.php': {
        const falta = restante(usuario);
        if (falta > 0) return { status: 429, corpo: { ok: false, erro: MSG_JA_GIROU, restante_segundos: falta } };
        const indice = sortear();
        const premio = b.premios[indice];
        const spinId = `g${proximoGiro++}-${randomBytes(4).toString('hex')}`;
        ultimoGiro.set(usuario, Date.now());
        b.giros.push({ spinId, usuario, indice, valor: premio.valor, resgatado: false });
        return {
          status: 200,
          corpo: {
            ok: true,
            indice,
            valor: premio.valor,
            raro: premio.raro === true,
            spin_id: spinId,
            restante_segundos: b.periodoSegundos,
          },
        };
      }
      case 'resgate.php': {
        const giro = b.giros.find((g) => g.spinId === c.spin_id && g.usuario === usuario);
        const perfil = texto(c.perfil);
        if (!giro) return { status: 404, corpo: { ok: false, erro: 'Giro não encontrado.' } };
        if (giro.resgatado) return { status: 409, corpo: { ok: false, erro: 'Este prêmio já foi resgatado.' } };
        if (perfil === '') return { status: 400, corpo: { ok: false, erro: 'Informe o perfil.' } };
        giro.resgatado = true;
        b.resgates.push({ spinId: giro.spinId, usuario, rede: texto(c.rede_social), perfil });
        return { status: 200, corpo: { ok: true, mensagem: 'Prêmio registrado.' } };
      }
      case 'checkout_criar.php': {
        if (b.respostaCheckout !== undefined) return { status: 200, corpo: b.respostaCheckout };
        const plano = b.planos.find((p) => p.id === c.plano_id);
        const perfil = texto(c.perfil);
        if (!plano) return { status: 404, corpo: { ok: false, erro: 'Plano indisponível.' } };
        if (perfil === '') return { status: 400, corpo: { ok: false, mensagem: 'Informe o perfil que vai receber.' } };
        const id = `px${b.checkouts.length + 1}${randomBytes(3).toString('hex')}`;
        const copiaECola = codigoPix(id, plano.preco);
        b.checkouts.push({ id, usuario, planoId: plano.id, perfil, copiaECola });
        return {
          status: 200,
          corpo: { ok: true, pix_copia_cola: copiaECola, qrcode_imagem: `${urlBase}/qr/${id}.svg`, valor: plano.preco },
        };
      }
    }
    return { status: 404, corpo: { ok: false, erro: 'não encontrado' } };
  };

  b.tratador = (req, res) => {
    if (req.caminho === '/__sim/seguidores' && req.metodo === 'POST') {
      const { status, resposta } = controlar(b, req.json());
      return json(res, resposta, status);
    }
    const qr = req.metodo === 'GET' ? /^\/qr\/([\w-]+)\.svg$/.exec(req.caminho) : null;
    if (qr) {
      const checkout = b.checkouts.find((x) => x.id === qr[1]);
      if (!checkout) return json(res, { erro: 'não encontrado' }, 404);
      res.setHeader('Content-Type', 'image/svg+xml');
      res.setHeader('Cache-Control', 'no-store');
      res.end(imagemQr(checkout.copiaECola));
      return;
    }
    const endpoint = req.caminho.startsWith('/api/painel/') ? req.caminho.slice('/api/painel/'.length) : '';
    if (!ENDPOINTS.includes(endpoint)) return json(res, { ok: false, erro: 'não encontrado' }, 404);
    if (req.metodo !== 'POST') return json(res, { ok: false, erro: 'método não permitido' }, 405);
    const corpo = req.json();
    b.chamadas.push({ endpoint, cabecalhos: req.cabecalhos, corpo });

    if (b.modo === 'pendurar') {
      // The connection stays open until the knob changes or the simulator stops.
      pendentes.add(res);
      res.on('close', () => pendentes.delete(res));
      return;
    }
    if (b.modo === 'html') {
      res.statusCode = 502;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return;
    }
    if (b.modo === 'tipos') {
      return json(res, { ok: 'true', premios: 'muitos', pode_girar: 1, instagram: {}, restante_segundos: [] });
    }
    if (b.recusar !== undefined) return json(res, { ok: false, erro: b.recusar }, 403);
    const c = objeto(corpo);
    if (!c) return json(res, { ok: false, erro: 'corpo JSON inválido' }, 400);
    const { status, corpo: resposta } = responder(endpoint, c);
    return json(res, resposta, status);
  };

  // A knob that leaves the hang mode releases the calls still waiting.
  const tratadorBase = b.tratador;
  b.tratador = async (req, res) => {
    const antes = b.modo;
    await tratadorBase(req, res);
    if (antes === 'pendurar' && b.modo !== 'pendurar') soltarPendentes();
  };
  return b;
}
