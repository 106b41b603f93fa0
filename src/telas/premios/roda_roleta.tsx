// The prize wheel: painted once per list of segments on a canvas, turned by a CSS transform. A spin runs
// at the display's frame rate with requestAnimationFrame and touches only the canvas element, so React
// does not render anything while the wheel turns.

import { memo, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import type { PremioRoleta } from '../../rede/roleta/roleta';
import { _coresDaRoleta, _rotuloPremio, _suavizar, COR_RODA_VAZIA } from './roleta_logica';

/** What the screen drives: one spin at a time, from one angle to another (radians, clockwise). */
export interface AnimacaoRoda {
  girar(de: number, ate: number, duracaoMs: number): void;
}

/** Paints the wheel on a square of side `lado` (CSS pixels), segment 0 starting at 12 o'clock. */
export function pintarRoda(ctx: CanvasRenderingContext2D, premios: readonly PremioRoleta[], lado: number): void {
  const r = lado / 2;
  ctx.clearRect(0, 0, lado, lado);
  if (premios.length === 0) {
    ctx.fillStyle = COR_RODA_VAZIA;
    ctx.beginPath();
    ctx.arc(r, r, r, 0, 2 * Math.PI);
    ctx.fill();
    return;
  }
  const n = premios.length;
  const w = (2 * Math.PI) / n;
  const cores = _coresDaRoleta(n);
  for (let i = 0; i < n; i++) {
    ctx.fillStyle = cores[i];
    ctx.beginPath();
    ctx.moveTo(r, r);
    ctx.arc(r, r, r, i * w - Math.PI / 2, i * w - Math.PI / 2 + w);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillStyle = '#FFFFFF';
  ctx.font = 'bold 13px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  for (let i = 0; i < n; i++) {
    const angulo = (i + 0.5) * w - Math.PI / 2;
    ctx.fillText(_rotuloPremio(premios[i].valor), r + 0.68 * r * Math.cos(angulo), r + 0.68 * r * Math.sin(angulo));
  }
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.15)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  // Inset by half the stroke, so that the outline is not cut by the canvas edge.
  ctx.arc(r, r, r - 1, 0, 2 * Math.PI);
  ctx.stroke();
}

export interface PropsRoda {
  premios: readonly PremioRoleta[];
  /** The resting angle, read when the wheel appears. */
  anguloInicial(): number;
  lado?: number;
  ref?: Ref<AnimacaoRoda>;
}

function girarElemento(canvas: HTMLCanvasElement, angulo: number): void {
  canvas.style.transform = `rotate(${angulo}rad)`;
  // The angle shown, for tests and tools (a canvas has no readable content).
  canvas.dataset.angulo = String(angulo);
}

/** The wheel; it repaints only when given a different list object. */
export const _RodaPainter = memo(function RodaPainter({ premios, anguloInicial, lado = 260, ref }: PropsRoda) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const quadro = useRef<number | undefined>(undefined);
  const inicial = useRef(anguloInicial);
  useEffect(() => {
    inicial.current = anguloInicial;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const escala = window.devicePixelRatio || 1;
    canvas.width = Math.round(lado * escala);
    canvas.height = Math.round(lado * escala);
    ctx.setTransform(escala, 0, 0, escala, 0, 0);
    pintarRoda(ctx, premios, lado);
  }, [premios, lado]);

  useEffect(() => {
    if (canvasRef.current) girarElemento(canvasRef.current, inicial.current());
    // The animation driver belongs to the wheel: it stops when the wheel leaves the screen.
    return () => {
      if (quadro.current !== undefined) cancelAnimationFrame(quadro.current);
      quadro.current = undefined;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      girar(de, ate, duracaoMs) {
        const canvas = canvasRef.current;
        if (!canvas) return;
        if (quadro.current !== undefined) cancelAnimationFrame(quadro.current);
        let inicio: number | undefined;
        const passo = (agora: number) => {
          inicio ??= agora;
          const t = duracaoMs > 0 ? (agora - inicio) / duracaoMs : 1;
          girarElemento(canvas, t >= 1 ? ate : de + (ate - de) * _suavizar(t));
          quadro.current = t >= 1 ? undefined : requestAnimationFrame(passo);
        };
        quadro.current = requestAnimationFrame(passo);
      },
    }),
    [],
  );

  const rotulos = premios.map((p) => _rotuloPremio(p.valor)).join(', ');
  return (
    <canvas
      ref={canvasRef}
      className="solvetra-sg-roda"
      style={{ width: lado, height: lado }}
      role="img"
      aria-label={premios.length > 0 ? `Roleta com os prêmios: ${rotulos}` : 'Roleta'}
    />
  );
});
