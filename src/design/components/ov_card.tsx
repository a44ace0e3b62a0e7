import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { useOvTheme } from '../theme/theme_context.tsx';
import { over, type OvColor } from '../tokens/color.ts';

export type OvCardTone = 'surface' | 'lilac' | 'glow';

export interface OvCardProps {
  readonly children?: ReactNode;
  readonly tone?: OvCardTone;
  readonly emphasised?: boolean;
  /** Insets around the content (CSS padding); 16 px by default. */
  readonly padding?: CSSProperties['padding'];
}

/** The paint under content drawn on a card: its opaque background and its text colour. */
export interface OvCardPaint {
  readonly background: OvColor;
  readonly text: OvColor;
}

const OvCardPaintContext = createContext<OvCardPaint | undefined>(undefined);

/** The paint of the card around the caller, if any. */
export function useOvCardPaint(): OvCardPaint | undefined {
  return useContext(OvCardPaintContext);
}

export function OvCard({ children, tone = 'surface', emphasised = false, padding = 16 }: OvCardProps) {
  const { colors, style } = useOvTheme();
  const classes = ['ov-card', `ov-card--${tone}`, emphasised && 'ov-card--emphasised'];
  // As the tones' styles paint them, over the page's surface.
  const [fill, text] =
    tone === 'lilac'
      ? [style.fill(colors.selection), colors.onSelection]
      : tone === 'glow'
        ? [colors.secondary, colors.onSecondary]
        : [style.fill(colors.surfaceLow), colors.onSurface];
  const paint: OvCardPaint = { background: over(fill, colors.surface), text };
  return (
    <div className={classes.filter(Boolean).join(' ')} style={{ padding }}>
      <OvCardPaintContext.Provider value={paint}>{children}</OvCardPaintContext.Provider>
    </div>
  );
}
