import { inteiroDe, inteiroOuNada, numeroDe, textoJson, textoOu, type ObjetoJson } from '../rede/json';

/** One service of the catalogue, as the order form's data describes it. */
export interface Servico {
  readonly id: number;
  readonly cid: number;
  /** Selects the inputs of the order form. */
  readonly tipo: number;
  readonly nome: string;
  /** Reais per 1000 units. */
  readonly preco: number;
  readonly minimo: number;
  readonly maximo: number;
  readonly tempoMedio: string;
  /** The site's HTML, untouched. */
  readonly descricao: string;
}

/** The catalogue holds a service whose id or category id is not an integer. */
export class ErroFormato extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroFormato';
  }
}

function resumo(v: unknown): string {
  const texto = textoJson(v);
  return texto.length > 40 ? `${texto.slice(0, 40)}…` : texto;
}

function inteiroObrigatorio(o: CamposServico, chave: string): number {
  const v = o.get(chave);
  const n = inteiroOuNada(v);
  if (n === undefined) {
    throw new ErroFormato(`serviço com "${chave}" inválido: ${v === undefined ? 'ausente' : resumo(v)}`);
  }
  return n;
}

function presente(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * Where the fields come from: an object of lerJson, or anything that answers values whose text form
 * (textoJson) is the one the site's data gives.
 */
export type CamposServico = { get(chave: string): unknown } | ObjetoJson;

/** Ids must be integers (ErroFormato otherwise); every other odd value falls back to its default. */
export function servicoDeJson(o: CamposServico): Servico {
  const nomeOrigem = o.get('origin_name');
  return {
    id: inteiroObrigatorio(o, 'id'),
    cid: inteiroObrigatorio(o, 'cid'),
    tipo: inteiroDe(o.get('type'), 0),
    nome: presente(nomeOrigem) ? textoJson(nomeOrigem) : textoOu(o.get('name'), ''),
    preco: numeroDe(o.get('price'), 0),
    minimo: inteiroDe(o.get('min'), 0),
    maximo: inteiroDe(o.get('max'), 0),
    tempoMedio: textoOu(o.get('average_time'), '').trim(),
    descricao: textoOu(o.get('description'), ''),
  };
}
