import { useEffect, useRef, useState } from 'react';
import { cssColor, type OvColor } from '../../../design/index.ts';
import { levelBars, waveformBars, type Bar } from '../domain/media_views.ts';

/** The width of an element, followed as it changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface PaintedBar extends Bar {
  readonly color: OvColor;
}

/** Rounded bars painted on one canvas at the screen's pixel density; hidden from accessibility. */
function BarCanvas({
  height,
  className,
  bars,
}: {
  readonly height: number;
  readonly className: string;
  readonly bars: (width: number) => readonly PaintedBar[];
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = useWidth(box);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || width === 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    for (const bar of bars(width)) {
      ctx.fillStyle = cssColor(bar.color);
      ctx.beginPath();
      ctx.roundRect(bar.x, bar.y, bar.width, bar.height, Math.min(2, bar.width / 2, bar.height / 2));
      ctx.fill();
    }
  });
  return (
    <div ref={box} className={className} aria-hidden="true">
      <canvas ref={canvas} className="ov-bars" style={{ height }} />
    </div>
  );
}

export interface WaveformPainterProps {
  readonly samples: readonly number[] | undefined;
  /** 0 … 1. */
  readonly progress: number;
  readonly played: OvColor;
  readonly unplayed: OvColor;
}

/** A voice note's waveform, 32 high, played bars in one colour and the rest in another. */
export function WaveformPainter({ samples, progress, played, unplayed }: WaveformPainterProps) {
  const height = 32;
  return (
    <BarCanvas
      className="ov-voice__wave"
      height={height}
      bars={(width) =>
        waveformBars(samples, progress, width, height).map((b) => ({
          ...b,
          color: b.played ? played : unplayed,
        }))
      }
    />
  );
}

export interface LevelsPainterProps {
  readonly levels: readonly number[];
  readonly color: OvColor;
}

/** The recent input levels of a recording, 28 high, the newest at the right. */
export function LevelsPainter({ levels, color }: LevelsPainterProps) {
  const height = 28;
  return (
    <BarCanvas
      className="ov-recording__levels"
      height={height}
      bars={(width) => levelBars(levels, width, height).map((b) => ({ ...b, color }))}
    />
  );
}
