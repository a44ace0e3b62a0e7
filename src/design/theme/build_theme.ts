import { alphaOf, cssColor, withAlpha, type OvColor } from '../tokens/color.ts';
import { OvColors, ovColorRoles, type OvColorRole } from '../tokens/colors.ts';
import { OvTheme, type OvBrightness, type OvThemeEntry, type OvThemeId } from '../tokens/looks.ts';
import type { OvBorderSide, OvStyle } from '../tokens/style.ts';
import {
  bodyFallbackFamilies,
  fontStack,
  ovAccentOf,
  ovTextStyleNames,
  ovTextTheme,
  type OvTextStyle,
  type OvTextTheme,
} from '../tokens/typography.ts';
import { borderCss, cornersCss, cssVarName, gradientCss, shadowCss } from './css.ts';

/** The page theme of one look: its tokens, its text theme and the CSS custom properties that carry them. */
export interface OvThemeData {
  readonly id: OvThemeId;
  readonly brightness: OvBrightness;
  readonly colors: OvColors;
  readonly style: OvStyle;
  /** The fifteen text styles, coloured `onSurface`. */
  readonly text: OvTextTheme;
  /** Custom properties to set on the root or a scope element. */
  readonly cssVars: Readonly<Record<string, string>>;
}

function side(color: number, width: number): OvBorderSide {
  return { color, width };
}

// Stand-ins for the roles while the other properties are written: the low 24 bits of each are this mark
// plus the role's index, and the style operations change no more than the alpha of a colour they are given.
const roleMark = 0x5ac300;
const symbolicColors = new OvColors(
  Object.fromEntries(ovColorRoles.map((role, i) => [role, (0xff000000 | (roleMark + i)) >>> 0])) as Record<
    OvColorRole,
    OvColor
  >,
);

/** A stand-in written as a reference to its role (with the alpha it was given); any other colour as it is. */
function roleRef(color: OvColor): string {
  const role = ovColorRoles[(color & 0xffffff) - roleMark];
  if (role === undefined) return cssColor(color);
  const name = `var(${cssVarName(role)})`;
  const alpha = alphaOf(color);
  return alpha === 1 ? name : `rgb(from ${name} r g b / ${Number(alpha.toFixed(3))})`;
}

/** The custom properties of the 31 colour roles, which a look change fades. */
export const ovColorVarNames: readonly string[] = ovColorRoles.map(cssVarName);

/**
 * The custom properties of a look; every component reads its colours, radii and shadows from these. Only
 * the 31 colour roles hold colour values: every other property refers to them, so that the fade of the
 * roles on a look change carries every border, fill, shadow and gradient with it.
 */
function cssVarsOf(values: OvColors, style: OvStyle, brightness: OvBrightness): Record<string, string> {
  const v: Record<string, string> = {};
  const set = (name: string, value: string | number) => {
    v[cssVarName(name)] = typeof value === 'number' ? `${value}px` : value;
  };
  for (const role of ovColorRoles) set(role, cssColor(values[role]));
  const colors = symbolicColors;
  const ref = roleRef;
  set('colorScheme', brightness);

  // Radii and measures.
  set('controlRadius', style.controlRadius);
  set('fieldRadius', style.fieldRadius);
  set('cardRadius', style.cardRadius);
  set('sheetRadius', style.sheetRadius);
  set('bubbleRadius', style.bubbleRadius);
  set('bubbleTailRadius', style.bubbleTailRadius);
  set('borderWidth', style.borderWidth);
  const round = style.roundShape();
  set('roundRadius', round.corners ? cornersCss(round.corners) : '50%');

  // Fonts and text styles.
  const heading = fontStack(style.headingFont, style.headingFallbacks);
  const body = fontStack(style.bodyFont, bodyFallbackFamilies);
  set('headingFont', heading);
  set('bodyFont', body);
  const text = ovTextTheme(style);
  for (const name of ovTextStyleNames) {
    const t = text[name];
    set(`${name}Font`, `${t.fontStyle} ${t.fontWeight} ${t.fontSize}px/${t.lineHeight} ${t.fontFamily}`);
    set(`${name}Tracking`, t.letterSpacing);
    set(`${name}Wght`, t.fontVariationSettings);
  }

  // Fills, edges, shadows, gradients.
  set('fillSurfaceLow', ref(style.fill(colors.surfaceLow)));
  set('fillSurfaceHigh', ref(style.fill(colors.surfaceHigh)));
  set('fillSelection', ref(style.fill(colors.selection)));
  set('edge', borderCss(style.edge(colors), ref));
  set('edgeStrong', borderCss(style.edge(colors, { strong: true }), ref));
  set('raised', shadowCss(style.raised(colors), ref));
  set('raisedPressed', shadowCss(style.raised(colors, { pressed: true }), ref));
  set('primaryGradient', gradientCss(style.primaryGradient(colors), ref));
  set('bubbleGradient', gradientCss(style.bubbleGradient(colors), ref));

  // Buttons: border, fill and shadows by variant; press movement under hard shadows.
  const f = style.finish;
  const outlinedBorder = side(colors.onSurface, style.borderWidth);
  const buttonBorder = (secondary: boolean): OvBorderSide | null => {
    if (f === 'glass' || f === 'terminal') return style.edge(colors, { strong: true });
    if (f === 'clay') return null;
    if (style.outlined) return outlinedBorder;
    return secondary ? side(colors.outline, 1) : null;
  };
  set('buttonPrimaryBorder', borderCss(buttonBorder(false), ref));
  set('buttonSecondaryBorder', borderCss(buttonBorder(true), ref));
  set('buttonSecondaryFill', ref(f === 'terminal' ? colors.surface : style.fill(colors.surfaceLow)));
  const secondaryCasts = style.shadowKind !== 'glow';
  set('buttonSecondaryShadow', secondaryCasts ? shadowCss(style.raised(colors), ref) : 'none');
  set(
    'buttonSecondaryShadowPressed',
    secondaryCasts ? shadowCss(style.raised(colors, { pressed: true }), ref) : 'none',
  );
  const hard = style.shadowKind === 'hard';
  set('pressDx', hard ? style.hardShadowOffset.dx : 0);
  set('pressDy', hard ? style.hardShadowOffset.dy : 0);

  // Cards by finish, tone and emphasis.
  const cardBorder = (surfaceTone: boolean, emphasised: boolean): OvBorderSide | null => {
    if (f === 'glass' || f === 'terminal' || f === 'brutal')
      return style.edge(colors, { strong: emphasised });
    if (f === 'clay') return null;
    if (emphasised && style.outlined) return outlinedBorder;
    return surfaceTone ? side(colors.divider, 1) : null;
  };
  set('cardBorder', borderCss(cardBorder(true, false), ref));
  set('cardBorderTinted', borderCss(cardBorder(false, false), ref));
  set('cardBorderEmphasised', borderCss(cardBorder(true, true), ref));
  set('cardBorderTintedEmphasised', borderCss(cardBorder(false, true), ref));
  set('cardShadow', f === 'clay' ? shadowCss(style.raised(colors), ref) : 'none');

  // Chips and choice tiles.
  set('chipRadius', style.controlRadius < 8 ? style.controlRadius : 999);
  const selectable = (selected: boolean, solidIdle: number): OvBorderSide | null => {
    if (f === 'glass' || f === 'terminal') return style.edge(colors, { strong: selected });
    if (f === 'brutal') return style.edge(colors);
    if (f === 'clay') return side(selected ? colors.primary : colors.divider, 1);
    return selected ? side(colors.onSurface, 2) : side(solidIdle, 1);
  };
  set('chipBorder', borderCss(selectable(false, colors.outline), ref));
  set('chipBorderSelected', borderCss(selectable(true, colors.outline), ref));
  set('tileBorder', borderCss(selectable(false, colors.divider), ref));
  set('tileBorderSelected', borderCss(selectable(true, colors.divider), ref));

  // Text fields.
  const w = f === 'brutal' ? style.borderWidth : 1.5;
  const clay = f === 'clay';
  set('fieldFill', ref(clay ? colors.surfaceHigh : style.fill(colors.surfaceLow)));
  set('fieldBorder', clay ? borderCss(null) : borderCss(side(colors.outline, w), ref));
  set('fieldBorderDisabled', clay ? borderCss(null) : borderCss(side(colors.divider, w), ref));
  set('fieldBorderError', clay ? borderCss(null) : borderCss(side(colors.error, w), ref));
  set('fieldBorderFocused', borderCss(side(colors.onSurface, 2), ref));
  set('fieldBorderFocusedError', borderCss(side(colors.error, 2), ref));
  set('caret', ref(f === 'terminal' ? colors.primary : colors.onSurface));

  // Chat bubbles.
  for (const mine of [true, false]) {
    const d = style.bubbleDecoration(colors, mine);
    const who = mine ? 'bubbleOwn' : 'bubbleOther';
    set(`${who}Fill`, ref(d.color));
    set(`${who}Gradient`, gradientCss(d.gradient, ref));
    set(`${who}Border`, borderCss(d.border, ref));
    set(`${who}Radius`, cornersCss(d.radius));
    set(`${who}Shadow`, shadowCss(d.shadows, ref));
  }

  // Dialogs, sheets, app bars, navigation bar, frosted bars.
  set('dialogBorder', borderCss(style.outlined ? outlinedBorder : side(colors.divider, 1), ref));
  set('logoBorder', borderCss(style.outlined ? outlinedBorder : null, ref));
  set('appBarBackground', ref(colors.surface));
  set('glassTint', ref(withAlpha(colors.surface, 0.7)));
  set('focusRing', `0 0 0 3px ${ref(colors.primary)}`);
  return v;
}

/** The style of accent runs drawn on `base` in a theme; its colour refers to the role, and fades with it. */
export function ovThemeAccent(base: OvTextStyle, theme: OvThemeData): OvTextStyle {
  return ovAccentOf(base, theme.style, symbolicColors, roleRef);
}

const cache = new Map<OvThemeId, OvThemeData>();

/** The page theme of a look. Pure; built once per look. */
export function buildOvTheme(theme: OvThemeEntry | OvThemeId): OvThemeData {
  const entry = typeof theme === 'string' ? OvTheme[theme] : theme;
  const hit = cache.get(entry.id);
  if (hit) return hit;
  // A reference to the role, so that text fades with it on a change of look.
  const onSurface = roleRef(symbolicColors.onSurface);
  const base = ovTextTheme(entry.style);
  const text = Object.fromEntries(
    ovTextStyleNames.map((name) => [name, { ...base[name], color: onSurface }]),
  ) as unknown as OvTextTheme;
  const data: OvThemeData = Object.freeze({
    id: entry.id,
    brightness: entry.brightness,
    colors: entry.colors,
    style: entry.style,
    text,
    cssVars: Object.freeze(cssVarsOf(entry.colors, entry.style, entry.brightness)),
  });
  cache.set(entry.id, data);
  return data;
}
