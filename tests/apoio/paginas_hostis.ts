// Pages that a broken proxy, a captive portal or a hostile network may answer, shaped to make
// a reader that restarts its search at every candidate scan the rest of the page each time.
// Shared by the readers' fuzz test and the benchmark.
import {
  _lerBlocoModulo,
  _lerOpcoes,
  _limparCelula,
  _linhasDaTabela,
  erroDeFormulario,
  extrairAfiliados,
  extrairAviso,
  extrairCategorias,
  extrairConquistas,
  extrairConta,
  extrairCsrf,
  extrairDadosPainel,
  extrairFormasPagamento,
  extrairIdentidadeRifa,
  extrairIdentidadeRoleta,
  extrairMetodosPagamento,
  extrairPedidoCriado,
  extrairPedidos,
  extrairReembolsos,
  extrairResultadoMultiPedidos,
  extrairSaldo,
  extrairServicos,
  extrairUsuario,
  pareceTelaDeLogin,
} from '../../src/rede/painel/analisador';

export const MARCADOR = 'window.modules.siteOrder = ';

/** Every reader of the module, on one page. */
export const LEITORES: readonly [string, (pagina: string) => unknown][] = [
  ['extrairCsrf', extrairCsrf],
  ['pareceTelaDeLogin', pareceTelaDeLogin],
  ['erroDeFormulario', erroDeFormulario],
  ['_lerBlocoModulo', (p) => _lerBlocoModulo(p, MARCADOR)],
  ['_lerOpcoes', _lerOpcoes],
  ['_linhasDaTabela', _linhasDaTabela],
  ['_limparCelula', _limparCelula],
  ['extrairUsuario', extrairUsuario],
  ['extrairSaldo', extrairSaldo],
  ['extrairAviso', extrairAviso],
  ['extrairCategorias', extrairCategorias],
  ['extrairServicos', extrairServicos],
  ['extrairPedidoCriado', extrairPedidoCriado],
  ['extrairDadosPainel', extrairDadosPainel],
  ['extrairPedidos', extrairPedidos],
  ['extrairReembolsos', extrairReembolsos],
  ['extrairResultadoMultiPedidos', extrairResultadoMultiPedidos],
  ['extrairConta', extrairConta],
  ['extrairConquistas', extrairConquistas],
  ['extrairFormasPagamento', extrairFormasPagamento],
  ['extrairMetodosPagamento', extrairMetodosPagamento],
  ['extrairAfiliados', extrairAfiliados],
  ['extrairIdentidadeRifa', extrairIdentidadeRifa],
  ['extrairIdentidadeRoleta', extrairIdentidadeRoleta],
];

const repetir = (pedaco: string, tamanho: number) => pedaco.repeat(Math.max(1, Math.ceil(tamanho / pedaco.length)));

// The readers that answer with the row's cells.
const CELULA = ['_linhasDaTabela', 'extrairPedidos'];

/** An orders row of eleven cells whose service cell is `servico`. */
const linhaDePedido = (servico: string) =>
  `<tbody><tr>${'<td>1</td>'.repeat(8)}<td>${servico}</td><td>a</td><td>b</td></tr></tbody>`;

/**
 * The hostile shapes at about `tamanho` characters each. Every shape answers the same whatever
 * its length, so a short copy read the plain way tells what the long one must answer, but for the
 * readers named third, whose answer holds a text or a list of the page's that grows with it.
 */
export function formasHostis(tamanho: number): [string, string, (readonly string[])?][] {
  const r = (pedaco: string) => repetir(pedaco, tamanho);
  return [
    ['"<b" repetido', r('<b')],
    ['"<b>" sem fechamento', r('<b>')],
    ['"<b" e depois ">"', `${r('<b')}>`],
    ['"seu saldo<b" repetido', r('seu saldo<b')],
    ['"seu saldo<b>" repetido', r('seu saldo<b>')],
    ['"<b>1</b>" longe de "seu saldo"', `${r('<b>1,00</b>x')}`],
    ['"class="badge">" repetido', r('class="badge">')],
    ['"alert-danger" repetido', `${r('alert-danger')}</div>`],
    ['"alert-danger><button>" repetido', `${r('alert-danger><button>')}</div>`, ['extrairResultadoMultiPedidos']],
    ['class="aviso-texto" repetido', r('class="aviso-texto"')],
    ['class="aviso-texto com aspa aberta', `${r('class="aviso-texto ')}>`],
    ['"<tr" repetido', `<tbody>${r('<tr')}</tr></tbody>`],
    ['"<td" repetido', `<tbody><tr>${r('<td')}</td></tr></tbody>`],
    ['"<tbody>" repetido', r('<tbody><tr><td>')],
    ['"alert-success" repetido', r('alert-success')],
    ['"alert-success<h4>" repetido', r('alert-success<h4>')],
    ['"<h4></h4>" repetido', `alert-success${r('<h4></h4>')}`],
    ['"<option" repetido', `<select id="orderform-category">${r('<option value="1"')}`],
    ['id="orderform-category" repetido', r('id="orderform-category"<option value="1">a')],
    ['name="_csrf" repetido', r('name="_csrf" value="')],
    ['"<" repetido', `${r('<')}>`],
    ['"&" e referências pela metade', r('&amp&#x&#9999999&Ntilde;&CounterClockwiseContourIntegra')],
    ['blocos sem fim', `${MARCADOR}${r('{"a":[')}`],
    ['aspas sem fim no bloco', `${MARCADOR}{"a":"${r('\\"}')}`],
    ['fins de bloco dentro de um texto', `${MARCADOR}{"services":{"1":{"x":"${r('};</script>')}`],
    ['espaços longos num negrito', `<b>${' '.repeat(tamanho)}Ana<span>Bem-vindo`],
    ['espaços longos antes de seu saldo', `<b>${' '.repeat(tamanho)}1,00 seu saldo`],
    ['"rifa-cliente-info" sem ">"', r('id="rifa-cliente-info" ')],
    ['"rifa-cliente-info" só com e-mail', `${r('id="rifa-cliente-info" data-email="a" ')}>`],
    ['"data-usuario" repetido numa tag', `id="rifa-cliente-info" ${r('data-usuario="a ')}>`],
    ['id="username" sem ">"', `${r('id="username" id="email" ')}`],
    ['"value" repetido numa tag', `id="username" ${r('value="a ')}>`],
    ['id="language" sem "</select>"', `id="username" value="a">${r('id="language"<option value="1">a')}`],
    ['"slv-conq-desconto" sem ">"', `<b>a</b><span>Sua conta</span><b>1</b><span>Total já investido</span>${r('slv-conq-desconto ')}`],
    ['"slv-conq-desconto>" sem número', `<b>a</b><span>Sua conta</span><b>1</b><span>Total já investido</span>${r('slv-conq-desconto>x')}`],
    ['"<b>" antes de "Sua conta"', r('<b>1</b> <span> ')],
    ['"Seu nível" repetido', r('Seu nível </small> <b>')],
    ['":<" repetido numa caixa', `<div class="alert alert-danger">${r(':<')}</div>`],
    ['": <b" sem ">" numa caixa', `<div class="alert alert-success">${r(': <b 1')}</div>`],
    ['":" repetido numa caixa', `<div class="alert alert-danger">${r(': ')}</div>`, ['extrairResultadoMultiPedidos']],
    ['"<button" repetido numa caixa', `<div class="alert alert-danger">${r('<button')}</div>`],
    ['"alert-danger" sem "</div>"', r('alert-danger<button')],
    ['número longo e duas linhas na célula do serviço', linhaDePedido(`${'1'.repeat(tamanho)}\nx\ny`), CELULA],
    ['brancos longos na célula do serviço', linhaDePedido(`1${' '.repeat(tamanho)}x\ny`), CELULA],
    ['"<table" repetido', `${r('<table')}></table>`],
    ['"<table>" sem fechamento', r('<table>')],
    ['id="method" sem "</select>"', r('id="method"<option value="1">a</option>'), ['_lerOpcoes']],
    ['"data-slvg" sem aspas', r('data-slvg-usuario=data-slvg-ref=')],
  ];
}
