// The information centre under the order form: what the icons and abbreviations in service names mean and
// what to check before calling support. Fixed texts of the app; it does not depend on the screen's data.

import { IonIcon } from '@ionic/react';
import { diamondOutline, shieldCheckmarkOutline, starOutline, syncOutline, warningOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { SetaDeAbrir } from '../../widgets/elementos';

/**
 * The text doubles as the React key of its row in TOPICOS, so two entries of LEGENDAS may not
 * share it.
 */
interface _LinhaLegenda {
  readonly simbolo: string;
  readonly texto: string;
}
/**
 * Here the abbreviation is the row's key, and one entry may cover several of them, as 'R30 / R60'
 * does.
 */
interface _LinhaSigla {
  readonly sigla: string;
  readonly texto: string;
}
/**
 * The colour goes as it is into the dot's inline background, so any CSS colour works here, unlike
 * a topic's colour.
 */
interface _LinhaQualidade {
  readonly cor: string;
  readonly sigla: string;
  readonly texto: string;
}
/**
 * The text is both what the row shows, after a bullet, and its key.
 */
interface _LinhaChecar {
  readonly texto: string;
}

/**
 * These stay in the six-digit form: _linhaCentral appends two more digits to a topic's colour, and
 * a short form or a colour name would then no longer be valid CSS.
 */
const AZUL = '#60A5FA';
const AMBAR = '#F5A524';
const VERDE = '#22C55E';
const VIOLETA = '#A78BFA';
const VERMELHO = '#EF4444';

const LEGENDAS: readonly _LinhaLegenda[] = [
  { simbolo: '⭐', texto: 'Recomendado' },
  { simbolo: '♻\uFE0F', texto: 'Tem reposição' },
  { simbolo: '❌', texto: 'Sem reposição' },
  { simbolo: '💧', texto: 'Entrega parcelada' },
  { simbolo: '⚡', texto: 'Entrega rápida' },
  { simbolo: '🆕', texto: 'Serviço novo' },
];

const SIGLAS: readonly _LinhaSigla[] = [
  { sigla: 'AR', texto: 'Automática — o sistema repõe sozinho.' },
  { sigla: 'R30 / R60', texto: 'Manual — você pede pelo botão, dentro do prazo em dias.' },
  { sigla: 'SR', texto: 'Sem reposição — a queda não é coberta.' },
];

const QUALIDADES: readonly _LinhaQualidade[] = [
  { cor: VERDE, sigla: 'HQ', texto: 'alta qualidade, perfis mais completos' },
  { cor: AMBAR, sigla: 'MQ', texto: 'qualidade média, perfis simples' },
  { cor: VERMELHO, sigla: 'BQ', texto: 'baixa qualidade, sujeito a queda' },
];

const CHECAGENS: readonly _LinhaChecar[] = [
  { texto: 'O usuário ou o link está correto.' },
  { texto: 'O perfil está público.' },
  { texto: 'O tempo de início informado na descrição já passou.' },
  { texto: 'Não há outro pedido em andamento para o mesmo link.' },
  { texto: 'O nome de usuário não foi trocado depois do pedido.' },
];

/**
 * The title is more than a label: it is the row's key and the value that CentralInformacoes keeps
 * to know which topics are open. Two topics with one title would open and close together.
 */
interface Topico {
  readonly icone: string;
  readonly cor: string;
  readonly titulo: string;
  readonly subtitulo: string;
  readonly conteudo: ReactNode;
}

/**
 * Built once, when the module loads, and reused on every render. The contents are mapped right
 * here, so the lists above must be declared before this constant; reading a const earlier throws.
 */
const TOPICOS: readonly Topico[] = [
  {
    icone: shieldCheckmarkOutline,
    cor: AZUL,
    titulo: 'Informações importantes',
    subtitulo: 'Melhor preço garantido',
    conteudo: (
      <p className="solvetra-np-central-texto">
        Encontrou um valor menor? Fale com o nosso suporte antes de comprar. Negociamos para oferecer a melhor
        condição, com qualidade igual ou superior.
      </p>
    ),
  },
  {
    icone: starOutline,
    cor: AMBAR,
    titulo: 'Legenda dos ícones',
    subtitulo: 'O que aparece no nome de cada serviço',
    conteudo: LEGENDAS.map((l) => (
      <div key={l.texto} className="solvetra-np-central-legenda">
        <span className="solvetra-np-central-emoji">{l.simbolo}</span>
        <span className="solvetra-np-central-texto">{l.texto}</span>
      </div>
    )),
  },
  {
    icone: syncOutline,
    cor: VERDE,
    titulo: 'Tipos de reposição',
    subtitulo: 'As siglas AR, R e SR',
    conteudo: SIGLAS.map((s) => (
      <div key={s.sigla} className="solvetra-np-central-sigla">
        <b>{s.sigla}</b>
        <div className="solvetra-np-central-texto">{s.texto}</div>
      </div>
    )),
  },
  {
    icone: diamondOutline,
    cor: VIOLETA,
    titulo: 'Qualidade dos serviços',
    subtitulo: 'As siglas HQ, MQ e BQ',
    conteudo: QUALIDADES.map((q) => (
      <div key={q.sigla} className="solvetra-np-central-qualidade">
        <span className="solvetra-np-central-ponto" style={{ background: q.cor }} />
        <span>
          <b>{`${q.sigla} `}</b>
          <span className="solvetra-np-central-texto">{`— ${q.texto}`}</span>
        </span>
      </div>
    )),
  },
  {
    icone: warningOutline,
    cor: AMBAR,
    titulo: 'Antes de chamar o suporte',
    subtitulo: 'Resolve a maior parte dos casos',
    conteudo: CHECAGENS.map((c) => (
      <div key={c.texto} className="solvetra-np-central-texto">{`•  ${c.texto}`}</div>
    )),
  },
];

/**
 * Called as a plain function, not rendered as a component, so a hook added here would belong to
 * CentralInformacoes. The key on the outer div serves the list that the calls produce.
 */
function _linhaCentral(t: Topico, aberto: boolean, alternar: () => void) {
  // The icon's background is the topic's own colour with an alpha pair added: '#60A5FA' becomes
  // '#60A5FA26', and 0x26 is 38 of 255, about 15% opaque. A closed topic's content is not in the
  // page at all, rather than hidden.
  return (
    <div key={t.titulo} className="solvetra-np-central-linha">
      <button type="button" className="solvetra-np-central-cabeca" aria-expanded={aberto} onClick={alternar}>
        <span className="solvetra-np-central-icone" style={{ color: t.cor, background: `${t.cor}26` }}>
          <IonIcon icon={t.icone} aria-hidden="true" />
        </span>
        <span className="solvetra-np-central-titulos">
          <b>{t.titulo}</b>
          <span className="solvetra-np-central-texto">{t.subtitulo}</span>
        </span>
        <SetaDeAbrir aberta={aberto} />
      </button>
      {aberto && <div className="solvetra-np-central-conteudo">{t.conteudo}</div>}
    </div>
  );
}

/** The last block of the new-order screen: five expandable topics, all closed at first. */
export function CentralInformacoes() {
  // Titles of the open topics. Being a set, it lets several stay open at once; it lives with the
  // component, so mounting it anew starts with all closed.
  const [abertos, setAbertos] = useState<ReadonlySet<string>>(() => new Set());
  const alternar = (titulo: string) =>
    setAbertos((a) => {
      // A copy, since React skips the render when a state setter gets back the same object;
      // changing the old set in place would leave the row as it was.
      const n = new Set(a);
      // delete answers true when the title was there, so one call both tests and closes. From {A,
      // B}, toggling A gives {B}; toggling A again finds nothing to delete and adds it.
      if (!n.delete(titulo)) n.add(titulo);
      return n;
    });
  return (
    <section className="solvetra-np-central">
      <h2 className="solvetra-np-central-titulo">CENTRAL DE INFORMAÇÕES</h2>
      <div className="solvetra-np-central-chamada">CLIQUE EM CADA ITEM PARA VER</div>
      {TOPICOS.map((t) => _linhaCentral(t, abertos.has(t.titulo), () => alternar(t.titulo)))}
    </section>
  );
}
