import type { ReactNode } from 'react';
import './bubble_parts.css';

/**
 * The framed box of a quote: filled with `background`, a 4 px bar in `accent` on the start side, corners
 * rounded as the look's controls but never more than 12 px.
 */
export function quoteFrame(accent: string, child: ReactNode, background: string): ReactNode {
  return (
    <div className="ov-quote-frame" style={{ background, borderInlineStartColor: accent }}>
      {child}
    </div>
  );
}
