// "Adicionar saldo": the panel's payment methods as cards, an amount, and on to the payment screen.

import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useNavegacao } from '../../navegacao';
import { rota } from '../../navegacao/rotas';
import { PainelApi } from '../../rede/painel/painel';
import { cacheDe, CorpoCarregado, useCarregamento } from '../../widgets/carregamento';
import { BotaoCheio, CampoTexto } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import {
  ehListaDeFormas,
  MSG_DIGITE_O_VALOR,
  VALORES_RAPIDOS,
  _escolhaAposCarregar,
  _escolhaPadrao,
  _prepararFormas,
  type _FormaPagamento,
} from './tela_saldo_logica';
import './saldo.css';

/**
 * Created once at module level because two readers share it: the first render, which picks a card
 * from it, and the loader, which fills the list from it. ehListaDeFormas rejects a stored list if
 * even one card lacks a field or has an unknown payment key.
 */
const cacheFormas = cacheDe('saldo:formas', ehListaDeFormas);

export function TelaSaldo({ valorInicial }: { valorInicial?: string }) {
  const nav = useNavegacao();
  // The function form reads the cache on the first render only, so a cached list appears with a
  // card already chosen. With nothing cached the list is empty, _escolhaPadrao gives undefined,
  // and the choice waits for aoCarregar.
  const [selecionada, setSelecionada] = useState<number | undefined>(() => _escolhaPadrao(cacheFormas.ler() ?? []));
  // valorInicial only seeds the field; a later change of the prop doesn't overwrite what the
  // customer has typed.
  const [valor, setValor] = useState(valorInicial ?? '');
  const [erroValor, setErroValor] = useState<string | undefined>(undefined);

  // The site's options go through _prepararFormas before the loader sees them, so the cache and
  // the cards hold the cleaned form. An entry such as "Selecione uma opção" is dropped there, and
  // if nothing else is left the empty-list message shows.
  const carga = useCarregamento<_FormaPagamento[]>({
    buscar: async () => _prepararFormas(await (await PainelApi.conectar()).buscarFormasPagamento()),
    cache: cacheFormas,
    // The updater form takes the choice as it stands when the cards arrive, not as it was when the
    // fetch began. With card 8 chosen, a silent refresh that still offers 8 keeps it; if 8 is
    // gone, or the load isn't silent, the default card is chosen.
    aoCarregar: (formas, silencioso) => setSelecionada((atual) => _escolhaAposCarregar(formas, atual, silencioso)),
  });

  // Turns the chosen card and the amount into the payment screen's route. No charge is created
  // here; that happens once the next screen opens.
  const _continuar = () => {
    // The id is looked up in the current list because the route also needs the card's payment key.
    // Without a matching card the tap does nothing.
    const forma = carga.dados?.find((f) => f.id === selecionada);
    if (forma === undefined) return;
    // Trimmed so that spaces alone count as blank. The amount stays text from here on: "12,50"
    // travels with its comma.
    const texto = valor.trim();
    if (texto === '') {
      setErroValor(MSG_DIGITE_O_VALOR);
      return;
    }
    // Clears the message of an earlier blank attempt, which would otherwise still be there when
    // the customer comes back from the payment screen.
    setErroValor(undefined);
    // The id tells the panel which method to charge, while chave decides which of the three ways
    // of paying the next screen carries out.
    void nav.empurrar(rota('saldoPagamento', { idMetodo: forma.id, valor: texto, chave: forma.chave }));
  };

  return (
    <MenuLateral>
      <BarraSuperior titulo="Adicionar saldo" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        <CorpoCarregado
          carga={carga}
          puxarParaAtualizar={false}
          vazio={(formas) =>
            formas.length === 0 ? (
              <div className="solvetra-centro">Nenhuma forma de pagamento configurada no painel ainda.</div>
            ) : undefined
          }
        >
          {(formas) => (
            <div className="solvetra-saldo">
              <h2 className="solvetra-saldo-titulo">Escolha a opção desejada</h2>
              <p className="solvetra-secundario solvetra-saldo-pequeno">Como pagar</p>
              <div role="radiogroup" aria-label="Como pagar" className="solvetra-saldo-formas">
                {formas.map((f) => (
                  <CartaoForma key={f.id} forma={f} escolhida={f.id === selecionada} escolher={() => setSelecionada(f.id)} />
                ))}
              </div>
              <CampoTexto
                rotulo="Envie o valor que deseja"
                className="solvetra-saldo-valor"
                inputMode="decimal"
                inicio={'R$\u00a0'}
                value={valor}
                aoMudar={setValor}
                onKeyDown={(e) => {
                  // The numeric keyboard allows a decimal separator and no sign.
                  if (e.key.length === 1 && !/[\d.,]/.test(e.key)) e.preventDefault();
                }}
              />
              <div className="solvetra-saldo-chips">
                {VALORES_RAPIDOS.map((v) => (
                  <IonButton key={v} fill="outline" shape="round" onClick={() => setValor(String(v))}>
                    R$ {v}
                  </IonButton>
                ))}
              </div>
              {erroValor !== undefined && (
                <p className="solvetra-erro" role="alert">
                  {erroValor}
                </p>
              )}
              <BotaoCheio onClick={_continuar}>Continuar</BotaoCheio>
            </div>
          )}
        </CorpoCarregado>
      </IonContent>
    </MenuLateral>
  );
}

/**
 * Holds no state: the parent compares ids and passes escolhida, so choosing one card unmarks the
 * other. The flag drives the aria-checked value, the highlighted class and the check mark
 * together, and an empty subtitle renders no element.
 */
function CartaoForma({ forma, escolhida, escolher }: { forma: _FormaPagamento; escolhida: boolean; escolher(): void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={escolhida}
      className={escolhida ? 'solvetra-saldo-forma solvetra-saldo-forma-escolhida' : 'solvetra-saldo-forma'}
      onClick={escolher}
    >
      <span className="solvetra-saldo-icone" aria-hidden="true">
        <IonIcon icon={forma.icone} aria-hidden="true" />
      </span>
      <span className="solvetra-saldo-textos">
        <b>{forma.titulo}</b>
        {forma.subtitulo !== '' && <span className="solvetra-secundario solvetra-saldo-subtitulo">{forma.subtitulo}</span>}
      </span>
      {escolhida && <IonIcon icon={checkmarkCircle} className="solvetra-saldo-marca" aria-hidden="true" />}
    </button>
  );
}
