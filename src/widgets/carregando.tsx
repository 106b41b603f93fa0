// The app's progress indicator, apart from the loading helpers so that the start path carries only it.
//
// Plain SVG turned by a CSS animation (tema.css) with the look of Ionic's circular md spinner: an accent arc
// turning once every 1.4 s. Only a transform moves, which the compositor runs without the page's main
// thread, so the start-up gate's wait costs no frames of its own; Ionic's spinner redrew its arc every frame.

/**
 * The turning arc alone, named for assistive technology. In a busy button it is an image, so that its name
 * becomes the button's: a progress bar inside a button counts as a control and lends it no name.
 */
export function Girando({ rotulo = 'Carregando', emBotao = false }: { rotulo?: string; emBotao?: boolean }) {
  return (
    <span className="solvetra-girando" role={emBotao ? 'img' : 'progressbar'} aria-label={rotulo}>
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

/** A centred circular progress indicator. */
export function Carregando() {
  return (
    <div className="solvetra-centro">
      <Girando />
    </div>
  );
}
