/*
 * Pins how milliseconds become clock text, where part seconds are dropped and negatives give zero.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './format_duration.ts';

describe('formatDuration', () => {
  // 3_725_000 is 3725 s, so 1 h, 2 min, 5 s; minutes are padded only after hours.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [65_000, '1:05'],
    [600_000, '10:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000 + 61_000, '10:01:01'],
    [-1, '0:00'],
    [-90_000, '0:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
