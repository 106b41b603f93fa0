// Records of adding balance and of the affiliate programme, as read from the panel site.

/** One option of the add-funds method select: the method number and the site's name for it. */
export interface FormaPagamentoSite {
  readonly id: number;
  readonly nome: string;
}

/** What the add-funds page's methods block says about one method. */
export interface DetalhesPagamento {
  /** The method's form asks for a CPF/CNPJ field. */
  readonly pedeCpfCnpj: boolean;
  /** The site's instruction for a manual payment (HTML). */
  readonly instrucao?: string;
  /** Currency the method charges in, when it differs from the site's. */
  readonly moeda?: string;
  /** Units of the site's currency per unit of `moeda`. */
  readonly taxaOrigem?: number;
}

/** A Pix charge as the site's gateway answered it. */
export interface PixGerado {
  /** The QR image: Base64 of the image bytes, as the site sent it. */
  readonly qrCode: string;
  /** The Pix copy-and-paste code. */
  readonly emv: string;
}

/** One row of the affiliate payout history. */
export interface PagamentoAfiliado {
  readonly texto: string;
  readonly valor: string;
  readonly nota: string;
}

/** The affiliates page: the referral link, the statistics and the payouts. */
export interface DadosAfiliados {
  readonly link: string;
  readonly comissao: string;
  readonly pagamentoMinimo: string;
  readonly visitas: string;
  readonly inscricoes: string;
  readonly referencias: string;
  readonly conversao: string;
  readonly totalGanho: string;
  readonly disponivel: string;
  /** The site offers the payout link. */
  readonly podeSolicitar: boolean;
  readonly pagamentos: readonly PagamentoAfiliado[];
}

const CAMPOS_AFILIADOS = [
  'link',
  'comissao',
  'pagamentoMinimo',
  'visitas',
  'inscricoes',
  'referencias',
  'conversao',
  'totalGanho',
  'disponivel',
] as const;

/** For the data cache, which holds values of any type. */
export function ehDadosAfiliados(v: unknown): v is DadosAfiliados {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return (
    CAMPOS_AFILIADOS.every((c) => typeof d[c] === 'string') &&
    typeof d.podeSolicitar === 'boolean' &&
    Array.isArray(d.pagamentos)
  );
}
