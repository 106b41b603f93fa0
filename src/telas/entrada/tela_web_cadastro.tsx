// Sign-up through the site's own registration page: the page opens hidden in the web view, the app fills
// and submits its form, then uncovers it for the human check. When the site leaves "/signup", the
// registration is taken as done and the app logs in with the new credentials.

import { toastController } from '@ionic/core/components';
import { defineCustomElement as definirToast } from '@ionic/core/components/ion-toast.js';
import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAindaAberta, useAoAbrir, useNavegacao, useSinalDaTela } from '../../navegacao';
import { rota } from '../../navegacao/rotas';
import type { JanelaWebView } from '../../plataforma';
import { registrar } from '../../plataforma/registro';
import { textoDoErro } from '../../rede/painel/painel';
import { scriptPreencherCadastro } from '../../rede/painel/script_cadastro';
import { abrirPaginaDoPainel } from '../../rede/painel/web_painel';
import { temaApp } from '../../tema';
import { Carregando } from '../../widgets/carregamento';
import { BarraSuperior, BotaoVoltar } from '../../widgets/barra_superior';
import { entrarComSenha } from './entrar';
import '../../widgets/inicio.css';

const TITULO = 'Confirme que não é um robô';
const ESPERA_ANTES_DO_SCRIPT_MS = 600;
const ESPERA_ANTES_DE_DESCOBRIR_MS = 900;
const LOGIN_FALHOU = 'Cadastro parece ter dado certo, mas o login automático falhou: ';

export interface PropsTelaWebCadastro {
  /** Trimmed. */
  usuario: string;
  /** Trimmed. */
  email: string;
  /** As typed. */
  senha: string;
}

/** Waits `ms`, or less when the screen closes: its timer goes with it. */
function esperar(ms: number, sinal: AbortSignal): Promise<void> {
  return new Promise<void>((r) => {
    if (sinal.aborted) return r();
    const fim = () => {
      clearTimeout(temporizador);
      r();
    };
    const temporizador = setTimeout(() => {
      sinal.removeEventListener('abort', fim);
      r();
    }, ms);
    sinal.addEventListener('abort', fim, { once: true });
  });
}

/** A snack bar that outlives the screen that raised it (it stays over the entry screen). */
async function mostrarAviso(mensagem: string): Promise<void> {
  try {
    definirToast();
    const aviso = await toastController.create({ message: mensagem, duration: 6000 });
    await aviso.present();
  } catch (e) {
    registrar('tela_web_cadastro', `falha ao mostrar o aviso: ${(e as Error).message}`);
  }
}

export function TelaWebCadastro({ usuario, email, senha }: PropsTelaWebCadastro) {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  const sinal = useSinalDaTela();
  const [cobrindo, setCobrindo] = useState(true);
  // Page events may come before the window's opening has returned (the native view reports loads
  // while it opens), so they wait for the window itself.
  const web = useRef<Promise<JanelaWebView | undefined>>(Promise.resolve(undefined));
  const enviado = useRef(false);
  const concluido = useRef(false);

  const _concluir = async () => {
    try {
      await entrarComSenha(usuario, senha);
      if (aberta()) nav.substituirTudo(rota('painel'));
    } catch (e) {
      if (!aberta()) return;
      // A window that fails to close must not keep the customer from the message and the way back.
      await (await web.current)?.fechar().catch(() => undefined);
      // The full text form: a RespostaErro keeps its prefix here.
      void mostrarAviso(LOGIN_FALHOU + String(e));
      if (aberta()) nav.voltar();
    }
  };

  const aoTerminarPagina = (url: string) => {
    const naPaginaDeCadastro = url.includes('/signup');
    if (!enviado.current && naPaginaDeCadastro) {
      enviado.current = true;
      void (async () => {
        await esperar(ESPERA_ANTES_DO_SCRIPT_MS, sinal);
        if (!aberta()) return;
        try {
          await (await web.current)?.executarScript(scriptPreencherCadastro({ usuario, email, senha }));
        } catch (e) {
          // The page stays as it is; the customer fills it by hand.
          registrar('tela_web_cadastro', `falha ao preencher o formulário: ${(e as Error).name}`);
        }
        await esperar(ESPERA_ANTES_DE_DESCOBRIR_MS, sinal);
        if (!aberta()) return;
        setCobrindo(false);
        await (await web.current)?.mostrar();
      })();
      return;
    }
    if (enviado.current && !naPaginaDeCadastro && !concluido.current) {
      concluido.current = true;
      void _concluir();
    }
  };

  useAoAbrir((sinal) => {
    const abrindo = abrirPaginaDoPainel({
      caminho: '/signup',
      titulo: TITULO,
      // No cookies of the app: the registration is a visitor's.
      comSessao: false,
      oculto: true,
      corFundo: temaApp.fundo,
      aoTerminarPagina,
      // Leaving by the web view's back arrow abandons the sign-up; the entry screen is below.
      aoFechar: () => {
        if (aberta()) nav.voltar();
      },
    });
    web.current = abrindo.then(
      async (j) => {
        if (aberta()) return j;
        await j.fechar();
        return undefined;
      },
      (e: unknown) => {
        if (aberta()) {
          void mostrarAviso(`Não foi possível abrir a página de cadastro: ${textoDoErro(e)}`);
          nav.voltar();
        }
        return undefined;
      },
    );
    // The window belongs to the screen: it goes when the screen leaves the stack.
    sinal.addEventListener('abort', () => void web.current.then((j) => j?.fechar()).catch(() => undefined), {
      once: true,
    });
  });

  return (
    <>
      <BarraSuperior
        titulo={TITULO}
        inicio={
          <BotaoVoltar />
        }
      />
      <IonContent>
        {cobrindo && (
          <div className="solvetra-cobertura">
            <Carregando />
          </div>
        )}
      </IonContent>
    </>
  );
}
