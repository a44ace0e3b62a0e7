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
