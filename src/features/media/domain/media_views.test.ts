import { describe, expect, it } from 'vitest';
import {
  documentShareType,
  formatBytes,
  levelBars,
  nextSpeed,
  offeredDocumentName,
  shownDocumentName,
  speedNumber,
  tileRatio,
  waveformBars,
} from './media_views.ts';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 1048576 / 4, '5.3 MB'],
    [1073741824, '1.0 GB'],
  ])('%i bytes read %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe('tileRatio', () => {
  it.each([
    ['no size', undefined, undefined, 4 / 3],
    ['a tall photo', 100, 1000, 0.6],
    ['a wide photo', 4000, 1000, 1.8],
    ['a square one', 800, 800, 1],
    ['a zero height', 800, 0, 1.8],
  ])('%s', (_, width, height, ratio) => {
    expect(tileRatio(width, height)).toBeCloseTo(ratio, 6);
  });
});

describe('playback speed', () => {
  it.each([
    [1, 1.5, '1.5'],
    [1.5, 2, '2'],
    [2, 1, '1'],
    [1.25, 1, '1'],
  ])('after %f comes %f, shown as %s', (speed, next, shown) => {
    expect(nextSpeed(speed)).toBe(next);
    expect(speedNumber(next)).toBe(shown);
  });
});

describe('waveformBars', () => {
  it('draws 32 full-height bars over the whole width without samples', () => {
    const bars = waveformBars(undefined, 0, 200, 32);
    expect(bars).toHaveLength(32);
    expect(bars.every((b) => b.height === 32 && b.y === 0 && !b.played)).toBe(true);
    const last = bars.at(-1)!;
    // The raw width is (200 - 31 × 2) / 32; the last bar ends at the right edge.
    expect(last.x + (200 - 31 * 2) / 32).toBeCloseTo(200, 6);
  });

  it('keeps silent bars at 0.12 of the height, centred', () => {
    const bars = waveformBars([0, 0, 0], 0, 60, 32);
    expect(bars.map((b) => [b.height, b.y])).toEqual(Array(3).fill([32 * 0.12, (32 - 32 * 0.12) / 2]));
  });

  it('scales to the loudest sample and plays a bar once progress passes its middle', () => {
    const bars = waveformBars([10, 20, 40, 5], 0.4, 100, 40);
    expect(bars.map((b) => b.height)).toEqual([10, 20, 40, 40 * 0.125]);
    expect(bars.map((b) => b.played)).toEqual([true, true, false, false]);
    expect(waveformBars([10, 20], 1, 100, 40).every((b) => b.played)).toBe(true);
  });

  it.each([
    ['wide gaps when bars would exceed 6', 4, 200, 6],
    ['thin bars of 1 when crowded', 64, 100, 1],
  ])('%s', (_, n, width, drawn) => {
    const bars = waveformBars(new Array<number>(n).fill(1), 0, width, 32);
    expect(bars.every((b) => b.width === drawn)).toBe(true);
    expect(bars[0]!.x).toBe(0);
  });
});

describe('levelBars', () => {
  it('draws only the newest levels that fit, the newest 2 short of the right edge', () => {
    const levels = Array.from({ length: 30 }, (_, i) => i / 30);
    const bars = levelBars(levels, 52, 28);
    expect(bars).toHaveLength(10);
    expect(bars.at(-1)).toMatchObject({ x: 47, width: 3 });
    expect(bars[0]!.height).toBeCloseTo((20 / 30) * 28, 6);
  });

  it('keeps quiet levels at 0.08 of the height and cuts loud ones at the full height', () => {
    expect(levelBars([0, 2], 100, 28).map((b) => b.height)).toEqual([28 * 0.08, 28]);
    expect(levelBars([0.5], 100, 28)[0]).toMatchObject({ x: 95, y: 7 });
  });
});

describe('received document names', () => {
  it.each([
    ['a plain name', 'report.pdf', 'report.pdf', 'report.pdf'],
    ['a right-to-left override before a false extension', 'a\u202Egnp.exe', 'agnp.exe', 'agnp.exe'],
    ['every embedding, override and pop', '\u202Aa\u202Bb\u202Cc\u202Dd\u202E.pdf', 'abcd.pdf', 'abcd.pdf'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069.txt', 'xyz.txt', 'xyz.txt'],
    ['a right-to-left name with a mark, kept', 'تقرير\u200F.pdf', 'تقرير\u200F.pdf', 'تقرير\u200F.pdf'],
    ['no name', undefined, '', 'document'],
    ['only controls', '\u202E\u2066', '', 'document'],
    ['a path', '../etc/passwd', '../etc/passwd', '.._etc_passwd'],
    ['a control character', 'a\u0000b.txt', 'a\u0000b.txt', 'a_b.txt'],
  ])('%s', (_, filename, shown, offered) => {
    expect(shownDocumentName(filename)).toBe(shown);
    expect(offeredDocumentName(filename)).toBe(offered);
  });
});

describe('documentShareType', () => {
  it.each([
    ['a PDF', 'report.pdf', 'application/pdf', 'application/pdf'],
    ['a type that does not fit the name', 'report.pdf', 'text/html', 'application/octet-stream'],
    ['a name that is only an extension', '.profile', 'text/plain', 'application/octet-stream'],
    ['a name without a dot', 'README', 'text/plain', 'application/octet-stream'],
    ['an executable sent as opaque bytes', 'agnp.exe', 'application/octet-stream', 'application/octet-stream'],
    ['a type with a parameter, in capitals', 'notes.txt', 'Text/Plain; charset=utf-8', 'text/plain'],
  ])('%s', (_, name, received, type) => {
    expect(documentShareType(name, received)).toBe(type);
  });
});
