// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the token tables give them.

export type OvColor = number;

export function alphaOf(c: OvColor): number {
  return ((c >>> 24) & 0xff) / 255;
}

/** The colour with its alpha replaced (not multiplied) by `alpha` in 0..1. */
export function withAlpha(c: OvColor, alpha: number): OvColor {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

function channel(c: OvColor, shift: number): number {
  return (c >>> shift) & 0xff;
}

/** Linear interpolation channel by channel; t = 0 gives `a`, t = 1 gives `b` exactly. */
export function lerpColor(a: OvColor, b: OvColor, t: number): OvColor {
  if (t <= 0) return a >>> 0;
  if (t >= 1) return b >>> 0;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const v = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    out = out * 256 + v;
  }
  return out >>> 0;
}

/** CSS text of a colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function cssColor(c: OvColor): string {
  const a = channel(c, 24);
  const r = channel(c, 16);
  const g = channel(c, 8);
  const b = channel(c, 0);
  if (a === 255) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const white: OvColor = 0xffffffff;

/** `fg` painted over the opaque `bg`, by its alpha. */
export function over(fg: OvColor, bg: OvColor): OvColor {
  return lerpColor(bg | 0xff000000, fg | 0xff000000, alphaOf(fg));
}

function luminance(c: OvColor): number {
  const lin = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(channel(c, 16)) + 0.7152 * lin(channel(c, 8)) + 0.0722 * lin(channel(c, 0));
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: OvColor, b: OvColor): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `color` itself when it reads on `background` with a contrast of at least `min`; otherwise the
 * nearest colour on the way to `text` (the background's own text colour) that does.
 */
export function readableOn(color: OvColor, background: OvColor, text: OvColor, min = 4.5): OvColor {
  const bg = background | 0xff000000;
  for (let step = 0; step <= 20; step++) {
    const c = lerpColor(color | 0xff000000, text | 0xff000000, step / 20);
    if (contrastRatio(c, bg) >= min) return c >>> 0;
  }
  return (text | 0xff000000) >>> 0;
}
