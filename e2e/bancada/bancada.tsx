// Test bench for the navigator and the loading pattern: screens that exist only to be driven by
// e2e/navegacao.spec.ts. Built by scripts/e2e.mjs into the served build under /__bancada/; never shipped.

import { IonAlert, IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/tema.css';

import {
  Navegador,
  useAindaAberta,
  useNavegacao,
  useNoTopo,
  useRecusarVoltar,
  useSinalDaTela,
} from '../../src/navegacao';
import { CorpoCarregado, useCarregamento } from '../../src/widgets/carregamento';
import { BarraSuperior } from '../../src/widgets/barra_superior';
import type { Bancada, Pendente } from './tipos';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const bancada: Bancada = { registro: [], pendentes: [], cache: {} };
(window as unknown as { __bancada: Bancada }).__bancada = bancada;

/** A promise that the test settles from the page (resolve or reject the first pending one). */
function pendente(rotulo: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const p: Pendente = { rotulo, resolve, reject };
    bancada.pendentes.push(p);
  });
}

const proxima = (nome: string) => String.fromCharCode(nome.charCodeAt(0) + 1);

function Tela({ nome }: { nome: string }) {
  const nav = useNavegacao();
  const aberta = useAindaAberta();
  const sinal = useSinalDaTela();
  const noTopo = useNoTopo();
  const [contagem, setContagem] = useState(0);
  const [resultado, setResultado] = useState('');
  const [recusa, setRecusa] = useState(false);
  const [alerta, setAlerta] = useState(false);
  useRecusarVoltar(recusa);

  const botoes: [string, () => void][] = [
    ['+1', () => setContagem((c) => c + 1)],
    ['empurrar', () => void nav.empurrar(<Tela nome={proxima(nome)} />)],
    [
      'esperar resultado',
      () =>
        void nav.empurrar<string>(<Tela nome={proxima(nome)} />).then((r) => {
          if (aberta()) setResultado(String(r));
        }),
    ],
    ['voltar', () => nav.voltar()],
    ['voltar com resultado', () => nav.voltar(`de ${nome}`)],
    ['substituir tudo', () => nav.substituirTudo(<Tela nome="Z" />)],
    ['sobre o primeiro', () => nav.empurrarSobreOPrimeiro(<Tela nome="M" />)],
    ['voltar ao primeiro', () => nav.voltarAoPrimeiro()],
    [
      'tarefa lenta',
      () =>
        void pendente(`tarefa ${nome}`).then(() => {
          bancada.registro.push(aberta() ? `${nome} mostrou` : `${nome} descartou (sinal ${sinal.aborted})`);
        }),
    ],
    ['recusar voltar', () => setRecusa((r) => !r)],
    ['alerta', () => setAlerta(true)],
    ['dados', () => void nav.empurrar(<TelaDados />)],
  ];

  return (
    <>
      <BarraSuperior titulo={`Tela ${nome}`} />
      <IonContent>
        <p data-testid="estado">
          contagem {contagem}; resultado {resultado || '-'}; {noTopo ? 'no topo' : 'coberta'}
        </p>
        {botoes.map(([rotulo, acao]) => (
          <IonButton key={rotulo} size="small" onClick={acao}>
            {rotulo}
          </IonButton>
        ))}
        <IonAlert
          isOpen={alerta}
          backdropDismiss={false}
          header="Confirmar?"
          buttons={[
            { text: 'Não', role: 'cancel' },
            { text: 'Sim', role: 'confirm' },
          ]}
          onDidDismiss={(e) => {
            bancada.registro.push(`alerta ${nome}: ${e.detail.role}`);
            setAlerta(false);
          }}
        />
      </IonContent>
    </>
  );
}

function TelaDados() {
  const nav = useNavegacao();
  const carga = useCarregamento({
    buscar: () => pendente('dados'),
    cache: {
      ler: () => bancada.cache.dados,
      guardar: (v) => {
        bancada.cache.dados = v;
      },
    },
  });
  return (
    <>
      <BarraSuperior
        titulo="Dados"
        fim={
          <>
            <IonButton onClick={() => void carga.carregar({ silencioso: true })}>silencioso</IonButton>
            <IonButton onClick={() => nav.voltar()}>voltar</IonButton>
          </>
        }
      />
      <IonContent>
        <CorpoCarregado carga={carga}>{(dados) => <p data-testid="dados">{dados}</p>}</CorpoCarregado>
      </IonContent>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Navegador inicial={<Tela nome="A" />} />
  </IonApp>,
);
