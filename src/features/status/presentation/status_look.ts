import {
  cssColor,
  fontStack,
  type OvColor,
  type OvTextStyle,
  type OvTextTheme,
} from '../../../design/index.ts';

/** The background colours of text statuses (ARGB), by a status's "background" index. */
export const statusBackgrounds: readonly OvColor[] = [
  0xff4f46e5, 0xffb45309, 0xff0f766e, 0xffbe123c, 0xff6d28d9, 0xff047857, 0xff0369a1, 0xffa21caf, 0xff334155,
  0xffc2410c, 0xff0e7490, 0xff78350f,
];

const inTable = (index: number | undefined, size: number): number =>
  index !== undefined && Number.isInteger(index) && index >= 0 && index < size ? index : 0;

/** The background of a text status; a missing index or one outside the table gives the first. */
export function statusBackground(index: number | undefined): string {
  return cssColor(statusBackgrounds[inTable(index, statusBackgrounds.length)]!);
}

interface StatusFontRow {
  readonly family: string;
  readonly weight: number;
  readonly fallbacks: readonly [devanagari: string, gurmukhi: string];
}

const sans = ['NotoSansDevanagari', 'NotoSansGurmukhi'] as const;
const serif = ['NotoSerifDevanagari', 'NotoSerifGurmukhi'] as const;

// "monospace" draws in the bundled JetBrains Mono; "cursive" is the phone's own cursive family.
const statusFonts: readonly StatusFontRow[] = [
  { family: 'Figtree', weight: 600, fallbacks: sans },
  { family: 'EBGaramond', weight: 500, fallbacks: serif },
  { family: 'Figtree', weight: 800, fallbacks: sans },
  { family: 'monospace', weight: 500, fallbacks: sans },
  { family: 'cursive', weight: 500, fallbacks: sans },
];

/** How many fonts a text status may take. */
export const statusFontCount = statusFonts.length;

const bundledAs: Readonly<Record<string, string>> = { monospace: 'JetBrainsMono' };
const genericFamilies = new Set(['cursive']);

function stackOf(row: StatusFontRow): string {
  const family = bundledAs[row.family] ?? row.family;
  const stack = fontStack(family, row.fallbacks);
  // A quoted generic name would be looked up as a font called so; the generic family goes bare.
  return genericFamilies.has(family) ? stack.replace(`'${family}'`, family) : stack;
}

/**
 * The font of a text status: the theme's small headline style in the family, weight and Devanagari
 * and Gurmukhi fallbacks of the status's "font" index; an index outside the table gives the first row.
 */
export function statusFont(text: OvTextTheme, index: number | undefined): OvTextStyle {
  const row = statusFonts[inTable(index, statusFonts.length)]!;
  return {
    ...text.headlineSmall,
    fontFamily: stackOf(row),
    fontWeight: row.weight,
    fontVariationSettings: `'wght' ${row.weight}`,
  };
}
