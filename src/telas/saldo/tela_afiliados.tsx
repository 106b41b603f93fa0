// "Afiliados": the referral link, the programme's statistics with the payout request, and the payouts.

import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ehDadosAfiliados, type DadosAfiliados } from '../../modelos/pagamentos';
import { useAindaAberta } from '../../navegacao';
import { copiarTexto } from '../../plataforma/area_transferencia';
import { PainelApi, textoDoErro } from '../../rede/painel/painel';
import { Aviso } from '../../widgets/aviso';
import { cacheDe, CorpoCarregado, useCarregamento } from '../../widgets/carregamento';
import { BotaoCheio } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import '../../widgets/inicio.css';
import './saldo.css';

/**
 * The failure text of _copiarLink, shown in the same snack bar as its success text.
 */
const NAO_COPIOU = 'Não foi possível copiar. Tente de novo.';

export function TelaAfiliados() {
  // Each handler below awaits something before it updates the screen, and the customer may leave
  // in the meantime, so aberta() is asked again after each wait and the screen's own state is set
  // only while it answers true.
  const aberta = useAindaAberta();
  // True from the tap until the request settles. It disables the button meanwhile, so a second tap
  // can't send a second payout request, and it swaps the button's label for the spinner.
  const [solicitando, setSolicitando] = useState(false);
  // One object holds both the text and its duration, so the two change together; undefined means
  // the snack bar is closed, which is also what dismissing it sets.
  const [aviso, setAviso] = useState<{ texto: string; ms: number } | undefined>(undefined);
  // The loader behind the whole body: buscar connects first and then asks for the affiliate data,
  // and ehDadosAfiliados checks the shape of what the cache holds, as stored values carry no type
  // of their own.
  const carga = useCarregamento<DadosAfiliados>({
    buscar: async () => (await PainelApi.conectar()).buscarAfiliados(),
    cache: cacheDe('afiliados:dados', ehDadosAfiliados),
  });

  // Runs from the payout button, which is rendered only while podeSolicitar is true. Both outcomes
  // end in a 4-second snack bar, and no error leaves this method, which is why the click handler
  // can drop its promise with void.
  const _solicitarPagamento = async () => {
    setSolicitando(true);
    try {
      const dados = await (await PainelApi.conectar()).solicitarPagamentoAfiliado();
      // The request answers with a full set of affiliate data, which is handed to the loader in
      // place of a second fetch. The figures, the payout list and podeSolicitar then come from
      // that one reply and agree with each other.
      carga.mostrar(dados);
      if (aberta()) setAviso({ texto: 'Pedido de pagamento enviado', ms: 4000 });
    } catch (e) {
      // The loader isn't touched on failure, so the figures already on the screen stay and only
      // the message tells of the error.
      if (aberta()) setAviso({ texto: textoDoErro(e), ms: 4000 });
    } finally {
      // In finally, so that the button works again after a failure too; set only on success, one
      // lost connection would leave it disabled with its spinner.
      if (aberta()) setSolicitando(false);
    }
  };

  // A refused copy is reported by the false result, not by an exception, and picks the other text.
  // The message stays 2 seconds, half as long as those of the payout request.
  const _copiarLink = async (link: string) => {
    const ok = await copiarTexto(link);
    if (aberta()) setAviso({ texto: ok ? 'Link copiado' : NAO_COPIOU, ms: 2000 });
  };

  return (
    <MenuLateral>
      <BarraSuperior titulo="Afiliados" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        <CorpoCarregado carga={carga}>
          {(d) => (
            <>
              <section className="solvetra-cartao" aria-labelledby="af-link">
                <h2 id="af-link" className="solvetra-af-cabeca">
                  SEU LINK DE INDICAÇÃO
                </h2>
                <div className="solvetra-af-link">
                  <span data-testid="link-indicacao">{d.link}</span>
                  <IonButton
                    fill="clear"
                    className="solvetra-botao-copiar"
                    aria-label="Copiar link"
                    onClick={() => void _copiarLink(d.link)}
                  >
                    <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
                  </IonButton>
                </div>
                <hr className="solvetra-af-divisor" />
                <div className="solvetra-af-figuras solvetra-af-figuras-2">
                  <_Detalhe rotulo="Comissão" valor={d.comissao} />
                  <_Detalhe rotulo="Pagamento mínimo" valor={d.pagamentoMinimo} />
                </div>
              </section>
              <section className="solvetra-cartao" aria-labelledby="af-estatisticas">
                <h2 id="af-estatisticas" className="solvetra-af-cabeca">
                  ESTATÍSTICAS
                </h2>
                <div className="solvetra-af-figuras">
                  <_Detalhe rotulo="Visitas" valor={d.visitas} />
                  <_Detalhe rotulo="Inscrições" valor={d.inscricoes} />
                  <_Detalhe rotulo="Referências" valor={d.referencias} />
                </div>
                <div className="solvetra-af-figuras">
                  <_Detalhe rotulo="Conversão" valor={d.conversao} />
                  <_Detalhe rotulo="Total ganho" valor={d.totalGanho} />
                  <_Detalhe rotulo="Disponível" valor={d.disponivel} destaque />
                </div>
                {d.podeSolicitar && (
                  <BotaoCheio disabled={solicitando} onClick={() => void _solicitarPagamento()}>
                    {solicitando ? <IonSpinner name="circular" color="light" aria-label="Enviando" /> : 'Solicitar pagamento'}
                  </BotaoCheio>
                )}
              </section>
              {d.pagamentos.length > 0 && (
                <section aria-labelledby="af-historico">
                  <h2 id="af-historico" className="solvetra-af-cabeca">
                    HISTÓRICO DE PAGAMENTOS
                  </h2>
                  {d.pagamentos.map((p, i) => (
                    <div key={i} className="solvetra-af-pagamento" data-testid="pagamento-afiliado">
                      <span className="solvetra-secundario solvetra-af-pagamento-texto">{p.texto}</span>
                      <span className="solvetra-secundario">{p.nota}</span>
                      <b>R$ {p.valor}</b>
                    </div>
                  ))}
                </section>
              )}
            </>
          )}
        </CorpoCarregado>
        <Aviso
          isOpen={aviso !== undefined}
          message={aviso?.texto}
          duration={aviso?.ms}
          onDidDismiss={() => setAviso(undefined)}
        />
      </IonContent>
    </MenuLateral>
  );
}

/** A figure: the label upper-cased, small and grey, over the value in bold. */
function _Detalhe({ rotulo, valor, destaque = false }: { rotulo: string; valor: string; destaque?: boolean }) {
  // The value is printed as the text it arrives as, with no formatting here. The label is
  // upper-cased by Portuguese rules, so "Comissão" reads "COMISSÃO"; destaque adds a second class
  // to the value and leaves the label alone.
  return (
    <div>
      <div className="solvetra-af-rotulo">{rotulo.toLocaleUpperCase('pt-BR')}</div>
      <div className={destaque ? 'solvetra-af-valor solvetra-af-destaque' : 'solvetra-af-valor'}>{valor}</div>
    </div>
  );
}
