// The screen of a customer who is not signed in: login and sign-up behind two tabs, shortcuts that work
// without an account, reassurance badges and the panel's public totals, refreshed every 8 seconds.

import { IonContent } from '@ionic/react';
import { barChart, chatbubbleEllipses, checkmarkCircle, refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { configuracao } from '../../configuracao';
import { useNavegacao, type Navegacao } from '../../navegacao';
import { rota } from '../../navegacao/rotas';
import { abrirEndereco } from '../../plataforma/abrir_endereco';
import { _formatarNumero, buscarTotais, type Totais } from '../../rede/painel/totais';
import { Icone, LOGO } from '../../widgets/elementos';
import { _FormCadastro, _FormLogin, useAindaMostrado } from './tela_cadastro';
import '../../widgets/inicio.css';

/**
 * Measured from one request's start to the next, not from the arrival of an answer.
 */
const INTERVALO_TOTAIS_MS = 8000;

/**
 * The totals are held here, above the two forms, so switching tabs rebuilds the form but keeps the
 * numbers and the timer. `cadastro` false means the login tab, which is the one shown first.
 */
export function TelaEntrada() {
  const [cadastro, setCadastro] = useState(false);
  const [totais, setTotais] = useState<Totais | undefined>(undefined);
  const mostrada = useAindaMostrado();
  const nav = useNavegacao();

  useEffect(() => {
    // Belongs to this run of the effect, whereas `mostrada` answers for the screen: after a new
    // run begins, an answer to the old one is still refused.
    let viva = true;
    const _atualizarTotais = async () => {
      const t = await buscarTotais();
      // A failed refresh keeps the numbers shown before.
      if (viva && mostrada() && t) setTotais(t);
    };
    // `setInterval` first fires after 8 seconds, so this call fetches the first numbers at once.
    void _atualizarTotais();
    const temporizador = setInterval(() => void _atualizarTotais(), INTERVALO_TOTAIS_MS);
    // Clearing the timer stops further requests but not one already under way; `viva` makes that
    // one's answer go unused.
    return () => {
      viva = false;
      clearInterval(temporizador);
    };
  }, [mostrada]);

  return (
    <IonContent>
      <div className="solvetra-entrada">
        {/* The logo is the screen's title. */}
        <h1 className="solvetra-entrada-titulo">
          <img src={LOGO} alt="Solvetra" className="solvetra-entrada-logo" />
        </h1>
        <_Abas cadastro={cadastro} aoMudar={setCadastro} />
        {/* A key per tab: switching builds the chosen form anew. */}
        {cadastro ? <_FormCadastro key="cadastro" /> : <_FormLogin key="login" />}
        <_Atalhos nav={nav} />
        <_Selos />
        <_Numeros totais={totais} />
      </div>
    </IonContent>
  );
}

/**
 * Holds no state of its own: the parent's flag comes in, and a tap hands back the value of the
 * tapped tab.
 */
function _Abas({ cadastro, aoMudar }: { cadastro: boolean; aoMudar(cadastro: boolean): void }) {
  const aba = (rotulo: string, valor: boolean) => (
    <button
      type="button"
      role="tab"
      className="solvetra-aba"
      aria-selected={cadastro === valor}
      onClick={() => {
        // A tap on the selected tab is ignored, so the parent hears of real changes only.
        if (cadastro !== valor) aoMudar(valor);
      }}
    >
      {rotulo}
    </button>
  );
  return (
    <div className="solvetra-abas" role="tablist">
      {aba('LOGIN', false)}
      {aba('CADASTRO', true)}
    </div>
  );
}

interface Atalho {
  rotulo: string;
  cor: string;
  icone: string;
  acao(): void;
}

/**
 * The label doubles as the list key, so two shortcuts must not share one. This screen is for
 * customers who are not signed in, hence `comMenu: false`; the counter then shows its back arrow
 * instead of the menu button.
 */
function _Atalhos({ nav }: { nav: Navegacao }) {
  const atalhos: Atalho[] = [
    { rotulo: 'Reposição', cor: '#7C3AED', icone: refresh, acao: () => void nav.empurrar(rota('repor', { comMenu: false })) },
    {
      rotulo: 'Canal',
      cor: '#25D366',
      icone: chatbubbleEllipses,
      // The address is read at the tap, not when the list is built.
      acao: () => void abrirEndereco(configuracao.linkCanalWhatsapp),
    },
    { rotulo: 'Contador', cor: '#7C3AED', icone: barChart, acao: () => nav.empurrar(rota('contador', { comMenu: false })) },
  ];
  return (
    <div className="solvetra-atalhos">
      {atalhos.map((a) => (
        <button key={a.rotulo} type="button" className="solvetra-atalho" style={{ background: a.cor }} onClick={a.acao}>
          <Icone icone={a.icone} />
          {a.rotulo}
        </button>
      ))}
    </div>
  );
}

function _Selo({ texto }: { texto: string }) {
  return (
    <span className="solvetra-selo">
      <Icone icone={checkmarkCircle} />
      {texto}
    </span>
  );
}

function _Selos() {
  return (
    <div className="solvetra-selos">
      <_Selo texto="Não solicitamos sua senha" />
      <_Selo texto="Pagamento seguro" />
      <_Selo texto="Suporte 24/7" />
    </div>
  );
}

/**
 * Until a first fetch succeeds the two totals show a dash. The test is on the whole object, so a
 * total of 0 is formatted as a number and not taken for missing. The third column is fixed text
 * and never waits.
 */
function _Numeros({ totais }: { totais: Totais | undefined }) {
  const coluna = (valor: string, legenda: string) => (
    <div>
      <div className="solvetra-numero-valor">{valor}</div>
      <div className="solvetra-numero-legenda">{legenda}</div>
    </div>
  );
  return (
    <div className="solvetra-numeros">
      {coluna(totais ? _formatarNumero(totais.pedidos) : '—', 'PEDIDOS REALIZADOS')}
      {coluna(totais ? _formatarNumero(totais.clientes) : '—', 'CLIENTES CADASTRADOS')}
      {coluna('24/7', 'ATENDIMENTO')}
    </div>
  );
}
