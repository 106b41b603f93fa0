// What a failed load tells the customer: which part failed (the panel, one of the maker's services, the
// connection, the session) in plain words, never a transport's own text ("HTTP 502 em GET /addfunds").
// The messages that the operations themselves word for people pass through unchanged.

import { configuracao } from '../../configuracao';
import { ErroTransporte } from './cliente';
import { RespostaErro, SESSAO_EXPIROU, textoDoErro } from './erros';

export interface FalhaLegivel {
  texto: string;
  /** The panel login is gone: the way on is the entry screen, not another try. */
  sessaoEncerrada: boolean;
}

export const SEM_INTERNET = 'Sem conexão com a internet. Confira o Wi-Fi ou os dados móveis e tente de novo.';

/** Where a request went, by its base address. */
function nomeDoServico(url: string | undefined): string {
  const c = configuracao;
  const nomes: [string, string][] = [
    [c.urlPremios, 'o serviço de rifas'],
    [c.urlSeguidores, 'o serviço de seguidores grátis'],
    [c.urlRefil, 'o serviço de reposição'],
    [c.urlConsulta, 'o serviço de consulta de perfis'],
    [c.urlAppBackend, 'o servidor do aplicativo'],
  ];
  if (url !== undefined) for (const [base, nome] of nomes) if (base && url.startsWith(base)) return nome;
  return 'o painel';
}

// How each transport words a request that got no answer: the browser build's relay ("relay recusou GET
// <url>: 502 relay: sem resposta de …"), fetch itself, Android's HTTP stack, our own time limits.
const RE_RELAY = /^relay recusou \S+ (\S+): (\d{3})\b/;
const RE_SEM_RESPOSTA =
  /failed to fetch|networkerror|load failed|network request failed|unable to resolve host|failed to connect|connection (refused|reset|abort)|econn|enotfound|eai_again|socket|timed? ?out|tempo limite/i;

function semConexao(servico: string, tempo: boolean): string {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return SEM_INTERNET;
  const inicio = servico.charAt(0).toUpperCase() + servico.slice(1);
  return tempo
    ? `${inicio} não respondeu a tempo. Confira a sua conexão e tente de novo.`
    : `Não foi possível falar com ${servico}. Confira a sua conexão e tente de novo.`;
}

/** The customer's reading of a failure. */
export function falhaLegivel(e: unknown): FalhaLegivel {
  if (e instanceof RespostaErro) {
    return { texto: textoDoErro(e), sessaoEncerrada: e.mensagem === SESSAO_EXPIROU };
  }
  if (e instanceof ErroTransporte) {
    return {
      texto: `O painel está com problemas agora (erro ${e.status}). Tente de novo em instantes.`,
      sessaoEncerrada: false,
    };
  }
  if (e instanceof Error && e.name !== 'Exception') {
    const relay = RE_RELAY.exec(e.message);
    if (relay) return { texto: semConexao(nomeDoServico(relay[1]), relay[2] === '504'), sessaoEncerrada: false };
    if (RE_SEM_RESPOSTA.test(e.message) || e.name === 'TimeoutError') {
      return { texto: semConexao('o painel', /time|tempo/i.test(`${e.name} ${e.message}`)), sessaoEncerrada: false };
    }
  }
  return { texto: textoDoErro(e), sessaoEncerrada: false };
}
