// The one place that raises local notifications. Every notification passes two gates: the remote
// switch of its kind and the user's switch of its type. Failures never reach the callers.

import { plataforma, type CanalNotificacao, type NotificacaoLocal } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { catalogoNotificacoes, ConfigRemoto, type Tokens } from '../app/config_remoto';
import { DispositivoApi } from '../app/dispositivo_api';
import { lerInteiro } from '../comum/json';
import { PreferenciasNotificacao } from './preferencias_notificacao';

export const ID_RECORRENTE_ANTIGO_1 = 9001;
export const ID_RECORRENTE_ANTIGO_2 = 9002;
export const ID_LEMBRETE_DIARIO = 9003;
export const ID_GIRO_DISPONIVEL = 9004;
export const ID_BOAS_VINDAS = 9005;

const ICONE = '@drawable/ic_stat_notify';
const COR_DESTAQUE = '#FF2E9A';
const HORA_LEMBRETE_UTC = 13;
const DIA_MS = 86_400_000;
const PREFIXO_CAMPANHA = 'campanha:';

const CANAL: CanalNotificacao = {
  id: 'painel_notificacoes',
  nome: 'Notificações do Painel',
  descricao: 'Pedidos, pagamentos, giro grátis e novidades da sua conta',
  importancia: 4,
  emblema: true,
  som: true,
  vibracao: true,
  luzes: false,
};

export interface OpcoesMostrar {
  /** Placeholder values of the body, applied in order. */
  tokens?: Tokens;
  /** Fixed id; a random one otherwise. */
  id?: number;
  /** Handed back when the notification is tapped. */
  payload?: string;
  /** The user's switch to check, when it is not the kind's own key. */
  tipoPreferenciaLocal?: string;
}

let _iniciando: Promise<void> | undefined;
let _relogio: () => number = () => Date.now();

/** The error and, on the next line, its stack without the heading that repeats the error. */
export function textoComPilha(e: unknown): string {
  const texto = String(e);
  let pilha = e instanceof Error ? (e.stack ?? '') : '';
  if (pilha.startsWith(texto)) pilha = pilha.slice(texto.length).replace(/^\n/, '');
  return `${texto}\n${pilha}`;
}

function _detalhes(id: number, titulo: string, corpo: string, payload?: string): NotificacaoLocal {
  return {
    id,
    titulo,
    corpo,
    payload,
    canal: CANAL.id,
    icone: ICONE,
    cor: COR_DESTAQUE,
    textoExpandido: corpo,
    prioridadeAlta: true,
  };
}

/** General-purpose randomness is enough for ids that only need to differ. */
function _idAleatorio(): number {
  return Math.floor(Math.random() * 2 ** 31);
}

async function _liberado(tipo: string, tipoPreferencia?: string): Promise<boolean> {
  if (!ConfigRemoto.ativo(tipo)) return false;
  return PreferenciasNotificacao.tipoAtivo(tipoPreferencia ?? tipo);
}

function _aoTocarNotificacao(payload: string | undefined): void {
  if (!payload || !payload.startsWith(PREFIXO_CAMPANHA)) return;
  const campanha = lerInteiro(payload.slice(PREFIXO_CAMPANHA.length));
  if (campanha !== undefined) void DispositivoApi.registrarClique(campanha);
}

/** 13:00 UTC today, or tomorrow when that has passed. */
function proximoLembrete(agora: number): Date {
  const d = new Date(agora);
  let alvo = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), HORA_LEMBRETE_UTC, 0, 0);
  if (alvo < agora) alvo += DIA_MS;
  return new Date(alvo);
}

async function agendarDiaria(): Promise<void> {
  const { titulo, corpo } = catalogoNotificacoes.lembrete_24h;
  try {
    await Notificacoes.iniciar();
    const cap = plataforma().notificacoes;
    if (!(await _liberado('lembrete_24h'))) {
      await cap.cancelar(ID_LEMBRETE_DIARIO);
      return;
    }
    const n = _detalhes(
      ID_LEMBRETE_DIARIO,
      ConfigRemoto.titulo('lembrete_24h', titulo),
      ConfigRemoto.corpo('lembrete_24h', corpo),
    );
    await cap.agendar(n, { tipo: 'diario', primeira: proximoLembrete(_relogio()), horaUtc: HORA_LEMBRETE_UTC, minutoUtc: 0 });
  } catch (e) {
    registrar('notificacoes', `erro ao agendar diaria "lembrete_24h": ${textoComPilha(e)}`);
  }
}

export const Notificacoes = {
  /** One-time set-up; a failure reaches the caller and the next call tries again. */
  iniciar(): Promise<void> {
    _iniciando ??= (async () => {
      const cap = plataforma().notificacoes;
      await cap.iniciar({ iconePadrao: ICONE, aoTocar: _aoTocarNotificacao });
      await cap.criarCanal(CANAL);
    })().catch((e: unknown) => {
      _iniciando = undefined;
      throw e;
    });
    return _iniciando;
  },

  /** Shows a notification of kind `tipo` now, unless a gate refuses it. Never fails. */
  async mostrar(tipo: string, titulo: string, corpo: string, opcoes: OpcoesMostrar = {}): Promise<void> {
    try {
      if (!(await _liberado(tipo, opcoes.tipoPreferenciaLocal))) return;
      await Notificacoes.iniciar();
      const n = _detalhes(
        opcoes.id ?? _idAleatorio(),
        ConfigRemoto.titulo(tipo, titulo),
        ConfigRemoto.corpo(tipo, corpo, opcoes.tokens),
        opcoes.payload,
      );
      await plataforma().notificacoes.mostrar(n);
    } catch (e) {
      registrar('notificacoes', `erro ao mostrar "${tipo}": ${textoComPilha(e)}`);
    }
  },

  /** Schedules the free-spin notification for `quando`; a pending one is replaced. Never fails. */
  async agendarUnica(quando: Date): Promise<void> {
    try {
      if (!(await _liberado('giro_disponivel'))) return;
      // An unusable instant is as good as one in the past.
      const instante = quando.getTime();
      if (!Number.isFinite(instante) || instante < _relogio()) return;
    } catch {
      return;
    }
    const { titulo, corpo } = catalogoNotificacoes.giro_disponivel;
    try {
      await Notificacoes.iniciar();
      const n = _detalhes(
        ID_GIRO_DISPONIVEL,
        ConfigRemoto.titulo('giro_disponivel', titulo),
        ConfigRemoto.corpo('giro_disponivel', corpo),
      );
      await plataforma().notificacoes.agendar(n, { tipo: 'unico', em: new Date(quando.getTime()) });
    } catch (e) {
      registrar('notificacoes', `erro ao agendar "giro_disponivel": ${textoComPilha(e)}`);
    }
  },

  /** Arms the daily reminder at 13:00 UTC, or cancels it when a gate says no. Never fails. */
  agendarDiaria,

  /** Withdraws the former recurring ids, then re-arms the daily reminder. */
  async reagendarRecorrentes(): Promise<void> {
    const cap = plataforma().notificacoes;
    await cap.cancelar(ID_RECORRENTE_ANTIGO_1);
    await cap.cancelar(ID_RECORRENTE_ANTIGO_2);
    await agendarDiaria();
  },

  /** Asks the system for the permission to post notifications; no answer is a no. */
  async solicitarPermissao(): Promise<boolean> {
    await Notificacoes.iniciar();
    return (await plataforma().notificacoes.pedirPermissao()) === true;
  },

  /** Tests: a fixed clock in milliseconds since the epoch; undefined restores the real one. */
  _definirRelogioParaTestes(relogio: (() => number) | undefined): void {
    _relogio = relogio ?? (() => Date.now());
  },

  /** Tests: forget the set-up, as in a fresh process (a new platform was installed). */
  _reiniciarParaTestes(): void {
    _iniciando = undefined;
    _relogio = () => Date.now();
  },
};
