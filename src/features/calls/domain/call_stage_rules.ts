// The pure rules of the call-screen pieces: fitting a control's label, the rings behind a ringing
// avatar and where the floating self-view tile sits.
import type { OvTextStyle } from '../../../design/tokens/typography.ts';

/** The width of one word laid out alone on one line in `style`. */
export type WordMeasure = (word: string, style: OvTextStyle) => number;

/** A rough width without a page to measure in: every code point at 0.6 of the font size. */
const estimate: WordMeasure = (word, style) =>
  [...word].length * (style.fontSize * 0.6 + style.letterSpacing);

/**
 * The style in which no word of `text` is broken across lines at `width`: the style itself when its
 * widest word fits (or when the width is not a positive finite number), else the style with its font
 * size scaled down by how far the widest word overflows, with a little room to spare.
 */
export function wordsFit(
  text: string,
  style: OvTextStyle,
  width: number,
  measure: WordMeasure = estimate,
): OvTextStyle {
  if (!(width > 0) || !Number.isFinite(width)) return style;
  let widest = 0;
  for (const word of text.split(/\s+/)) if (word !== '') widest = Math.max(widest, measure(word, style));
  if (!(widest > width)) return style;
  const size = style.fontSize > 0 && Number.isFinite(style.fontSize) ? style.fontSize : 14;
  return { ...style, fontSize: ((size * width) / widest) * 0.98 };
}

/** The round control's circle and colours at a width, with its fixed fill or its on/off state. */
export interface CallActionLook {
  readonly diameter: number;
  readonly iconSize: number;
  readonly fill: string;
  readonly iconColor: string;
}

const white = '#ffffff';
const black = '#000000';
/** White at 16 %, the fill of an inactive control and of the corner buttons. */
export const callGlassFill = 'rgba(255, 255, 255, 0.16)';

/** How a control is drawn in `width` (none or not positive: not laid out yet, drawn at full size). */
export function callActionLook(width: number | undefined, active: boolean, color?: string): CallActionLook {
  const diameter = width !== undefined && width > 0 ? Math.min(60, width) : 60;
  const fixed = color !== undefined;
  return {
    diameter,
    iconSize: (diameter * 28) / 60,
    fill: fixed ? color : active ? white : callGlassFill,
    iconColor: !fixed && active ? black : white,
  };
}

/** A CSS-style cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with its parameter: bisection finds the parameter of x = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-out curve. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The side of the rings' square as a multiple of the avatar's size. */
export const ringSquareFactor = 1.9;

export interface RingCircle {
  readonly radius: number;
  readonly opacity: number;
}

/**
 * The three rings around an avatar of `size` at `progress` (0..1) of the pulse: each a third of a period
 * after the one before, growing from the avatar's edge to the square's edge as it fades out.
 */
export function ringCircles(progress: number, size = 128): RingCircle[] {
  const inner = size / 2;
  const outer = (size * ringSquareFactor) / 2;
  return [0, 1, 2].map((i) => {
    const t = (((progress + i / 3) % 1) + 1) % 1;
    return { radius: inner + (outer - inner) * easeOut(t), opacity: (1 - t) * 0.35 };
  });
}

/** The floating tile's size. */
export const tileWidth = 112;
export const tileHeight = 164;
/** The room kept free above the bottom inset for the dock of controls. */
export const tileDockRoom = 150;

export interface TileCorner {
  readonly right: boolean;
  readonly bottom: boolean;
}

export interface TilePosition {
  readonly left: number;
  readonly top: number;
}

export interface TileScreen {
  readonly width: number;
  readonly height: number;
  /** The system bars' insets at the top and the bottom. */
  readonly insetTop: number;
  readonly insetBottom: number;
}

/** The tile's top-left corner at rest in `corner`. */
export function tileRestPosition(corner: TileCorner, screen: TileScreen): TilePosition {
  return {
    left: corner.right ? screen.width - tileWidth - 16 : 16,
    top: corner.bottom
      ? screen.height - tileHeight - screen.insetBottom - tileDockRoom
      : screen.insetTop + 96,
  };
}

/** The tile moved by (`dx`, `dy`) from `from`, kept fully on screen. */
export function tileDragPosition(
  from: TilePosition,
  dx: number,
  dy: number,
  screen: Pick<TileScreen, 'width' | 'height'>,
): TilePosition {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(0, max));
  return {
    left: clamp(from.left + dx, screen.width - tileWidth),
    top: clamp(from.top + dy, screen.height - tileHeight),
  };
}

/** The corner a tile dropped at `at` glides to: the one on the side of its centre (exactly half: left, top). */
export function tileDropCorner(at: TilePosition, screen: Pick<TileScreen, 'width' | 'height'>): TileCorner {
  return {
    right: at.left + tileWidth / 2 > screen.width / 2,
    bottom: at.top + tileHeight / 2 > screen.height / 2,
  };
}
