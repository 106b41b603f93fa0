// The achievements: the total the customer has invested on the panel, the seven goals it opens (the
// last four with a plaque), and the level and its discount when the site gives them.

import { IonContent, IonIcon } from '@ionic/react';
import { checkmark, lockClosed, lockClosedOutline, personOutline, star, trendingUpOutline, trophyOutline } from 'ionicons/icons';
import { eDadosConquistas, estadosDasMetas, metasAbertas, _metas, type DadosConquistas, type EstadoMeta } from '../../modelos/conquistas';
import { PainelApi } from '../../rede/painel/painel';
import { cacheDe, CorpoCarregado, useCarregamento } from '../../widgets/carregamento';
import { BarraSuperior } from '../../widgets/barra_superior';
import { PlacaConquista } from '../../widgets/placa_conquista';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import './tela_conquistas.css';

/**
 * CorpoCarregado receives the load and calls its child function with the data, so `Conquistas` is
 * only written for a complete `DadosConquistas` and has no loading or error branch of its own.
 */
export function TelaConquistas() {
  const carga = useCarregamento<DadosConquistas>({
    // The connection is made inside `buscar`, so a failure to connect rejects the same promise as
    // a failed read and reaches the load by one path.
    buscar: async () => (await PainelApi.conectar()).buscarConquistas(),
    cache: cacheDe('conquistas:dados', eDadosConquistas),
  });
  return (
    <MenuLateral>
      <BarraSuperior titulo="Conquistas" inicio={<BotaoMenu />} />
      <IonContent className="ion-padding">
        <CorpoCarregado carga={carga}>{(dados) => <Conquistas dados={dados} />}</CorpoCarregado>
      </IonContent>
    </MenuLateral>
  );
}

function Conquistas({ dados }: { dados: DadosConquistas }) {
  // The goals' states and the count of open goals both come from the number `totalInvestido`, so
  // the list and the summary agree. `totalTexto` is only displayed: changing its format can't open
  // or close a goal.
  const estados = estadosDasMetas(dados.totalInvestido);
  // The level card hangs on `nivel` alone: without a level, a discount is not shown either. Each
  // goal card is keyed by `meta.valor`, so the goals must keep distinct values, or React would
  // confuse their cards.
  return (
    <div className="solvetra-conq">
      <div className="solvetra-cartao solvetra-conq-resumo solvetra-conq-largo">
        <IonIcon icon={personOutline} aria-hidden="true" className="solvetra-conq-icone" />
        <div className="solvetra-conq-textos">
          <div className="solvetra-conq-forte">{dados.conta}</div>
          <div className="solvetra-secundario">Sua conta</div>
        </div>
      </div>
      <div className="solvetra-conq-par">
        <div className="solvetra-cartao solvetra-conq-resumo">
          <IonIcon icon={trendingUpOutline} aria-hidden="true" className="solvetra-conq-icone" />
          <div className="solvetra-conq-textos">
            <div className="solvetra-conq-forte">{dados.totalTexto}</div>
            <div className="solvetra-secundario">Total já investido</div>
          </div>
        </div>
        <div className="solvetra-cartao solvetra-conq-resumo">
          <IonIcon icon={trophyOutline} aria-hidden="true" className="solvetra-conq-icone" />
          <div className="solvetra-conq-textos">
            <div className="solvetra-conq-forte">
              {metasAbertas(dados.totalInvestido)}/{_metas.length}
            </div>
            <div className="solvetra-secundario">Conquistas abertas</div>
          </div>
        </div>
      </div>
      {dados.nivel !== undefined && <CartaoNivel nivel={dados.nivel} desconto={dados.desconto} />}
      {estados.map((e) => (
        <CartaoMeta key={e.meta.valor} estado={e} />
      ))}
      <p className="solvetra-legenda solvetra-conq-nota">
        As conquistas contam o total já investido na sua conta. Elas abrem sozinhas — não precisa pedir nada ao suporte.
      </p>
    </div>
  );
}

/**
 * The level is printed as it came. The pill needs a discount above zero: 5 gives "5% de desconto",
 * while undefined and 0 both leave it out. The explicit comparison matters, since a bare `desconto
 * &&` would make React print the number 0.
 */
function CartaoNivel({ nivel, desconto }: { nivel: string; desconto: number | undefined }) {
  return (
    <div className="solvetra-cartao solvetra-conq-nivel">
      <div className="solvetra-conq-estrela">
        <IonIcon icon={star} aria-hidden="true" />
      </div>
      <div className="solvetra-conq-textos">
        <div className="solvetra-legenda solvetra-conq-caption">SEU NÍVEL</div>
        <div className="solvetra-conq-forte">{nivel}</div>
      </div>
      {desconto !== undefined && desconto > 0 && (
        <span className="solvetra-conq-pilula solvetra-conq-verde">{desconto}% de desconto</span>
      )}
    </div>
  );
}

/** `_cartaoMeta`: one goal with its tile or plaque, its pill, its progress bar and its caption. */
function CartaoMeta({ estado }: { estado: EstadoMeta }) {
  // `progresso` is a percentage, not a fraction: it goes unchanged into the bar's width and,
  // rounded, into an `aria-valuenow` declared between 0 and 100. Nothing here clamps it, so the
  // range is up to `estadosDasMetas`.
  const { meta, aberta, proxima, progresso } = estado;
  const classe = ['solvetra-cartao', 'solvetra-conq-meta'];
  // An open goal takes the open look even if it were also marked as next. The two pills further
  // down test their flags separately, so they count on a goal never being both at once.
  if (aberta) classe.push('solvetra-conq-meta-aberta');
  else if (proxima) classe.push('solvetra-conq-meta-proxima');
  // Only a goal still closed shows its percentage. With a value of 500 and a progress of 42.4 the
  // caption reads "R$ 500 — 42%", while the bar is drawn at the unrounded 42.4%.
  const legenda = aberta ? `Meta de R$ ${meta.valor}` : `R$ ${meta.valor} — ${Math.round(progresso)}%`;
  // A goal without an image gets a tile whose icon changes from lock to check mark; one with an
  // image shows its plaque from the start, under a veil with a lock until it opens. The icons are
  // hidden from screen readers, which learn the state from the pill, the progress bar and the
  // caption instead.
  return (
    <article className={classe.join(' ')} aria-label={meta.titulo}>
      {meta.imagem === undefined ? (
        <div className={aberta ? 'solvetra-conq-azulejo solvetra-conq-azulejo-aberto' : 'solvetra-conq-azulejo'}>
          <IonIcon icon={aberta ? checkmark : lockClosedOutline} aria-hidden="true" />
        </div>
      ) : (
        <div className="solvetra-conq-foto">
          <PlacaConquista placa={meta.imagem} />
          {!aberta && (
            <div className="solvetra-conq-veu">
              <IonIcon icon={lockClosed} aria-hidden="true" />
            </div>
          )}
        </div>
      )}
      <div className="solvetra-conq-corpo">
        <div className="solvetra-conq-cabeca">
          <h2 className="solvetra-conq-titulo">{meta.titulo}</h2>
          {aberta && <span className="solvetra-conq-pilula solvetra-conq-verde">Conquistado</span>}
          {proxima && <span className="solvetra-conq-pilula solvetra-conq-acento">Próxima</span>}
        </div>
        <p className="solvetra-secundario solvetra-conq-texto">{meta.texto}</p>
        <div
          className="solvetra-conq-barra"
          role="progressbar"
          aria-label={`Progresso de ${meta.titulo}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progresso)}
        >
          <div
            className={aberta ? 'solvetra-conq-barra-cheia solvetra-conq-barra-verde' : 'solvetra-conq-barra-cheia'}
            style={{ width: `${progresso}%` }}
          />
        </div>
        <div className="solvetra-legenda solvetra-conq-caption">{legenda}</div>
      </div>
    </article>
  );
}
