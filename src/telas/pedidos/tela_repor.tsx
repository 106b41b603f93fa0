// "Reposição de seguidores e curtidas": the customer types an order number, a link or an @user and
// reads the refill backend's verdict. It needs no panel login, so it opens from the entry screen too
// (back arrow, no menu), and from the signed-in part with the side menu.

import { IonContent, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useAindaAberta, useAoAbrir } from '../../navegacao';
import { REFIL_NAO_CONSULTOU, type ResultadoRefil } from '../../modelos/resultado_refil';
import { consultarRefil } from '../../rede/refil/refil';
import { BotaoCheio, CampoTexto } from '../../widgets/elementos';
import { BarraSuperior, BotaoVoltar } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import { corDoResultado, iconeDoResultado, linhasDosDetalhes, mensagemDoResultado } from './tela_repor_logica';
import './tela_repor.css';

export interface PropsTelaRepor {
  /** Checked at once when given. */
  idPedido?: string;
  /** Menu button and side menu (signed in); otherwise a back arrow. */
  comMenu?: boolean;
}

const TITULO = 'Reposição de seguidores e curtidas';

export function TelaRepor({ idPedido, comMenu = false }: PropsTelaRepor) {
  const aberta = useAindaAberta();
  const [entrada, setEntrada] = useState(idPedido ?? '');
  const [consultando, setConsultando] = useState(false);
  const [resultado, setResultado] = useState<ResultadoRefil | undefined>(undefined);

  const _consultar = async (texto: string) => {
    const alvo = texto.trim();
    if (alvo === '') return;
    setConsultando(true);
    setResultado(undefined);
    let r: ResultadoRefil;
    try {
      r = await consultarRefil(alvo);
    } catch {
      // No answer at all (network down, time-out): said as a failed check, so the screen leaves its wait.
      r = { ok: false, erro: REFIL_NAO_CONSULTOU };
    }
    if (!aberta()) return;
    setResultado(r);
    setConsultando(false);
  };

  useAoAbrir(() => {
    if (idPedido !== undefined && idPedido.trim() !== '') void _consultar(idPedido);
  });

  const corpo = (
    <>
      <BarraSuperior
        titulo={TITULO}
        inicio={
          comMenu ? (
            <BotaoMenu />
          ) : (
            <BotaoVoltar />
          )
        }
      />
      <IonContent className="ion-padding">
        <div className="solvetra-rp-coluna">
          <p className="solvetra-secundario">Confira a situação do seu pedido e solicite a reposição, se houver queda.</p>
          <CampoTexto
            className="solvetra-campo-rotulo-longo"
            rotulo="ID do pedido, link do perfil, @usuário ou link da publicação"
            value={entrada}
            enterKeyHint="search"
            aoMudar={setEntrada}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !consultando) void _consultar(entrada);
            }}
          />
          <BotaoCheio disabled={consultando} onClick={() => void _consultar(entrada)}>
            {consultando ? <IonSpinner name="crescent" aria-label="Consultando" /> : 'Consultar'}
          </BotaoCheio>
          {resultado !== undefined && <CaixaResultado resultado={resultado} />}
        </div>
      </IonContent>
    </>
  );
  return comMenu ? <MenuLateral>{corpo}</MenuLateral> : corpo;
}

/** `_caixaResultado`: the verdict in its colour, its figures and the order it is about. */
function CaixaResultado({ resultado: r }: { resultado: ResultadoRefil }) {
  const cor = corDoResultado(r);
  return (
    <div className="solvetra-rp-caixa" role="status" data-testid="resultado-refil" style={{ borderColor: cor, background: `${cor}14` }}>
      <div className="solvetra-rp-titulo">
        <span className="solvetra-rp-icone" style={{ color: cor }} aria-hidden="true">
          {iconeDoResultado(r)}
        </span>
        <b>{mensagemDoResultado(r)}</b>
      </div>
      {linhasDosDetalhes(r).map(([rotulo, valor]) => (
        <div key={rotulo} className="solvetra-rp-detalhe">
          <span className="solvetra-secundario">{rotulo}</span>
          <b>{valor}</b>
        </div>
      ))}
      {r.orderId !== undefined && <div className="solvetra-secundario">Pedido #{r.orderId}</div>}
    </div>
  );
}
