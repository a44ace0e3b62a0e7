/*
 * Draws a background in two layers: the finish first, then the wallpaper's pattern over it.
 * Colours are packed numbers with the alpha in the top byte. A painter holds only values, so its
 * owner can keep the last one and ask a new one whether anything changed before calling for a
 * paint. Each drawing step sets the fill or stroke style it needs, and lengths are in the units of
 * the context's transform. Clearing the area is left to the caller.
 */
import { cssColor, withAlpha, type OvColor } from '../../../design/tokens/color.ts';
import type { OvFinish } from '../../../design/tokens/style.ts';
import type { ChatWallpaper } from '../domain/look_preferences.ts';

/** The part of a 2D canvas context that the painter draws with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'fillRect'
  | 'rect'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

/**
 * The two glows carry their own opacity in the alpha byte; ink and blob colours are drawn with
 * opacities fixed in the drawing methods.
 */
export interface AmbientPainterValues {
  readonly topGlow: OvColor;
  readonly bottomGlow: OvColor;
  readonly ink: OvColor;
  readonly wallpaper: ChatWallpaper;
  readonly finish: OvFinish;
  readonly blobColors: readonly [OvColor, OvColor, OvColor];
  /** 0..1 through the glass animation; 0 when still. */
  readonly phase: number;
}

/**
 * The unsigned shift keeps a colour with its top bit set from turning negative. For 0x1a72a98f it
 * gives 0x1a, so 26 / 255 or about 0.102.
 */
const alphaOf = (c: OvColor) => ((c >>> 24) & 0xff) / 255;
const css = (c: OvColor, opacity: number) => cssColor(withAlpha(c, opacity));

/** Paints a look's finish and a wallpaper's pattern; a plain value object, one per frame. */
export class AmbientPainter implements AmbientPainterValues {
  readonly topGlow: OvColor;
  readonly bottomGlow: OvColor;
  readonly ink: OvColor;
  readonly wallpaper: ChatWallpaper;
  readonly finish: OvFinish;
  readonly blobColors: readonly [OvColor, OvColor, OvColor];
  readonly phase: number;

  constructor(v: AmbientPainterValues) {
    this.topGlow = v.topGlow;
    this.bottomGlow = v.bottomGlow;
    this.ink = v.ink;
    this.wallpaper = v.wallpaper;
    this.finish = v.finish;
    this.blobColors = v.blobColors;
    this.phase = v.phase;
  }

  paint(ctx: PaintContext, w: number, h: number): void {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // sizes.
    if (!(w > 0) || !(h > 0)) return;
    const radius = 0.75 * Math.max(w, h);
    switch (this.finish) {
      case 'glass':
        this.glass(ctx, w, h);
        break;
      case 'brutal':
        this.dots(ctx, w, h);
        break;
      case 'terminal':
        this.scanLines(ctx, w, h);
        break;
      case 'solid':
      case 'clay':
        // One light sits in the top right corner and the other in the bottom left, each reaching
        // 0.75 of the longer side.
        this.light(ctx, this.topGlow, w, 0, radius);
        this.light(ctx, this.bottomGlow, 0, h, radius);
        break;
    }
    switch (this.wallpaper) {
      case 'carbon':
        this.carbon(ctx, w, h);
        break;
      case 'mesh':
        this.mesh(ctx, w, h);
        break;
      case 'lines':
        this.lines(ctx, w, h);
        break;
      case 'plain':
        break;
    }
  }

  shouldRepaint(old: AmbientPainter): boolean {
    return (
      old.topGlow !== this.topGlow ||
      old.bottomGlow !== this.bottomGlow ||
      old.ink !== this.ink ||
      old.wallpaper !== this.wallpaper ||
      old.finish !== this.finish ||
      old.phase !== this.phase
    );
  }

  /**
   * Fills a disc that fades out from its centre. The outer stop is the same colour at opacity 0
   * and lies on the disc's rim, so no edge shows.
   */
  private glow(ctx: PaintContext, color: OvColor, opacity: number, x: number, y: number, r: number): void {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, css(color, opacity));
    g.addColorStop(1, css(color, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
  }

  /**
   * Takes the opacity from the colour itself; a fully transparent one costs no gradient and no
   * fill.
   */
  private light(ctx: PaintContext, color: OvColor, x: number, y: number, r: number): void {
    const opacity = alphaOf(color);
    if (opacity === 0) return;
    this.glow(ctx, color, opacity, x, y, r);
  }

  private glass(ctx: PaintContext, w: number, h: number): void {
    const n = this.blobColors.length;
    const r = 0.65 * Math.max(w, h);
    for (let i = 0; i < n; i++) {
      // The blobs are a third of a turn apart. A phase of 1 adds exactly 2π, so each path closes
      // and the animation repeats without a jump.
      const e = (this.phase + i / n) * 2 * Math.PI;
      const x = w * (0.5 + 0.38 * Math.cos(e + i));
      // Odd blobs run their vertical path backwards. Blob 1 at phase 0 has e = 2π/3, so y = h ×
      // (0.45 − 0.32 × 0.866), about 0.17 h.
      const s = i % 2 === 0 ? 1 : -1;
      const y = h * (0.45 + 0.32 * Math.sin(s * e));
      this.glow(ctx, this.blobColors[i] ?? this.ink, 0.28, x, y, r);
    }
  }

  private dots(ctx: PaintContext, w: number, h: number): void {
    ctx.fillStyle = css(this.ink, 0.13);
    ctx.beginPath();
    for (let y = 9; y < h; y += 18) {
      for (let x = 9; x < w; x += 18) {
        // Starts a new subpath where the arc begins. Without it the arc would be joined to the
        // previous dot by a line, and the single fill at the end would also cover area between
        // dots.
        ctx.moveTo(x + 1.3, y);
        ctx.arc(x, y, 1.3, 0, 2 * Math.PI);
      }
    }
    ctx.fill();
  }

  private scanLines(ctx: PaintContext, w: number, h: number): void {
    // A wide glow from the middle of the top edge, under bars that are 1 high and repeat every 3.
    this.glow(ctx, this.ink, 0.08, w / 2, 0, w);
    ctx.fillStyle = css(this.ink, 0.035);
    for (let y = 0; y < h; y += 3) ctx.fillRect(0, y, w, 1);
  }

  private carbon(ctx: PaintContext, w: number, h: number): void {
    // One path per fill: A takes the top half of even cells and the bottom half of odd ones.
    for (const [fill, parity] of [
      [css(this.ink, 0.035), 0],
      [css(this.ink, 0.015), 1],
    ] as const) {
      ctx.fillStyle = fill;
      ctx.beginPath();
      for (let k = 0; 5 * k < h; k++) {
        for (let c = 0; 5 * c < w; c++) {
          // Cell k = 0, c = 1 has the sum 1: the fill with parity 0 takes its lower half, from y =
          // 2.5, and the one with parity 1 its upper half. The two fills therefore never overlap.
          const top = (k + c) % 2 === parity;
          ctx.rect(5 * c, 5 * k + (top ? 0 : 2.5), 5, 2.5);
        }
      }
      ctx.fill();
    }
  }

  private mesh(ctx: PaintContext, w: number, h: number): void {
    ctx.strokeStyle = css(this.ink, 0.045);
    ctx.lineWidth = 0.6;
    ctx.beginPath();
    // Each step adds one falling and one rising diagonal. Starting at -h covers the lower left:
    // the falling line from there ends exactly in the corner at x = 0, y = h.
    for (let b = -h; b < w + h; b += 14) {
      ctx.moveTo(b, 0);
      ctx.lineTo(b + h, h);
      ctx.moveTo(b + h, 0);
      ctx.lineTo(b, h);
    }
    ctx.stroke();
  }

  private lines(ctx: PaintContext, w: number, h: number): void {
    ctx.strokeStyle = css(this.ink, 0.06);
    ctx.lineWidth = 1;
    // Goes on past the bottom edge because a wave swings 10 up and down. At h = 60 the line at y =
    // 66 is outside, yet its crest at 56 is visible.
    for (let k = 0; 22 + 44 * k < h + 44; k++) {
      const y = 22 + 44 * k;
      ctx.beginPath();
      ctx.moveTo(0, y);
      for (let x = 0; x <= w; x += 8) {
        // The first term makes one full wave across the width; the second shifts each line by 0.35
        // of a half turn against the one above.
        ctx.lineTo(x, y + 10 * Math.sin(Math.PI * ((2 * x) / w + 0.35 * k)));
      }
      ctx.stroke();
    }
  }
}
