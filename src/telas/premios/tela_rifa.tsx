// Raffles: open raffles to buy quotas of (paid from the panel balance), the customer's quotas and the
// finished raffles. Opening the screen first sends again the confirmations of purchases whose panel order
// was placed but whose answer never came, so that they end up as quotas.

import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { add, giftOutline, remove } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAindaAberta } from '../../navegacao';
import { _dinheiro } from '../../modelos/dinheiro';
import { RespostaErro } from '../../rede/painel/painel';
import {
  ApiRifa,
  type CompraIlegivel,
  type CompraPendente,
  type DesfechoPendente,
  type IdentidadeRifa,
  type MinhaCotaRifa,
  type RifaAtiva,
  type RifaHistoricoItem,
} from '../../rede/rifa/rifa';
import { Carregando, FalhaDaCarga, PuxarParaAtualizar, useCarregamento } from '../../widgets/carregamento';
import { BotaoCheio, CampoTexto } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import {
  _fracaoDaBarra,
  _limitarQuantidade,
  _mais,
  _mensagemDaFalha,
  _mensagemDaPendente,
  _mensagemDasIlegiveis,
  _mensagemDoDesfecho,
  _mensagemDoResultado,
  _menos,
  _rotuloDoResultado,
  _telefoneValido,
  _textoDosNumeros,
  _textoPercentual,
  _total,
  MSG_CARGA_FALHOU,
  MSG_WHATSAPP_INVALIDO,
  QUANTIDADES_RAPIDAS,
  type MensagemCompra,
} from './tela_rifa_logica';
import '../../widgets/inicio.css';
import './tela_rifa.css';

/**
 * One complete load of the screen. All seven fields come from the same run of `_buscar`, so the
 * tabs are filled together; after a purchase only `ativas` and `minhas` are replaced, and the rest
 * stays as the opening left it.
 */
interface DadosRifa {
  identidade: IdentidadeRifa;
  ativas: RifaAtiva[];
  minhas: MinhaCotaRifa[];
  historico: RifaHistoricoItem[];
  /** Kept purchases settled again on this opening. */
  desfechos: DesfechoPendente[];
  /** Kept purchases still not settled after that, shown on their raffle's card. */
  pendentes: CompraPendente[];
  /** Kept purchases that could not be read. */
  ilegiveis: CompraIlegivel[];
}

/**
 * The position in this list is the value of `aba`, and the panels below test for 0, 1 and 2.
 * Reordering or inserting a label means changing those tests too.
 */
const ABAS = ['Rifas', 'Minhas cotas', 'Histórico'] as const;

/**
 * The calls run one after another because their order matters: the confirmations go first, so that
 * quotas they release are already in the `minhasCotas` answer, and `pendentes` is read after them
 * so that it holds just what is still open. It is all or nothing: one rejected call fails the
 * whole load.
 */
async function _buscar(): Promise<DadosRifa> {
  try {
    const identidade = await ApiRifa.identidade();
    const desfechos = await ApiRifa.confirmarPendentes(identidade.usuario);
    const ativas = await ApiRifa.buscarAtivas({ exigirResposta: true });
    const minhas = await ApiRifa.minhasCotas(identidade.usuario);
    const historico = await ApiRifa.historico(identidade.usuario);
    const pendentes = await ApiRifa.pendentes(identidade.usuario);
    const ilegiveis = await ApiRifa.ilegiveis();
    return { identidade, ativas, minhas, historico, desfechos, pendentes, ilegiveis };
  } catch {
    // Whatever failed, the customer sees the same text. The original error is dropped here, so
    // anything that needs its details has to read them before this point.
    throw new RespostaErro(MSG_CARGA_FALHOU);
  }
}

export function TelaRifa() {
  const aberta = useAindaAberta();
  const [aba, setAba] = useState(0);
  const carga = useCarregamento<DadosRifa>({ buscar: _buscar });
  const { dados, mostrar } = carga;
  // Holds the data of the latest render, so that the callback below can read it after its awaits
  // without having `dados` as a dependency.
  const ultimo = useRef(dados);
  // There is no dependency list on purpose: the effect runs after every render, which keeps the
  // ref in step with the screen.
  useEffect(() => {
    ultimo.current = dados;
  });

  // After a purchase: the raffles' progress and the customer's quotas, without an indicator.
  const _atualizarMinhasEProgresso = useCallback(async () => {
    // The identity comes from the data already loaded. Before the first successful load there is
    // none, and no list to refresh either, so the function just returns.
    const identidade = ultimo.current?.identidade;
    if (identidade === undefined) return;
    try {
      const ativas = await ApiRifa.buscarAtivas();
      const minhas = await ApiRifa.minhasCotas(identidade.usuario);
      // Read again after the two awaits, since a reload may have brought new data meanwhile.
      // Spreading this copy rather than an older one keeps that reload's history, outcomes and
      // notices, and swaps in just the two fresh lists. Nothing is shown if the screen was left in
      // the meantime.
      const atual = ultimo.current;
      if (aberta() && atual !== undefined) mostrar({ ...atual, ativas, minhas });
    } catch {
      // The list on screen stays; the next opening reads it again.
    }
  }, [aberta, mostrar]);

  let corpo;
  if (dados === undefined) {
    // With no data yet, the failure appears only once loading has stopped with an error. The state
    // before the first load starts, neither loading nor failed, also shows the spinner.
    corpo = carga.carregando || carga.erro === undefined ? <Carregando /> : <FalhaDaCarga carga={carga} />;
  } else {
    // A reload (pull-to-refresh) keeps the cards mounted under its indicator or its failure: what was typed
    // on them, and a purchase still running, stay.
    corpo = (
      <>
        <PuxarParaAtualizar aoPuxar={() => void carga.carregar()} />
        {carga.carregando && (
          <div className="solvetra-rifa-recarregando">
            <Carregando />
          </div>
        )}
        {!carga.carregando && carga.erro !== undefined && <FalhaDaCarga carga={carga} />}
        <AvisoIlegiveis
          ilegiveis={dados.ilegiveis}
          aoEntender={(arquivo) => {
            void ApiRifa.esquecerAviso(arquivo);
            mostrar({ ...dados, ilegiveis: dados.ilegiveis.filter((i) => i.arquivo !== arquivo) });
          }}
        />
        {dados.desfechos.map((d, i) => (
          <Mensagem key={`${d.rifaId}-${d.pedido ?? i}`} mensagem={_mensagemDoDesfecho(d)} />
        ))}
        {/* Every tab stays mounted, so a card keeps its quantity, phone and purchase across tab changes. */}
        <div hidden={aba !== 0}>
          <AbaRifas dados={dados} aoComprar={_atualizarMinhasEProgresso} />
        </div>
        <div hidden={aba !== 1}>
          <AbaMinhas minhas={dados.minhas} />
        </div>
        <div hidden={aba !== 2}>
          <AbaHistorico historico={dados.historico} />
        </div>
      </>
    );
  }

  // The tab buttons sit outside `corpo`, so they can be used while the first load runs or after it
  // failed. `aba` lives in this component and therefore survives the change from spinner to
  // content.
  return (
    <MenuLateral>
      <BarraSuperior titulo="Rifa" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        <div className="solvetra-rifa-abas" role="tablist" aria-label="Rifa">
          {ABAS.map((rotulo, i) => (
            <button
              key={rotulo}
              type="button"
              role="tab"
              aria-selected={aba === i}
              className={aba === i ? 'solvetra-rifa-aba solvetra-rifa-aba-ativa' : 'solvetra-rifa-aba'}
              onClick={() => setAba(i)}
            >
              {rotulo}
            </button>
          ))}
        </div>
        <div role="tabpanel" aria-label={ABAS[aba]}>
          {corpo}
        </div>
      </IonContent>
    </MenuLateral>
  );
}

function Mensagem({ mensagem }: { mensagem: MensagemCompra }) {
  // An error gets the `alert` role, which screen readers announce at once, while success and
  // pending texts get `status`, which waits its turn. The type also picks the CSS class, so a new
  // message type needs a matching style.
  return (
    <p className={`solvetra-rifa-mensagem solvetra-rifa-mensagem-${mensagem.tipo}`} role={mensagem.tipo === 'erro' ? 'alert' : 'status'}>
      {mensagem.texto}
    </p>
  );
}

/** Kept purchases that could not be read; a damaged file's notice goes once the customer has read it. */
function AvisoIlegiveis({ ilegiveis, aoEntender }: { ilegiveis: CompraIlegivel[]; aoEntender: (arquivo: string) => void }) {
  if (ilegiveis.length === 0) return null;
  // Several unreadable entries can mention the same order. The set keeps each number once, in
  // order of first appearance: entries with orders 101, 102 and 102, 103 give 101, 102, 103.
  const pedidos = [...new Set(ilegiveis.flatMap((i) => i.pedidos))];
  // Only entries that carry an `arquivo` can be dismissed. If none has one, the list is empty and
  // the notice appears without its button.
  const arquivos = ilegiveis.flatMap((i) => (i.arquivo === undefined ? [] : [i.arquivo]));
  return (
    <div className="solvetra-rifa-aviso-ilegivel">
      <Mensagem mensagem={_mensagemDasIlegiveis(pedidos)} />
      {arquivos.length > 0 && (
        <IonButton fill="clear" size="small" onClick={() => arquivos.forEach(aoEntender)}>
          Entendi
        </IonButton>
      )}
    </div>
  );
}

function AbaRifas({ dados, aoComprar }: { dados: DadosRifa; aoComprar: () => Promise<void> }) {
  if (dados.ativas.length === 0) {
    return <p className="solvetra-centro solvetra-legenda">🎟️ Nenhuma rifa ativa no momento.</p>;
  }
  // The raffle's id is the key, so a refreshed list updates each card in place, and the quantity,
  // phone and message held in the card survive. `find` takes the first kept purchase of the
  // raffle; if there are more, the card mentions just that one.
  return (
    <>
      {dados.ativas.map((rifa) => (
        <CartaoRifa
          key={rifa.id}
          rifa={rifa}
          identidade={dados.identidade}
          pendente={dados.pendentes.find((p) => p.rifaId === rifa.id)}
          aoComprar={aoComprar}
        />
      ))}
    </>
  );
}

/** A picture of the prizes backend, or a gift on a dark square when there is none or it does not load. */
function Foto({ caminho, classe }: { caminho: string | undefined; classe: string }) {
  // Set by the image's error event and never cleared, so a picture that failed keeps showing the
  // gift for as long as this component stays mounted, without asking for the address again.
  const [falhou, setFalhou] = useState(false);
  if (caminho === undefined || caminho === '' || falhou) {
    return (
      <div className={`${classe} solvetra-rifa-sem-foto`}>
        <IonIcon icon={giftOutline} aria-hidden="true" />
      </div>
    );
  }
  return <img className={classe} src={ApiRifa.urlDaFoto(caminho)} alt="" loading="lazy" onError={() => setFalhou(true)} />;
}

/**
 * `identidade` may be undefined, in which case the card shows a login notice instead of the
 * purchase controls. `aoComprar` is called without being awaited, so whoever passes it must handle
 * its own failures, as `_atualizarMinhasEProgresso` does.
 */
interface PropsCartao {
  rifa: RifaAtiva;
  identidade: IdentidadeRifa | undefined;
  /** A purchase of this raffle kept and not settled yet. */
  pendente?: CompraPendente;
  aoComprar: () => Promise<void>;
}

/** `_CartaoRifa`: one open raffle and the purchase of its quotas. */
function CartaoRifa({ rifa, identidade, pendente, aoComprar }: PropsCartao) {
  // Stays a whole number from 1 to 999999, because every change goes through the limiting helpers.
  // The plus and minus buttons pass `_mais` and `_menos` as updater functions, so quick taps each
  // build on the previous result: two taps on plus from 1 give 3.
  const [quantidade, setQuantidade] = useState(1);
  const [telefone, setTelefone] = useState('');
  const [comprando, setComprando] = useState(false);
  // Holds the outcome of the last attempt made on this card. While it is set it takes the place of
  // the notice about a kept purchase, so the two never show together.
  const [mensagem, setMensagem] = useState<MensagemCompra | undefined>(undefined);
  // Undefined means that no purchase has succeeded since the last attempt began, and the box with
  // the numbers is hidden. Any array, even an empty one, shows the box.
  const [numeros, setNumeros] = useState<readonly number[] | undefined>(undefined);
  // One tap buys once: the flag is set before the first await, so a second tap in the same frame stops here.
  const comprandoRef = useRef(false);
  // A purchase can outlive the card, for instance when a reload no longer lists the raffle.
  // `_comprar` checks this after its await, before it touches any state.
  const montado = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development; without this line the flag would stay false.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Checks the input, locks the card, sends the purchase and then shows either the numbers or a
  // message. A refused purchase arrives as a result with `ok` false and a failure without a result
  // as an exception, so both paths have to set what the customer sees.
  const _comprar = async () => {
    if (identidade === undefined || comprandoRef.current) return;
    const texto = telefone.trim();
    // The check counts digits only and wants at least ten: "(11) 91234-5678" has 11 and passes,
    // "91234-5678" has 9 and stops here. It runs before the lock is taken, so returning leaves the
    // button usable.
    if (!_telefoneValido(texto)) {
      setMensagem({ tipo: 'erro', texto: MSG_WHATSAPP_INVALIDO });
      return;
    }
    // The ref blocks a second call immediately, while the state next to it just disables the
    // button and shows the spinner on the next render. Both are needed, and both are released in
    // `finally`.
    comprandoRef.current = true;
    setComprando(true);
    // The old message and numbers are cleared together, so the outcome of an earlier attempt
    // cannot be taken for this one's.
    setMensagem(undefined);
    setNumeros(undefined);
    let compraFeita = false;
    try {
      const r = await ApiRifa.comprar(identidade, quantidade, rifa.id, texto);
      // The early return still passes through `finally`, so the lock is released, but the refresh
      // at the end is skipped because the card is gone.
      if (!montado.current) return;
      if (r.ok) {
        // A result without a list of numbers is still a completed purchase, so it becomes an empty
        // array rather than undefined, and the lists are refreshed all the same.
        setNumeros(r.numerosCotas ?? []);
        compraFeita = true;
      } else {
        // Covers the pending cases as well as the refusals. `compraFeita` stays false for them, so
        // the lists are not read again: no quotas have been confirmed yet.
        setMensagem(_mensagemDoResultado(r));
      }
    } catch (e) {
      if (!montado.current) return;
      setMensagem(_mensagemDaFalha(e));
      // A confirmation whose numbers could not be read still gave quotas.
      compraFeita = (e as { pedido?: number }).pedido !== undefined;
    } finally {
      // Released even when the card is unmounted, since a ref can be written at any time; the
      // state setter after it is guarded by `montado`.
      comprandoRef.current = false;
      if (montado.current) setComprando(false);
    }
    // Placed after the `try` so that the buy button is free before the refresh starts, and so that
    // the refresh cannot turn a finished purchase into an error message.
    if (compraFeita) void aoComprar();
  };

  // Both the type and the amount are required. A cash raffle without an amount falls back to the
  // prize text instead of showing a zero value.
  const dinheiro = rifa.tipoPremio === 'dinheiro' && rifa.valorPremio !== undefined;
  // One of the three texts is enough to draw the divider and the block under it; each part is then
  // tested again on its own.
  const temExtras = rifa.descricao !== undefined || rifa.mensagemIncentivo !== undefined || rifa.aviso !== undefined;

  // The percentage is used twice, with different limits: the text shows it as received, while the
  // bar is clamped. With 45 the text reads 45.0% and the bar is 45% wide; with 120 the bar stops
  // at 100%. Under the buy button, a message from this session wins over the notice about a kept
  // purchase, and that notice also gives way to freshly won numbers.
  return (
    <article className="solvetra-cartao solvetra-rifa-cartao" aria-label={rifa.titulo}>
      <div className="solvetra-rifa-moldura">
        <Foto caminho={rifa.fotos[0]} classe="solvetra-rifa-foto" />
        <span className="solvetra-rifa-selo">🎟️ RIFA ABERTA</span>
      </div>
      <h2 className="solvetra-rifa-titulo">{rifa.titulo}</h2>
      {dinheiro ? (
        <p className="solvetra-rifa-premio-dinheiro">
          <span className="solvetra-rifa-valor">{_dinheiro(rifa.valorPremio ?? 0)}</span>{' '}
          <span className="solvetra-rifa-em-dinheiro">EM DINHEIRO</span>
        </p>
      ) : (
        <p className="solvetra-secundario">🏆 {rifa.premio}</p>
      )}
      <div className="solvetra-rifa-linha">
        <span className="solvetra-secundario">Progresso</span>
        <span>
          <strong>{_textoPercentual(rifa.percentual)}% </strong>
          <span className="solvetra-secundario">preenchida</span>
        </span>
      </div>
      <div className="solvetra-rifa-barra" aria-hidden="true">
        <div className="solvetra-rifa-barra-cheia" style={{ width: `${_fracaoDaBarra(rifa.percentual) * 100}%` }} />
      </div>
      <hr className="solvetra-divisor" />
      {identidade === undefined ? (
        <p className="solvetra-erro">Você precisa estar logado para participar.</p>
      ) : (
        <>
          <div className="solvetra-rifa-linha">
            <span className="solvetra-rifa-rotulo">QUANTAS COTAS?</span>
            <span className="solvetra-secundario">{_dinheiro(rifa.precoCota)} cada</span>
          </div>
          <div className="solvetra-rifa-passo">
            <IonButton fill="outline" shape="round" aria-label="Menos uma cota" onClick={() => setQuantidade(_menos)}>
              <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
            </IonButton>
            <output className="solvetra-rifa-quantidade" aria-label="Quantidade de cotas">
              {quantidade}
            </output>
            <IonButton fill="outline" shape="round" aria-label="Mais uma cota" onClick={() => setQuantidade(_mais)}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="solvetra-rifa-chips">
            {QUANTIDADES_RAPIDAS.map((q) => (
              <button
                key={q}
                type="button"
                aria-pressed={q === quantidade}
                className={q === quantidade ? 'solvetra-rifa-chip solvetra-rifa-chip-ativo' : 'solvetra-rifa-chip'}
                onClick={() => setQuantidade(_limitarQuantidade(q))}
              >
                {q}
              </button>
            ))}
          </div>
          <div className="solvetra-rifa-linha">
            <span>Total</span>
            <span className="solvetra-rifa-total">{_total(quantidade, rifa.precoCota)}</span>
          </div>
          <CampoTexto
            rotulo="Seu WhatsApp (pra te avisar se ganhar)"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="(11) 91234-5678"
            value={telefone}
            aoMudar={setTelefone}
          />
          <p className="solvetra-legenda solvetra-pequeno">Só usamos pra entrar em contato caso você seja o vencedor.</p>
          <BotaoCheio className="solvetra-rifa-comprar" disabled={comprando || rifa.esgotada} onClick={() => void _comprar()}>
            {comprando ? (
              <IonSpinner name="circular" aria-label="Comprando" />
            ) : rifa.esgotada ? (
              '🚫 Cotas esgotadas'
            ) : (
              '🎟️ Comprar — números sorteados na hora'
            )}
          </BotaoCheio>
          {numeros !== undefined && (
            <p className="solvetra-rifa-numeros" role="status">
              {_textoDosNumeros(numeros)}
            </p>
          )}
          {mensagem !== undefined ? (
            <Mensagem mensagem={mensagem} />
          ) : (
            pendente !== undefined && numeros === undefined && <Mensagem mensagem={_mensagemDaPendente(pendente)} />
          )}
        </>
      )}
      {temExtras && (
        <>
          <hr className="solvetra-divisor" />
          {rifa.aviso !== undefined && (
            <div className="solvetra-rifa-aviso">
              <strong>{rifa.aviso.titulo}</strong>
              <p>{rifa.aviso.mensagem}</p>
            </div>
          )}
          {rifa.descricao !== undefined && <p className="solvetra-rifa-descricao">{rifa.descricao}</p>}
          {rifa.mensagemIncentivo !== undefined && (
            <div className="solvetra-rifa-incentivo">💡 {rifa.mensagemIncentivo}</div>
          )}
        </>
      )}
    </article>
  );
}

function AbaMinhas({ minhas }: { minhas: readonly MinhaCotaRifa[] }) {
  if (minhas.length === 0) return <p className="solvetra-centro solvetra-legenda">Você ainda não comprou nenhuma cota.</p>;
  // The key joins number and position because different raffles can hand out the same quota
  // number, which makes the number alone not unique in this list.
  return (
    <ul className="solvetra-rifa-lista">
      {minhas.map((c, i) => {
        // A `resultado` value that the helper does not know is labelled as waiting, so a new state
        // from the backend still renders. Just `ganhou` highlights the row.
        const rotulo = _rotuloDoResultado(c.resultado);
        return (
          <li key={`${c.numero}-${i}`} className={c.resultado === 'ganhou' ? 'solvetra-rifa-cota solvetra-rifa-cota-ganhou' : 'solvetra-rifa-cota'}>
            <span className="solvetra-rifa-pilula">#{c.numero}</span>
            <span className="solvetra-rifa-cota-textos">
              <span className="solvetra-rifa-uma-linha">{c.titulo}</span>
              <span className="solvetra-rifa-uma-linha solvetra-secundario">{c.premio}</span>
            </span>
            <span className={`solvetra-rifa-estado ${rotulo.classe}`}>{rotulo.texto}</span>
          </li>
        );
      })}
    </ul>
  );
}

function AbaHistorico({ historico }: { historico: readonly RifaHistoricoItem[] }) {
  if (historico.length === 0) return <p className="solvetra-centro solvetra-legenda">Nenhuma rifa encerrada ainda.</p>;
  // The drawn number and the winner are tested separately: a raffle may lack the number, which
  // gives "Sem sorteio ainda", and the winner line appears only when a masked name came.
  // `voceGanhou` adds the banner, the highlight and the "Foi você" prefix to that name.
  return (
    <>
      {historico.map((h, i) => (
        <article
          key={`${h.titulo}-${i}`}
          className={h.voceGanhou ? 'solvetra-rifa-encerrada solvetra-rifa-encerrada-ganhou' : 'solvetra-rifa-encerrada'}
          aria-label={h.titulo}
        >
          {h.voceGanhou && <div className="solvetra-rifa-faixa">🏆 VOCÊ GANHOU ESSA RIFA!</div>}
          <div className="solvetra-rifa-encerrada-corpo">
            <Foto caminho={h.foto} classe="solvetra-rifa-miniatura" />
            <div className="solvetra-rifa-cota-textos">
              <strong>{h.titulo}</strong>
              <span className="solvetra-rifa-uma-linha solvetra-secundario">🏆 {h.premio}</span>
              <span>{h.numeroSorteado === undefined ? 'Sem sorteio ainda' : `Cota premiada: #${h.numeroSorteado}`}</span>
              {h.vencedorMascarado !== undefined && (
                <span className="solvetra-rifa-ganhou">
                  🎉 {h.voceGanhou ? 'Foi você: ' : ''}
                  {h.vencedorMascarado}
                </span>
              )}
            </div>
          </div>
        </article>
      ))}
    </>
  );
}
