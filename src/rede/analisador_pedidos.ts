// Readers of the order follow-up pages: the orders table, the refunds table and the answer of the
// mass-order form. Like every reader they never throw: markup that does not fit gives an empty list
// or a result that says so.

import type { ResultadoMultiPedidos } from '../modelos/multi_pedidos';
import type { Pedido } from '../modelos/pedido';
import type { Reembolso } from '../modelos/reembolso';
import { _linhasDaTabela, _unescape } from './analisador';

// Cell 10 is the last one read, so shorter rows (a "no orders" row spanning the table) are skipped.
const CELULAS_DO_PEDIDO = 11;
const CELULAS_DO_REEMBOLSO = 4;
// Case-sensitive; "." stops at a line break and "$" is the end of the cell.
const RE_SERVICO = /^(\d+)\s*(.*)$/;

/** The service cell with its number in front: "4512Seguidores" → "4512 - Seguidores". */
function servicoComNumero(celula: string): string {
  const m = RE_SERVICO.exec(celula);
  return m === null ? celula : `${m[1]} - ${m[2]}`;
}

/** The orders of the page's first table body, in page order. */
export function extrairPedidos(pagina: string): Pedido[] {
  const pedidos: Pedido[] = [];
  for (const c of _linhasDaTabela(pagina)) {
    if (c.length < CELULAS_DO_PEDIDO) continue;
    pedidos.push({
      id: c[1],
      data: c[2],
      link: c[4],
      valor: c[5],
      inicio: c[6],
      quantidade: c[7],
      servico: servicoComNumero(c[8]),
      status: c[9],
      restam: c[10],
    });
  }
  return pedidos;
}

/** The refunds of the page's first table body, in page order. */
export function extrairReembolsos(pagina: string): Reembolso[] {
  const reembolsos: Reembolso[] = [];
  for (const c of _linhasDaTabela(pagina)) {
    if (c.length < CELULAS_DO_REEMBOLSO) continue;
    reembolsos.push({ idPedido: c[0], valor: c[1], status: c[2], complemento: c[3] });
  }
  return reembolsos;
}

const RE_CAIXA_SUCESSO = /alert-success[\s\S]*?<\/div>/;
const RE_CAIXA_ERRO = /alert-danger[\s\S]*?<\/div>/;
// A colon and digits, optionally with one tag between them (a label followed by a bold number).
const RE_NUMERO_DA_CAIXA = /:\s*<[^>]*>?\s*(\d+)|:\s*(\d+)/g;
const RE_BOTAO = /<button[\s\S]*?<\/button>/g;
const RE_TAG = /<[^>]*>/g;
const RE_BRANCOS = /\s+/g;

export const MULTI_SEM_CAIXA = 'não foi possível confirmar o envio';
export const MULTI_SEM_TEXTO = 'não foi possível enviar';

function numerosDaCaixa(caixa: string): number[] {
  const numeros: number[] = [];
  RE_NUMERO_DA_CAIXA.lastIndex = 0;
  for (let m = RE_NUMERO_DA_CAIXA.exec(caixa); m !== null; m = RE_NUMERO_DA_CAIXA.exec(caixa)) {
    const n = Number(m[1] ?? m[2]);
    if (Number.isSafeInteger(n)) numeros.push(n);
  }
  return numeros;
}

function textoDaCaixa(caixa: string): string {
  const texto = _unescape(caixa.replace(RE_BOTAO, '').replace(RE_TAG, ' ')).replace(RE_BRANCOS, ' ').trim();
  return texto === '' ? MULTI_SEM_TEXTO : texto;
}

/** What the answer of the mass-order form says: its success box, else its error box. */
export function extrairResultadoMultiPedidos(pagina: string): ResultadoMultiPedidos {
  // No box can end after the last "</div>"; cutting there keeps a box left open from scanning the page again.
  const fim = pagina.lastIndexOf('</div>');
  const alvo = fim < 0 ? '' : pagina.slice(0, fim + 6);
  const sucesso = RE_CAIXA_SUCESSO.exec(alvo);
  const caixa = sucesso ?? RE_CAIXA_ERRO.exec(alvo);
  if (caixa === null) return { ok: false, erro: MULTI_SEM_CAIXA };
  // The match begins at the class name: the rest of the opening tag goes with it.
  const corpo = caixa[0].slice(caixa[0].indexOf('>') + 1);
  const numeros = numerosDaCaixa(caixa[0]);
  const contagens = { feitos: numeros[0], comErro: numeros[1] };
  if (sucesso !== null) return { ok: true, ...semIndefinidos(contagens) };
  if (numeros.length > 0) return { ok: false, ...semIndefinidos(contagens) };
  return { ok: false, erro: textoDaCaixa(corpo) };
}

function semIndefinidos<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
