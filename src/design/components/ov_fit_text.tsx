import { useLayoutEffect, useRef, useState } from 'react';
import type { OvTextStyle } from '../tokens/typography.ts';

export interface OvFitTextProps {
  readonly text: string;
  /** None inherits the surrounding text style. */
  readonly style?: OvTextStyle | undefined;
  readonly className?: string | undefined;
}

/** One line of text, scaled down (never up) to fit the available width. */
export function OvFitText({ text, style, className }: OvFitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(scale);
  const base = style?.fontSize;

  useLayoutEffect(() => {
    const o = outer.current;
    const n = inner.current;
    if (!o || !n) return;
    // The natural width is measured at the full size each time, so the scale depends only on the text
    // and the room, never on the sizes and fonts it had on the way.
    const fit = () => {
      const available = o.clientWidth;
      const shown = n.style.fontSize;
      n.style.fontSize = base !== undefined ? `${base}px` : '1em';
      const natural = n.getBoundingClientRect().width;
      n.style.fontSize = shown;
      if (available <= 0 || natural <= 0) return;
      const next = Math.min(1, available / natural);
      if (next !== scaleRef.current) {
        scaleRef.current = next;
        setScale(next);
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    // The text's own width changes too when a web font replaces its fallback.
    observer.observe(n);
    return () => observer.disconnect();
  }, [text, base]);
  return (
    <span ref={outer} className={['ov-fit', className].filter(Boolean).join(' ')} style={style}>
      <span
        ref={inner}
        className="ov-fit__inner"
        style={{ fontSize: base !== undefined ? base * scale : `${scale}em` }}
      >
        {text}
      </span>
    </span>
  );
}
