// The screen of a customer who is not signed in: login and sign-up behind two tabs, shortcuts that work
// without an account, reassurance badges and the panel's public totals, refreshed every 8 seconds.

import { IonCheckbox, IonContent, IonIcon, IonButton, IonSpinner } from '@ionic/react';
import { chatbubbleEllipses, checkmarkCircle, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { configuracao } from '../configuracao';
import { useAindaAberta, useNavegacao, type Navegacao } from '../navegacao';
import { rota } from '../navegacao/rotas';
import { abrirEndereco } from '../plataforma/abrir_endereco';
import { registrar } from '../plataforma/registro';
import { CredenciaisSalvas } from '../rede/credenciais_salvas';
import { textoDoErro } from '../rede/painel';
import { _formatarNumero, buscarTotais, type Totais } from '../rede/totais';
import { BotaoCheio, CampoTexto, LOGO } from '../widgets/elementos';
import { IconeGoogle } from '../widgets/icone_google';
import { entrarComGoogle, entrarComSenha, validarCadastro } from './entrar';
import './inicio.css';

const INTERVALO_TOTAIS_MS = 8000;

/** True while the calling component is mounted and its screen is on the stack. */
function useAindaMostrado(): () => boolean {
  const aberta = useAindaAberta();
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current && aberta(), [aberta]);
}

export function TelaEntrada() {
  const [cadastro, setCadastro] = useState(false);
  const [totais, setTotais] = useState<Totais | undefined>(undefined);
  const mostrada = useAindaMostrado();
  const nav = useNavegacao();

  useEffect(() => {
    let viva = true;
    const _atualizarTotais = async () => {
      const t = await buscarTotais();
      // A failed refresh keeps the numbers shown before.
      if (viva && mostrada() && t) setTotais(t);
    };
    void _atualizarTotais();
    const temporizador = setInterval(() => void _atualizarTotais(), INTERVALO_TOTAIS_MS);
    return () => {
      viva = false;
      clearInterval(temporizador);
    };
  }, [mostrada]);

  return (
    <IonContent>
      <div className="solvetra-entrada">
        <img src={LOGO} alt="Solvetra" className="solvetra-entrada-logo" />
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

function _Abas({ cadastro, aoMudar }: { cadastro: boolean; aoMudar(cadastro: boolean): void }) {
  const aba = (rotulo: string, valor: boolean) => (
    <button
      type="button"
      role="tab"
      className="solvetra-aba"
      aria-selected={cadastro === valor}
      onClick={() => {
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

function _Atalhos({ nav }: { nav: Navegacao }) {
  const atalhos: Atalho[] = [
    { rotulo: 'Reposição', cor: '#7C3AED', icone: refresh, acao: () => void nav.empurrar(rota('repor', { comMenu: false })) },
    {
      rotulo: 'Canal',
      cor: '#25D366',
      icone: chatbubbleEllipses,
      acao: () => void abrirEndereco(configuracao.linkCanalWhatsapp),
    },
  ];
  return (
    <div className="solvetra-atalhos" style={{ gridTemplateColumns: `repeat(${atalhos.length}, 1fr)` }}>
      {atalhos.map((a) => (
        <button key={a.rotulo} type="button" className="solvetra-atalho" style={{ background: a.cor }} onClick={a.acao}>
          <IonIcon icon={a.icone} aria-hidden="true" />
          {a.rotulo}
        </button>
      ))}
    </div>
  );
}

function _Selo({ texto }: { texto: string }) {
  return (
    <span className="solvetra-selo">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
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

/** The "ou" row between the form's button and the Google button. */
function _Ou() {
  return <div className="solvetra-ou">ou</div>;
}

function _BotaoGoogle({ rotulo, ocupado, aoTocar }: { rotulo: string; ocupado: boolean; aoTocar(): void }) {
  return (
    <IonButton expand="block" fill="outline" className="solvetra-botao-google" disabled={ocupado} onClick={aoTocar}>
      {ocupado ? (
        <IonSpinner slot="start" name="circular" aria-label="Entrando com o Google" />
      ) : (
        <IconeGoogle slot="start" />
      )}
      {rotulo}
    </IonButton>
  );
}

/** Shared by both forms: the Google account chooser, then the panel's Google login. */
function useLoginGoogle(aoErro: (mensagem: string | undefined) => void) {
  const nav = useNavegacao();
  const mostrado = useAindaMostrado();
  const [entrandoGoogle, setEntrandoGoogle] = useState(false);
  const entrar = async () => {
    setEntrandoGoogle(true);
    aoErro(undefined);
    try {
      const entrou = await entrarComGoogle();
      // Saved credentials are not touched by a Google login.
      if (entrou && mostrado()) nav.substituirTudo(rota('painel'));
    } catch (e) {
      if (mostrado()) aoErro(textoDoErro(e));
    } finally {
      if (mostrado()) setEntrandoGoogle(false);
    }
  };
  return { entrandoGoogle, entrar };
}

// Named function expressions: the hooks' lint wants component names in upper case.
export const _FormLogin = function FormLogin() {
  const nav = useNavegacao();
  const mostrado = useAindaMostrado();
  const [usuario, setUsuario] = useState('');
  const [senha, setSenha] = useState('');
  const [lembrar, setLembrar] = useState(false);
  const [entrando, setEntrando] = useState(false);
  const [erro, setErro] = useState<string | undefined>(undefined);
  const google = useLoginGoogle(setErro);

  useEffect(() => {
    const _carregarCredenciaisSalvas = async () => {
      const salvas = await CredenciaisSalvas.carregar();
      if (!salvas || !mostrado()) return;
      setUsuario(salvas.usuario);
      setSenha(salvas.senha);
      setLembrar(true);
    };
    void _carregarCredenciaisSalvas();
  }, [mostrado]);

  const _entrar = async () => {
    setEntrando(true);
    setErro(undefined);
    const u = usuario.trim();
    try {
      await entrarComSenha(u, senha);
      if (!mostrado()) return;
      try {
        if (lembrar) await CredenciaisSalvas.salvar(u, senha);
        else await CredenciaisSalvas.limpar();
      } catch (e) {
        // The login itself succeeded; the customer goes on.
        registrar('tela_entrada', `falha ao atualizar as credenciais salvas: ${(e as Error).name}`);
      }
      if (mostrado()) nav.substituirTudo(rota('painel'));
    } catch (e) {
      if (mostrado()) setErro(textoDoErro(e));
    } finally {
      if (mostrado()) setEntrando(false);
    }
  };

  return (
    <form
      className="solvetra-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (!entrando) void _entrar();
      }}
    >
      <CampoTexto
        rotulo="Usuário"
        value={usuario}
        autocomplete="username"
        onIonInput={(e) => setUsuario(String(e.detail.value ?? ''))}
      />
      <CampoTexto
        rotulo="Senha"
        type="password"
        value={senha}
        autocomplete="current-password"
        onIonInput={(e) => setSenha(String(e.detail.value ?? ''))}
      />
      <div className="solvetra-lembrar">
        <IonCheckbox
          checked={lembrar}
          labelPlacement="end"
          justify="start"
          onIonChange={(e) => setLembrar(e.detail.checked)}
        >
          Lembrar senha
        </IonCheckbox>
      </div>
      {erro !== undefined && (
        <p className="solvetra-erro" role="alert">
          {erro}
        </p>
      )}
      <BotaoCheio type="submit" disabled={entrando}>
        {entrando ? <IonSpinner name="circular" aria-label="Entrando" /> : 'Entrar'}
      </BotaoCheio>
      <_Ou />
      <_BotaoGoogle rotulo="Fazer login com o Google" ocupado={google.entrandoGoogle} aoTocar={() => void google.entrar()} />
    </form>
  );
};

export const _FormCadastro = function FormCadastro() {
  const nav = useNavegacao();
  const [usuario, setUsuario] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmar, setConfirmar] = useState('');
  const [erro, setErro] = useState<string | undefined>(undefined);
  const google = useLoginGoogle(setErro);

  const _continuar = () => {
    const problema = validarCadastro({ usuario, email, senha, confirmar });
    if (problema !== undefined) {
      setErro(problema);
      return;
    }
    setErro(undefined);
    void nav.empurrar(rota('webCadastro', { usuario: usuario.trim(), email: email.trim(), senha }));
  };

  const campo = (rotulo: string, valor: string, mudar: (v: string) => void, extra: Partial<Parameters<typeof CampoTexto>[0]> = {}): ReactNode => (
    <CampoTexto rotulo={rotulo} value={valor} onIonInput={(e) => mudar(String(e.detail.value ?? ''))} {...extra} />
  );

  return (
    <form
      className="solvetra-form"
      onSubmit={(e) => {
        e.preventDefault();
        _continuar();
      }}
    >
      {campo('Usuário', usuario, setUsuario, { autocomplete: 'username' })}
      {campo('E-mail', email, setEmail, { type: 'email', inputmode: 'email', autocomplete: 'email' })}
      {campo('Senha', senha, setSenha, { type: 'password', autocomplete: 'new-password' })}
      {campo('Confirmar senha', confirmar, setConfirmar, { type: 'password', autocomplete: 'new-password' })}
      {erro !== undefined && (
        <p className="solvetra-erro" role="alert">
          {erro}
        </p>
      )}
      <BotaoCheio type="submit">Cadastrar-se</BotaoCheio>
      <_Ou />
      <_BotaoGoogle rotulo="Cadastrar-se com o Google" ocupado={google.entrandoGoogle} aoTocar={() => void google.entrar()} />
    </form>
  );
};
