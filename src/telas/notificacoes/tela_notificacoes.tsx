// The notification switches: the master switch and one per type, always showing what is stored.

import { IonContent, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { useAindaAberta, useAoAbrir } from '../../navegacao';
import { registrar } from '../../plataforma/registro';
import { textoComPilha, Notificacoes } from '../../rede/notificacoes/notificacoes';
import { entregarAoFundo, rodaComAppFechado } from '../../rede/notificacoes/novidades_app';
import { PreferenciasNotificacao, tiposNotificacao } from '../../rede/notificacoes/preferencias_notificacao';
import { Aviso } from '../../widgets/aviso';
import { Carregando } from '../../widgets/carregamento';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import '../../widgets/inicio.css';

/**
 * Shows the stored notification preferences as switches and writes each flip back. A flip goes
 * through one shared wrapper, which locks the switches, runs the change, hands the result to the
 * background side and reads everything again from storage. The display therefore follows what was
 * stored rather than what was tapped. This table gives the row texts by type key; a type missing
 * from it is shown under its raw key.
 */
export const ROTULOS_TIPOS: Readonly<Record<string, string>> = {
  pedido: 'Pedido enviado',
  pagamento: 'Pagamento concluído',
  pedido_concluido: 'Pedido concluído',
  pedido_cancelado: 'Pedido cancelado',
  servico_novo: 'Novo serviço disponível',
  lembrete_24h: 'Lembrete a cada 24 horas',
  giro_disponivel: 'Giro grátis disponível',
  bom_dia_boa_noite: 'Bom dia e boa noite',
  campanha_admin: 'Avisos e campanhas',
};

const PERMISSAO_NEGADA = 'Permissão negada. Ative pelas configurações do sistema Android pra este app.';

export const TEXTO_SEGUNDO_PLANO_ANDROID =
  'Confere pedidos e pagamentos Pix com o app fechado. O Android deixa rodar no máximo a cada 15 minutos, e pode espaçar mais para poupar bateria.';
export const TEXTO_SEGUNDO_PLANO_NAVEGADOR =
  'Neste navegador nada roda com o app fechado: a conferência acontece quando você abre o app ou volta para ele.';

/** The line under the background switch: how often the system lets the checks run. */
function textoSegundoPlano(): string {
  // Asked again at each render that draws the background switch, which happens only while the
  // master switch is on.
  return rodaComAppFechado() ? TEXTO_SEGUNDO_PLANO_ANDROID : TEXTO_SEGUNDO_PLANO_NAVEGADOR;
}

/** Types whose switch changes what the recurring schedule must hold. */
const TIPOS_RECORRENTES = new Set(['bom_dia_boa_noite', 'lembrete_24h']);

export function TelaNotificacoes() {
  // Asked after every wait that precedes a state change, since the user may leave the screen while
  // storage or the permission prompt is still pending.
  const aberta = useAindaAberta();
  const [carregando, setCarregando] = useState(true);
  const [mestre, setMestre] = useState(false);
  // Empty only until the first read finishes. The rows are not drawn before that, and a read puts
  // in an entry for every known type, so the fallback to true in the rows is just a default for a
  // missing key.
  const [estadoTipos, setEstadoTipos] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [segundoPlano, setSegundoPlano] = useState(true);
  // True from a flip until the re-read after it has ended. It disables all the switches, so two
  // changes do not overlap.
  const [ocupado, setOcupado] = useState(false);
  const [negada, setNegada] = useState(false);
  // Re-created after every read, so a switch the user flipped but that was not stored flips back.
  const [versao, setVersao] = useState(0);

  // Collects all values before touching the state, so a read that fails midway leaves the previous
  // display whole instead of mixing old and new switches.
  const _carregar = async () => {
    const novoMestre = await PreferenciasNotificacao.ativadas();
    const novos = new Map<string, boolean>();
    for (const tipo of tiposNotificacao) novos.set(tipo, await PreferenciasNotificacao.tipoAtivo(tipo));
    const fundo = await PreferenciasNotificacao.verificacaoEmSegundoPlano();
    if (!aberta()) return;
    setEstadoTipos(novos);
    setSegundoPlano(fundo);
    setMestre(novoMestre);
    setCarregando(false);
    // Going from 0 to 1 turns the key "mestre-0" into "mestre-1", and React builds the list anew.
    // After a refused permission `mestre` is false before and after, so without the new key React
    // would see no change and the toggle could stay on.
    setVersao((v) => v + 1);
  };

  useAoAbrir(() => void _carregar());

  // Every switch handler passes its work through here. A failing operation is logged and not
  // thrown on, so handlers can drop the returned promise.
  const mudar = async (operacao: () => Promise<void>) => {
    setOcupado(true);
    try {
      await operacao();
    } catch (e) {
      registrar('notificacoes', `erro ao mudar preferências: ${textoComPilha(e)}`);
    } finally {
      // The background task follows the switches.
      void entregarAoFundo();
      // Awaited before unlocking, so the switches become usable only once they show the stored
      // values. A failed re-read is swallowed here; otherwise the unlock below would be skipped.
      await _carregar().catch(() => undefined);
      if (aberta()) setOcupado(false);
    }
  };

  const _alternarMestre = (valor: boolean) =>
    mudar(async () => {
      // Permission is requested only when switching on; for false the condition stops at `valor`
      // and no prompt appears.
      if (valor && !(await Notificacoes.solicitarPermissao())) {
        if (aberta()) setNegada(true);
        // Leaves before anything is stored. The wrapper's final re-read still runs and sets the
        // switch back to off.
        return;
      }
      await PreferenciasNotificacao.definirAtivadas(valor);
      // Comes after the store, so that a rebuild of the schedule finds the new choice already
      // saved.
      await Notificacoes.reagendarRecorrentes();
    });

  const _alternarTipo = (tipo: string, valor: boolean) =>
    mudar(async () => {
      await PreferenciasNotificacao.definirTipo(tipo, valor);
      // Flipping "lembrete_24h" stores the choice and rebuilds the schedule; flipping "pedido"
      // only stores it.
      if (TIPOS_RECORRENTES.has(tipo)) await Notificacoes.reagendarRecorrentes();
    });

  // Needs no rescheduling step of its own: the hand-over at the end of `mudar` follows every
  // change.
  const _alternarSegundoPlano = (valor: boolean) => mudar(() => PreferenciasNotificacao.definirVerificacaoEmSegundoPlano(valor));

  return (
    <MenuLateral>
      <BarraSuperior titulo="Notificações" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        {carregando ? (
          <Carregando />
        ) : (
          <>
            <IonList className="solvetra-caixa" key={`mestre-${versao}`}>
              <IonItem lines="none">
                <IonToggle
                  checked={mestre}
                  disabled={ocupado}
                  onIonChange={(e) => void _alternarMestre(e.detail.checked)}
                >
                  <IonLabel>
                    Ativar notificações
                    <p>Avisos sobre pedidos, pagamentos, giro grátis e novidades</p>
                  </IonLabel>
                </IonToggle>
              </IonItem>
            </IonList>
            {mestre && (
              <>
                <IonList className="solvetra-caixa" key={`fundo-${versao}`}>
                  <IonItem lines="none">
                    <IonToggle
                      checked={segundoPlano}
                      disabled={ocupado}
                      onIonChange={(e) => void _alternarSegundoPlano(e.detail.checked)}
                    >
                      <IonLabel>
                        Conferir novidades com o app fechado
                        <p>{textoSegundoPlano()}</p>
                      </IonLabel>
                    </IonToggle>
                  </IonItem>
                </IonList>
                <p className="solvetra-legenda solvetra-rotulo-secao">PERSONALIZAR</p>
                <IonList className="solvetra-caixa" key={`tipos-${versao}`}>
                  {tiposNotificacao.map((tipo, i) => (
                    <IonItem key={tipo} lines={i < tiposNotificacao.length - 1 ? 'full' : 'none'}>
                      <IonToggle
                        checked={estadoTipos.get(tipo) ?? true}
                        disabled={ocupado}
                        onIonChange={(e) => void _alternarTipo(tipo, e.detail.checked)}
                      >
                        {ROTULOS_TIPOS[tipo] ?? tipo}
                      </IonToggle>
                    </IonItem>
                  ))}
                </IonList>
              </>
            )}
            <p className="solvetra-legenda solvetra-pequeno">
              {mestre
                ? 'Você pode desligar tudo ou só o que não interessa, a qualquer momento, aqui mesmo.'
                : 'As notificações estão desligadas. Ative acima quando quiser.'}
            </p>
          </>
        )}
        <Aviso isOpen={negada} message={PERMISSAO_NEGADA} duration={4000} onDidDismiss={() => setNegada(false)} />
      </IonContent>
    </MenuLateral>
  );
}
