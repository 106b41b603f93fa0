// The theme's standard controls: filled and outlined input, full-width pill button, checkbox, plain icon, the
// arrow of a header that opens (the app bar is in barra_superior.tsx). Screens use these so that every form
// looks the same.
//
// The input, the pill button, the checkbox and the plain icon are native elements styled like Ionic's md ones
// (tema.css): they are on the entry screen, and Ionic's components there (a custom element with its own
// rendering pass, styles and measurements each) took about a third of the time to the first screen.

import { chevronDown } from 'ionicons/icons';
import { useCallback, useId, useRef, type ButtonHTMLAttributes, type InputHTMLAttributes, type ReactNode } from 'react';

/** The app's logo (entry screen, side menu, invitation). */
export const LOGO = 'assets/imagens/logo.png';

/** The widget's own class, then the caller's. */
const comClasse = (propria: string, outra: string | undefined) => (outra ? `${propria} ${outra}` : propria);

export interface PropsCampoTexto extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'children'> {
  rotulo: string;
  value: string;
  aoMudar(valor: string): void;
  /** Shown before the text (a currency sign) once the label has moved up. */
  inicio?: ReactNode;
  /** An icon of the icon set at the field's start, always shown; the resting label sits after it. */
  icone?: string;
}

/**
 * A filled, outlined input whose label rests inside it and floats onto the outline while the field has focus
 * or text. Like Ionic's input, it neither capitalises, corrects nor spell-checks unless asked.
 */
export function CampoTexto({ rotulo, value, aoMudar, inicio, icone, className, id, ...resto }: PropsCampoTexto) {
  const idProprio = useId();
  const idCampo = id ?? idProprio;
  const entrada = useRef<HTMLInputElement>(null);
  return (
    <div
      className={comClasse('solvetra-campo', className)}
      data-cheio={value !== '' ? '' : undefined}
      data-icone={icone !== undefined ? '' : undefined}
      onMouseDown={(e) => {
        // The field's margins focus its input too, as a tap anywhere on Ionic's does.
        if (e.target !== entrada.current && !resto.disabled) {
          e.preventDefault();
          entrada.current?.focus();
        }
      }}
    >
      {icone !== undefined && <Icone icone={icone} className="solvetra-campo-icone" />}
      {inicio !== undefined && (
        <span className="solvetra-campo-inicio" aria-hidden="true">
          {inicio}
        </span>
      )}
      <input
        ref={entrada}
        id={idCampo}
        className="solvetra-campo-entrada"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        {...resto}
        value={value}
        onChange={(e) => aoMudar(e.target.value)}
      />
      {/* The outline is a fieldset so that the floated label cuts it, as Ionic's notch does. */}
      <fieldset className="solvetra-campo-contorno" aria-hidden="true">
        <legend>
          <span>{rotulo}</span>
        </legend>
      </fieldset>
      <label htmlFor={idCampo} className="solvetra-campo-rotulo">
        {rotulo}
      </label>
    </div>
  );
}

export type PropsBotaoCheio = ButtonHTMLAttributes<HTMLButtonElement>;

/** A filled button across the whole width, pill-shaped, white on the accent. */
export function BotaoCheio({ children, className, type = 'button', ...resto }: PropsBotaoCheio) {
  return (
    <button type={type} className={comClasse('solvetra-botao-cheio', className)} {...resto}>
      {children}
    </button>
  );
}

export interface PropsCaixaDeMarcar {
  marcada: boolean;
  aoMudar(marcada: boolean): void;
  /** The text beside the box; without it, `rotuloAcessivel` names the box. */
  children?: ReactNode;
  rotuloAcessivel?: string;
  disabled?: boolean;
  className?: string;
}

/** A checkbox in the accent colour, its text at its end; the whole row takes the tap. */
export function CaixaDeMarcar({ marcada, aoMudar, children, rotuloAcessivel, disabled, className }: PropsCaixaDeMarcar) {
  return (
    <label className={comClasse('solvetra-marcar', className)}>
      <input
        type="checkbox"
        checked={marcada}
        disabled={disabled}
        aria-label={rotuloAcessivel}
        onChange={(e) => aoMudar(e.target.checked)}
      />
      {children !== undefined && <span>{children}</span>}
    </label>
  );
}

/**
 * An icon of the icon set drawn as plain SVG, in the text's colour and size. Its markup is the icon set's own,
 * bundled with the app, never text from outside. Each icon's markup is parsed once; every use is a copy of
 * that node (a list of tiles mounts one per tile on a keystroke, and a parse each was most of their cost).
 */
export function Icone({ icone, className }: { icone: string; className?: string }) {
  const colocar = useCallback(
    (el: HTMLSpanElement | null) => {
      if (el) el.replaceChildren(modeloDoIcone(icone).cloneNode(true));
    },
    [icone],
  );
  return <span ref={colocar} className={comClasse('solvetra-icone', className)} aria-hidden="true" />;
}

const modelos = new Map<string, Element>();

function modeloDoIcone(icone: string): Element {
  let modelo = modelos.get(icone);
  if (modelo === undefined) {
    const t = document.createElement('template');
    t.innerHTML = svgDoIcone(icone);
    modelo = document.importNode(t.content.firstElementChild!, true);
    modelos.set(icone, modelo);
  }
  return modelo;
}

/** The SVG markup of an icon of the icon set, given as its data address. */
function svgDoIcone(icone: string): string {
  const virgula = icone.indexOf(',');
  const dados = icone.slice(virgula + 1);
  const svg = icone.slice(0, virgula).endsWith(';base64') ? atob(dados) : dados.includes('%') ? decodeURIComponent(dados) : dados;
  if (!svg.startsWith('<svg')) throw new Error('ícone sem SVG');
  return svg;
}

/** The arrow at the end of a header that opens its content below; it turns up while open (tela_painel.css). */
export function SetaDeAbrir({ aberta }: { aberta: boolean }) {
  return (
    <Icone
      icone={chevronDown}
      className={aberta ? 'solvetra-np-central-seta solvetra-np-central-seta-aberta' : 'solvetra-np-central-seta'}
    />
  );
}
