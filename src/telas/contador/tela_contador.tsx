// The profile counter: anyone, signed in or not, types an Instagram user name or profile link and sees
// the profile's counters, biography, links and latest posts. Pictures are plain network images.

import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { albums, alertCircleOutline, heart, person, play } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { PerfilInstagram, PostInstagram } from '../../modelos/perfil_instagram';
import { _formatarNumero } from '../../modelos/totais';
import { useAindaAberta } from '../../navegacao';
import { abrirEndereco } from '../../plataforma/abrir_endereco';
import { buscarPerfilInstagram } from '../../rede/miravel/miravel';
import { CampoTexto } from '../../widgets/elementos';
import { BarraSuperior, BotaoVoltar } from '../../widgets/barra_superior';
import { BotaoMenu, MenuLateral } from '../menu/menu_lateral';
import { enderecoParaAbrir, pedacosDaBio } from './tela_contador_logica';
import './tela_contador.css';

/**
 * Read by `TelaContador` alone, which treats a missing value as false, so a route that passes
 * nothing gets the back arrow.
 */
export interface PropsTelaContador {
  /** Signed-in: the menu button and the side menu; otherwise the ordinary back arrow. */
  comMenu?: boolean;
}

/**
 * Shared by both layouts, so the bar reads the same with the menu button and with the back arrow.
 */
const TITULO = 'Contador de perfil';

/** `_abrir`: opens the address outside the app, "https://" added when it lacks a scheme. */
function _abrir(texto: string): void {
  const endereco = enderecoParaAbrir(texto);
  if (endereco !== undefined) void abrirEndereco(endereco);
}

/**
 * The field's text goes through `_consultar`, whose answer fills `perfil` or `erro`, and those two
 * states alone decide whether the card or the alert is drawn. Before the first lookup both are
 * undefined, so just the form shows.
 */
export function TelaContador({ comMenu = false }: PropsTelaContador) {
  const aberta = useAindaAberta();
  const [busca, setBusca] = useState('');
  const [carregando, setCarregando] = useState(false);
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [perfil, setPerfil] = useState<PerfilInstagram | undefined>(undefined);

  // A newer lookup replaces the one running: only the last one started may show its answer.
  const ultimaBusca = useRef(0);

  /** `digitado`: the field's text when the keyboard's key was pressed (the state may trail it). */
  const _consultar = async (digitado: string = busca) => {
    const texto = digitado.trim();
    // Returns before a number is taken, so an empty field neither cancels a running lookup nor
    // clears the card on show.
    if (texto === '') return;
    // The number must be taken before the wait. With lookup 1 still running, a second one sets the
    // ref to 2; when answer 1 arrives late, 1 differs from 2 and it is dropped.
    const numero = ++ultimaBusca.current;
    setCarregando(true);
    setErro(undefined);
    // Dropping the old card also drops the state inside it. The post cells are keyed by position,
    // so a cell whose picture failed would otherwise carry that failure over to the next profile's
    // post in the same place.
    setPerfil(undefined);
    const r = await buscarPerfilInstagram(texto);
    // An overtaken answer leaves `carregando` alone too: the spinner then belongs to the newer
    // lookup, which switches it off itself.
    if (!aberta() || numero !== ultimaBusca.current) return;
    setCarregando(false);
    // Both states are written from the same answer, so a field it leaves undefined clears its part
    // of the screen.
    setPerfil(r.perfil);
    setErro(r.erro);
  };

  // Built once and placed in either frame below, so the search behaves the same with and without
  // the side menu.
  const corpo = (
    <IonContent className="ion-padding">
      <div className="solvetra-contador">
        <p className="solvetra-secundario">Digite o @usuário ou o link do perfil.</p>
        <form
          className="solvetra-contador-busca"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            e.preventDefault();
            // Called without an argument, so the lookup takes its text from `busca`.
            void _consultar();
          }}
        >
          <CampoTexto
            className="solvetra-contador-campo"
            rotulo="Usuário do Instagram"
            enterKeyHint="search"
            inputMode="search"
            value={busca}
            aoMudar={setBusca}
            onKeyDown={(e) => {
              // Enter is taken here instead of being left to the form, and `preventDefault` keeps
              // the same key press from also submitting it, which would start two lookups. The
              // button is disabled while loading but this path is not, so a new lookup can
              // overtake a running one.
              if (e.key === 'Enter') {
                e.preventDefault();
                void _consultar(e.currentTarget.value);
              }
            }}
          />
          <IonButton
            className="solvetra-contador-botao"
            shape="round"
            disabled={carregando}
            aria-label="Buscar"
            onClick={() => void _consultar()}
          >
            {carregando ? <IonSpinner name="circular" className="solvetra-contador-girando" /> : 'Buscar'}
          </IonButton>
        </form>
        {erro !== undefined && (
          <div className="solvetra-contador-erro" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{erro}</span>
          </div>
        )}
        {perfil !== undefined && <CartaoPerfil perfil={perfil} />}
      </div>
    </IonContent>
  );

  // The choice affects just the frame: the side menu wraps the bar and the body, while the plain
  // layout needs no wrapper.
  if (comMenu) {
    return (
      <MenuLateral>
        <BarraSuperior titulo={TITULO} inicio={<BotaoMenu />} />
        {corpo}
      </MenuLateral>
    );
  }
  return (
    <>
      <BarraSuperior
        titulo={TITULO}
        inicio={
          <BotaoVoltar />
        }
      />
      {corpo}
    </>
  );
}

/** A round photo: a progress circle while it loads, a person when there is none or it fails. */
function FotoPerfil({ url }: { url: string }) {
  // An empty address starts as 'falhou', so no image is requested and the person icon shows at
  // once. This initial value is read on mount only; `CartaoPerfil` therefore keys the photo by its
  // address, so that another address starts again from 'carregando'.
  const [estado, setEstado] = useState<'carregando' | 'pronta' | 'falhou'>(url === '' ? 'falhou' : 'carregando');
  // The image stays in the tree, under a hiding class, while the spinner turns: it has to be
  // mounted for its load or error event to move the state on.
  return (
    <div className="solvetra-contador-foto">
      {estado === 'falhou' ? (
        <IonIcon icon={person} aria-hidden="true" className="solvetra-contador-sem-foto" />
      ) : (
        <>
          {estado === 'carregando' && <IonSpinner name="circular" className="solvetra-contador-girando" />}
          <img
            src={url}
            alt="Foto do perfil"
            referrerPolicy="no-referrer"
            className={estado === 'pronta' ? '' : 'solvetra-contador-oculta'}
            onLoad={() => setEstado('pronta')}
            onError={() => setEstado('falhou')}
          />
        </>
      )}
    </div>
  );
}

function Selo({ texto, classe }: { texto: string; classe: string }) {
  return <span className={`solvetra-contador-selo ${classe}`}>{texto}</span>;
}

/**
 * Zero is drawn like any other number here, unlike the likes in `CelulaPost`, which are left out
 * at zero.
 */
function Contagem({ valor, legenda }: { valor: number; legenda: string }) {
  return (
    <div className="solvetra-contador-contagem">
      <div className="solvetra-contador-numero">{_formatarNumero(valor)}</div>
      <div className="solvetra-secundario solvetra-contador-legenda">{legenda}</div>
    </div>
  );
}

/** `_cartaoPerfil` */
function CartaoPerfil({ perfil }: { perfil: PerfilInstagram }) {
  // Name and biography count as absent when empty, the external link and category when undefined.
  // Posts win over the private notice: the notice needs an empty list and a private profile, and a
  // public profile without posts shows neither grid nor notice.
  return (
    <section className="solvetra-cartao solvetra-contador-perfil" aria-label={`Perfil @${perfil.usuario}`}>
      <div className="solvetra-contador-topo">
        <FotoPerfil key={perfil.fotoUrl} url={perfil.fotoUrl} />
        <div className="solvetra-contador-nomes">
          <div className="solvetra-contador-linha">
            <strong className="solvetra-contador-usuario">@{perfil.usuario}</strong>
            {perfil.verificado && <Selo texto="✔ Verificado" classe="solvetra-contador-acento" />}
            {perfil.privado && <Selo texto="🔒 Privado" classe="solvetra-contador-vermelho" />}
          </div>
          {perfil.nomeCompleto !== '' && <div className="solvetra-contador-nome">{perfil.nomeCompleto}</div>}
        </div>
      </div>
      <div className="solvetra-contador-contagens">
        <Contagem valor={perfil.seguidores} legenda="seguidores" />
        <Contagem valor={perfil.seguindo} legenda="seguindo" />
        <Contagem valor={perfil.publicacoes} legenda="publicações" />
      </div>
      {perfil.biografia !== '' && (
        <p className="solvetra-contador-bio">
          {pedacosDaBio(perfil.biografia).map((p, i) =>
            p.endereco === undefined ? (
              <span key={i}>{p.texto}</span>
            ) : (
              <button key={i} type="button" className="solvetra-contador-link" onClick={() => _abrir(p.endereco)}>
                {p.texto}
              </button>
            ),
          )}
        </p>
      )}
      {perfil.linkExterno !== undefined && (
        <button
          type="button"
          className="solvetra-contador-link solvetra-contador-externo"
          onClick={() => _abrir(perfil.linkExterno as string)}
        >
          {perfil.linkExterno}
        </button>
      )}
      {perfil.categoria !== undefined && <div className="solvetra-legenda solvetra-contador-categoria">{perfil.categoria}</div>}
      {perfil.posts.length > 0 ? (
        <>
          <hr className="solvetra-divisor" />
          <ul className="solvetra-contador-grade" aria-label="Publicações recentes">
            {perfil.posts.map((p, i) => (
              <CelulaPost key={i} post={p} n={i + 1} />
            ))}
          </ul>
        </>
      ) : (
        perfil.privado && (
          <p className="solvetra-secundario solvetra-contador-privada">🔒 Conta privada — as publicações não estão visíveis.</p>
        )
      )}
    </section>
  );
}

/** `_celulaPost`: the picture over a dark fill, the kind in the top-right corner, the likes bottom-left. */
function CelulaPost({ post, n }: { post: PostInstagram; n: number }) {
  // A failed picture removes just the image. The cell, its corner icon and its likes stay, so the
  // grid keeps its shape.
  const [falhou, setFalhou] = useState(false);
  // Video is tested first, so a post flagged both ways is called "vídeo" and gets the play icon,
  // in step with the icon's own test below. A third post that is only a carousel reads "Publicação
  // 3 (carrossel)"; a plain photo has no corner icon.
  const tipo = post.ehVideo ? 'vídeo' : post.ehCarrossel ? 'carrossel' : 'foto';
  return (
    <li className="solvetra-contador-celula">
      {!falhou && (
        <img
          src={post.imagemUrl}
          alt={`Publicação ${n} (${tipo})`}
          loading="lazy"
          referrerPolicy="no-referrer"
          onError={() => setFalhou(true)}
        />
      )}
      {(post.ehVideo || post.ehCarrossel) && (
        <IonIcon icon={post.ehVideo ? play : albums} aria-hidden="true" className="solvetra-contador-tipo" />
      )}
      {post.curtidas > 0 && (
        <span className="solvetra-contador-curtidas" aria-label={`${_formatarNumero(post.curtidas)} curtidas`}>
          <IonIcon icon={heart} aria-hidden="true" />
          {_formatarNumero(post.curtidas)}
        </span>
      )}
    </li>
  );
}
