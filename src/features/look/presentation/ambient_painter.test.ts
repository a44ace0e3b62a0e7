/*
 * Checks the painter without a real canvas. A fake context writes down each drawing call as text
 * and keeps gradients apart, and a helper builds painters from fixed values that a case can
 * override. The cases then compare the recorded calls, gradients or call counts with numbers
 * worked out by hand from the painter's steps and radii. The last group compares two painters and
 * draws nothing.
 */
import { describe, expect, it } from 'vitest';
import type { OvFinish } from '../../../design/tokens/style.ts';
import type { ChatWallpaper } from '../domain/look_preferences.ts';
import { AmbientPainter, type PaintContext } from './ambient_painter.ts';

interface Recorded {
  calls: string[];
  gradients: { args: number[]; stops: [number, string][] }[];
}

/** Records what the painter asks of a canvas. */
function recorder(): { ctx: PaintContext; rec: Recorded } {
  const rec: Recorded = { calls: [], gradients: [] };
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      // Two decimals are enough to compare by: a full circle of 2π is recorded as 6.28.
      rec.calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(2) : a)).join(',')})`);
    };
  const ctx = {
    beginPath: call('beginPath'),
    arc: call('arc'),
    fill: call('fill'),
    fillRect: call('fillRect'),
    rect: call('rect'),
    moveTo: call('moveTo'),
    lineTo: call('lineTo'),
    stroke: call('stroke'),
    // Gradients go into their own list with unrounded numbers and do not show up in the calls.
    createRadialGradient: (...args: number[]) => {
      const g = { args, stops: [] as [number, string][] };
      rec.gradients.push(g);
      return { addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
    },
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
  } as unknown as PaintContext;
  return { ctx, rec };
}

/**
 * The alpha byte of the top glow is 0x1a, which is 26 / 255 or about 0.102; that of the bottom
 * glow is 0. The overrides are spread last, so they win over these values.
 */
function painter(finish: OvFinish, wallpaper: ChatWallpaper = 'plain', over: Partial<AmbientPainter> = {}) {
  return new AmbientPainter({
    topGlow: 0x1a72a98f,
    bottomGlow: 0x00123456,
    ink: 0xffedf2ee,
    wallpaper,
    finish,
    blobColors: [0xffff0000, 0xff00ff00, 0xff0000ff],
    phase: 0,
    ...over,
  });
}

/**
 * The opening bracket is part of the match, so that counting "fill" does not count "fillRect" too.
 */
const count = (rec: Recorded, name: string) => rec.calls.filter((c) => c.startsWith(name + '(')).length;

describe('AmbientPainter', () => {
  it.each([
    [0, 100],
    [100, 0],
    [-1, 10],
  ])('paints nothing on a %i by %i area', (w, h) => {
    const { ctx, rec } = recorder();
    painter('glass', 'carbon').paint(ctx, w, h);
    expect(rec.calls).toEqual([]);
  });

  // The radius is 0.75 times the longer side, 0.75 × 400 = 300, around the corner at x = 200, y =
  // 0. A single gradient in the list proves that the bottom light was skipped.
  it('solid: a top-right glow of the top colour, no bottom glow when its opacity is 0', () => {
    const { ctx, rec } = recorder();
    painter('solid').paint(ctx, 200, 400);
    expect(rec.gradients).toEqual([
      {
        args: [200, 0, 0, 200, 0, 300],
        stops: [
          [0, 'rgba(114, 169, 143, 0.102)'],
          [1, 'rgba(114, 169, 143, 0)'],
        ],
      },
    ]);
  });

  it('brutal: a dot grid of pitch 18 starting at 9', () => {
    const { ctx, rec } = recorder();
    painter('brutal').paint(ctx, 40, 30);
    // x = 9, 27 and y = 9, 27
    expect(rec.calls.filter((c) => c.startsWith('arc('))).toEqual([
      'arc(9,9,1.3,0,6.28)',
      'arc(27,9,1.3,0,6.28)',
      'arc(9,27,1.3,0,6.28)',
      'arc(27,27,1.3,0,6.28)',
    ]);
  });

  it('terminal with carbon: the scan lines and the carbon cells both', () => {
    const { ctx, rec } = recorder();
    painter('terminal', 'carbon').paint(ctx, 10, 9);
    expect(count(rec, 'fillRect')).toBe(3); // y = 0, 3, 6
    expect(count(rec, 'rect')).toBe(2 * 2 * 2); // 2 columns × 2 rows, one half per fill
    // The first four belong to the first fill: cells with an even column and row sum get their top
    // half, the others their bottom half.
    expect(rec.calls.filter((c) => c.startsWith('rect(')).slice(0, 4)).toEqual([
      'rect(0,0,5,2.5)',
      'rect(5,2.5,5,2.5)',
      'rect(0,7.5,5,2.5)',
      'rect(5,5,5,2.5)',
    ]);
  });

  it('glass: three blobs on their closed paths; blob 1 runs its vertical path the other way', () => {
    const centres = (phase: number) => {
      const { ctx, rec } = recorder();
      painter('glass', 'plain', { phase }).paint(ctx, 100, 100);
      return rec.gradients.map((g) => [g.args[0] ?? NaN, g.args[1] ?? NaN, g.args[5] ?? NaN]);
    };
    // One digit of precision means that a value may be off by less than 0.05.
    const close = (rows: number[][]): unknown[][] =>
      rows.map((r) => r.map((v): unknown => expect.closeTo(v, 1)));
    // blob 1: 45 + 32·sin(−2π/3), above the middle where blob 0 and 2 would put it below
    expect(centres(0)).toEqual(
      close([
        [88, 45, 65],
        [12.03, 17.29, 65],
        [87.79, 17.29, 65],
      ]),
    );
    // A whole turn must end where it began, or the animation would jump when the phase wraps.
    expect(centres(1)).toEqual(close(centres(0)));
  });

  // Clay's lights use neither moveTo nor stroke, so these counts come from the wallpaper alone.
  // For mesh, b runs over -20, -6, 8 and 22 while below 30: four steps with two lines each, so 8.
  it.each([
    ['mesh', 10, 20, 'moveTo', 2 * Math.ceil((10 + 20 + 20) / 14)],
    ['lines', 10, 25, 'stroke', 2], // y = 22 and 66, while y < h + 44
    ['lines', 10, 21, 'stroke', 1],
    ['plain', 10, 20, 'stroke', 0],
  ] as const)('wallpaper %s on %i by %i over the clay finish: %s × %i', (wallpaper, w, h, call, n) => {
    const { ctx, rec } = recorder();
    painter('clay', wallpaper).paint(ctx, w, h);
    expect(count(rec, call)).toBe(n);
  });

  // The empty change compares two separate objects with equal values, which must not ask for a
  // repaint.
  it.each([
    [{}, false],
    [{ phase: 0.5 }, true],
    [{ wallpaper: 'mesh' as const }, true],
    [{ ink: 0xff000000 }, true],
    [{ finish: 'clay' as const }, true],
  ])('shouldRepaint after %o: %s', (change, expected) => {
    expect(painter('solid', 'plain', change).shouldRepaint(painter('solid'))).toBe(expected);
  });
});
