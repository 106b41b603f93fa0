// "Multi-pedidos": many orders at once in the site's mass-order format, one "service | link | quantity"
// per line, posted as the site's own form; the result box counts what the site created and refused.

import { IonButton, IonContent, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { alertCircle, checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAindaAberta, useNavegacao } from '../../navegacao';
import { rota } from '../../navegacao/rotas';
import type { ResultadoMultiPedidos } from '../../modelos/multi_pedidos';
import { PainelApi, textoDoErro } from '../../rede/painel/painel';
import { BotaoCheio } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import './tela_multi_pedidos.css';

/**
 * Two sample lines, split by the line break inside the string. As a placeholder it never enters
 * the `pedidos` state, so pressing send on an untouched box still finds empty text and posts
 * nothing.
 */
const EXEMPLO = '3540 | https://instagram.com/perfil | 100\n3633 | https://instagram.com/perfil | 500';
/**
 * Both colours must stay six-digit hex: the result box appends `66` to them for its border, giving
 * `#22C55E66`, the same colour at 40% opacity (0x66 is 102 of 255).
 */
const COR_OK = '#22C55E';
const COR_FALHA = '#EF4444';

export function TelaMultiPedidos() {
  const aberta = useAindaAberta();
  const [pedidos, setPedidos] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [resultado, setResultado] = useState<ResultadoMultiPedidos | undefined>(undefined);

  // Every outcome is turned into one `ResultadoMultiPedidos`, so a refusal and a thrown error take
  // the same path to the result box.
  const _enviar = async () => {
    const texto = pedidos.trim();
    // Text of only spaces or line breaks trims to nothing and is not sent; a send already under
    // way blocks a second one, which could order twice.
    if (texto === '' || enviando) return;
    setEnviando(true);
    // Takes the previous verdict off the screen, so it can't be read as the answer to this batch.
    setResultado(undefined);
    let r: ResultadoMultiPedidos;
    try {
      // Connecting and posting are both awaited inside the `try`, so a failure of either becomes a
      // result below.
      r = await (await PainelApi.conectar()).enviarMultiPedidos(texto);
    } catch (e) {
      r = { ok: false, erro: textoDoErro(e) };
    }
    // The screen may have been left during the wait; its state is then not touched.
    if (!aberta()) return;
    setResultado(r);
    // A failed batch stays in the box, to be corrected and sent again.
    if (r.ok) setPedidos('');
    // Reached after failures too, because the `catch` doesn't rethrow; without it the button would
    // stay disabled with its spinner.
    setEnviando(false);
  };

  return (
    <MenuLateral>
      <BarraSuperior titulo="Multi-pedidos" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        <div className="solvetra-mp-coluna">
          <div className="solvetra-mp-info" role="note">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{'Um pedido por linha, assim:\nID do serviço | link | quantidade'}</span>
          </div>
          <IonTextarea
            className="solvetra-mp-texto"
            fill="outline"
            aria-label="Pedidos, um por linha"
            rows={12}
            autocapitalize="off"
            spellcheck={false}
            placeholder={EXEMPLO}
            value={pedidos}
            onIonInput={(e) => setPedidos(String(e.detail.value ?? ''))}
          />
          <BotaoCheio disabled={enviando} onClick={() => void _enviar()}>
            {enviando ? <IonSpinner name="crescent" color="light" aria-label="Enviando" /> : 'Enviar'}
          </BotaoCheio>
          {resultado !== undefined && <CaixaResultado resultado={resultado} />}
        </div>
      </IonContent>
    </MenuLateral>
  );
}

/** `_caixaResultado`: the verdict, the counts, the site's message, and the way to the orders. */
function CaixaResultado({ resultado: r }: { resultado: ResultadoMultiPedidos }) {
  const nav = useNavegacao();
  const cor = r.ok ? COR_OK : COR_FALHA;
  // The counts are compared with `undefined`, not tested for truth, so a count of 0 is still
  // shown. The button to the orders needs more than 0: with `feitos` 0 the line appears and the
  // button doesn't.
  return (
    <div className="solvetra-mp-caixa" role="status" data-testid="resultado-multi" style={{ borderColor: `${cor}66` }}>
      <div className="solvetra-mp-titulo" style={{ color: cor }}>
        <IonIcon icon={r.ok ? checkmarkCircle : alertCircle} aria-hidden="true" />
        <b>{r.ok ? 'Pedidos enviados' : 'Não foi possível enviar'}</b>
      </div>
      {r.feitos !== undefined && <div>Pedidos feitos: {r.feitos}</div>}
      {r.comErro !== undefined && <div>Com erro: {r.comErro}</div>}
      {r.erro !== undefined && <div>{r.erro}</div>}
      {r.feitos !== undefined && r.feitos > 0 && (
        <IonButton fill="outline" shape="round" onClick={() => void nav.empurrar(rota('pedidos'))}>
          Ver pedidos
        </IonButton>
      )}
    </div>
  );
}
