// The login and sign-up forms of the entry screen's two tabs. Both end by replacing the whole stack with
// the new-order screen (or, for the sign-up by the site's page, by opening that page).

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAindaAberta, useNavegacao } from '../../navegacao';
import { rota } from '../../navegacao/rotas';
import { registrar } from '../../plataforma/registro';
import { CredenciaisSalvas } from '../../rede/painel/credenciais_salvas';
import { textoDoErro } from '../../rede/painel/painel';
import { Girando } from '../../widgets/carregando';
import { BotaoCheio, CaixaDeMarcar, CampoTexto } from '../../widgets/elementos';
import { IconeGoogle } from '../../widgets/icone_google';
import { entrarComGoogle, entrarComSenha, validarCadastro } from './entrar';
import '../../widgets/inicio.css';

/** True while the calling component is mounted and its screen is on the stack. */
export function useAindaMostrado(): () => boolean {
  const aberta = useAindaAberta();
  // Kept in a ref, not in state, so that an operation begun in an earlier render reads the present
  // value after its wait. It is false until the first effects have run.
  const montado = useRef(false);
  useEffect(() => {
    // Set by the effect and not as the ref's initial value: if React runs cleanup and effect again
    // on the same component, as Strict Mode does in development, the answer returns to true.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  // The function keeps its identity as long as `aberta` does. Effects here and in `TelaEntrada`
  // depend on it; a new function per render would load the saved credentials again over what is
  // being typed and restart the totals timer.
  return useCallback(() => montado.current && aberta(), [aberta]);
}

/** The "ou" row between the form's button and the Google button. */
function _Ou() {
  return <div className="solvetra-ou">ou</div>;
}

/**
 * `ocupado` both disables the button and swaps the icon for the spinner, so a second tap cannot
 * open another chooser while one login runs.
 */
function _BotaoGoogle({ rotulo, ocupado, aoTocar }: { rotulo: string; ocupado: boolean; aoTocar(): void }) {
  return (
    <BotaoCheio className="solvetra-botao-google" disabled={ocupado} onClick={aoTocar}>
      {ocupado ? <Girando rotulo="Entrando com o Google" emBotao /> : <IconeGoogle />}
      {rotulo}
    </BotaoCheio>
  );
}

/** Shared by both forms: the Google account chooser, then the panel's Google login. */
function useLoginGoogle(aoErro: (mensagem: string | undefined) => void) {
  // The caller passes its own error setter, so a Google failure appears in the same paragraph as
  // the form's other messages. `mostrado` turns false on a tab switch too, because that unmounts
  // the form.
  const nav = useNavegacao();
  const mostrado = useAindaMostrado();
  const [entrandoGoogle, setEntrandoGoogle] = useState(false);
  const entrar = async () => {
    setEntrandoGoogle(true);
    aoErro(undefined);
    try {
      // False means the chooser was cancelled: no navigation and no message, and the `finally`
      // below frees the button again.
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
  // Shares `erro` with the password login, so starting either one clears the other's message.
  const google = useLoginGoogle(setErro);

  useEffect(() => {
    const _carregarCredenciaisSalvas = async () => {
      const salvas = await CredenciaisSalvas.carregar();
      // With nothing stored the fields stay empty and the box unticked. An answer that comes after
      // the form has gone is dropped.
      if (!salvas || !mostrado()) return;
      setUsuario(salvas.usuario);
      setSenha(salvas.senha);
      // The box must be ticked along with the filled fields: `_entrar` erases the stored
      // credentials when it is not.
      setLembrar(true);
    };
    void _carregarCredenciaisSalvas();
  }, [mostrado]);

  const _entrar = async () => {
    setEntrando(true);
    setErro(undefined);
    // Trimmed once, so the name sent to the panel and the name stored are the same. The password
    // is passed on untouched.
    const u = usuario.trim();
    try {
      await entrarComSenha(u, senha);
      // A customer who left during the login keeps the stored credentials as they were.
      if (!mostrado()) return;
      // A separate `try`, because a storage failure caught by the outer one would be shown as a
      // failed login.
      try {
        if (lembrar) await CredenciaisSalvas.salvar(u, senha);
        else await CredenciaisSalvas.limpar();
      } catch (e) {
        // The login itself succeeded; the customer goes on.
        registrar('tela_cadastro', `falha ao atualizar as credenciais salvas: ${(e as Error).name}`);
      }
      // Asked again, since the form may have gone while the credentials were being written.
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
        // Enter in a field can submit as well as the button, so the running state is checked here
        // too.
        if (!entrando) void _entrar();
      }}
    >
      <CampoTexto
        rotulo="Usuário"
        value={usuario}
        autoComplete="username"
        aoMudar={setUsuario}
      />
      <CampoTexto
        rotulo="Senha"
        type="password"
        value={senha}
        autoComplete="current-password"
        aoMudar={setSenha}
      />
      <CaixaDeMarcar marcada={lembrar} aoMudar={setLembrar}>
        Lembrar senha
      </CaixaDeMarcar>
      {erro !== undefined && (
        <p className="solvetra-erro" role="alert">
          {erro}
        </p>
      )}
      <BotaoCheio type="submit" disabled={entrando}>
        {entrando ? <Girando rotulo="Entrando" emBotao /> : 'Entrar'}
      </BotaoCheio>
      <_Ou />
      <_BotaoGoogle rotulo="Fazer login com o Google" ocupado={google.entrandoGoogle} aoTocar={() => void google.entrar()} />
    </form>
  );
};

/**
 * Nothing is registered here: valid values go to the `webCadastro` route, which carries out the
 * sign-up. Only the Google button signs in from this form.
 */
export const _FormCadastro = function FormCadastro() {
  const nav = useNavegacao();
  const [usuario, setUsuario] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmar, setConfirmar] = useState('');
  const [erro, setErro] = useState<string | undefined>(undefined);
  const google = useLoginGoogle(setErro);

  const _continuar = () => {
    // Takes the raw fields, as the validator trims for its own blank test. A user name of two
    // blanks gets the "preencha" message; "abc" confirmed as "abd" gets the one about differing
    // passwords.
    const problema = validarCadastro({ usuario, email, senha, confirmar });
    if (problema !== undefined) {
      setErro(problema);
      return;
    }
    // Cleared before leaving, so an old message is not waiting under the next screen.
    setErro(undefined);
    // The next screen expects the name and e-mail already trimmed, " ana " as "ana", and the
    // password as typed. The confirmation has served its purpose and is not passed.
    void nav.empurrar(rota('webCadastro', { usuario: usuario.trim(), email: email.trim(), senha }));
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and its field would be mounted anew and lose focus at every key
  // press.
  const campo = (rotulo: string, valor: string, mudar: (v: string) => void, extra: Partial<Parameters<typeof CampoTexto>[0]> = {}): ReactNode => (
    <CampoTexto rotulo={rotulo} value={valor} aoMudar={mudar} {...extra} />
  );

  return (
    <form
      className="solvetra-form"
      onSubmit={(e) => {
        e.preventDefault();
        _continuar();
      }}
    >
      {campo('Usuário', usuario, setUsuario, { autoComplete: 'username' })}
      {campo('E-mail', email, setEmail, { type: 'email', inputMode: 'email', autoComplete: 'email' })}
      {campo('Senha', senha, setSenha, { type: 'password', autoComplete: 'new-password' })}
      {campo('Confirmar senha', confirmar, setConfirmar, { type: 'password', autoComplete: 'new-password' })}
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
