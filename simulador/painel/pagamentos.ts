// The site's add-funds page ("/addfunds"): the methods select, the "window.modules.paymentMethods" block
// and the form. A Pix method is answered, to an AJAX post, with the gateway's JSON (QR image and
// copy-and-paste code); the crypto method by a redirect to a checkout page served here; a refused amount
// by the page again with an error box. A Pix charge is paid by itself some time after it was made (the
// demo's bank), or at once by a knob; paying credits the charge to the balance.
import { escaparHtml } from '../base';
import type { ClientePainel, ContextoPainel, SitePainel } from './tipos';
import { caixaErro, campoCsrf } from './paginas';
import { qrPngBase64 } from './png';

export const PIX_BONUS = 117852;
export const PIX_MINIMO = 193804;
export const CRIPTO = 163825;
export const USDT = 136777;
export const TRANSFERENCIA = 4;
export const CARTAO = 9;

/** A wallet address of the USDT method's instruction (34 letters and digits). */
export const CARTEIRA_USDT = 'TQ7mWc4XkP2vRz9sLd3HfYb8NaJt5GuE1x';
export const CAMINHO_CHECKOUT = '/gateway/checkout';

export const MSG_MINIMO_PIX = 'O valor mínimo para Pix é R$ 1,00.';
export const MSG_MINIMO_CRIPTO = 'O valor mínimo para cripto é R$ 10,00.';
export const MSG_METODO_INVALIDO = 'Método de pagamento inválido.';
export const MSG_MANUAL = 'Este método é de envio manual: siga as instruções.';
/** Above this the gateway refuses without saying why. */
const MAXIMO_PIX = 5000;
/** A Pix charge left alone is paid this long after it was made. */
export const CREDITO_AUTOMATICO_MS = 30_000;

const OPCOES: readonly [string, string][] = [
  ['', 'Selecione um método'],
  [String(PIX_BONUS), 'Pix | Aprovação imediata | 24h'],
  [String(PIX_MINIMO), 'PIX (mínimo R$1)'],
  [String(CRIPTO), 'CoinPayments - BTC, LTC, ETH'],
  [String(USDT), 'USDT TRC20 (envio manual)'],
  [String(TRANSFERENCIA), 'Transferência bancária | Envio manual'],
  [String(CARTAO), 'Cartão de crédito'],
];

/** The methods block. Method 9 (card) is not in it; "EUR" has no rate. */
function blocoMetodos(): string {
  return JSON.stringify({
    fieldOptions: {
      [PIX_BONUS]: { cpf_cnpj: null },
      [PIX_MINIMO]: {},
      [CRIPTO]: { amount_converted: { label: 'Valor em USD' } },
      [USDT]: {
        instruction: {
          value: `<p><b>Envie para a carteira:</b><br>${CARTEIRA_USDT}</p><p>Rede: TRC20 &mdash; somente USDT.</p>`,
        },
      },
      [TRANSFERENCIA]: {
        instruction: {
          value:
            '<p>Favorecido: Loja Exemplo<br/>Banco: 260 &ndash; Agência 0001<br>Conta: 1234567-8</p>' +
            '<p>Chave Pix (e-mail): pagamentos@loja.example</p>',
        },
      },
    },
    convertAmountOptions: {
      method_currencies: { [CRIPTO]: 'USD' },
      currency_rates: { USD: { source_rate: '5.2', target_rate: 1 }, EUR: {} },
    },
  });
}

export function paginaSaldo(d: { csrf?: string; erro?: string; valor?: string; metodo?: string }): string {
  const opcoes = OPCOES.map(
    ([v, t]) => `<option value="${v}"${v !== '' && v === d.metodo ? ' selected' : ''}>${escaparHtml(t)}</option>`,
  ).join('');
  return (
    '<div class="row"><div class="col-lg-8"><div class="well">' +
    (d.erro === undefined ? '' : caixaErro(d.erro)) +
    `<form id="addfunds-form" action="/addfunds" method="post">${campoCsrf(d.csrf)}` +
    '<div class="form-group field-addfoundsform-type required"><label class="control-label" for="method">Método</label>' +
    `<select id="method" class="form-control" name="AddFoundsForm[type]">${opcoes}</select></div>` +
    '<div class="form-group field-addfoundsform-amount required"><label class="control-label" for="amount">Valor</label>' +
    `<input type="text" id="amount" class="form-control" name="AddFoundsForm[amount]" value="${escaparHtml(d.valor ?? '')}"></div>` +
    '<input type="hidden" name="save" value="1">' +
    '<button type="submit" class="btn btn-primary btn-block">Pagar</button></form>' +
    '</div></div></div>\n' +
    '<script>window.modules = window.modules || {};</script>\n' +
    `<script>window.modules.paymentMethods = ${blocoMetodos()};</script>`
  );
}

/** Cents of a balance text such as "R$ 1.234,50". */
export function centavosDoSaldo(saldo: string): number {
  const limpo = saldo.replace(/[^\d,]/g, '').replace(',', '.');
  const n = Number(limpo);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** "R$ 1.234,50". */
export function saldoDeCentavos(centavos: number): string {
  const inteiro = Math.floor(centavos / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${inteiro},${String(centavos % 100).padStart(2, '0')}`;
}

/** An amount as typed ("50", "50,00", "50.5") in cents, or undefined. */
function centavosDigitados(texto: string): number | undefined {
  const t = texto.trim().replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined;
  return Math.round(Number(t) * 100);
}

function campoEmv(id: string, valor: string): string {
  return id + String(valor.length).padStart(2, '0') + valor;
}

function crc16(texto: string): string {
  let crc = 0xffff;
  for (const b of Buffer.from(texto, 'utf8')) {
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** A Pix copy-and-paste code (static BR Code layout with its CRC) for the charge. */
export function emvDaCobranca(id: number, centavos: number): string {
  const conta = campoEmv('00', 'br.gov.bcb.pix') + campoEmv('01', `pix-${id}@painel.example`);
  const semCrc =
    campoEmv('00', '01') +
    campoEmv('26', conta) +
    campoEmv('52', '0000') +
    campoEmv('53', '986') +
    campoEmv('54', (centavos / 100).toFixed(2)) +
    campoEmv('58', 'BR') +
    campoEmv('59', 'PAINEL DEMO') +
    campoEmv('60', 'SAO PAULO') +
    campoEmv('62', campoEmv('05', `PAINEL${id}`)) +
    '6304';
  return semCrc + crc16(semCrc);
}

export interface CobrancaPix {
  id: number;
  usuario: string;
  centavos: number;
  emv: string;
  paga: boolean;
}

/** How the gateway answers the next Pix charges (a knob for the app's error paths). */
export type RespostaPix = 'normal' | 'sem-dados' | 'nao-json' | 'lista' | 'qr-invalido' | 'erro-numero';

export interface PagamentosSite {
  readonly cobrancas: readonly CobrancaPix[];
  /** Credits the customer's last unpaid Pix charge (what a paid Pix does); false when there is none. */
  pagarUltimoPix(usuario?: string): boolean;
  resposta: RespostaPix;
  /** How long after its creation a charge pays itself; null: only the knob pays. */
  creditoAutomaticoMs: number | null;
  /** Status of the redirect to the checkout (the site's usual 302, or a 303 that the app follows). */
  redirecionamento: 302 | 303;
  /** The knob of POST /__sim/painel {"pagamentos": {...}}: an error text, or the change to apply. */
  preparar(ajuste: unknown): string | (() => void);
  reiniciar(): void;
}

const RESPOSTAS: readonly RespostaPix[] = ['normal', 'sem-dados', 'nao-json', 'lista', 'qr-invalido', 'erro-numero'];

export function registrarPaginasDePagamento(painel: SitePainel, usuarioDemo: string): PagamentosSite {
  let cobrancas: CobrancaPix[] = [];
  let proximoId = 9001;
  let resposta: RespostaPix = 'normal';
  let redirecionamento: 302 | 303 = 302;
  let creditoAutomaticoMs: number | null = CREDITO_AUTOMATICO_MS;
  let temporizadores = new Set<ReturnType<typeof setTimeout>>();

  const creditar = (cliente: ClientePainel, centavos: number) => {
    cliente.saldo = saldoDeCentavos(centavosDoSaldo(cliente.saldo) + centavos);
  };

  const pagar = (cobranca: CobrancaPix): boolean => {
    const cliente = painel.clientes.get(cobranca.usuario);
    if (cobranca.paga || !cliente) return false;
    cobranca.paga = true;
    creditar(cliente, cobranca.centavos);
    return true;
  };

  const pagarDepois = (cobranca: CobrancaPix) => {
    if (creditoAutomaticoMs === null) return;
    const t = setTimeout(() => {
      temporizadores.delete(t);
      pagar(cobranca);
    }, creditoAutomaticoMs);
    // A pending payment never keeps the process alive.
    t.unref();
    temporizadores.add(t);
  };

  const site: PagamentosSite = {
    get cobrancas() {
      return cobrancas;
    },
    get resposta() {
      return resposta;
    },
    set resposta(r) {
      resposta = r;
    },
    get creditoAutomaticoMs() {
      return creditoAutomaticoMs;
    },
    set creditoAutomaticoMs(ms) {
      creditoAutomaticoMs = ms;
    },
    get redirecionamento() {
      return redirecionamento;
    },
    set redirecionamento(r) {
      redirecionamento = r;
    },
    pagarUltimoPix(usuario = usuarioDemo) {
      const cobranca = cobrancas.findLast((c) => c.usuario === usuario && !c.paga);
      return cobranca !== undefined && pagar(cobranca);
    },
    preparar(ajuste) {
      if (typeof ajuste !== 'object' || ajuste === null) return 'pagamentos: um objeto';
      const a = ajuste as { pagarPix?: unknown; resposta?: unknown; redirecionamento?: unknown; creditoAutomaticoMs?: unknown };
      const ms = a.creditoAutomaticoMs;
      if (ms !== undefined && ms !== null && !(typeof ms === 'number' && Number.isInteger(ms) && ms >= 0)) {
        return 'pagamentos.creditoAutomaticoMs: inteiro >= 0, ou null';
      }
      if (a.resposta !== undefined && !RESPOSTAS.includes(a.resposta as RespostaPix)) {
        return `pagamentos.resposta: uma de ${RESPOSTAS.join(', ')}`;
      }
      if (a.redirecionamento !== undefined && a.redirecionamento !== 302 && a.redirecionamento !== 303) {
        return 'pagamentos.redirecionamento: 302 ou 303';
      }
      const usuario = typeof a.pagarPix === 'string' ? a.pagarPix : usuarioDemo;
      if (a.pagarPix !== undefined && !cobrancas.some((c) => c.usuario === usuario && !c.paga)) {
        return `pagamentos.pagarPix: nenhuma cobrança Pix em aberto de ${usuario}`;
      }
      return () => {
        if (a.resposta !== undefined) resposta = a.resposta as RespostaPix;
        if (a.redirecionamento !== undefined) redirecionamento = a.redirecionamento as 302 | 303;
        if (ms !== undefined) creditoAutomaticoMs = ms as number | null;
        if (a.pagarPix !== undefined) site.pagarUltimoPix(usuario);
      };
    },
    reiniciar() {
      cobrancas = [];
      proximoId = 9001;
      resposta = 'normal';
      redirecionamento = 302;
      creditoAutomaticoMs = CREDITO_AUTOMATICO_MS;
      for (const t of temporizadores) clearTimeout(t);
      temporizadores = new Set();
    },
  };

  const responderPagina = (ctx: ContextoPainel, extra: { erro?: string; valor?: string; metodo?: string } = {}) =>
    ctx.pagina('Adicionar saldo', paginaSaldo({ ...extra, csrf: ctx.csrf() }), 200, '/addfunds');

  painel.registrarPagina('GET', '/addfunds', (ctx) => responderPagina(ctx));

  painel.registrarPagina('POST', '/addfunds', (ctx) => {
    const cliente = ctx.cliente as ClientePainel;
    const form = ctx.req.formulario();
    const metodo = Number(form.get('AddFoundsForm[type]') ?? '');
    const valor = form.get('AddFoundsForm[amount]') ?? '';
    const centavos = centavosDigitados(valor);
    const deVolta = (erro: string) => responderPagina(ctx, { erro, valor, metodo: String(metodo) });
    const ajax = ctx.req.cabecalhos['x-requested-with'] === 'XMLHttpRequest';

    if (metodo === PIX_BONUS || metodo === PIX_MINIMO) {
      // The gateway speaks JSON only to the page's own script.
      if (!ajax) return deVolta('Gere o Pix pela página.');
      const json = (v: unknown) => {
        ctx.res.setHeader('Content-Type', 'application/json; charset=utf-8');
        ctx.res.end(typeof v === 'string' ? v : JSON.stringify(v));
      };
      if (centavos === undefined || centavos < 100) return json({ status: 'error', error: MSG_MINIMO_PIX });
      if (centavos > MAXIMO_PIX * 100) return json({ status: 'error' });
      switch (resposta) {
        case 'sem-dados':
          return json({ status: 'success' });
        case 'nao-json':
          return json('<html>Gateway indisponível</html>');
        case 'lista':
          return json([{ status: 'success' }]);
        case 'erro-numero':
          return json({ status: 'fail', error: 42 });
      }
      // Only a charge whose code reaches the customer can be paid.
      const id = proximoId++;
      const emv = emvDaCobranca(id, centavos);
      const cobranca: CobrancaPix = { id, usuario: cliente.usuario, centavos, emv, paga: false };
      cobrancas.push(cobranca);
      pagarDepois(cobranca);
      const qr = resposta === 'qr-invalido' ? 'isto não é base64!' : qrPngBase64(emv);
      return json({ status: 'success', data: { qr_code: qr, emv } });
    }
    if (metodo === CRIPTO) {
      if (centavos === undefined || centavos < 1000) return deVolta(MSG_MINIMO_CRIPTO);
      const id = proximoId++;
      const convertido = form.get('AddFoundsForm[fields][amount_converted]') ?? '';
      ctx.res.statusCode = redirecionamento;
      ctx.res.setHeader(
        'Location',
        `${CAMINHO_CHECKOUT}?pedido=${id}&valor=${encodeURIComponent(convertido)}&moeda=USD`,
      );
      ctx.res.end();
      return;
    }
    if (metodo === USDT || metodo === TRANSFERENCIA || metodo === CARTAO) return deVolta(MSG_MANUAL);
    return deVolta(MSG_METODO_INVALIDO);
  });

  painel.registrarPagina(
    'GET',
    CAMINHO_CHECKOUT,
    (ctx) => {
      const q = ctx.req.query;
      const valor = escaparHtml(q.get('valor') ?? '');
      const moeda = escaparHtml(q.get('moeda') ?? '');
      ctx.res.statusCode = 200;
      ctx.res.setHeader('Content-Type', 'text/html; charset=utf-8');
      ctx.res.end(
        '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Checkout cripto</title></head>' +
          '<body style="font-family:sans-serif;background:#fff;color:#111;padding:16px">' +
          `<h1>Checkout cripto</h1><p>Pedido nº ${escaparHtml(q.get('pedido') ?? '')}</p>` +
          `<p>Total: <b>${valor} ${moeda}</b></p>` +
          '<p>Escolha a moeda: BTC, LTC ou ETH, e envie para o endereço que aparecer.</p></body></html>',
      );
    },
    { publica: true },
  );

  return site;
}
