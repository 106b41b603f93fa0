import { inteiroDe, inteiroOuNada, numeroDe, textoJson, textoOu, type ObjetoJson } from '../rede/comum/json';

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

function inteiroObrigatorio(v: unknown, chave: string): number {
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
 * The members a service is made of, as its source gives them (undefined when absent): values of
 * lerJson, or any values whose text form (textoJson) is the one the site's data gives.
 */
export interface CamposServico {
  id: unknown;
  cid: unknown;
  type: unknown;
  origin_name: unknown;
  name: unknown;
  price: unknown;
  min: unknown;
  max: unknown;
  average_time: unknown;
  description: unknown;
}

/** Ids must be integers (ErroFormato otherwise); every other odd value falls back to its default. */
export function servicoDeCampos(c: CamposServico): Servico {
  return {
    id: inteiroObrigatorio(c.id, 'id'),
    cid: inteiroObrigatorio(c.cid, 'cid'),
    tipo: inteiroDe(c.type, 0),
    nome: presente(c.origin_name) ? textoJson(c.origin_name) : textoOu(c.name, ''),
    preco: numeroDe(c.price, 0),
    minimo: inteiroDe(c.min, 0),
    maximo: inteiroDe(c.max, 0),
    tempoMedio: textoOu(c.average_time, '').trim(),
    descricao: textoOu(c.description, ''),
  };
}

/** A service of the site's data as lerJson reads it. */
export function servicoDeJson(o: ObjetoJson): Servico {
  return servicoDeCampos({
    id: o.get('id'),
    cid: o.get('cid'),
    type: o.get('type'),
    origin_name: o.get('origin_name'),
    name: o.get('name'),
    price: o.get('price'),
    min: o.get('min'),
    max: o.get('max'),
    average_time: o.get('average_time'),
    description: o.get('description'),
  });
}
