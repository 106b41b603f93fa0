// The app's side of the checks for news: the orders' status changes and a waiting Pix charge, checked when
// the app starts or comes back to the front, and handed to the background task (with the session's
// cookies and the notification gates) whenever something it needs changed. What the task changed is taken
// back first, so that an order or a payment is announced once, by the task or by the app.

import { configuracao } from '../../configuracao';
import type { Pedido } from '../../modelos/pedido';
import { plataforma } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { CacheDados } from '../painel/cache_dados';
import { Cliente, USER_AGENT } from '../painel/cliente';
import { catalogoNotificacoes, ConfigRemoto } from '../app/config_remoto';
import { naFila } from '../comum/fila_arquivo';
import { mudancasDeStatus } from '../painel/mudancas_status';
import { Notificacoes, textoComPilha } from './notificacoes';
import {
  lerEstado,
  lerPix,
  pixPago,
  pixVencido,
  statusDoEstado,
  statusParaEstado,
  TIPOS_DE_NOVIDADE,
  tokensDoPix,
  type EstadoNovidades,
  type PixPendente,
  type TextoNovidade,
  type TipoNovidade,
} from './novidades';
import { PainelApi } from '../painel/painel';
import { PreferenciasNotificacao } from './preferencias_notificacao';

const ARQUIVO_PIX = '/pix_pendente.json';
/** Taking back and handing over run one after the other. */
const FILA = 'novidades:segundo_plano';

// Charges announced in this process, by the payment screen, the check or (taken back) the task.
const _pixAnunciados = new Set<number>();

function log(mensagem: string, e: unknown): void {
  registrar('novidades', `${mensagem}: ${textoComPilha(e)}`);
}

// ---- the waiting charge on disk

async function lerPixArquivo(): Promise<PixPendente | undefined> {
  try {
    const texto = await plataforma().arquivos.ler(ARQUIVO_PIX);
    if (texto === undefined) return undefined;
    return lerPix(JSON.parse(texto) as unknown) ?? undefined;
  } catch {
    return undefined;
  }
}

async function apagarPixSeFor(criadoEm: number): Promise<void> {
  await naFila(ARQUIVO_PIX, async () => {
    const atual = await lerPixArquivo();
    if (atual?.criadoEm === criadoEm) await plataforma().arquivos.apagar(ARQUIVO_PIX);
  });
}

// ---- statuses

// Checks run one after another: two readings ending together must not both compare with the same
// stored statuses and announce the same order twice.
const FILA_STATUS = 'verificacao:status-dos-pedidos';

/** `_verificarMudancasDeStatus`: notifies ended orders and stores the reading's statuses. Never fails. */
export function _verificarMudancasDeStatus(pedidos: readonly Pedido[]): Promise<void> {
  return naFila(FILA_STATUS, () => verificarStatus(pedidos));
}

async function verificarStatus(pedidos: readonly Pedido[]): Promise<void> {
  try {
    const { novos, avisos } = mudancasDeStatus(await PreferenciasNotificacao.ultimosStatusPedidos(), pedidos);
    for (const a of avisos) {
      await Notificacoes.mostrar(a.tipo, a.titulo, a.corpo, { tokens: a.tokens, tipoPreferenciaLocal: a.tipo });
    }
    await PreferenciasNotificacao.salvarUltimosStatusPedidos(novos);
    // The task must compare with these from now on, not with older ones.
    void entregarAoFundo();
  } catch {
    // A courtesy: the screen never hears of its failures.
  }
}

// ---- the task's store

async function montarEstado(): Promise<EstadoNovidades> {
  const cookies = (await Cliente.obter())
    .cookiesAtuais()
    .map((c) => `${c.nome}=${c.valor}`)
    .join('; ');
  const textos = {} as Record<TipoNovidade, TextoNovidade>;
  for (const tipo of TIPOS_DE_NOVIDADE) {
    const padrao = catalogoNotificacoes[tipo];
    textos[tipo] = {
      ativo: ConfigRemoto.ativo(tipo) && (await PreferenciasNotificacao.tipoAtivo(padrao.preferencia)),
      titulo: ConfigRemoto.titulo(tipo, padrao.titulo),
      // Without tokens: the task fills the placeholders.
      corpo: ConfigRemoto.corpo(tipo, padrao.corpo),
    };
  }
  const pix = (await lerPixArquivo()) ?? null;
  return {
    versao: 1,
    ativo: await PreferenciasNotificacao.verificacaoEmSegundoPlano(),
    urlPainel: configuracao.urlPainel,
    userAgent: USER_AGENT,
    cookies,
    status: statusParaEstado(await PreferenciasNotificacao.ultimosStatusPedidos()),
    pix: pix !== null && _pixAnunciados.has(pix.criadoEm) ? null : pix,
    textos,
    pixConcluido: null,
    mudouNoFundo: false,
  };
}

/** What the task changed since the last hand-over becomes the app's. */
async function _tomarDeVolta(): Promise<void> {
  const estado = lerEstado(await plataforma().segundoPlano.tomar());
  if (estado === undefined || !estado.mudouNoFundo) return;
  await PreferenciasNotificacao.salvarUltimosStatusPedidos(statusDoEstado(estado.status));
  if (estado.pixConcluido !== null) {
    _pixAnunciados.add(estado.pixConcluido);
    await apagarPixSeFor(estado.pixConcluido);
  }
}

async function _entregar(): Promise<void> {
  await plataforma().segundoPlano.entregar(JSON.stringify(await montarEstado()));
}

/** Takes back what the task changed, then hands the app's state over. Never fails. */
function sincronizar(): Promise<void> {
  return naFila(FILA, async () => {
    try {
      await _tomarDeVolta();
    } catch (e) {
      log('falha ao ler o estado da tarefa', e);
    }
    try {
      await _entregar();
    } catch (e) {
      log('falha ao entregar o estado à tarefa', e);
    }
  });
}

/** Hands the app's current state to the task (cookies, statuses, waiting charge, gates). Never fails. */
export function entregarAoFundo(): Promise<void> {
  return naFila(FILA, async () => {
    try {
      await _entregar();
    } catch (e) {
      log('falha ao entregar o estado à tarefa', e);
    }
  });
}

/** Whether the system runs the task while the app is closed (Android), not only the app's own checks. */
export function rodaComAppFechado(): boolean {
  try {
    return plataforma().segundoPlano.disponivel;
  } catch {
    return false;
  }
}

// ---- the waiting charge

/** Keeps a charge just made, for the checks of the next 24 hours. Never fails. */
export async function guardarPixPendente(valor: string, saldoInicial: string | undefined): Promise<PixPendente> {
  const pix: PixPendente = { valor, saldoInicial: saldoInicial ?? null, criadoEm: Date.now() };
  try {
    await naFila(ARQUIVO_PIX, () => plataforma().arquivos.escrever(ARQUIVO_PIX, JSON.stringify(pix)));
  } catch (e) {
    log('falha ao guardar o Pix pendente', e);
  }
  void entregarAoFundo();
  return pix;
}

/**
 * The payment of this charge was seen: true for the first who claims it (who then announces it), false
 * once the payment screen, the check or the task has. Never fails.
 */
export async function reclamarPix(criadoEm: number): Promise<boolean> {
  try {
    await naFila(FILA, () => _tomarDeVolta());
  } catch (e) {
    log('falha ao ler o estado da tarefa', e);
  }
  if (_pixAnunciados.has(criadoEm)) return false;
  _pixAnunciados.add(criadoEm);
  try {
    await apagarPixSeFor(criadoEm);
  } catch (e) {
    log('falha ao apagar o Pix pendente', e);
  }
  void entregarAoFundo();
  return true;
}

// ---- the check in the foreground

async function conferirPix(api: PainelApi): Promise<void> {
  const pix = await lerPixArquivo();
  if (pix === undefined || _pixAnunciados.has(pix.criadoEm)) return;
  if (pixVencido(pix, Date.now())) {
    await apagarPixSeFor(pix.criadoEm);
    return;
  }
  const saldo = (await api.buscarPainel()).saldo;
  if (!pixPago(pix, saldo) || !(await reclamarPix(pix.criadoEm))) return;
  const { titulo, corpo } = catalogoNotificacoes.pagamento;
  await Notificacoes.mostrar('pagamento', titulo, corpo, { tokens: tokensDoPix(pix) });
}

async function _verificarAgora(): Promise<void> {
  await sincronizar();
  if (!(await PreferenciasNotificacao.ativadas())) return;
  const api = await PainelApi.conectar();
  if (!(await api.sessaoAtiva())) return;
  try {
    const pedidos = await api.buscarPedidos('', '');
    CacheDados.guardar('pedidos:todos', pedidos);
    await _verificarMudancasDeStatus(pedidos);
  } catch (e) {
    log('falha ao conferir os pedidos', e);
  }
  try {
    await conferirPix(api);
  } catch (e) {
    log('falha ao conferir o Pix pendente', e);
  }
}

let _emCurso: Promise<void> | undefined;
let _iniciado = false;

export const Novidades = {
  /** The check now (start-up, back to the front); a call while one runs shares it. Never fails. */
  verificarAgora(): Promise<void> {
    _emCurso ??= _verificarAgora()
      .catch((e: unknown) => log('falha na verificação', e))
      .finally(() => {
        _emCurso = undefined;
      });
    return _emCurso;
  },

  /** Once per process: checks now, again whenever the app comes back, and hands over when it leaves. */
  iniciar(): void {
    if (_iniciado) return;
    _iniciado = true;
    try {
      plataforma().segundoPlano.aoMudarDePlano((naFrente) => {
        if (naFrente) void Novidades.verificarAgora();
        else void entregarAoFundo();
      });
    } catch (e) {
      log('falha ao acompanhar a volta do app', e);
    }
    void Novidades.verificarAgora();
  },

  /** Resolves when every hand-over asked for so far has ended. */
  entregasConcluidas(): Promise<void> {
    return naFila(FILA, async () => {});
  },

  /** Tests: a fresh process. */
  _reiniciarParaTestes(): void {
    _pixAnunciados.clear();
    _emCurso = undefined;
    _iniciado = false;
  },
};
