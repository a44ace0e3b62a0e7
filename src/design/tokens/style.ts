/*
 * Turns a look's style values and the colours passed to each call into plain data for fills,
 * borders, shadows, corners and labels; nothing here draws. A style is frozen once built and its
 * methods only read it, so a result depends on the style and the arguments alone. The finish picks
 * the result for borders and bubbles, while raised surfaces go by the separate shadow kind. Bubble
 * decoration brings the pieces together: it takes its corners, gradient, translucent fill and
 * glass border from the other methods, then adds what is particular to the finish.
 */
import { white, withAlpha, type OvColor } from './color.ts';
import type { OvColors } from './colors.ts';

export type OvFinish = 'solid' | 'glass' | 'clay' | 'brutal' | 'terminal';
export type OvShadowKind = 'hard' | 'soft' | 'glow' | 'none' | 'clay';
export type OvAccentKind = 'italic' | 'primary' | 'glow';
export type OvLabelCase = 'asWritten' | 'upper' | 'bracketed';

export interface OvOffset {
  readonly dx: number;
  readonly dy: number;
}

/** One border side; `null` where the tokens say "no border". */
export interface OvBorderSide {
  readonly color: OvColor;
  readonly width: number;
}

export interface OvShadow {
  readonly color: OvColor;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

/** A linear gradient from the top-left to the bottom-right corner. */
export interface OvGradient {
  readonly from: OvColor;
  readonly to: OvColor;
}

export interface OvCorners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export interface OvRoundShape {
  readonly kind: 'circle' | 'roundedRect';
  /** Corner radii of the rounded rectangle; none for a circle. */
  readonly corners: OvCorners | null;
  readonly side: OvBorderSide | null;
}

export interface OvBubbleDecoration {
  readonly color: OvColor;
  readonly gradient: OvGradient | null;
  readonly border: OvBorderSide | null;
  readonly radius: OvCorners;
  readonly shadows: readonly OvShadow[];
}

export interface OvStyleValues {
  readonly controlRadius: number;
  readonly fieldRadius: number;
  readonly cardRadius: number;
  readonly sheetRadius: number;
  readonly bubbleRadius: number;
  readonly bubbleTailRadius: number;
  readonly outlined: boolean;
  /**
   * Independent of the finish: raised surfaces read this field, while bubble shadows are chosen by
   * the finish.
   */
  readonly shadowKind: OvShadowKind;
  readonly gradients: boolean;
  readonly ambientGlow: boolean;
  /**
   * Takes effect in the solid finish alone, where it gives the other person's bubbles a divider
   * line of width 1.
   */
  readonly otherBubbleBorder: boolean;
  readonly headingFont: string;
  readonly headingFallbacks: readonly string[];
  readonly bodyFont: string;
  readonly bodyFallbacks: readonly string[];
  readonly headingWeight: number;
  /**
   * Tracking at the largest heading size; the text theme scales it down per style, so -1.4 becomes
   * -1.05 at a factor of 0.75.
   */
  readonly headingLetterSpacing: number;
  readonly accentKind: OvAccentKind;
  readonly borderWidth: number;
  readonly hardShadowOffset: OvOffset;
  readonly finish: OvFinish;
  readonly labelCase: OvLabelCase;
}

export function allCorners(r: number): OvCorners {
  return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
}

/**
 * The numbers follow the order of CSS box-shadow: horizontal offset, vertical offset, blur,
 * spread. They share one type, so a swapped pair would compile.
 */
const shadow = (color: OvColor, dx: number, dy: number, blur: number, spread: number): OvShadow => ({
  color,
  dx,
  dy,
  blur,
  spread,
});

// Gives the class its 22 typed fields without repeating them.
const StyleFields = class {
  constructor(values: OvStyleValues) {
    // Copies every own property of the argument, one level deep: the offset object and the
    // fallback lists stay shared with the caller's values.
    Object.assign(this, values);
  }
} as new (values: OvStyleValues) => OvStyleValues;

/** The immutable style set of a look and the operations that turn it into borders, fills and shadows. */
export class OvStyle extends StyleFields {
  constructor(values: OvStyleValues) {
    super(values);
    // Freezing has to follow super, which writes the fields. It is shallow, and a subclass that
    // declares fields of its own would throw when adding them.
    Object.freeze(this);
  }

  get controlAll(): OvCorners {
    return allCorners(this.controlRadius);
  }

  get fieldAll(): OvCorners {
    return allCorners(this.fieldRadius);
  }

  get cardAll(): OvCorners {
    return allCorners(this.cardRadius);
  }

  /** The glass finish replaces the alpha by 0.55; every other finish paints the colour as given. */
  fill(color: OvColor): OvColor {
    // The unsigned shift brings a colour left negative by bit operations back into 0 to
    // 0xffffffff: -1 becomes 0xffffffff.
    return this.finish === 'glass' ? withAlpha(color, 0.55) : color >>> 0;
  }

  /**
   * Null means no border at all, so callers must handle it. The strong option changes nothing in
   * the clay and brutal finishes.
   */
  edge(colors: OvColors, opts: { strong?: boolean } = {}): OvBorderSide | null {
    const strong = opts.strong ?? false;
    switch (this.finish) {
      case 'solid':
        // Strong needs an outlined look as well. Without it the answer is the same thin divider as
        // for a plain edge.
        return strong && this.outlined
          ? { color: colors.onSurface, width: this.borderWidth }
          : { color: colors.divider, width: 1 };
      case 'glass':
        return { color: withAlpha(colors.onSurface, strong ? 0.35 : 0.16), width: 1 };
      case 'clay':
        return null;
      case 'brutal':
        return { color: colors.onSurface, width: this.borderWidth };
      case 'terminal':
        return { color: strong ? colors.primary : colors.outline, width: 1 };
    }
  }

  /**
   * An empty list stands for no shadow. Pressing removes the hard shadow and shrinks the soft,
   * glow and clay ones, so the surface seems to sink.
   */
  raised(colors: OvColors, opts: { pressed?: boolean } = {}): readonly OvShadow[] {
    const pressed = opts.pressed ?? false;
    switch (this.shadowKind) {
      case 'hard':
        return pressed
          ? []
          : [shadow(colors.shadow, this.hardShadowOffset.dx, this.hardShadowOffset.dy, 0, 0)];
      case 'soft':
        return pressed
          ? [shadow(withAlpha(colors.shadow, 0.12), 0, 2, 6, -4)]
          : [shadow(withAlpha(colors.shadow, 0.22), 0, 6, 18, -4)];
      case 'glow':
        return pressed
          ? [shadow(withAlpha(colors.primary, 0.25), 0, 0, 10, -6)]
          : [shadow(withAlpha(colors.primary, 0.45), 0, 0, 22, -6)];
      case 'none':
        return [];
      case 'clay':
        // Two shadows in opposite directions give the moulded look: a dark one to the lower right
        // and a white one to the upper left. Pressed, the dark offset drops from 5, 6 to 2, 2.
        return pressed
          ? [shadow(withAlpha(colors.shadow, 0.3), 2, 2, 5, -2), shadow(withAlpha(white, 0.4), -1, -1, 4, -3)]
          : [
              shadow(withAlpha(colors.shadow, 0.6), 5, 6, 16, -2),
              shadow(withAlpha(white, 0.7), -4, -4, 12, -3),
            ];
    }
  }

  primaryGradient(colors: OvColors): OvGradient | null {
    return this.gradients ? { from: colors.primary, to: colors.primaryEnd } : null;
  }

  bubbleGradient(colors: OvColors): OvGradient | null {
    return this.gradients ? { from: colors.ownBubble, to: colors.ownBubbleEnd } : null;
  }

  /**
   * The tail is the bottom corner on the sender's side: right for own bubbles, left for others.
   * With radii 24 and 10, an own bubble gets 10 at the bottom right and 24 elsewhere.
   */
  bubble(mine: boolean): OvCorners {
    const r = this.bubbleRadius;
    const tail = this.bubbleTailRadius;
    return {
      topLeft: r,
      topRight: r,
      bottomRight: mine ? tail : r,
      bottomLeft: mine ? r : tail,
    };
  }

  bubbleDecoration(colors: OvColors, mine: boolean, opts: { radius?: OvCorners } = {}): OvBubbleDecoration {
    const radius = opts.radius ?? this.bubble(mine);
    const color = mine ? colors.ownBubble : colors.otherBubble;
    // Bubbles of other people stay flat in every finish; brutal and terminal drop the gradient for
    // own bubbles too, whatever the gradients flag says.
    const gradient = mine ? this.bubbleGradient(colors) : null;
    switch (this.finish) {
      case 'solid':
        return {
          color,
          gradient,
          border: !mine && this.otherBubbleBorder ? { color: colors.divider, width: 1 } : null,
          radius,
          shadows: [],
        };
      case 'glass':
        // The plain colour and both gradient ends go through the same fill, so the bubble is
        // equally translucent whichever is painted. Own bubbles get the stronger edge, alpha 0.35
        // against 0.16.
        return {
          color: this.fill(color),
          gradient: gradient ? { from: this.fill(gradient.from), to: this.fill(gradient.to) } : null,
          border: this.edge(colors, { strong: mine }),
          radius,
          shadows: [],
        };
      case 'clay':
        return {
          color,
          gradient,
          border: null,
          radius,
          shadows: [
            shadow(withAlpha(colors.shadow, 0.55), 4, 4, 10, 0),
            shadow(withAlpha(white, 0.8), -4, -4, 10, 0),
          ],
        };
      case 'brutal':
        // Bubbles carry a lighter version of the raised look: a border one thinner and half the
        // shadow offset, so width 3 and offset 5 become 2 and 2.5. The shadow's alpha is forced to
        // full.
        return {
          color,
          gradient: null,
          border: { color: colors.onSurface, width: this.borderWidth - 1 },
          radius,
          shadows: [
            shadow(
              withAlpha(colors.shadow, 1),
              this.hardShadowOffset.dx / 2,
              this.hardShadowOffset.dy / 2,
              0,
              0,
            ),
          ],
        };
      case 'terminal':
        return {
          color,
          gradient: null,
          border: { color: mine ? colors.primary : colors.outline, width: 1 },
          radius,
          shadows: [],
        };
    }
  }

  /** The outline of avatars and round buttons: rounded squares in the brutal and terminal finishes. */
  roundShape(opts: { side?: OvBorderSide | null } = {}): OvRoundShape {
    const side = opts.side ?? null;
    return this.finish === 'brutal' || this.finish === 'terminal'
      ? { kind: 'roundedRect', corners: this.controlAll, side }
      : { kind: 'circle', corners: null, side };
  }

  /** A button label as the look shows it. */
  label(text: string): string {
    switch (this.labelCase) {
      case 'asWritten':
        return text;
      case 'upper':
        return text.toUpperCase();
      case 'bracketed':
        return `[ ${text.toUpperCase()} ]`;
    }
  }

  /** Style sets do not blend: the old one holds until the middle of the animation. */
  lerp(other: OvStyle | undefined, t: number): OvStyle {
    // Returns one of the two instances, never a copy, so identity checks keep working. Exactly 0.5
    // already gives the other style; without another style this one stays at any t.
    return other && t >= 0.5 ? other : this;
  }
}
