/*
 * Checks the finished looks against literal values: their colours and brightness, what the style
 * operations return for them, and the text styles derived from them. Most cases are tables with
 * one row per look, so a changed token fails under the name of its look. The looks are shared
 * frozen constants on the style side, and the tests only read them, so no set-up or order between
 * tests is needed. Where a rule has a boundary, such as the middle of an animation, the values on
 * both sides are tried.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, cssColor, withAlpha } from './color.ts';
import { ovColorRoles } from './colors.ts';
import { OvTheme, ovThemeIds, ovThemeValues, type OvThemeId } from './looks.ts';
import { ovAccentOf, ovTextTheme } from './typography.ts';

const look = (id: OvThemeId) => OvTheme[id];

describe('token sets', () => {
  // The order matters as much as the count, since the ids are compared as a list.
  it('holds ten looks in order, each with 31 colours and 22 style fields', () => {
    expect(ovThemeValues.map((t) => t.id)).toEqual([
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
    ]);
    for (const t of ovThemeValues) {
      expect(ovColorRoles.map((r) => typeof t.colors[r])).toEqual(Array(31).fill('number'));
      // Object.keys sees own properties only, so the getters on the prototype, such as controlAll,
      // do not count. A field added to the style values has to raise this number.
      expect(Object.keys(t.style)).toHaveLength(22);
    }
  });

  // Colours are written as 0xAARRGGBB, so the leading byte is the alpha: 0x80 in the clay scrim is
  // about half, 0xcc in the terminal scrim is 0.8.
  it.each([
    ['sage', 'surface', 0xff131b18],
    ['terminal', 'surface', 0xff030a05],
    ['clay', 'scrim', 0x802e2a47],
    ['glass', 'primaryEnd', 0xffff8ad0],
    ['brutal', 'secondary', 0xffffd400],
    ['mono', 'readTickOnBubble', 0xff5eb8ff],
    ['terminal', 'scrim', 0xcc000000],
  ] as const)('%s.%s is %s', (id, role, value) => {
    expect(look(id).colors[role]).toBe(value);
  });

  it.each([
    ['sage', 'dark'],
    ['cream', 'light'],
    ['aurora', 'dark'],
    ['mono', 'light'],
    ['glass', 'dark'],
    ['clay', 'light'],
    ['terminal', 'dark'],
  ] as const)('%s is %s', (id, brightness) => {
    expect(look(id).brightness).toBe(brightness);
  });

  // Each accent is a pair of a background and the colour drawn on it. Both the order of the pairs
  // and the order within a pair are fixed here.
  it('gives the avatar accents in order', () => {
    const c = look('sage').colors;
    expect(c.accents).toEqual([
      [c.selection, c.onSelection],
      [c.secondary, c.onSecondary],
      [c.tertiary, c.onTertiary],
      [c.successContainer, c.onSuccessContainer],
      [c.surfaceHigh, c.onSurface],
    ]);
  });
});

describe('style operations', () => {
  // The rows come from the ids, so a new look is covered without an edit here. The expected alpha
  // follows the finish: 0.55 for glass, the given 0.2 otherwise.
  it.each(ovThemeIds.map((id) => [id, look(id).style.finish === 'glass' ? 0.55 : 0.2] as const))(
    'fill in %s keeps or replaces the alpha of a 0.2 colour',
    (id, alpha) => {
      // Alpha is held in one byte, so 0.55 is kept as about 140/255, or 0.549. Two decimals of
      // closeness allow for that rounding.
      expect(alphaOf(look(id).style.fill(withAlpha(0xff2433ff, 0.2)))).toBeCloseTo(alpha, 2);
    },
  );

  // Has to stand above the tables below: their rows call it while the tests are being collected,
  // before any test runs.
  const c = (id: OvThemeId) => look(id).colors;
  // Sage and mono show both sides of the outlined condition: a strong edge is 2 wide in sage, but
  // remains the divider of width 1 in mono. Brutal gives width 3 either way.
  it.each([
    ['sage', false, { color: c('sage').divider, width: 1 }],
    ['sage', true, { color: c('sage').onSurface, width: 2 }],
    ['mono', true, { color: c('mono').divider, width: 1 }],
    ['glass', false, { color: withAlpha(c('glass').onSurface, 0.16), width: 1 }],
    ['glass', true, { color: withAlpha(c('glass').onSurface, 0.35), width: 1 }],
    ['clay', true, null],
    ['brutal', false, { color: c('brutal').onSurface, width: 3 }],
    ['brutal', true, { color: c('brutal').onSurface, width: 3 }],
    ['terminal', false, { color: c('terminal').outline, width: 1 }],
    ['terminal', true, { color: c('terminal').primary, width: 1 }],
  ] as const)('edge of %s (strong %s)', (id, strong, expected) => {
    expect(look(id).style.edge(c(id), { strong })).toEqual(expected);
  });

  // Each shadow is listed as colour, dx, dy, blur, spread. The empty lists have two causes: brutal
  // loses its shadow when pressed, mono has none even at rest.
  it.each([
    ['brutal', false, [[0xff000000, 5, 5, 0, 0]]],
    ['brutal', true, []],
    ['mono', false, []],
    ['sunset', false, [[withAlpha(c('sunset').shadow, 0.22), 0, 6, 18, -4]]],
    ['sunset', true, [[withAlpha(c('sunset').shadow, 0.12), 0, 2, 6, -4]]],
    ['aurora', false, [[withAlpha(c('aurora').primary, 0.45), 0, 0, 22, -6]]],
    ['aurora', true, [[withAlpha(c('aurora').primary, 0.25), 0, 0, 10, -6]]],
    [
      'clay',
      false,
      [
        [withAlpha(c('clay').shadow, 0.6), 5, 6, 16, -2],
        [withAlpha(0xffffffff, 0.7), -4, -4, 12, -3],
      ],
    ],
    [
      'clay',
      true,
      [
        [withAlpha(c('clay').shadow, 0.3), 2, 2, 5, -2],
        [withAlpha(0xffffffff, 0.4), -1, -1, 4, -3],
      ],
    ],
  ] as const)('raised in %s (pressed %s)', (id, pressed, expected) => {
    const got = look(id).style.raised(c(id), { pressed });
    expect(got.map((s) => [s.color, s.dx, s.dy, s.blur, s.spread])).toEqual(expected);
  });

  // Upper-casing applies in the bracketed form too, and the brackets have a space on the inside.
  it.each([
    ['sage', 'Send', 'Send'],
    ['brutal', 'Send', 'SEND'],
    ['terminal', 'Send', '[ SEND ]'],
    ['terminal', 'sign in', '[ SIGN IN ]'],
  ] as const)('label in %s: %s → %s', (id, text, shown) => {
    expect(look(id).style.label(text)).toBe(shown);
  });

  it.each([
    ['sage', 'circle', null],
    ['glass', 'circle', null],
    ['brutal', 'roundedRect', 4],
    ['terminal', 'roundedRect', 0],
  ] as const)('roundShape in %s is a %s', (id, kind, radius) => {
    const shape = look(id).style.roundShape();
    expect(shape.kind).toBe(kind);
    // A circle has no corners and gives null here, while terminal's square corners give 0. The
    // nullish operator keeps the two apart; a logical or would turn 0 into null.
    expect(shape.corners?.topLeft ?? null).toBe(radius);
  });

  it('puts the tail corner on the sender side', () => {
    const s = look('clay').style;
    expect(s.bubble(true)).toEqual({ topLeft: 24, topRight: 24, bottomRight: 10, bottomLeft: 24 });
    expect(s.bubble(false)).toEqual({ topLeft: 24, topRight: 24, bottomRight: 24, bottomLeft: 10 });
  });

  // In the expected values, border is a width or null and shadows is a count. Brutal's 2 is its
  // edge width of 3 less one.
  it.each([
    ['sage', true, { gradient: false, border: null, shadows: 0 }],
    ['sage', false, { gradient: false, border: 1, shadows: 0 }],
    ['mono', false, { gradient: false, border: null, shadows: 0 }],
    ['aurora', true, { gradient: true, border: null, shadows: 0 }],
    ['glass', true, { gradient: true, border: 1, shadows: 0 }],
    ['clay', true, { gradient: true, border: null, shadows: 2 }],
    ['brutal', false, { gradient: false, border: 2, shadows: 1 }],
    ['terminal', true, { gradient: false, border: 1, shadows: 0 }],
  ] as const)('bubble decoration in %s (mine %s)', (id, mine, expected) => {
    const d = look(id).style.bubbleDecoration(c(id), mine);
    expect({
      gradient: d.gradient !== null,
      border: d.border?.width ?? null,
      shadows: d.shadows.length,
    }).toEqual(expected);
  });

  it('draws glass bubbles translucent and terminal own bubbles in primary', () => {
    const glass = look('glass').style.bubbleDecoration(c('glass'), true);
    expect(alphaOf(glass.color)).toBeCloseTo(0.55, 2);
    // The gradient ends need their own check, since each is filled separately from the plain
    // colour.
    expect(alphaOf(glass.gradient!.to)).toBeCloseTo(0.55, 2);
    expect(look('terminal').style.bubbleDecoration(c('terminal'), true).border?.color).toBe(
      c('terminal').primary,
    );
    // Half of the offset 5 that raised surfaces have in this look.
    expect(look('brutal').style.bubbleDecoration(c('brutal'), true).shadows[0]).toMatchObject({
      dx: 2.5,
      dy: 2.5,
    });
  });

  it('gives gradients only where the look has them', () => {
    expect(look('aurora').style.primaryGradient(c('aurora'))).toEqual({ from: 0xff9b7bff, to: 0xff3dd9eb });
    expect(look('sage').style.primaryGradient(c('sage'))).toBeNull();
  });

  // Styles are compared by identity because lerp hands back one of the two objects. Colours at 0
  // and 1 are compared by value, and without a target the same colours object comes back.
  it('switches style sets at the middle and blends colours at the ends exactly', () => {
    const a = look('sage');
    const b = look('terminal');
    expect(a.style.lerp(b.style, 0.49)).toBe(a.style);
    expect(a.style.lerp(b.style, 0.5)).toBe(b.style);
    expect(a.style.lerp(undefined, 0.9)).toBe(a.style);
    expect(a.colors.lerp(b.colors, 0)).toEqual(a.colors);
    expect(a.colors.lerp(b.colors, 1)).toEqual(b.colors);
    expect(a.colors.lerp(undefined, 0.5)).toBe(a.colors);
    // Colours really mix where styles switch: sage's surface is the near-black #131b18, yet
    // half-way from mono the result is a mid grey.
    expect(cssColor(look('mono').colors.lerp(look('sage').colors, 0.5).surface)).toBe('#898d8c');
  });
});

describe('typography', () => {
  // Mono's tracking of -1.4 is multiplied per heading style: 0.75 gives -1.05 and 0.25 gives
  // -0.35, compared loosely because of floating point. Labels and body text have fixed rows that
  // the style does not scale.
  it('derives heading tracking and weights from the style set', () => {
    const t = ovTextTheme(look('mono').style);
    expect(t.displayLarge).toMatchObject({
      fontSize: 44,
      fontWeight: 700,
      letterSpacing: -1.4,
      lineHeight: 1.05,
    });
    expect(t.displayMedium.letterSpacing).toBeCloseTo(-1.05);
    expect(t.headlineSmall.letterSpacing).toBeCloseTo(-0.35);
    expect(t.labelSmall).toMatchObject({ fontSize: 11, fontWeight: 600, letterSpacing: 0.4 });
    // The variation setting must repeat the weight, because in CSS it overrides font-weight for a
    // variable font.
    expect(t.bodyLarge.fontVariationSettings).toBe("'wght' 400");
    expect(t.displayLarge.fontVariationSettings).toBe("'wght' 700");
  });

  it('uses the serif fallbacks for headings only in the garamond looks', () => {
    const t = ovTextTheme(look('sage').style);
    expect(t.headlineLarge.fontFamily).toContain('Noto Serif Devanagari Variable');
    // Anchored at the start, since a browser tries the families in order and the Latin face has to
    // come before the Devanagari one.
    expect(t.bodyLarge.fontFamily).toMatch(/^'Figtree Variable', 'Noto Sans Devanagari Variable'/);
  });

  // Italic accents drop to weight 400 whatever the heading weight is; the other kinds keep the
  // heading's own weight, here 600 or 700.
  it.each([
    ['sage', 'italic', 400, '#72a98f'],
    ['cream', 'italic', 400, '#034f46'],
    ['aurora', 'normal', 600, '#9b7bff'],
    ['mono', 'normal', 700, '#ff3b30'],
    ['terminal', 'normal', 700, '#ffb000'],
  ] as const)('accent runs in %s are %s at %s in %s', (id, fontStyle, weight, color) => {
    const { style, colors } = look(id);
    const accent = ovAccentOf(ovTextTheme(style).headlineLarge, style, colors);
    expect(accent).toMatchObject({ fontStyle, fontWeight: weight, color });
    expect(accent.fontVariationSettings).toBe(`'wght' ${weight}`);
  });
});
