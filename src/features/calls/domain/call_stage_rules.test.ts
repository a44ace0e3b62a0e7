/*
 * Pins the geometry and colour rules of the call screen with hand-worked numbers: label shrinking,
 * control looks, pulse rings and the floating tile. The functions under test are pure, so the
 * cases share no state and need no order. Word widths mostly come from a fake measure, which makes
 * the expected font sizes simple fractions. The tile cases use one 390 by 844 screen, except the
 * one that needs a screen smaller than the tile.
 */
import { describe, expect, it } from 'vitest';
import type { OvTextStyle } from '../../../design/tokens/typography.ts';
import {
  callActionLook,
  easeOut,
  ringCircles,
  tileDragPosition,
  tileDropCorner,
  tileRestPosition,
  wordsFit,
  type TileScreen,
} from './call_stage_rules.ts';

const label: OvTextStyle = {
  fontFamily: 'Figtree',
  fontSize: 11,
  fontWeight: 600,
  fontStyle: 'normal',
  lineHeight: 1.2,
  letterSpacing: 0.4,
  fontVariationSettings: "'wght' 600",
};
// Ten units a character, whatever the style.
const tens = (word: string) => word.length * 10;

describe('wordsFit', () => {
  // Size 11 in the first seven rows covers the early returns: an unusable width, no word to
  // measure, and a widest word of exactly the width. In the last row "Hang" is 40 wide in 35, so
  // the size is 11 * 35 / 40 * 0.98, about 9.43.
  it.each<[string, string, number, number]>([
    ['a width of 0', 'Turn off camera', 0, 11],
    ['a negative width', 'Turn off camera', -5, 11],
    ['an infinite width', 'Turn off camera', Infinity, 11],
    ['a width that is not a number', 'Turn off camera', Number.NaN, 11],
    ['an empty text', '', 20, 11],
    ['a text of white space only', ' \n\t ', 20, 11],
    ['a widest word that just fits', 'Turn off camera', 60, 11],
    // "camera" is 60 wide in 30: half the size, less 2 %.
    ['a widest word wider than the room', 'Turn off camera', 30, 11 * 0.5 * 0.98],
    ['words split at runs of white space', 'Hang\n\n   up', 35, 11 * (35 / 40) * 0.98],
  ])('%s', (_, text, width, size) => {
    const fitted = wordsFit(text, label, width, tens);
    expect(fitted.fontSize).toBeCloseTo(size, 9);
    // An unshrunk result must be the very object passed in, not an equal copy; a shrunk one is a
    // copy that differs in font size alone.
    if (fitted.fontSize === label.fontSize) expect(fitted).toBe(label);
    else expect(fitted).toEqual({ ...label, fontSize: fitted.fontSize });
  });

  it('scales from 14 when the style has no usable size', () => {
    // The fake measure ignores the style, so "Speaker" is 70 wide despite the NaN size, and 14 *
    // 35 / 70 gives 7. The built-in estimate would yield NaN, which is not wider than the room,
    // and the style would come back unchanged.
    expect(wordsFit('Speaker', { ...label, fontSize: Number.NaN }, 35, tens).fontSize).toBeCloseTo(7 * 0.98);
  });

  it('without a measure still shrinks a long word in a narrow room', () => {
    // The estimate is 11 * 0.6 + 0.4 = 7 a character: "Share" takes 35 of 100 and stays, while the
    // 29 letters of the next word take about 203 in a room of 40.
    expect(wordsFit('Share', label, 100).fontSize).toBe(11);
    expect(wordsFit('Kommunikationsschwierigkeiten', label, 40).fontSize).toBeLessThan(11);
  });
});

describe('callActionLook', () => {
  const red = '#d64545';
  // The icon keeps the ratio 28 / 60 to the circle, so 45 gives 21 and 30 gives 14. A fixed colour
  // overrides the on/off state and keeps the icon white.
  it.each<[string, number | undefined, boolean, string | undefined, ReturnType<typeof callActionLook>]>([
    [
      'wide and off',
      90,
      false,
      undefined,
      { diameter: 60, iconSize: 28, fill: 'rgba(255, 255, 255, 0.16)', iconColor: '#ffffff' },
    ],
    [
      'wide and on',
      90,
      true,
      undefined,
      { diameter: 60, iconSize: 28, fill: '#ffffff', iconColor: '#000000' },
    ],
    [
      'narrower than the circle',
      45,
      true,
      undefined,
      { diameter: 45, iconSize: 21, fill: '#ffffff', iconColor: '#000000' },
    ],
    ['a fixed colour, on', 60, true, red, { diameter: 60, iconSize: 28, fill: red, iconColor: '#ffffff' }],
    ['a fixed colour, off', 30, false, red, { diameter: 30, iconSize: 14, fill: red, iconColor: '#ffffff' }],
    [
      'not laid out yet',
      undefined,
      false,
      undefined,
      { diameter: 60, iconSize: 28, fill: 'rgba(255, 255, 255, 0.16)', iconColor: '#ffffff' },
    ],
  ])('%s', (_, width, active, color, look) => {
    expect(callActionLook(width, active, color)).toEqual(look);
  });
});

describe('ringCircles', () => {
  it('at progress 0: three rings a third of a period apart, growing from the avatar as they fade', () => {
    const rings = ringCircles(0);
    expect(rings.map((r) => r.opacity)).toEqual([
      0.35,
      expect.closeTo(0.35 * (2 / 3)),
      expect.closeTo(0.35 / 3),
    ]);
    // For size 128 the radius runs from 64 to 128 * 1.9 / 2 = 121.6, hence the span of 57.6 below.
    expect(rings[0]!.radius).toBe(64);
    expect(rings[1]!.radius).toBeCloseTo(64 + 57.6 * easeOut(1 / 3));
    expect(rings[2]!.radius).toBeCloseTo(64 + 57.6 * easeOut(2 / 3));
    // The ease-out curve runs ahead of the time, so a ring is more than a third of the way out.
    expect(rings[1]!.radius).toBeGreaterThan(64 + 57.6 / 3);
  });

  it('wraps: a ring that reaches the edge starts again at the avatar, and a full period is the start', () => {
    const late = ringCircles(0.999)[0]!;
    expect(late.radius).toBeCloseTo(121.6, 1);
    expect(late.opacity).toBeCloseTo(0, 2);
    // Exact equality works because the rule adds 1 before its last remainder, which rounds the
    // phases of both calls alike.
    expect(ringCircles(1)).toEqual(ringCircles(0));
    // 0.5 + 2 / 3 is 7 / 6, which wraps to 1 / 6.
    expect(ringCircles(0.5)[2]!.radius).toBeCloseTo(64 + 57.6 * easeOut(1 / 6));
  });

  it('follows the size of the avatar', () => {
    expect(ringCircles(0, 72)[0]!.radius).toBe(36);
    expect(ringCircles(0.999, 72)[0]!.radius).toBeCloseTo(68.4, 1);
  });
});

describe('the floating tile', () => {
  const phone: TileScreen = { width: 390, height: 844, insetTop: 24, insetBottom: 34 };

  it.each([
    [false, false, { left: 16, top: 24 + 96 }],
    [true, false, { left: 390 - 112 - 16, top: 120 }],
    [false, true, { left: 16, top: 844 - 164 - 34 - 150 }],
    [true, true, { left: 262, top: 496 }],
  ])('rests with right %s and bottom %s at %o', (right, bottom, at) => {
    expect(tileRestPosition({ right, bottom }, phone)).toEqual(at);
  });

  // The tile is 112 by 164, so its corner may go no further than 390 - 112 = 278 and 844 - 164 =
  // 680.
  it.each<[string, { left: number; top: number }, number, number, { left: number; top: number }]>([
    ['follows the finger on screen', { left: 262, top: 120 }, -100, 50, { left: 162, top: 170 }],
    ['stops at the left and top edges', { left: 20, top: 30 }, -500, -500, { left: 0, top: 0 }],
    ['stops at the right and bottom edges', { left: 262, top: 600 }, 500, 500, { left: 278, top: 680 }],
  ])('a drag %s', (_, from, dx, dy, to) => {
    expect(tileDragPosition(from, dx, dy, phone)).toEqual(to);
  });

  // The limit would be 100 - 112 = -12 here; it is raised to 0, or the tile would be pushed off
  // the left and top edges.
  it('on a screen smaller than the tile, a drag keeps it at the top left', () => {
    expect(tileDragPosition({ left: 0, top: 0 }, 40, 40, { width: 100, height: 100 })).toEqual({
      left: 0,
      top: 0,
    });
  });

  it.each<[string, { left: number; top: number }, { right: boolean; bottom: boolean }]>([
    // The centre is 56 right of and 82 below the corner.
    [
      'exactly at half the width and height: left and top',
      { left: 195 - 56, top: 422 - 82 },
      { right: false, bottom: false },
    ],
    ['just past half: right and bottom', { left: 195 - 55, top: 422 - 81 }, { right: true, bottom: true }],
    ['low on the left', { left: 10, top: 650 }, { right: false, bottom: true }],
    ['high on the right', { left: 270, top: 5 }, { right: true, bottom: false }],
  ])('dropped %s', (_, at, corner) => {
    expect(tileDropCorner(at, phone)).toEqual(corner);
  });
});
