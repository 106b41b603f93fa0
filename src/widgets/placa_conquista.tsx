// The plaques of the four large goals, drawn here: a framed square with a laurel, a star and the amount.
// Each plaque has its own metal; the picture is decorative (the goal's title is written beside it).

import type { Placa } from '../modelos/conquistas';

interface Metal {
  claro: string;
  escuro: string;
  valor: string;
  unidade: string;
}

const METAIS: Record<Placa, Metal> = {
  placa_50k: { claro: '#f1f3f7', escuro: '#8c93a3', valor: '50', unidade: 'MIL' },
  placa_100k: { claro: '#ffe08a', escuro: '#b8860b', valor: '100', unidade: 'MIL' },
  placa_500k: { claro: '#ffc2d9', escuro: '#c2185b', valor: '500', unidade: 'MIL' },
  placa_1m: { claro: '#b9f3ff', escuro: '#1e88e5', valor: '1', unidade: 'MILHÃO' },
};

/** Five-pointed star around (50, 38). */
const ESTRELA = '50,26 53.5,34.5 62.5,35 55.5,40.5 58,49 50,44 42,49 44.5,40.5 37.5,35 46.5,34.5';

export function PlacaConquista({ placa }: { placa: Placa }) {
  const m = METAIS[placa];
  const id = `solvetra-placa-${placa}`;
  return (
    <svg viewBox="0 0 100 100" className="solvetra-placa" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={`${id}-metal`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={m.claro} />
          <stop offset="0.5" stopColor={m.escuro} />
          <stop offset="1" stopColor={m.claro} />
        </linearGradient>
        <radialGradient id={`${id}-fundo`} cx="0.5" cy="0.35" r="0.75">
          <stop offset="0" stopColor="#2a2230" />
          <stop offset="1" stopColor="#0d0b12" />
        </radialGradient>
      </defs>
      <rect x="2" y="2" width="96" height="96" rx="10" fill={`url(#${id}-metal)`} />
      <rect x="8" y="8" width="84" height="84" rx="6" fill={`url(#${id}-fundo)`} />
      <rect x="11" y="11" width="78" height="78" rx="4" fill="none" stroke={m.escuro} strokeWidth="0.8" opacity="0.8" />
      {/* Laurel branches */}
      <g fill="none" stroke={`url(#${id}-metal)`} strokeWidth="2.2" strokeLinecap="round">
        <path d="M30 54 C24 44 25 32 33 24" />
        <path d="M70 54 C76 44 75 32 67 24" />
      </g>
      <g fill={`url(#${id}-metal)`}>
        <ellipse cx="27.5" cy="45" rx="3.6" ry="1.8" transform="rotate(-60 27.5 45)" />
        <ellipse cx="27" cy="36" rx="3.6" ry="1.8" transform="rotate(-80 27 36)" />
        <ellipse cx="30" cy="28" rx="3.6" ry="1.8" transform="rotate(-110 30 28)" />
        <ellipse cx="72.5" cy="45" rx="3.6" ry="1.8" transform="rotate(60 72.5 45)" />
        <ellipse cx="73" cy="36" rx="3.6" ry="1.8" transform="rotate(80 73 36)" />
        <ellipse cx="70" cy="28" rx="3.6" ry="1.8" transform="rotate(110 70 28)" />
        <polygon points={ESTRELA} />
      </g>
      <text
        x="50"
        y="70"
        textAnchor="middle"
        fontFamily="system-ui, sans-serif"
        fontWeight="800"
        fontSize={m.valor.length > 2 ? 17 : 19}
        fill={`url(#${id}-metal)`}
      >
        {m.valor}
      </text>
      <text
        x="50"
        y="82"
        textAnchor="middle"
        fontFamily="system-ui, sans-serif"
        fontWeight="700"
        fontSize="8"
        letterSpacing="1.5"
        fill={m.claro}
      >
        {m.unidade}
      </text>
    </svg>
  );
}
