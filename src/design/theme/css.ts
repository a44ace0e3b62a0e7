import { cssColor, type OvColor } from '../tokens/color.ts';
import type { OvBorderSide, OvCorners, OvGradient, OvShadow } from '../tokens/style.ts';

/** How a colour is written in CSS: as a value (`cssColor`), or as a reference to a theme variable. */
export type CssColorWriter = (color: OvColor) => string;

export function borderCss(side: OvBorderSide | null, write: CssColorWriter = cssColor): string {
  return side && side.width > 0 ? `${side.width}px solid ${write(side.color)}` : '0px solid transparent';
}

export function shadowCss(shadows: readonly OvShadow[], write: CssColorWriter = cssColor): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${write(s.color)}`).join(', ');
}

export function gradientCss(g: OvGradient | null, write: CssColorWriter = cssColor): string {
  return g ? `linear-gradient(to bottom right, ${write(g.from)}, ${write(g.to)})` : 'none';
}

export function cornersCss(c: OvCorners): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}

/** "surfaceLow" → "--ov-surface-low". */
export function cssVarName(name: string): string {
  return '--ov-' + name.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase());
}

/** A reference to a theme variable, for inline styles: `ovVar('primary')` → "var(--ov-primary)". */
export function ovVar(name: string): string {
  return `var(${cssVarName(name)})`;
}
