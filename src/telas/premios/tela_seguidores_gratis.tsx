// The free-followers screen: tab "Início", the daily prize roulette, and tab "Loja", the followers plans
// paid by Pix. Both tabs stay mounted, so switching keeps what was typed and a spin that is running.

import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useAindaAberta, useAoAbrir } from '../../navegacao';
import { Notificacoes } from '../../rede/notificacoes/notificacoes';
import { falhaLegivel } from '../../rede/painel/falhas';
import { ApiRoleta, type IdentidadeRoleta, type PremioRoleta } from '../../rede/roleta/roleta';
import { Carregando } from '../../widgets/carregamento';
import { FalhaComAcao } from '../../widgets/falha';
import { BotaoCheio, CampoTexto } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { LojaSeguidores } from './loja_seguidores';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import { _RodaPainter, type AnimacaoRoda } from './roda_roleta';
import { _anguloAlvo, _formatarEspera, _mensagemDoPremio, DURACAO_GIRO_MS } from './roleta_logica';
import '../../widgets/inicio.css';
import './tela_seguidores_gratis.css';

const ERRO_CARREGAR = 'não foi possível carregar a roleta agora';
const ERRO_GIRAR = 'Não foi possível girar agora.';
const SEM_PREMIOS: readonly PremioRoleta[] = [];

/** Schedules the free-spin notification for when the waiting time ends. */
function _agendarNotificacaoGiro(segundos: number): void {
  // A wait of zero or less means the spin is already available, so there is nothing to announce.
  // For 3600 seconds the notification is set for one hour from now, by the device's clock.
  if (segundos <= 0) return;
  void Notificacoes.agendarUnica(new Date(Date.now() + segundos * 1000));
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function TelaSeguidoresGratis() {
  const [aba, setAba] = useState(0);
  // Filled by the roulette tab through `aoIdentificar` and passed down to the shop, so the
  // identity is requested once for both tabs. It is undefined until that request has answered.
  const [identidade, setIdentidade] = useState<IdentidadeRoleta | undefined>(undefined);
  // The number itself has no meaning; each increase is the signal for the shop to load again.
  const [recargaLoja, setRecargaLoja] = useState(0);
  // The stable callback works together with the `memo` on `AbaRoleta`: React's own setters never
  // change either, so switching tabs does not render the wheel again.
  const aoTentarDeNovo = useCallback(() => setRecargaLoja((n) => n + 1), []);

  return (
    <MenuLateral>
      <BarraSuperior titulo="Seguidores Grátis" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        <div className="solvetra-abas" role="tablist">
          {['Início', 'Loja'].map((rotulo, i) => (
            <button
              key={rotulo}
              type="button"
              role="tab"
              className="solvetra-aba solvetra-sg-aba"
              aria-selected={aba === i}
              onClick={() => setAba(i)}
            >
              {rotulo}
            </button>
          ))}
        </div>
        <div role="tabpanel" aria-label="Início" hidden={aba !== 0}>
          <AbaRoleta aoIdentificar={setIdentidade} aoTentarDeNovo={aoTentarDeNovo} />
        </div>
        <div role="tabpanel" aria-label="Loja" hidden={aba !== 1}>
          <LojaSeguidores identidade={identidade} recarga={recargaLoja} />
        </div>
      </IonContent>
    </MenuLateral>
  );
}

/** The roulette tab; it hands the customer's identity up for the shop. */
interface PropsAbaRoleta {
  aoIdentificar(id: IdentidadeRoleta): void;
  /** "Tentar de novo" was tapped: the shop reloads with the wheel. */
  aoTentarDeNovo(): void;
}

const AbaRoleta = memo(function AbaRoleta({ aoIdentificar, aoTentarDeNovo }: PropsAbaRoleta) {
  const aberta = useAindaAberta();
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [identidade, setIdentidade] = useState<IdentidadeRoleta | undefined>(undefined);
  const [premios, setPremios] = useState<readonly PremioRoleta[]>(SEM_PREMIOS);
  const [podeGirar, setPodeGirar] = useState(false);
  const [restante, setRestante] = useState(0);
  const [girando, setGirando] = useState(false);
  const [mensagem, setMensagem] = useState<string | undefined>(undefined);
  const [premioValor, setPremioValor] = useState<number | undefined>(undefined);
  // Identifies the spin whose prize can be claimed. It is set together with `premioValor`, and the
  // claim form needs both; starting a new spin clears the two.
  const [premioSpinId, setPremioSpinId] = useState<string | undefined>(undefined);

  // Read by the timers and by a second tap in the same frame, before React has rendered.
  const restanteRef = useRef(0);
  const girandoRef = useRef(false);
  // The wheel's resting angle, kept in a ref because the wheel draws its own movement and a change
  // here needs no render. Each spin starts from where the last one stopped.
  const anguloRef = useRef(0);
  const contagem = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const roda = useRef<AnimacaoRoda>(null);
  const lerAngulo = useCallback(() => anguloRef.current, []);

  const pararContagem = () => {
    if (contagem.current !== undefined) clearInterval(contagem.current);
    contagem.current = undefined;
  };

  // Replaces any running countdown, so two intervals never count down the same number. The ref
  // carries the value between ticks, because the interval's closure would keep seeing the
  // `restante` of the render that created it.
  const _iniciarContagem = (segundos: number) => {
    pararContagem();
    restanteRef.current = segundos;
    setRestante(segundos);
    // The spin is released on the tick after zero is reached. Starting from 2, the ticks show 1,
    // then 0, and the third one stops the interval and enables the button.
    contagem.current = setInterval(() => {
      if (restanteRef.current > 0) {
        restanteRef.current -= 1;
        setRestante(restanteRef.current);
      } else {
        pararContagem();
        setPodeGirar(true);
      }
    }, 1000);
  };

  // The effect returns `pararContagem` as its cleanup, so the interval ends with the component.
  // The function from the first render is good enough, as it only works through the ref.
  useEffect(() => pararContagem, []);

  // Gets the identity, then the session, and checks `aberta` after each await so that a screen
  // already left is not updated. A refusal arrives as `ok` false and a broken request as an
  // exception; both end in the same failure view with its retry button.
  const _carregar = async () => {
    setCarregando(true);
    setErro(undefined);
    try {
      const id = await ApiRoleta.identidade();
      if (!aberta()) return;
      setIdentidade(id);
      // Handed up before the session is requested, so the shop can work even if the roulette's own
      // session is refused.
      aoIdentificar(id);
      const sessao = await ApiRoleta.buscarSessao(id);
      if (!aberta()) return;
      if (!sessao.ok) {
        setErro(sessao.erro ?? ERRO_CARREGAR);
      } else {
        setPremios(sessao.premios);
        setPodeGirar(sessao.podeGirar);
        restanteRef.current = sessao.restanteSegundos;
        setRestante(sessao.restanteSegundos);
        // The countdown and the notification are started only when the customer has to wait; a
        // spin available now needs neither.
        if (!sessao.podeGirar) {
          _iniciarContagem(sessao.restanteSegundos);
          _agendarNotificacaoGiro(sessao.restanteSegundos);
        }
      }
    } catch (e) {
      if (aberta()) setErro(falhaLegivel(e).texto);
    } finally {
      if (aberta()) setCarregando(false);
    }
  };

  useAoAbrir(() => void _carregar());

  const _girar = async () => {
    // The ref stops a second tap that comes before the button is rendered as disabled. An empty
    // prize list also stops here, since without segments there is no angle to stop at.
    if (girandoRef.current || !podeGirar || premios.length === 0 || !identidade) return;
    girandoRef.current = true;
    setGirando(true);
    setMensagem('Girando…');
    setPremioValor(undefined);
    setPremioSpinId(undefined);
    // The prize is decided by this answer, before the wheel moves. The animation that follows just
    // turns the wheel to the index received.
    const resultado = await ApiRoleta.girar(identidade);
    if (!aberta()) return;
    if (resultado.ok) {
      const de = anguloRef.current;
      const alvo = _anguloAlvo(de, premios.length, resultado.indice);
      anguloRef.current = alvo;
      roda.current?.girar(de, alvo, DURACAO_GIRO_MS);
      // The wait lasts exactly as long as the animation, so the prize text and the form do not
      // appear while the wheel is still turning. Both must keep using the same duration.
      await esperar(DURACAO_GIRO_MS);
      if (!aberta()) return;
      girandoRef.current = false;
      setGirando(false);
      setPremioValor(resultado.valor);
      setPremioSpinId(resultado.spinId);
      setMensagem(_mensagemDoPremio(resultado.valor, resultado.raro));
      setPodeGirar(false);
      _iniciarContagem(resultado.restanteSegundos);
      _agendarNotificacaoGiro(resultado.restanteSegundos);
    } else {
      girandoRef.current = false;
      setGirando(false);
      setMensagem(resultado.erro ?? ERRO_GIRAR);
      // A refusal that carries a waiting time locks the button and starts the countdown. Without
      // one, `podeGirar` stays true and the customer can try again at once.
      if (resultado.restanteSegundos > 0) {
        setPodeGirar(false);
        _iniciarContagem(resultado.restanteSegundos);
        _agendarNotificacaoGiro(resultado.restanteSegundos);
      }
    }
  };

  const resgatar = async (rede: string, perfil: string): Promise<boolean> => {
    if (!identidade || premioSpinId === undefined) return false;
    // Mind the order: the form calls with network first and profile second, while this request
    // takes the profile before the network. Both are strings, so the type checker would not notice
    // a swap.
    return ApiRoleta.resgatar(identidade, perfil, rede, premioSpinId);
  };

  if (carregando) return <Carregando />;
  if (erro !== undefined) {
    return (
      <FalhaComAcao
        texto={erro}
        aoAgir={() => {
          aoTentarDeNovo();
          void _carregar();
        }}
      />
    );
  }

  // `girando` is tested first because `podeGirar` stays true until the wheel has stopped.
  const rotulo = girando ? 'Girando…' : podeGirar ? 'Girar agora' : 'Aguarde';
  // The waiting line is hidden while a prize is on screen, although the countdown goes on behind
  // it. The claim form is keyed by the spin's id, so a new prize gets an empty form instead of the
  // previous one's text and "sent" state.
  return (
    <div className="solvetra-sg-roleta">
      <h2 className="solvetra-sg-titulo">Gire e ganhe seguidores grátis</h2>
      <p className="solvetra-secundario solvetra-pequeno">
        Cada giro pode liberar seguidores reais para o seu Instagram, na hora.
      </p>
      <div className="solvetra-sg-caixa-roda">
        <_RodaPainter ref={roda} premios={premios} anguloInicial={lerAngulo} />
        {/* The won segment stops at 12 o'clock: the pointer sits there, over the rim. */}
        <div className="solvetra-sg-ponteiro" data-testid="ponteiro-roleta" aria-hidden="true" />
      </div>
      <IonButton
        className="solvetra-sg-girar"
        shape="round"
        disabled={!podeGirar || girando}
        onClick={() => void _girar()}
      >
        {rotulo}
      </IonButton>
      {mensagem !== undefined && (
        <p className="solvetra-sg-mensagem" role="status">
          {mensagem}
        </p>
      )}
      {!podeGirar && premioValor === undefined && (
        <p className="solvetra-secundario solvetra-sg-espera">Próximo giro em {_formatarEspera(restante)}</p>
      )}
      {premioValor !== undefined && premioSpinId !== undefined && (
        <_FormularioPremio key={premioSpinId} valor={premioValor} acao={resgatar} />
      )}
    </div>
  );
});

export interface PropsFormularioPremio {
  valor: number;
  /** Claims the prize for `perfil` on `rede`; true when the backend took it. */
  acao(rede: string, perfil: string): Promise<boolean>;
}

/** Where the won followers go. */
function FormularioPremio({ valor, acao }: PropsFormularioPremio) {
  const [perfil, setPerfil] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [enviado, setEnviado] = useState(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // A blank profile is refused before anything is sent. After a failed claim the form stays open
  // with the text still in it, so the customer can submit again; a successful one switches to the
  // confirmation for good.
  const _enviar = async () => {
    if (enviando) return;
    const alvo = perfil.trim();
    if (alvo === '') {
      setStatus('Informe o seu @ ou o link do perfil.');
      return;
    }
    setEnviando(true);
    setStatus('Enviando…');
    // The network is fixed here, in line with the form's title, which speaks of Instagram only.
    const ok = await acao('instagram', alvo);
    // A new spin removes this form while a claim may still be on its way; the answer is then
    // ignored.
    if (!montado.current) return;
    setEnviando(false);
    if (ok) setEnviado(true);
    else setStatus('Não foi possível registrar agora. Tente de novo.');
  };

  if (enviado) {
    return (
      <div className="solvetra-sg-recebido" role="status">
        Recebido! Seu pedido entrou na fila de entrega.
      </div>
    );
  }
  return (
    <form
      className="solvetra-sg-premio"
      onSubmit={(e) => {
        // Stops the browser from submitting the form and reloading the page. The button and the
        // keyboard's send key both arrive through this handler.
        e.preventDefault();
        void _enviar();
      }}
    >
      <h3 className="solvetra-sg-premio-titulo">Para onde enviamos os {valor} seguidores do Instagram?</h3>
      <CampoTexto
        rotulo="Seu @ ou link do perfil"
        value={perfil}
        aoMudar={setPerfil}
        enterKeyHint="send"
      />
      <BotaoCheio type="submit" disabled={enviando}>
        {enviando ? <IonSpinner name="circular" className="solvetra-sg-giro-branco" /> : 'Enviar'}
      </BotaoCheio>
      {status !== undefined && <p className="solvetra-secundario solvetra-pequeno">{status}</p>}
    </form>
  );
}

/**
 * `AbaRoleta` uses this name further up, which works because it is looked up when the component
 * renders, after the whole module has been evaluated.
 */
export const _FormularioPremio = FormularioPremio;
