import type { CSSProperties } from 'react';
import { ovThemeAccent } from '../theme/build_theme.ts';
import { useOvTheme } from '../theme/theme_context.tsx';
import { cssColor, readableOn } from '../tokens/color.ts';
import { ovAccentColorOf, type OvTextStyle } from '../tokens/typography.ts';
import { parseAccent } from './accent.ts';
import { useOvCardPaint } from './ov_card.tsx';

export interface OvAccentHeadingProps {
  /** Heading text with star markup: *word* is drawn in the look's accent style. */
  readonly text: string;
  /** Base style; the theme's headlineLarge when none. */
  readonly style?: OvTextStyle | undefined;
  readonly textAlign?: CSSProperties['textAlign'];
  /** Heading level for accessibility; 1 by default. */
  readonly level?: 1 | 2 | 3 | 4 | 5 | 6;
}

export function OvAccentHeading({ text, style, textAlign, level = 1 }: OvAccentHeadingProps) {
  const theme = useOvTheme();
  const base = style ?? theme.text.headlineLarge;
  const card = useOvCardPaint();
  const look = ovThemeAccent(base, theme);
  // On a card the accent keeps a contrast of 4.5:1 with the card's paint.
  const accent = card
    ? {
        ...look,
        color: cssColor(readableOn(ovAccentColorOf(theme.style, theme.colors), card.background, card.text)),
      }
    : look;
  const Tag = `h${level}` as const;
  return (
    <Tag className="ov-heading" style={{ ...base, ...(textAlign !== undefined ? { textAlign } : {}) }}>
      {parseAccent(text).map((run, i) =>
        run.accent ? (
          <span key={i} className="ov-heading__accent" style={accent}>
            {run.text}
          </span>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </Tag>
  );
}
