import { cssColor, type OvColor } from './color.ts';
import type { OvColors } from './colors.ts';
import type { OvStyle } from './style.ts';

export const ovTextStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type OvTextStyleName = (typeof ovTextStyleNames)[number];

/** A text style in the shape of CSS properties, so it can be given to `style` directly. */
export interface OvTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Logical pixels. */
  readonly letterSpacing: number;
  readonly fontVariationSettings: string;
  readonly color?: string;
}

export type OvTextTheme = { readonly [K in OvTextStyleName]: OvTextStyle };

// Token family names and the CSS families of the variable fonts shipped with the app.
const cssFamilies: Readonly<Record<string, string>> = {
  EBGaramond: 'EB Garamond Variable',
  Figtree: 'Figtree Variable',
  SpaceGrotesk: 'Space Grotesk Variable',
  Inter: 'Inter Variable',
  Nunito: 'Nunito Variable',
  JetBrainsMono: 'JetBrains Mono Variable',
  NotoSerifDevanagari: 'Noto Serif Devanagari Variable',
  NotoSerifGurmukhi: 'Noto Serif Gurmukhi Variable',
  NotoSansDevanagari: 'Noto Sans Devanagari Variable',
  NotoSansGurmukhi: 'Noto Sans Gurmukhi Variable',
};

const genericOf: Readonly<Record<string, string>> = { EBGaramond: 'serif', JetBrainsMono: 'monospace' };

/** The CSS font stack of a family with its fallbacks. */
export function fontStack(family: string, fallbacks: readonly string[]): string {
  const names = [family, ...fallbacks].map((f) => `'${cssFamilies[f] ?? f}'`);
  return [...names, genericOf[family] ?? 'sans-serif'].join(', ');
}

export const bodyFallbackFamilies = ['NotoSansDevanagari', 'NotoSansGurmukhi'] as const;

const wght = (weight: number) => `'wght' ${weight}`;

type Row = readonly [size: number, lineHeight: number, factor: number];
const headingRows: Readonly<Record<string, Row>> = {
  displayLarge: [44, 1.05, 1],
  displayMedium: [36, 1.1, 0.75],
  displaySmall: [32, 1.1, 0.5],
  headlineLarge: [30, 1.15, 0.5],
  headlineMedium: [26, 1.2, 0.5],
  headlineSmall: [22, 1.25, 0.25],
};
type BodyRow = readonly [size: number, weight: number, lineHeight: number, letterSpacing: number];
const bodyRows: Readonly<Record<string, BodyRow>> = {
  titleLarge: [20, 600, 1.3, 0],
  titleMedium: [16, 600, 1.35, 0],
  titleSmall: [14, 600, 1.35, 0],
  bodyLarge: [16, 400, 1.45, 0],
  bodyMedium: [14, 400, 1.45, 0],
  bodySmall: [13, 400, 1.4, 0],
  labelLarge: [15, 600, 1.2, 0],
  labelMedium: [13, 600, 1.2, 0],
  labelSmall: [11, 600, 1.2, 0.4],
};

/** The fifteen text styles of a style set. */
export function ovTextTheme(style: OvStyle): OvTextTheme {
  const heading = fontStack(style.headingFont, style.headingFallbacks);
  const body = fontStack(style.bodyFont, bodyFallbackFamilies);
  const out = {} as Record<OvTextStyleName, OvTextStyle>;
  for (const name of ovTextStyleNames) {
    const h = headingRows[name];
    if (h) {
      const [fontSize, lineHeight, factor] = h;
      out[name] = {
        fontFamily: heading,
        fontSize,
        fontWeight: style.headingWeight,
        fontStyle: 'normal',
        lineHeight,
        letterSpacing: style.headingLetterSpacing * factor,
        fontVariationSettings: wght(style.headingWeight),
      };
      continue;
    }
    const [fontSize, fontWeight, lineHeight, letterSpacing] = bodyRows[name]!;
    out[name] = {
      fontFamily: body,
      fontSize,
      fontWeight,
      fontStyle: 'normal',
      lineHeight,
      letterSpacing,
      fontVariationSettings: wght(fontWeight),
    };
  }
  return out;
}

/** The colour of accent runs: the look's secondary colour under the glow accent, else its primary. */
export function ovAccentColorOf(style: OvStyle, colors: OvColors): OvColor {
  return style.accentKind === 'glow' ? colors.secondary : colors.primary;
}

/** The style of accent runs drawn on `base`, by the look's accent kind; `write` gives the colour's CSS. */
export function ovAccentOf(
  base: OvTextStyle,
  style: OvStyle,
  colors: OvColors,
  write: (color: OvColor) => string = cssColor,
): OvTextStyle {
  const color = write(ovAccentColorOf(style, colors));
  if (style.accentKind === 'italic') {
    return { ...base, fontStyle: 'italic', fontWeight: 400, fontVariationSettings: wght(400), color };
  }
  return { ...base, color };
}

/** The text style as inline CSS (pixels for sizes and spacing). */
export function textCss(t: OvTextStyle): {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
  lineHeight: number;
  letterSpacing: string;
  fontVariationSettings: string;
  color?: string;
} {
  return {
    fontFamily: t.fontFamily,
    fontSize: `${t.fontSize}px`,
    fontWeight: t.fontWeight,
    fontStyle: t.fontStyle,
    lineHeight: t.lineHeight,
    letterSpacing: `${t.letterSpacing}px`,
    fontVariationSettings: t.fontVariationSettings,
    ...(t.color !== undefined ? { color: t.color } : {}),
  };
}
