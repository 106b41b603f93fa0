// The achievements: what "/niveis" tells of the customer, and the app's own fixed goals that the total
// invested opens one after another.

export interface DadosConquistas {
  /** The account label of the page. */
  readonly conta: string;
  /** Read from `totalTexto`; 0 when unreadable. */
  readonly totalInvestido: number;
  /** The total as the page wrote it (shown unchanged). */
  readonly totalTexto: string;
  readonly nivel?: string;
  /** The level discount in percent. */
  readonly desconto?: number;
}

/** The plaques drawn for the last four goals. */
export type Placa = 'placa_50k' | 'placa_100k' | 'placa_500k' | 'placa_1m';

export interface _Meta {
  /** In reais. */
  readonly valor: number;
  readonly titulo: string;
  readonly texto: string;
  readonly imagem?: Placa;
}

const MARCO = 'Esse é um marco incrível que reflete o sucesso e a confiança dos seus clientes.';

export const _metas: readonly _Meta[] = [
  { valor: 1000, titulo: 'Primeiros passos', texto: 'Você começou. Todo painel grande começou assim.' },
  { valor: 5000, titulo: 'Em ritmo', texto: 'Já é constância, não sorte.' },
  { valor: 15000, titulo: 'Time de peso', texto: 'Seu volume já pesa no mercado.' },
  {
    valor: 50000,
    titulo: 'Placa de 50 mil',
    texto: 'Esse é um grande reconhecimento do seu trabalho e dedicação. Que esse sucesso continue!',
    imagem: 'placa_50k',
  },
  { valor: 100000, titulo: 'Placa de 100 mil', texto: MARCO, imagem: 'placa_100k' },
  { valor: 500000, titulo: 'Placa de 500 mil', texto: MARCO, imagem: 'placa_500k' },
  { valor: 1000000, titulo: 'Placa de 1 milhão', texto: MARCO, imagem: 'placa_1m' },
];

export interface EstadoMeta {
  readonly meta: _Meta;
  readonly aberta: boolean;
  /** The one goal being worked towards (none once all are open). */
  readonly proxima: boolean;
  /** 0 to 100. */
  readonly progresso: number;
}

/** Each goal's state for the total `total`, in table order. */
export function estadosDasMetas(total: number, metas: readonly _Meta[] = _metas): EstadoMeta[] {
  return metas.map((meta, i) => {
    const anterior = i === 0 ? 0 : metas[i - 1].valor;
    const aberta = meta.valor <= total;
    const proxima = !aberta && (i === 0 || total >= anterior);
    const bruto = aberta ? 100 : meta.valor > anterior ? ((total - anterior) / (meta.valor - anterior)) * 100 : 0;
    return { meta, aberta, proxima, progresso: Math.min(100, Math.max(0, bruto)) };
  });
}

export function metasAbertas(total: number, metas: readonly _Meta[] = _metas): number {
  return metas.filter((m) => m.valor <= total).length;
}

/** For the data cache, which holds values of any type. */
export function eDadosConquistas(v: unknown): v is DadosConquistas {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return (
    typeof d.conta === 'string' &&
    typeof d.totalInvestido === 'number' &&
    typeof d.totalTexto === 'string' &&
    (d.nivel === undefined || typeof d.nivel === 'string') &&
    (d.desconto === undefined || typeof d.desconto === 'number')
  );
}
