import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { iniciarSimuladorDeTeste, type NomeServico, type Simulador } from '../../simulador';
import { ajustarConfiguracao, type Configuracao } from '../../src/configuracao';
import { instalarPlataforma } from '../../src/plataforma';
import { plataformaNode } from '../../src/plataforma/node';
import { definirEscritorDoRegistro } from '../../src/plataforma/registro';
import { Cliente } from '../../src/rede/painel/cliente';
import { PainelApi } from '../../src/rede/painel/painel';
import { TemposLimite } from '../../src/rede/comum/tempo_limite';

/** A fresh documents directory with the node platform installed on it. */
export async function documentosTemporarios() {
  const dir = await mkdtemp(join(tmpdir(), 'solvetra-'));
  const p = plataformaNode(dir);
  instalarPlataforma(p);
  // Work a test left running (a reschedule, a cookie write) may still be adding files while the
  // directory goes: retry rather than fail the test that happened to finish first.
  const limpar = () => rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  return { dir, plataforma: p, limpar };
}

export type Documentos = Awaited<ReturnType<typeof documentosTemporarios>>;

const CHAVE_DA_URL: Record<NomeServico, keyof Configuracao> = {
  painel: 'urlPainel',
  app: 'urlAppBackend',
  seguidores: 'urlSeguidores',
  premios: 'urlPremios',
  refil: 'urlRefil',
  consulta: 'urlConsulta',
};

/** A module that keeps process-wide state, which each test starts without. */
interface Reiniciavel {
  _reiniciarParaTestes(): void;
}

export interface OpcoesSimulador {
  /** Put back before each test, after the platform is in place. */
  reiniciar?: Reiniciavel[];
  /** false leaves the log writer to the file (one that checks the whole file's log); else `linhas`. */
  registro?: boolean;
  /** After each test, while its documents are still there: pending writes, a logout. */
  antesDeLimpar?: () => Promise<unknown>;
}

/** Filled by the hooks: `sim` for the file (a test may stop it and put a new one here), the rest per test. */
export interface ContextoSimulador {
  sim: Simulador;
  amb: Documentos;
  /** This test's log lines. */
  linhas: string[];
}

/**
 * The simulator on free ports for the file (or the describe block it is called in), and before each test:
 * the settings pointed at it, its knobs back to their start, fresh documents, no client left from before.
 */
export function usarSimulador(op: OpcoesSimulador = {}): ContextoSimulador {
  const teste = { linhas: [] as string[] } as ContextoSimulador;
  beforeAll(async () => {
    teste.sim = await iniciarSimuladorDeTeste();
  });
  afterAll(() => teste.sim.parar());
  beforeEach(async () => {
    const { sim } = teste;
    teste.amb = await documentosTemporarios();
    for (const [nome, chave] of Object.entries(CHAVE_DA_URL) as [NomeServico, keyof Configuracao][]) {
      ajustarConfiguracao({ [chave]: sim.urls[nome] });
    }
    sim.painel.reiniciar();
    sim.app.limpar();
    sim.premios.reiniciar();
    sim.seguidores.limpar();
    sim.consulta.limpar();
    sim.refil.limpar();
    sim.gerais.status.clear();
    sim.gerais.atrasoMs = 0;
    sim.gerais.pendurar.clear();
    TemposLimite._reiniciarParaTestes();
    Cliente._descartarParaTestes();
    for (const m of op.reiniciar ?? []) m._reiniciarParaTestes();
    if (op.registro !== false) {
      teste.linhas = [];
      definirEscritorDoRegistro((l) => teste.linhas.push(l));
    }
  });
  afterEach(async () => {
    await op.antesDeLimpar?.();
    await teste.amb.limpar();
  });
  return teste;
}

/** For `antesDeLimpar`: the client's cookie writes still on their way. */
export async function gravacoesDoCliente(): Promise<void> {
  await (await Cliente.obter()).gravacoesConcluidas();
}

/** For `antesDeLimpar`: ends the panel session, so that none is left for the next test. */
export async function sairDoPainel(): Promise<void> {
  await (await PainelApi.conectar()).sair();
}
