// The account settings: who the customer is, and the password, language and time zone of the panel.
// Each card saves on its own; the password inputs are emptied once their request is over, whatever its
// outcome, so no password outlives the save.

import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { languageOutline, lockClosedOutline, personOutline, timeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAindaAberta } from '../../navegacao';
import { eDadosConta, type DadosConta, type OpcaoConta } from '../../modelos/conta';
import { PainelApi, textoDoErro } from '../../rede/painel/painel';
import { Aviso } from '../../widgets/aviso';
import { cacheDe, CorpoCarregado, useCarregamento } from '../../widgets/carregamento';
import { BotaoCheio, CaixaDeMarcar, CampoTexto } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import './tela_conta.css';

/**
 * Shares its name with the imported `Aviso` component without clashing: in a type position the
 * name means this interface, in JSX it means the component.
 */
interface Aviso {
  texto: string;
  /**
   * Picks the "danger" colour; otherwise the notice keeps the component's default.
   */
  erro: boolean;
  /** A new notice with the same text still shows again. */
  n: number;
}

/**
 * The chosen language and time zone are held here and not in their cards, because a finished load
 * has to overwrite them. The notice is here too, so the three cards share a single one through
 * `avisar`.
 */
export function TelaConta() {
  const aberta = useAindaAberta();
  const cache = cacheDe('conta:dados', eDadosConta);
  // The initialiser function makes this cache read happen on the first render only. It lets the
  // selects start on the stored choices before the network answers; with nothing stored, both
  // start undefined.
  const [inicial] = useState(() => cache.ler());
  const [idioma, setIdioma] = useState(inicial?.idiomaAtual);
  const [fuso, setFuso] = useState(inicial?.fusoAtual);
  const carga = useCarregamento<DadosConta>({
    buscar: async () => (await PainelApi.conectar()).buscarConta(),
    cache,
    // Every load puts the selects back to what the site holds (a choice not saved yet goes).
    aoCarregar: (conta) => {
      // A load may end after the customer has left, so the state is touched only while the screen
      // is still open.
      if (!aberta()) return;
      setIdioma(conta.idiomaAtual);
      setFuso(conta.fusoAtual);
    },
  });
  const [aviso, setAviso] = useState<Aviso | undefined>(undefined);
  const avisar = (texto: string, erro = false) => {
    // The number grows from the notice being replaced: the first gets 1, and another raised while
    // it shows gets 2. As `n` is the component's key, that change mounts a fresh notice with its
    // full duration. After a dismissal the count starts at 1 again.
    if (aberta()) setAviso((a) => ({ texto, erro, n: (a?.n ?? 0) + 1 }));
  };

  // A card with an empty option list is left out, as there would be nothing to choose. The
  // dismissal handler compares `n` before clearing, so an old notice that closes late can't remove
  // the newer one that took its place.
  return (
    <MenuLateral>
      <BarraSuperior titulo="Conta" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        <CorpoCarregado carga={carga}>
          {(conta) => (
            <div className="solvetra-conta">
              <Cartao icone={personOutline} titulo="Dados da conta">
                <Valor legenda="Usuário" valor={conta.usuario} />
                <Valor legenda="E-mail" valor={conta.email} />
              </Cartao>
              <CartaoSenha avisar={avisar} />
              {conta.idiomas.length > 0 && (
                <CartaoEscolha
                  icone={languageOutline}
                  titulo="Idioma"
                  opcoes={conta.idiomas}
                  valor={idioma}
                  aoEscolher={setIdioma}
                  botao="Salvar idioma"
                  salvar={(api, v) => api.trocarIdiomaConta(v)}
                  sucesso="idioma atualizado"
                  avisar={avisar}
                />
              )}
              {conta.fusos.length > 0 && (
                <CartaoEscolha
                  icone={timeOutline}
                  titulo="Fuso horário"
                  opcoes={conta.fusos}
                  valor={fuso}
                  aoEscolher={setFuso}
                  botao="Salvar fuso horário"
                  salvar={(api, v) => api.trocarFusoHorario(v)}
                  sucesso="fuso horário atualizado"
                  avisar={avisar}
                />
              )}
            </div>
          )}
        </CorpoCarregado>
        <Aviso
          key={aviso?.n}
          isOpen={aviso !== undefined}
          message={aviso?.texto}
          color={aviso?.erro ? 'danger' : undefined}
          position="bottom"
          duration={3000}
          onDidDismiss={() => setAviso((a) => (a?.n === aviso?.n ? undefined : a))}
        />
      </IonContent>
    </MenuLateral>
  );
}

function Cartao({ icone, titulo, children }: { icone: string; titulo: string; children: ReactNode }) {
  return (
    <section className="solvetra-cartao solvetra-conta-cartao">
      <h2 className="solvetra-conta-titulo">
        <IonIcon icon={icone} aria-hidden="true" />
        {titulo}
      </h2>
      {children}
    </section>
  );
}

/**
 * The legend is put in capitals here, so callers pass it in normal case.
 */
function Valor({ legenda, valor }: { legenda: string; valor: string }) {
  return (
    <div className="solvetra-conta-valor">
      <div className="solvetra-legenda solvetra-conta-legenda">{legenda.toUpperCase()}</div>
      <div className="solvetra-conta-dado">{valor}</div>
    </div>
  );
}

/**
 * Disabling the button during the request keeps a second tap from sending it twice. The
 * `aria-label` keeps the button's name for screen readers while the spinner stands in for the
 * text.
 */
function BotaoSalvar({ rotulo, salvando, aoSalvar }: { rotulo: string; salvando: boolean; aoSalvar(): void }) {
  return (
    <BotaoCheio disabled={salvando} onClick={aoSalvar} aria-label={rotulo}>
      {salvando ? <IonSpinner name="circular" className="solvetra-conta-girando" /> : rotulo}
    </BotaoCheio>
  );
}

/** `_salvarSenha`: checked here first, then sent; the three inputs are emptied once the request is over. */
function CartaoSenha({ avisar }: { avisar(texto: string, erro?: boolean): void }) {
  const aberta = useAindaAberta();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [mostrar, setMostrar] = useState(false);
  const [salvando, setSalvando] = useState(false);

  const salvar = async () => {
    // Both checks come before anything is marked as saving, so a refusal sends nothing and leaves
    // the inputs as typed. Nothing is trimmed: a space counts as a filled field and as part of the
    // password.
    if (atual === '' || nova === '' || confirmacao === '') return avisar('preencha os três campos de senha', true);
    if (nova !== confirmacao) return avisar('a confirmação não é igual à nova senha', true);
    setSalvando(true);
    try {
      // Connecting is inside the `try` as well, so its failure ends in the same error notice as a
      // refused change.
      await (await PainelApi.conectar()).alterarSenha(atual, nova, confirmacao);
      avisar('senha alterada com sucesso');
    } catch (e) {
      avisar(textoDoErro(e), true);
    } finally {
      // Runs after success and failure alike, which also frees the button for another attempt.
      if (aberta()) {
        setAtual('');
        setNova('');
        setConfirmacao('');
        setSalvando(false);
      }
    }
  };

  const tipo = mostrar ? 'text' : 'password';
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and the input would lose focus at every key typed. The
  // autocomplete hint depends on the exact label "Senha atual", so renaming that label means
  // changing the comparison too.
  const campo = (rotulo: string, valor: string, mudar: (v: string) => void) => (
    <CampoTexto
      rotulo={rotulo}
      type={tipo}
      value={valor}
      autoComplete={rotulo === 'Senha atual' ? 'current-password' : 'new-password'}
      aoMudar={mudar}
    />
  );
  return (
    <Cartao icone={lockClosedOutline} titulo="Alterar senha">
      <div className="solvetra-conta-campos">
        {campo('Senha atual', atual, setAtual)}
        {campo('Nova senha', nova, setNova)}
        {campo('Confirmar nova senha', confirmacao, setConfirmacao)}
      </div>
      <CaixaDeMarcar className="solvetra-conta-mostrar" marcada={mostrar} aoMudar={setMostrar}>
        Mostrar senhas
      </CaixaDeMarcar>
      <BotaoSalvar rotulo="Salvar senha" salvando={salvando} aoSalvar={() => void salvar()} />
    </Cartao>
  );
}

interface PropsCartaoEscolha {
  icone: string;
  titulo: string;
  opcoes: readonly OpcaoConta[];
  /**
   * Undefined means that no option is selected; saving then does nothing.
   */
  valor: string | undefined;
  aoEscolher(valor: string): void;
  botao: string;
  /**
   * Gets an API that is already connected; a rejection becomes the card's error notice.
   */
  salvar(api: PainelApi, valor: string): Promise<void>;
  sucesso: string;
  avisar(texto: string, erro?: boolean): void;
}

/** The language and time-zone cards: nothing is sent until the button. */
function CartaoEscolha({ icone, titulo, opcoes, valor, aoEscolher, botao, salvar, sucesso, avisar }: PropsCartaoEscolha) {
  const aberta = useAindaAberta();
  const [salvando, setSalvando] = useState(false);
  // The id ties the label to its select. Any title other than "Idioma" gives the "fuso" id, so a
  // third card would need its own case here to avoid a duplicate.
  const id = `solvetra-conta-${titulo === 'Idioma' ? 'idioma' : 'fuso'}`;

  const aoSalvar = async () => {
    if (valor === undefined) return;
    setSalvando(true);
    try {
      // Sends the value selected when the button was pressed. The select stays usable meanwhile,
      // so a later choice needs another save.
      await salvar(await PainelApi.conectar(), valor);
      avisar(sucesso);
    } catch (e) {
      avisar(textoDoErro(e), true);
    } finally {
      if (aberta()) setSalvando(false);
    }
  };

  // The blank line exists only while `valor` is undefined, and can't be picked again once an
  // option is chosen. The index in each key, as in "0:pt", keeps keys distinct even if the site
  // lists a value twice.
  return (
    <Cartao icone={icone} titulo={titulo}>
      <label className="solvetra-conta-rotulo-select" htmlFor={id}>
        {titulo}
      </label>
      <select
        id={id}
        className="solvetra-conta-select"
        // No option picked: the select shows an empty first line, as the site had none marked.
        value={valor ?? ''}
        onChange={(e) => aoEscolher(e.target.value)}
      >
        {valor === undefined && <option value="" disabled hidden />}
        {opcoes.map((o, i) => (
          <option key={`${i}:${o.valor}`} value={o.valor}>
            {o.texto}
          </option>
        ))}
      </select>
      <BotaoSalvar rotulo={botao} salvando={salvando} aoSalvar={() => void aoSalvar()} />
    </Cartao>
  );
}
