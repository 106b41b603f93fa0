// Tab "Loja" of the free-followers screen: followers plans for Instagram paid by Pix outside the panel
// balance. The charge is shown in a bottom sheet; payment and delivery are the backend's business.

import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { _dinheiro } from '../../modelos/dinheiro';
import { useAindaAberta, useAoAbrir } from '../../navegacao';
import { copiarTexto } from '../../plataforma/area_transferencia';
import {
  ApiRoleta,
  type IdentidadeRoleta,
  type PagamentoRoleta,
  type PlanoSeguidores,
  type PlanosPorRede,
} from '../../rede/roleta/roleta';
import { Aviso } from '../../widgets/aviso';
import { Carregando } from '../../widgets/carregamento';
import { BotaoCheio, CampoTexto } from '../../widgets/elementos';

/**
 * Stands in until the first answer, with the same shape as a real one.
 */
const SEM_PLANOS: PlanosPorRede = new Map([['instagram', []]]);
/**
 * Used when a refused checkout brings no text of its own.
 */
const ERRO_PAGAMENTO = 'Não foi possível gerar o pagamento agora.';
// "Comprar agora" never does nothing silently: it says what is missing.
export const FALTA_PLANO = 'Escolha um plano antes de comprar.';
export const FALTA_PERFIL = 'Informe o nome de usuário ou o link do perfil que vai receber os seguidores.';
/**
 * Sends the customer to another tab because the identity is a prop here: nothing in this tab can
 * read it again.
 */
export const FALTA_IDENTIDADE = 'Não consegui identificar sua conta. Toque em "Tentar de novo" na aba Início.';

/** The charge shown in the Pix window, with its summary line. */
interface Cobranca {
  pagamento: PagamentoRoleta;
  /**
   * Built once when the charge is created, so choosing another plan or editing the profile later
   * does not change what the window says is being paid.
   */
  resumo: string;
}

export interface PropsLoja {
  /**
   * While undefined the plans still load and can be chosen; only the purchase is refused.
   */
  identidade: IdentidadeRoleta | undefined;
  /** Raised by the roulette's "Tentar de novo": the plans are read again with the wheel. */
  recarga?: number;
}

export function LojaSeguidores({ identidade, recarga = 0 }: PropsLoja) {
  const aberta = useAindaAberta();
  // Starts true so that the first render shows the wait and not the "no plans" text.
  const [carregandoLoja, setCarregandoLoja] = useState(true);
  const [planos, setPlanos] = useState<PlanosPorRede>(SEM_PLANOS);
  // One of the objects inside `planos`, not a copy: the cards find the chosen one by comparing
  // references.
  const [planoEscolhido, setPlanoEscolhido] = useState<PlanoSeguidores | undefined>(undefined);
  const [perfilLoja, setPerfilLoja] = useState('');
  const [comprando, setComprando] = useState(false);
  // Doubles as the Pix window's open state: defined means open, and closing sets it back to
  // undefined.
  const [cobranca, setCobranca] = useState<Cobranca | undefined>(undefined);
  const [aviso, setAviso] = useState<string | undefined>(undefined);

  // Loads may overlap (a retry while one runs): only the last one's answer is shown.
  const ultimaCarga = useRef(0);
  // Each load takes the next number. If load 1 is still waiting when a retry starts load 2, the
  // answer to 1 finds 2 in the ref and returns without touching the state, so the spinner stays
  // until load 2 is done.
  const _carregarLoja = async () => {
    const numero = ++ultimaCarga.current;
    setCarregandoLoja(true);
    const novos = await ApiRoleta.buscarPlanos();
    if (!aberta() || numero !== ultimaCarga.current) return;
    setPlanos(novos);
    // The first plan is chosen in advance. An earlier choice has to be replaced, as it belongs to
    // the old list and would match no new card. With an empty list it becomes undefined and the
    // total shows zero.
    setPlanoEscolhido(novos.get('instagram')?.[0]);
    setCarregandoLoja(false);
  };

  useAoAbrir(() => void _carregarLoja());
  // Starts at the value received on mount, so the effect's first run does nothing and the opening
  // load is not doubled. When the prop goes from 0 to 1, the two differ and one reload starts.
  const recargaVista = useRef(recarga);
  useEffect(() => {
    if (recargaVista.current === recarga) return;
    recargaVista.current = recarga;
    void _carregarLoja();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new retry of the roulette reloads the plans
  }, [recarga]);

  const _comprar = async () => {
    if (comprando) return;
    const perfil = perfilLoja.trim();
    // The first thing missing wins, in the order plan, profile, identity. A profile of blanks
    // alone is trimmed to nothing and counts as missing.
    const falta = !planoEscolhido ? FALTA_PLANO : perfil === '' ? FALTA_PERFIL : !identidade ? FALTA_IDENTIDADE : undefined;
    // The last two tests add no case of their own: `falta` is already set in both. They let the
    // compiler treat plan and identity as defined below.
    if (falta !== undefined || !planoEscolhido || !identidade) {
      setAviso(falta);
      return;
    }
    // The summary after the wait uses this same plan, so tapping another card while the checkout
    // runs cannot make it name a different one.
    const plano = planoEscolhido;
    setComprando(true);
    const pagamento = await ApiRoleta.criarCheckout(identidade, perfil, plano.id);
    // The charge may arrive after the screen has gone; nothing is shown or set then.
    if (!aberta()) return;
    setComprando(false);
    // A refusal leaves the window closed and goes to the same notice as the missing-field
    // messages.
    if (pagamento.ok) {
      setCobranca({ pagamento, resumo: `${plano.quantidade} seguidores · ${_dinheiro(plano.preco)} · ${perfil}` });
    } else {
      setAviso(pagamento.erro ?? ERRO_PAGAMENTO);
    }
  };

  // A map without an "instagram" entry is treated like an empty list.
  const lista = planos.get('instagram') ?? [];
  // The wait and the empty text replace the cards alone. The profile field stays mounted through a
  // reload and keeps what was typed.
  return (
    <div className="solvetra-sg-loja">
      <h2 className="solvetra-sg-titulo">Compre com segurança e facilidade</h2>
      <p className="solvetra-secundario solvetra-pequeno">Escolha o plano de seguidores do Instagram que você quer.</p>
      {carregandoLoja ? (
        <Carregando />
      ) : lista.length === 0 ? (
        <div className="solvetra-sg-sem-planos">
          <p className="solvetra-secundario">Nenhum plano cadastrado ainda para Instagram.</p>
          {/* The backend may have been out of reach for a moment. */}
          <BotaoCheio className="solvetra-falha-acao" onClick={() => void _carregarLoja()}>
            Tentar de novo
          </BotaoCheio>
        </div>
      ) : (
        <div className="solvetra-sg-planos" role="radiogroup" aria-label="Planos">
          {lista.map((plano, i) => (
            _cartaoPlano(`${plano.id}-${i}`, plano, plano === planoEscolhido, () => setPlanoEscolhido(plano))
          ))}
        </div>
      )}
      <CampoTexto
        className="solvetra-sg-perfil-loja"
        rotulo="Nome de usuário ou link do perfil"
        value={perfilLoja}
        aoMudar={setPerfilLoja}
      />
      <div className="solvetra-sg-total">
        <div>
          <div className="solvetra-sg-total-rotulo">TOTAL</div>
          <div className="solvetra-sg-total-valor">{_dinheiro(planoEscolhido?.preco ?? 0)}</div>
        </div>
        <IonButton
          shape="round"
          className="solvetra-sg-comprar"
          disabled={comprando}
          onClick={() => void _comprar()}
        >
          {comprando ? <IonSpinner name="circular" className="solvetra-sg-giro-branco" /> : 'Comprar agora'}
        </IonButton>
      </div>
      <_JanelaPix cobranca={cobranca} aoFechar={() => setCobranca(undefined)} />
      <Aviso isOpen={aviso !== undefined} message={aviso} duration={3000} onDidDismiss={() => setAviso(undefined)} />
    </div>
  );
}

/** One plan; the chosen one carries the accent border. */
function _cartaoPlano(chave: string, plano: PlanoSeguidores, escolhido: boolean, aoEscolher: () => void) {
  // Called as a plain function inside the `map`, so the key sits on the button itself. The caller
  // joins id and position, which keeps keys distinct even if two plans share an id.
  return (
    <button
      key={chave}
      type="button"
      role="radio"
      aria-checked={escolhido}
      className={escolhido ? 'solvetra-sg-plano solvetra-sg-plano-escolhido' : 'solvetra-sg-plano'}
      onClick={aoEscolher}
    >
      <span className="solvetra-sg-plano-texto">
        <strong>{plano.quantidade} seguidores</strong>
        <span className="solvetra-secundario solvetra-pequeno">{plano.servicoNome}</span>
      </span>
      <strong className="solvetra-sg-plano-preco">{_dinheiro(plano.preco)}</strong>
    </button>
  );
}

/** The Pix charge in a bottom sheet: QR image, copy-and-paste code, summary. Closing it cancels nothing. */
function JanelaPix({ cobranca, aoFechar }: { cobranca: Cobranca | undefined; aoFechar(): void }) {
  // Holds the address of the image that failed, not a yes or no. A new charge with a different
  // image is therefore tried without any reset, while the failed one stays hidden and the code
  // below it remains usable.
  const [imagemFalhou, setImagemFalhou] = useState<string | undefined>(undefined);
  // The text of the notice, for success and failure alike; undefined means no notice.
  const [copiado, setCopiado] = useState<string | undefined>(undefined);
  // The window is rendered even without a charge, so these three may be undefined. Image and code
  // are shown independently, each only when the payment has it.
  const pagamento = cobranca?.pagamento;
  const imagem = pagamento?.qrImagem;
  const codigo = pagamento?.copiaECola;

  const copiar = async (texto: string) => {
    setCopiado((await copiarTexto(texto)) ? 'Código copiado' : 'Não foi possível copiar o código.');
  };

  // Breakpoint 0 lets the sheet be dragged shut. `aoFechar` must then clear the charge, otherwise
  // `isOpen` would stay true for a sheet that is already gone.
  return (
    <IonModal
      isOpen={cobranca !== undefined}
      onDidDismiss={aoFechar}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      className="solvetra-sg-janela-pix"
      aria-label="Pague com Pix"
    >
      <IonContent className="ion-padding">
        {cobranca && (
          <div className="solvetra-sg-pix">
            <h2 className="solvetra-sg-titulo">Pague com Pix</h2>
            <p className="solvetra-secundario">{cobranca.resumo}</p>
            {imagem !== undefined && imagemFalhou !== imagem && (
              <img className="solvetra-sg-qr" src={imagem} alt="QR code do Pix" onError={() => setImagemFalhou(imagem)} />
            )}
            {codigo !== undefined && (
              <>
                <div className="solvetra-sg-codigo">
                  <div className="solvetra-sg-codigo-texto" data-testid="codigo-pix">
                    {codigo}
                  </div>
                </div>
                <BotaoCheio onClick={() => void copiar(codigo)}>
                  <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                  Copiar código
                </BotaoCheio>
              </>
            )}
            <p className="solvetra-secundario solvetra-pequeno">
              Escaneie o código no app do seu banco ou copie e cole para finalizar.
            </p>
          </div>
        )}
        <Aviso isOpen={copiado !== undefined} message={copiado} duration={2000} onDidDismiss={() => setCopiado(undefined)} />
      </IonContent>
    </IonModal>
  );
}

/**
 * `LojaSeguidores` uses this name further up. That works because the constant is read when the
 * component renders, after the whole module has run.
 */
export const _JanelaPix = JanelaPix;
