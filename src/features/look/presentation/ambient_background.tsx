/*
 * Draws the page background on a canvas laid out with the page's content. Each render builds a new
 * painter from the theme's colours, the wallpaper and the animation phase. One layout effect
 * measures the canvas and puts its size into state; a second compares painter and size with what
 * was last drawn and repaints only when they differ. While the finish is glass and reduced motion
 * is not asked for, an animation frame loop updates the phase, and each update renders again and
 * so reaches the canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, withAlpha } from '../../../design/tokens/color.ts';
import { useOvPaintTokens } from '../../../design/theme/theme_context.tsx';
import type { ChatWallpaper } from '../domain/look_preferences.ts';
import { AmbientPainter } from './ambient_painter.ts';
import './look.css';

/** The period of the glass finish's drifting colour. */
export const glassPeriodMs = 24_000;

/**
 * Reads the setting during the first render, then follows its change event. Where matchMedia does
 * not exist the answer stays false.
 */
function useReducedMotion(): boolean {
  const query = '(prefers-reduced-motion: reduce)';
  const [reduced, setReduced] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const list = matchMedia(query);
    const update = () => setReduced(list.matches);
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, []);
  return reduced;
}

/** 0..1 repeating over the glass period while `animate`; 0 otherwise. A new run starts at 0. */
function usePhase(animate: boolean): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    if (!animate) {
      // Back to 0, so that the first render of a later run does not show the phase at which this
      // one stopped.
      setPhase(0);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // The remainder makes the phase wrap: 30 000 ms after the start, 6 000 of 24 000 ms have
      // passed in the second round, which gives 0.25.
      setPhase(((now - start) % glassPeriodMs) / glassPeriodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animate]);
  // The state is reset only in the effect after this render, so the 0 is given here at once.
  return animate ? phase : 0;
}

export interface AmbientBackgroundProps {
  readonly wallpaper: ChatWallpaper;
  readonly children?: ReactNode;
  readonly className?: string;
}

/** The painted page background of the current look: surface, finish layer, then the wallpaper's pattern. */
export function AmbientBackground({ wallpaper, children, className }: AmbientBackgroundProps) {
  const { colors, style } = useOvPaintTokens();
  const reduced = useReducedMotion();
  const phase = usePhase(style.finish === 'glass' && !reduced);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // What the canvas shows now, with its size in CSS pixels. It is a ref because writing it must
  // not cause another render.
  const last = useRef<{ painter: AmbientPainter; w: number; h: number } | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  const painter = new AmbientPainter({
    topGlow: withAlpha(colors.primary, style.ambientGlow ? 0.1 : 0),
    bottomGlow: withAlpha(colors.primaryEnd, style.ambientGlow && style.gradients ? 0.08 : 0),
    ink: colors.onSurface,
    wallpaper,
    finish: style.finish,
    blobColors: [colors.primary, colors.primaryEnd, colors.secondary],
    phase,
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const r = canvas.getBoundingClientRect();
      // Handing back the same object for an unchanged size lets React skip the render.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // Has no dependency list on purpose of the comparison below: the painter is a new object in
  // every render, so its values decide, not its identity.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const prev = last.current;
    if (!canvas || (prev && prev.w === size.w && prev.h === size.h && !painter.shouldRepaint(prev.painter)))
      return;
    last.current = { painter, w: size.w, h: size.h };
    const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    // Setting the width or height empties the canvas and resets its context, so the transform has
    // to be set afterwards. At a ratio of 2, a width of 300 becomes 600 canvas pixels while the
    // painter still draws in 0 to 300.
    canvas.width = Math.round(size.w * ratio);
    canvas.height = Math.round(size.h * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.w, size.h);
    painter.paint(ctx, size.w, size.h);
  });

  return (
    <div
      className={['ov-ambient', className].filter(Boolean).join(' ')}
      data-wallpaper={wallpaper}
      data-finish={style.finish}
      style={{ backgroundColor: cssColor(colors.surface) }}
    >
      <canvas ref={canvasRef} className="ov-ambient__paint" aria-hidden="true" />
      <div className="ov-ambient__content">{children}</div>
    </div>
  );
}
