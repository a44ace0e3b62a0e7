/*
 * Checks the vertical placement of the bar and menu around a bubble, and the horizontal offset of
 * a card. Both are tables of plain numbers, with cases that sit exactly on a limit to pin down
 * that an exact fit counts as fitting.
 */
import { describe, expect, it } from 'vitest';
import { cardOffset, placeMessageMenu } from './place_message_menu.ts';

// A 412 × 915 screen with 24 px of system bar at the top and 16 at the bottom: cards may use 32..891.
const screen = { width: 412, height: 915 };
const safe = { top: 24, bottom: 16 };
/**
 * Left and right are fixed because the vertical placement does not read them.
 */
const bubble = (top: number, bottom: number) => ({ left: 16, right: 300, top, bottom });

describe('placeMessageMenu', () => {
  // For the exact split above, the bar's room is 100 - 8 - 32 = 60, just its height. With no room
  // on either side, the menu starts at 891 - 600 = 291 and the bar at 291 - 8 - 60 = 223.
  it.each([
    // name, anchor top/bottom, bar, menu, barTop, menuTop
    ['split: bar above, menu below', 200, 260, 60, 200, 132, 268],
    ['split with the bar fitting exactly above', 100, 160, 60, 200, 32, 168],
    ['split with the menu fitting exactly below', 400, 483, 60, 400, 332, 491],
    ['both above when the menu does not fit below', 700, 800, 60, 200, 632, 424],
    ['both above, fitting exactly', 308, 800, 60, 200, 240, 32],
    ['both below when the bar does not fit above', 60, 120, 60, 200, 128, 196],
    ['both below, fitting exactly', 60, 615, 60, 200, 623, 691],
    ['the menu on the bottom limit when neither side has room', 60, 860, 60, 600, 223, 291],
    ['without a bar there is no gap', 60, 860, 0, 600, 291, 291],
    ['the bar kept below the top when the menu is tall', 60, 860, 60, 880, 32, 11],
  ])('%s', (_, top, bottom, bar, menu, barTop, menuTop) => {
    expect(placeMessageMenu(bubble(top, bottom), safe, screen, bar, menu)).toEqual({ barTop, menuTop });
  });
});

describe('cardOffset', () => {
  // The largest offset here is 412 - 232 - 8 = 172, which caps the last case; the own message
  // gives 412 - 380 = 32.
  it.each([
    ["others hang from the bubble's left", { left: 40, right: 300 }, false, 40],
    ['own messages hang from the right', { left: 100, right: 380 }, true, 32],
    ['never closer than 8 to the left edge', { left: 2, right: 300 }, false, 8],
    ['never past the right edge', { left: 300, right: 400 }, false, 172],
  ])('%s', (_, { left, right }, mine, offset) => {
    expect(cardOffset({ left, right, top: 0, bottom: 0 }, 412, 232, mine)).toBe(offset);
  });
});
