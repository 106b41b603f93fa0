import { configuracao } from '../../configuracao';
import { EMAIL_GOOGLE_DEMO, tokenDoSimulador } from '../google_simulado';
import { ErroGoogleSemToken, type GoogleLogin, type OpcoesGoogle } from '../tipos';
import { transporteNode } from './transporte_node';

/**
 * Google Sign-In for tests: the "chosen account" is `email`, whose ID token the panel simulator at
 * configuracao.urlPainel issues. Tests set `proximaResposta` to act as a user who cancels, or as
 * Google answering without a token.
 */
export class GoogleControlado implements GoogleLogin {
  email = EMAIL_GOOGLE_DEMO;
  proximaResposta: 'conta' | 'cancelar' | 'semToken' = 'conta';
  /** What the app asked for, in order. */
  readonly chamadas: ({ tipo: 'entrar'; op: OpcoesGoogle } | { tipo: 'sair' })[] = [];

  async entrar(op: OpcoesGoogle): Promise<string | undefined> {
    this.chamadas.push({ tipo: 'entrar', op });
    const resposta = this.proximaResposta;
    this.proximaResposta = 'conta';
    if (resposta === 'cancelar') return undefined;
    if (resposta === 'semToken') throw new ErroGoogleSemToken();
    return tokenDoSimulador(transporteNode, configuracao.urlPainel, this.email, op);
  }

  async sair(): Promise<void> {
    this.chamadas.push({ tipo: 'sair' });
  }
}
