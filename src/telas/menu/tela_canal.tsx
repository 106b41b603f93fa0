// The invitation to the maker's WhatsApp news channel.

import { IonContent, IonIcon } from '@ionic/react';
import { chatbubbleEllipses, pricetagOutline, sparklesOutline, syncOutline, warningOutline } from 'ionicons/icons';
import { configuracao } from '../../configuracao';
import { abrirEndereco } from '../../plataforma/abrir_endereco';
import { BotaoCheio } from '../../widgets/elementos';
import { BarraSuperior } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from './menu_lateral';
import '../../widgets/inicio.css';

/**
 * Draws a static page that invites the user to the channel. The array holds the fixed card
 * contents, and the component below maps it into one row per entry, under a button that hands the
 * configured channel address to the platform helper. Nothing is loaded or kept in state, so a text
 * or card changes only by editing this array.
 */
const CARTOES: readonly { icone: string; titulo: string; texto: string }[] = [
  {
    icone: warningOutline,
    titulo: 'Avisos antes de todo mundo',
    texto:
      'Serviço em lentidão, instabilidade nas redes ou manutenção: você sabe na hora e evita fazer um pedido que ia demorar.',
  },
  {
    icone: pricetagOutline,
    titulo: 'Promoções e cupons',
    texto: 'Descontos e condições melhores são anunciados primeiro no canal, e costumam durar pouco.',
  },
  {
    icone: sparklesOutline,
    titulo: 'Serviços novos',
    texto: 'Quando entra um serviço novo ou um preço muda, o aviso sai por lá antes de aparecer aqui no painel.',
  },
  {
    icone: syncOutline,
    titulo: 'Novidades do painel',
    texto: 'Cada função nova, mudança de regra de reposição ou melhoria é explicada por lá, sem enrolação.',
  },
];

/**
 * Each card is keyed by its title, so two entries of CARTOES must not share one: React needs
 * distinct keys among siblings. The button reads the channel address from the configuration at the
 * moment of the tap, and the promise of the opening call is dropped, so the page does not wait for
 * its outcome.
 */
export function TelaCanal() {
  // The menu wrapper has to stay outermost, because BotaoMenu finds the menu through its context;
  // outside it the context is null and a tap would do nothing. No user name is passed here, so the
  // drawer's header falls back to "Painel".
  return (
    <MenuLateral>
      <BarraSuperior titulo="Canal de Notícias" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        <div className="solvetra-canal">
          <div className="solvetra-canal-marca">
            <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
          </div>
          <h2 className="solvetra-canal-titulo">Entre no nosso canal do WhatsApp</h2>
          <p className="solvetra-secundario">
            É por lá que avisamos tudo primeiro. Você fica sabendo antes e não perde nada que possa atrapalhar ou
            ajudar os seus pedidos.
          </p>
          <BotaoCheio className="solvetra-botao-whatsapp" onClick={() => void abrirEndereco(configuracao.linkCanalWhatsapp)}>
            <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
            Acessar o canal
          </BotaoCheio>
          <p className="solvetra-legenda solvetra-pequeno">
            Abre no WhatsApp. Só nós publicamos no canal — ninguém vê o seu número.
          </p>
        </div>
        {CARTOES.map((c) => (
          <div key={c.titulo} className="solvetra-cartao solvetra-cartao-linha">
            <div className="solvetra-azulejo-acento">
              <IonIcon icon={c.icone} aria-hidden="true" />
            </div>
            <div>
              <strong>{c.titulo}</strong>
              <p className="solvetra-secundario">{c.texto}</p>
            </div>
          </div>
        ))}
      </IonContent>
    </MenuLateral>
  );
}
