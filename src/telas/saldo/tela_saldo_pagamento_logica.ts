// The payment screen's pure parts: the address test, the Pix QR's image, and the payment watch.

export const PERIODO_VIGIA_MS = 5000;

export const PASSOS_PIX = [
  'Toque em "Copiar código" e abra o aplicativo do seu banco.',
  'No banco, vá em Pix e escolha "Pix Copia e Cola".',
  'Cole o código, confira o valor e conclua o pagamento.',
  'O saldo entra sozinho, em poucos segundos. Não precisa avisar ninguém.',
] as const;

export const NOTIFICACAO_PAGAMENTO = {
  tipo: 'pagamento',
  titulo: 'Pagamento confirmado! 💰',
  corpo: 'Concluímos sua transação de R$ {valor}. Seu saldo já foi atualizado. Obrigado!',
} as const;

/** A wallet address: 20 or more ASCII letters and digits, nothing else. */
export function _pareceEndereco(linha: string): boolean {
  return /^[A-Za-z0-9]{20,}$/.test(linha);
}

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];
const GIF = [0x47, 0x49, 0x46];
const WEBP = [0x52, 0x49, 0x46, 0x46];

/**
 * The data URL of the QR image sent as Base64, or undefined when the text is not Base64 of a PNG, JPEG,
 * GIF or WebP image (a "data:" prefix the gateway may add is accepted).
 */
export function _imagemDoQr(qrCode: string): string | undefined {
  const base64 = qrCode.replace(/^data:image\/[a-z+]+;base64,/i, '').replace(/\s+/g, '');
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) return undefined;
  // The first whole groups of four are enough for the signature.
  const corte = base64.slice(0, 16);
  let inicio: string;
  try {
    inicio = atob(corte.slice(0, corte.length - (corte.length % 4)));
  } catch {
    return undefined;
  }
  const bytes = Array.from(inicio, (c) => c.charCodeAt(0));
  const comeca = (assinatura: number[]) => assinatura.every((b, i) => bytes[i] === b);
  const tipo = comeca(PNG) ? 'png' : comeca(JPEG) ? 'jpeg' : comeca(GIF) ? 'gif' : comeca(WEBP) ? 'webp' : undefined;
  return tipo === undefined ? undefined : `data:image/${tipo};base64,${base64}`;
}

export interface OpcoesVigia {
  /** The balance text read just before the charge was created. */
  saldoInicial: string | undefined;
  /** The dashboard's balance text now. */
  lerSaldo(): Promise<string | undefined>;
  /** The balance changed: called once, whatever the ticks do. */
  aoMudar(): void;
  periodoMs?: number;
}

export interface Vigia {
  /** Cancels the timer; a tick already waiting may still report the change. */
  parar(): void;
}

/**
 * The payment watch: every period, the balance is read and compared with the one before the charge. A tick
 * that comes while the previous one is still waiting is skipped, so a slow panel never has two readings in
 * flight, and the first change seen is claimed before it is reported: one change, one report.
 */
export function _comecarAVigiarPagamento(op: OpcoesVigia): Vigia {
  let pago = false;
  let esperando = false;
  const temporizador = setInterval(() => void tique(), op.periodoMs ?? PERIODO_VIGIA_MS);
  const parar = () => clearInterval(temporizador);

  async function tique(): Promise<void> {
    if (pago || esperando) return;
    esperando = true;
    let saldo: string | undefined;
    try {
      saldo = await op.lerSaldo();
    } catch {
      // Lost network or login: the next tick tries again.
      return;
    } finally {
      esperando = false;
    }
    if (pago || saldo === undefined || saldo === op.saldoInicial) return;
    pago = true;
    parar();
    op.aoMudar();
  }

  return { parar };
}
