/*
 * Holds the design tokens of ten looks as two tables, colours and style, with one row per token
 * and one column per look, and turns them into one entry per look as the module loads. The
 * position of an id in `ovThemeIds` is the column number, so the id list and the rows must keep
 * the same order. `entry` reads its column from both tables, wraps the values in `OvColors` and
 * `OvStyle` and adds the brightness. The tables and `darkLooks` must stand above `OvTheme`, which
 * reads them during loading.
 */
import { OvColors, type OvColorRole } from './colors.ts';
import type { OvColor } from './color.ts';
import { OvStyle, type OvStyleValues } from './style.ts';

/** The ten looks, in their fixed order. */
export const ovThemeIds = [
  'sage',
  'cream',
  'aurora',
  'mono',
  'sunset',
  'ocean',
  'glass',
  'brutal',
  'clay',
  'terminal',
] as const;

/**
 * Derived from the list, so a new id widens this type by itself. `Row` does not follow: it and the
 * rows of both tables must grow by hand, or the new look reads undefined values.
 */
export type OvThemeId = (typeof ovThemeIds)[number];
/**
 * `cssVarsOf` writes this word unchanged as the `colorScheme` custom property.
 */
export type OvBrightness = 'light' | 'dark';

/**
 * Exactly ten cells, so a row that is one value short or long fails to compile. Two values swapped
 * within a colour row still compile and give two looks each other's colour.
 */
type Row<T> = readonly [T, T, T, T, T, T, T, T, T, T];

// One row per colour role, one column per look (order of ovThemeIds).
const colorTable: { readonly [R in OvColorRole]: Row<OvColor> } = {
  surface: [
    0xff131b18, 0xffffffeb, 0xff07070c, 0xffffffff, 0xfffff4ec, 0xff0b1426, 0xff0a0a18, 0xfffff6e0,
    0xffe9e6f5, 0xff030a05,
  ],
  surfaceLow: [
    0xff19231f, 0xffffffff, 0xff111119, 0xffffffff, 0xffffffff, 0xff111d33, 0xff16152a, 0xffffffff,
    0xfff1effa, 0xff07120a,
  ],
  surfaceHigh: [
    0xff22302b, 0xfff4f4de, 0xff1a1a26, 0xfff2f2f2, 0xfffce7da, 0xff18263f, 0xff201f38, 0xfff3ead3,
    0xffdcd8ec, 0xff0c1b10,
  ],
  onSurface: [
    0xffedf2ee, 0xff1a1a1a, 0xfff4f3ff, 0xff0a0a0a, 0xff2b1a14, 0xffe8f1ff, 0xfff5f4ff, 0xff000000,
    0xff2e2a47, 0xff7cff9b,
  ],
  onSurfaceMuted: [
    0xff8e9f97, 0xff5f5f59, 0xff9c9ab8, 0xff5c5c5c, 0xff7a5a4c, 0xff8fa3c0, 0xffa9a7c9, 0xff3d3d3d,
    0xff5f5a7e, 0xff46b866,
  ],
  divider: [
    0xff283631, 0xffdcdcc8, 0xff22222f, 0xffe4e4e4, 0xfff3d5c4, 0xff1e2d49, 0xff2a2946, 0xff000000,
    0xffd3cfe6, 0xff1c4a2a,
  ],
  outline: [
    0xff5e7269, 0xff8a8a7e, 0xff6e6c8e, 0xff8c8c8c, 0xffb07f69, 0xff5873a0, 0xff7c79a6, 0xff000000,
    0xff7c76a2, 0xff2f8a4b,
  ],
  shadow: [
    0xff060908, 0xff1a1a1a, 0xff9b7bff, 0xff0a0a0a, 0xffc25a33, 0xff02060e, 0xff000000, 0xff000000,
    0xffb4aed2, 0xff33ff66,
  ],
  primary: [
    0xff72a98f, 0xff034f46, 0xff9b7bff, 0xff0a0a0a, 0xffc2410c, 0xff4fd1c5, 0xff9d90ff, 0xff2433ff,
    0xff5f43e8, 0xff33ff66,
  ],
  onPrimary: [
    0xff0e1512, 0xffffffeb, 0xff0b0716, 0xffffffff, 0xffffffff, 0xff06201d, 0xff0a0a18, 0xffffffff,
    0xffffffff, 0xff021006,
  ],
  primaryEnd: [
    0xff72a98f, 0xff034f46, 0xff3dd9eb, 0xff0a0a0a, 0xffbe185d, 0xff5aa9ff, 0xffff8ad0, 0xff2433ff,
    0xff8a4be0, 0xff33ff66,
  ],
  selection: [
    0xff263d33, 0xfff0d7ff, 0xff231c3d, 0xffededed, 0xffffe1d2, 0xff16304a, 0xff2c2752, 0xffb8f2e6,
    0xffdcd3ff, 0xff0f2a17,
  ],
  onSelection: [
    0xffedf2ee, 0xff1a1a1a, 0xfff4f3ff, 0xff0a0a0a, 0xff2b1a14, 0xffe8f1ff, 0xfff5f4ff, 0xff000000,
    0xff2e2a47, 0xff9dffb5,
  ],
  secondary: [
    0xffd9c79c, 0xffffa946, 0xff3dd9eb, 0xffff3b30, 0xffffb86b, 0xffffc857, 0xff7ce7ff, 0xffffd400,
    0xffffc970, 0xffffb000,
  ],
  onSecondary: [
    0xff131b18, 0xff1a1a1a, 0xff07070c, 0xff0a0a0a, 0xff2b1a14, 0xff0b1426, 0xff0a0a18, 0xff000000,
    0xff2e2a47, 0xff140c00,
  ],
  tertiary: [
    0xffe59a84, 0xffff6c4c, 0xffff6fae, 0xffffd60a, 0xffff8a65, 0xffff8f8f, 0xffff9a8f, 0xffff5ca8,
    0xffff9b9b, 0xffff6b61,
  ],
  onTertiary: [
    0xff131b18, 0xff1a1a1a, 0xff07070c, 0xff0a0a0a, 0xff2b1a14, 0xff0b1426, 0xff0a0a18, 0xff000000,
    0xff2e2a47, 0xff140000,
  ],
  error: [
    0xfff2a79d, 0xff7f1c34, 0xffff8a9a, 0xffc4161c, 0xffb3261e, 0xffff9b9b, 0xffff8fa3, 0xffc1121f,
    0xffb3263f, 0xffff6b61,
  ],
  errorContainer: [
    0xff4a2220, 0xffffdad6, 0xff3d1220, 0xffffe5e5, 0xffffdad6, 0xff4a1c24, 0xff3a1424, 0xffffd6db,
    0xffffdde3, 0xff2a0b09,
  ],
  onErrorContainer: [
    0xfff8cec7, 0xff7f1c34, 0xffffc9d1, 0xff8a0f14, 0xff7a1410, 0xffffd0d4, 0xffffd0da, 0xff5c0010,
    0xff5e1222, 0xffffb3ae,
  ],
  online: [
    0xff9cd6b2, 0xff1e6b3a, 0xff6ef0b5, 0xff0b7a3b, 0xff2e7d32, 0xff7be0a8, 0xff7cf2c0, 0xff007a4d,
    0xff1e7f5c, 0xff33ff66,
  ],
  successContainer: [
    0xff1f3b2e, 0xffcef5ca, 0xff0f3326, 0xffe3f5ea, 0xffddf3da, 0xff123a2c, 0xff0f3328, 0xffc9f7df,
    0xffd3f3e6, 0xff0f2a17,
  ],
  onSuccessContainer: [
    0xffc2ebd2, 0xff1e6b3a, 0xffb8f7da, 0xff0b5a2c, 0xff1b5e20, 0xffbdf2d4, 0xffc1f9e2, 0xff003d26,
    0xff0d3f2c, 0xff9dffb5,
  ],
  ownBubble: [
    0xff2d4f42, 0xff034f46, 0xff5b3fd9, 0xff0a0a0a, 0xffc2410c, 0xff1f5f8b, 0xff5b4be0, 0xffffd400,
    0xff5f43e8, 0xff0c2614,
  ],
  ownBubbleEnd: [
    0xff2d4f42, 0xff034f46, 0xff2c6bd6, 0xff0a0a0a, 0xffbe185d, 0xff1b4f7a, 0xff9a3fd0, 0xffffd400,
    0xff8240d6, 0xff0c2614,
  ],
  ownBubbleText: [
    0xffedf2ee, 0xffffffeb, 0xffffffff, 0xffffffff, 0xffffffff, 0xfff2f8ff, 0xffffffff, 0xff000000,
    0xffffffff, 0xff9dffb5,
  ],
  otherBubble: [
    0xff1c2723, 0xffffffff, 0xff15151f, 0xfff2f2f2, 0xffffffff, 0xff15233d, 0xff1e1d36, 0xffffffff,
    0xfff6f4fd, 0xff07120a,
  ],
  otherBubbleText: [
    0xffedf2ee, 0xff1a1a1a, 0xfff4f3ff, 0xff0a0a0a, 0xff2b1a14, 0xffe8f1ff, 0xfff5f4ff, 0xff000000,
    0xff2e2a47, 0xff7cff9b,
  ],
  readTick: [
    0xff8fddb5, 0xff0369a1, 0xff3dd9eb, 0xff0062cc, 0xff0369a1, 0xff7fe7dd, 0xff7ce7ff, 0xff1d4ed8,
    0xff2563eb, 0xffffb000,
  ],
  readTickOnBubble: [
    0xffa6f2cb, 0xff7fe3ff, 0xff9bf3ff, 0xff5eb8ff, 0xffffe08a, 0xff9df5ec, 0xffb9f3ff, 0xff1d3fb8,
    0xffbfe0ff, 0xffffb000,
  ],
  scrim: [
    0xb3060908, 0x991a1a1a, 0xcc000000, 0x990a0a0a, 0x992b1a14, 0xb302060e, 0xcc05050d, 0x99000000,
    0x802e2a47, 0xcc000000,
  ],
};

/**
 * Fallbacks for the headings of the first two columns, sage and cream, whose heading font is
 * EBGaramond; the other eight looks take `sans`.
 */
const serif = ['NotoSerifDevanagari', 'NotoSerifGurmukhi'] as const;
const sans = ['NotoSansDevanagari', 'NotoSansGurmukhi'] as const;
/**
 * One object shared by nine columns. `cssVarsOf` reads the offset for press movement only when
 * `shadowKind` is 'hard', so sage and cream move by 2px and brutal by its own 5px, while the other
 * looks get 0 whatever their cell says.
 */
const o22 = { dx: 2, dy: 2 } as const;

// One row per style field, one column per look.
const styleTable: { readonly [K in keyof OvStyleValues]: Row<OvStyleValues[K]> } = {
  controlRadius: [8, 8, 28, 4, 28, 14, 22, 4, 24, 0],
  fieldRadius: [12, 12, 18, 4, 20, 14, 18, 4, 20, 0],
  cardRadius: [20, 20, 24, 6, 28, 22, 26, 6, 28, 0],
  sheetRadius: [28, 28, 32, 12, 36, 28, 32, 10, 34, 0],
  bubbleRadius: [20, 20, 22, 6, 24, 18, 22, 6, 24, 0],
  bubbleTailRadius: [4, 4, 6, 2, 8, 6, 8, 0, 10, 0],
  outlined: [true, true, false, false, false, false, false, true, false, true],
  shadowKind: ['hard', 'hard', 'glow', 'none', 'soft', 'soft', 'soft', 'hard', 'clay', 'glow'],
  gradients: [false, false, true, false, true, false, true, false, true, false],
  ambientGlow: [true, true, true, false, true, true, true, false, false, false],
  otherBubbleBorder: [true, true, false, false, false, false, true, true, false, true],
  headingFont: [
    'EBGaramond',
    'EBGaramond',
    'SpaceGrotesk',
    'Inter',
    'Figtree',
    'Inter',
    'Inter',
    'SpaceGrotesk',
    'Nunito',
    'JetBrainsMono',
  ],
  headingFallbacks: [serif, serif, sans, sans, sans, sans, sans, sans, sans, sans],
  bodyFont: [
    'Figtree',
    'Figtree',
    'Figtree',
    'Inter',
    'Figtree',
    'Inter',
    'Inter',
    'SpaceGrotesk',
    'Nunito',
    'JetBrainsMono',
  ],
  bodyFallbacks: [sans, sans, sans, sans, sans, sans, sans, sans, sans, sans],
  headingWeight: [500, 500, 600, 700, 800, 600, 600, 700, 800, 700],
  headingLetterSpacing: [-0.8, -0.8, -1, -1.4, -1, -0.8, -0.8, -1.2, -0.6, 0],
  accentKind: [
    'italic',
    'italic',
    'primary',
    'glow',
    'primary',
    'primary',
    'primary',
    'primary',
    'primary',
    'glow',
  ],
  borderWidth: [2, 2, 2, 2, 2, 2, 1, 3, 2, 1],
  hardShadowOffset: [o22, o22, o22, o22, o22, o22, o22, { dx: 5, dy: 5 }, o22, o22],
  finish: ['solid', 'solid', 'solid', 'solid', 'solid', 'solid', 'glass', 'brutal', 'clay', 'terminal'],
  labelCase: [
    'asWritten',
    'asWritten',
    'asWritten',
    'asWritten',
    'asWritten',
    'asWritten',
    'asWritten',
    'upper',
    'asWritten',
    'bracketed',
  ],
};

/**
 * Brightness is listed here, not worked out from the surface colour. An id left out counts as
 * light, as cream, mono, sunset, brutal and clay do, so a new dark look has to be added.
 */
const darkLooks: ReadonlySet<OvThemeId> = new Set(['sage', 'aurora', 'ocean', 'glass', 'terminal']);

/** One look's token set. */
export interface OvThemeEntry {
  /**
   * `buildOvTheme` caches by this id: a second entry with the same id would get the theme data
   * built for the first.
   */
  readonly id: OvThemeId;
  /**
   * Column in both tables and place in `ovThemeValues`; glass, for example, is 6.
   */
  readonly index: number;
  /**
   * One instance per look. `useOvPaintTokens` compares `colors` and `style` by identity to decide
   * whether anything has to fade, so these objects should not be rebuilt for each use.
   */
  readonly colors: OvColors;
  readonly style: OvStyle;
  readonly brightness: OvBrightness;
}

/**
 * Cuts one look out of a table by taking cell `i` of each row under the row's own key. Column 7 of
 * `styleTable` gives brutal: `controlRadius` 4, `borderWidth` 3, `finish` 'brutal'. An `i` outside
 * 0 to 9 throws nothing; it leaves every field undefined, and the cast below hides that from the
 * compiler.
 */
function column<T extends object>(table: { readonly [K in keyof T]: Row<T[K]> }, i: number): T {
  const out = {} as Record<string, unknown>;
  for (const [key, row] of Object.entries<Row<unknown>>(table)) out[key] = row[i];
  return out as T;
}

function entry(id: OvThemeId, index: number): OvThemeEntry {
  const colorValues = column<{ [R in OvColorRole]: OvColor }>(colorTable, index);
  // The freeze is shallow: it fixes the entry's own fields, while `OvColors` freezes itself in its
  // constructor.
  return Object.freeze({
    id,
    index,
    colors: new OvColors(colorValues),
    style: new OvStyle(column<OvStyleValues>(styleTable, index)),
    brightness: darkLooks.has(id) ? 'dark' : 'light',
  });
}

/** The ten token sets by look id. */
export const OvTheme: { readonly [K in OvThemeId]: OvThemeEntry } = Object.freeze(
  Object.fromEntries(ovThemeIds.map((id, i): [OvThemeId, OvThemeEntry] => [id, entry(id, i)])) as {
    /**
     * `Object.fromEntries` loses the literal keys; the cast restores them and holds because the
     * map runs over every id.
     */
    [K in OvThemeId]: OvThemeEntry;
  },
);

/** The token sets in look order. */
export const ovThemeValues: readonly OvThemeEntry[] = ovThemeIds.map((id) => OvTheme[id]);

/**
 * Matches exactly, so 'Sage' and the empty string fail. Check a string from outside before passing
 * it to `buildOvTheme`, which throws when the lookup in `OvTheme` finds no entry.
 */
export function isOvThemeId(value: string): value is OvThemeId {
  // Widened to strings because `includes` on the literal tuple would accept only an `OvThemeId`.
  // Searching the list also rejects names such as 'toString', which an `in` test on `OvTheme`
  // would find by inheritance.
  return (ovThemeIds as readonly string[]).includes(value);
}
