// "Pagamento": carries out the payment chosen on the balance screen. Pix shows the QR and the
// copy-and-paste code and watches the balance until it changes; crypto opens the provider's checkout in
// the embedded web view; every other way shows the site's instruction for a manual payment.

import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, copyOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { PixGerado } from '../../modelos/pagamentos';
import { useAindaAberta, useAoAbrir, useNavegacao, useNoTopo, useSinalDaTela } from '../../navegacao';
import type { JanelaWebView } from '../../plataforma';
import { copiarTexto } from '../../plataforma/area_transferencia';
import { Notificacoes } from '../../rede/notificacoes/notificacoes';
import { guardarPixPendente, reclamarPix } from '../../rede/notificacoes/novidades_app';
import { _linhasDaInstrucao } from '../../rede/painel/pagamentos';
import type { DadosPainel } from '../../modelos/dados_painel';
import { CacheDados, CHAVE_DADOS_PAINEL } from '../../rede/painel/cache_dados';
import { falhaLegivel } from '../../rede/painel/falhas';
import { PainelApi, textoDoErro } from '../../rede/painel/painel';
import { abrirPaginaExterna } from '../../rede/painel/web_externo';
import { Aviso } from '../../widgets/aviso';
import { Carregando } from '../../widgets/carregamento';
import { BotaoCheio } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { FalhaComAcao } from '../../widgets/falha';
import { areaDoElemento, useMenuOuDialogoAberto, useSeguirCorpo } from '../../widgets/janela_na_tela';
import { janelaDaTela, type JanelaDaTela } from '../painel_web/webview_do_painel_logica';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import {
  NOTIFICACAO_PAGAMENTO,
  PASSOS_PIX,
  _comecarAVigiarPagamento,
  _imagemDoQr,
  _pareceEndereco,
  type Vigia,
} from './tela_saldo_pagamento_logica';
import './saldo.css';

export interface PropsTelaSaldoPagamento {
  /**
   * A number in the route, turned into text once below, since the panel calls take the method as a
   * string.
   */
  idMetodo: number;
  /** The amount as typed on the balance screen. */
  valor: string;
  /** The payment key of the balance screen. */
  chave: string;
}

/**
 * Takes the place of the image when _imagemDoQr gives undefined. The copy-and-paste code is
 * rendered apart from the image, so the customer can still pay.
 */
const QR_ILEGIVEL = 'Não foi possível mostrar o QR code. Use o código Pix copia e cola abaixo.';
const NAO_COPIOU = 'Não foi possível copiar. Tente de novo.';

/**
 * The payment key is used twice: executar picks the flow by it, and the render picks the view that
 * shows that flow's result. A new way of paying needs a branch in both places, or it falls into
 * the manual instruction.
 */
export function TelaSaldoPagamento({ idMetodo, valor, chave }: PropsTelaSaldoPagamento) {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  // Starts true so that the first render, before executar has run, shows the loading view and not
  // an empty result.
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [pix, setPix] = useState<PixGerado | undefined>(undefined);
  const [pago, setPago] = useState(false);
  const [urlExterna, setUrlExterna] = useState<string | undefined>(undefined);
  const [linhas, setLinhas] = useState<string[]>([]);
  // A ref, because the retry and the leave listener must reach the watch that exists at that
  // moment, and replacing it needs no new render.
  const vigia = useRef<Vigia | undefined>(undefined);
  const corpoRef = useRef<HTMLIonContentElement>(null);
  const metodo = String(idMetodo);

  // The order of the steps matters: balance, charge, pending record, then the watch. An error in
  // one of the awaited steps goes up to executar, which shows it.
  const _gerarPix = async () => {
    const api = await PainelApi.conectar();
    // Read before the charge exists, as the watch reports any balance that differs from this one.
    // Read afterwards, it might already include a quick payment, and the watch would wait for a
    // change that had already happened.
    const saldoInicial = (await api.buscarPainel()).saldo;
    const gerado = await api.gerarPix(metodo, valor);
    // Kept on disk, so that a payment made after the app closed is still announced (once).
    const pendente = await guardarPixPendente(valor, saldoInicial);
    // Comes after the pending record is stored, so leaving early doesn't lose that record. It also
    // keeps a watch from starting on a closed screen, whose leave listener has already fired and
    // could no longer stop the timer.
    if (!aberta()) return;
    setPix(gerado);
    // The watch compares only balance texts. This variable keeps the whole dashboard of the latest
    // reading, so that aoMudar can store it without another request.
    let lido: DadosPainel | undefined;
    vigia.current = _comecarAVigiarPagamento({
      saldoInicial,
      // Connects anew for each reading. If it throws, the watch swallows the error and tries again
      // at the next tick, 5 seconds later by default.
      lerSaldo: async () => {
        const painel = await (await PainelApi.conectar()).buscarPainel();
        lido = painel;
        return painel.saldo;
      },
      // Called at most once per watch, but possibly after the screen was left, when a reading was
      // already on its way. The cache and the notification are therefore handled regardless, and
      // only the screen's state depends on aberta().
      aoMudar: () => {
        // The dashboard with the new balance: the new-order screen shows it when the customer goes back.
        if (lido !== undefined) CacheDados.guardar(CHAVE_DADOS_PAINEL, lido);
        if (aberta()) setPago(true);
        const { tipo, titulo, corpo } = NOTIFICACAO_PAGAMENTO;
        // The claim is made with the creation time of the stored record, and the notification goes
        // out only when the claim answers true, so a payment already announced elsewhere isn't
        // announced twice. The amount travels as the token for {valor} in the text.
        void reclamarPix(pendente.criadoEm).then((primeiro) => {
          if (primeiro) void Notificacoes.mostrar(tipo, titulo, corpo, { tokens: { valor } });
        });
      },
    });
  };

  // The address is all this flow produces; setting it is what mounts the web view once loading
  // ends.
  const _gerarLinkExterno = async () => {
    const url = await (await PainelApi.conectar()).gerarLinkExterno(metodo, valor);
    if (aberta()) setUrlExterna(url);
  };

  // A missing instruction is treated as empty text, so the manual view still opens with its fixed
  // notice about the receipt.
  const _buscarInstrucaoManual = async () => {
    const instrucao = await (await PainelApi.conectar()).buscarInstrucaoPagamento(metodo);
    if (aberta()) setLinhas(_linhasDaInstrucao(instrucao ?? ''));
  };

  // Runs on opening and again from the error view's button, so it first resets what an earlier run
  // left: the watch, the error and the loading flag.
  const executar = async () => {
    // Without this, a watch from an earlier run would go on reading beside the new one, comparing
    // with its own older starting balance.
    vigia.current?.parar();
    vigia.current = undefined;
    setCarregando(true);
    setErro(undefined);
    try {
      if (chave === 'pix') await _gerarPix();
      else if (chave === 'cripto') await _gerarLinkExterno();
      else await _buscarInstrucaoManual();
    } catch (e) {
      if (aberta()) setErro(falhaLegivel(e).texto);
    } finally {
      // The flow has set its result or its error by now, so when the loading view goes there is
      // something to put in its place.
      if (aberta()) setCarregando(false);
    }
  };

  // The listener is registered before executar starts and looks into the ref only when it fires,
  // so it also stops a watch that begins much later.
  useAoAbrir((sinal) => {
    // The watch belongs to the screen: leaving it stops the readings.
    sinal.addEventListener('abort', () => vigia.current?.parar(), { once: true });
    void executar();
  });

  // The order of the tests sets the priority: loading hides an old result, and an error hides
  // whatever the flow had produced.
  let corpo;
  if (carregando) corpo = <Carregando />;
  else if (erro !== undefined) {
    // Trying again repeats the whole flow. For Pix that means a fresh starting balance, a new
    // charge and a new pending record.
    corpo = <FalhaComAcao texto={erro} aoAgir={() => void executar()} />;
  } else if (chave === 'pix') {
    // Once paid, the confirmation replaces the QR code even though pix is still set.
    corpo = pago ? <TelaPago voltar={() => nav.voltarAoPrimeiro()} /> : pix && <TelaQrCode pix={pix} />;
  } else if (chave === 'cripto') {
    corpo =
      urlExterna === undefined ? null : (
        <WebViewExterno
          url={urlExterna}
          corpo={corpoRef}
          aoFechar={() => nav.voltar()}
          aoFalhar={(mensagem) => {
            // Dropping the address along with setting the error unmounts the web view, whose
            // cleanup closes the window, and a retry starts without the failed address.
            setUrlExterna(undefined);
            setErro(mensagem);
          }}
        />
      );
  } else {
    corpo = <TelaManual linhas={linhas} />;
  }

  return (
    <MenuLateral>
      <BarraSuperior titulo="Pagamento" inicio={<BotaoMenu />} />
      <IonContent ref={corpoRef} className="ion-padding">
        {corpo}
      </IonContent>
    </MenuLateral>
  );
}

/** A snack bar's state: its message while shown. */
function useAviso() {
  const [aviso, setAviso] = useState<{ texto: string; ms: number } | undefined>(undefined);
  const elemento = (
    <Aviso
      isOpen={aviso !== undefined}
      message={aviso?.texto}
      duration={aviso?.ms}
      onDidDismiss={() => setAviso(undefined)}
    />
  );
  // The caller supplies the success text, because the same hook serves the Pix code and the wallet
  // addresses; the failure text is shared.
  const copiar = async (texto: string, copiado: string) => {
    const ok = await copiarTexto(texto);
    setAviso({ texto: ok ? copiado : NAO_COPIOU, ms: 2000 });
  };
  // The caller has to render elemento itself, or copiar would work without showing its message.
  return { elemento, copiar };
}

/**
 * The image and the code come from separate fields of the charge, qrCode and emv, so one can fail
 * without affecting the other. The waiting line is static: the parent swaps this view out when the
 * watch reports a change.
 */
function TelaQrCode({ pix }: { pix: PixGerado }) {
  const imagem = _imagemDoQr(pix.qrCode);
  const aviso = useAviso();
  return (
    <div className="solvetra-pag">
      {imagem === undefined ? (
        <p className="solvetra-erro solvetra-pag-qr-falhou" role="alert">
          {QR_ILEGIVEL}
        </p>
      ) : (
        <div className="solvetra-pag-qr">
          <img src={imagem} alt="QR code do Pix" />
        </div>
      )}
      <div className="solvetra-pag-aguardando" role="status">
        <span className="solvetra-pag-ponto" aria-hidden="true" />
        Aguardando pagamento…
      </div>
      <div className="solvetra-pag-caixa">
        <p className="solvetra-pag-rotulo">CÓDIGO PIX COPIA E COLA</p>
        <p className="solvetra-pag-codigo" data-testid="codigo-pix">
          {pix.emv}
        </p>
        <BotaoCheio onClick={() => void aviso.copiar(pix.emv, 'Código copiado')}>
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          Copiar código
        </BotaoCheio>
      </div>
      <p className="solvetra-pag-rotulo">COMO PAGAR</p>
      <ol className="solvetra-pag-passos">
        {PASSOS_PIX.map((p, i) => (
          <li key={p}>
            <span className="solvetra-pag-numero" aria-hidden="true">
              {i + 1}
            </span>
            <span>{p}</span>
          </li>
        ))}
      </ol>
      {aviso.elemento}
    </div>
  );
}

/**
 * Its words about the updated balance hold because it is mounted only after the watch has read a
 * balance different from the starting one.
 */
function TelaPago({ voltar }: { voltar(): void }) {
  return (
    <div className="solvetra-centro">
      <IonIcon icon={checkmarkCircle} className="solvetra-pag-pago-marca" aria-hidden="true" />
      <h2>
        <b>Pagamento confirmado!</b>
      </h2>
      <p className="solvetra-secundario">Seu saldo já foi atualizado.</p>
      <BotaoCheio onClick={voltar}>Voltar ao início</BotaoCheio>
    </div>
  );
}

/**
 * Each line is tested on its own: one of 34 letters and digits gets the copy button, while "Envie
 * 10 USDT" has spaces and stays a paragraph. Keys are positions because an instruction may repeat
 * a line.
 */
function TelaManual({ linhas }: { linhas: readonly string[] }) {
  const aviso = useAviso();
  return (
    <div className="solvetra-pag">
      <div className="solvetra-pag-aviso">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>Envio manual: depois de pagar, mande o comprovante no WhatsApp para liberar o saldo.</span>
      </div>
      {linhas.map((l, i) =>
        _pareceEndereco(l) ? (
          <div key={i} className="solvetra-pag-endereco" data-testid="endereco">
            <code>{l}</code>
            <IonButton
              fill="clear"
              className="solvetra-botao-copiar"
              aria-label="Copiar endereço"
              onClick={() => void aviso.copiar(l, 'Endereço copiado')}
            >
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
          </div>
        ) : (
          <p key={i} className="solvetra-pag-linha">
            {l}
          </p>
        ),
      )}
      {aviso.elemento}
    </div>
  );
}

interface PropsWebViewExterno {
  url: string;
  /** The screen's body, which the page covers under the app's bar. */
  corpo: RefObject<HTMLElement | null>;
  /**
   * The customer closed the window; the screen answers by going back one step, as it has nothing
   * else to show.
   */
  aoFechar(): void;
  aoFalhar(mensagem: string): void;
}

/**
 * The provider's checkout in the embedded web view over the screen's body; it goes with the screen. Like the
 * child panel's window, it exists only while the screen is the one shown (a window above the app would take
 * the menu's and the dialogs' place) and comes back on its page.
 */
function WebViewExterno({ url, corpo, aoFechar, aoFalhar }: PropsWebViewExterno) {
  const aberta = useAindaAberta();
  const sinal = useSinalDaTela();
  const noTopo = useNoTopo();
  const coberta = useMenuOuDialogoAberto();
  // The window that exists right now, as reported by aoMudar; undefined before the first one
  // opens.
  const [aberto, setAberto] = useState<JanelaWebView | undefined>(undefined);
  // The controller that outlives the single windows. It is state and not a ref, so that the
  // effects below run again once it has been created.
  const [janela, setJanela] = useState<JanelaDaTela | undefined>(undefined);
  useAoAbrir(() => {
    // The address is split because janelaDaTela works with a base and a path. Slicing off the
    // origin keeps the query and the fragment, as in "/pagar?id=7", and an address with nothing
    // after the origin becomes "/".
    const { origin } = new URL(url);
    const j = janelaDaTela({
      caminho: url.slice(origin.length) || '/',
      base: origin,
      // May run more than once, each time with the path to show, so the full address is joined
      // again here and the area is measured afresh from the body as it is laid out at that moment.
      abrir: (caminho, _primeira, eventos) =>
        abrirPaginaExterna({
          url: origin + caminho,
          titulo: 'Pagamento',
          area: corpo.current ? areaDoElemento(corpo.current) : undefined,
          aoFechar: eventos.aoFechar,
          // Covered and shown again, the window comes back on the provider's page it was on.
          aoTerminarPagina: eventos.aoTerminarPagina,
        }),
      aoMudar: (a) => {
        if (aberta()) setAberto(a);
      },
      // Reported upwards and not shown here, since this component draws nothing; the parent
      // replaces it with the error view.
      aoFalhar: (e) => {
        if (aberta()) aoFalhar(textoDoErro(e));
      },
      aoFechar: () => {
        if (aberta()) aoFechar();
      },
    });
    // Leaving the screen ends the controller even if the component isn't unmounted at once;
    // encerrar can therefore be reached both from here and from the cleanup below.
    sinal.addEventListener('abort', () => j.encerrar(), { once: true });
    setJanela(j);
  });
  // Both conditions are needed: another screen on top makes noTopo false, while a menu or dialog
  // leaves this screen on top and only covers it.
  const visivel = noTopo && !coberta;
  // Runs when the controller arrives and at each change of visibility. Until then the optional
  // call does nothing, so the first run with a controller passes on the visibility of that moment.
  useEffect(() => janela?.definirVisivel(visivel), [janela, visivel]);
  // Taken off the screen (the view turns into an error), the window goes with it.
  useEffect(() => () => janela?.encerrar(), [janela]);
  useSeguirCorpo(aberto, corpo);
  // The page lives in its own window over the body, so there is nothing to render; the component
  // is here for its hooks and its lifetime.
  return null;
}
