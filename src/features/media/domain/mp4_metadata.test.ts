import { describe, expect, it } from 'vitest';
import { InvalidMp4Exception, stripMp4Metadata } from './mp4_metadata.ts';

const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** A box with a 32-bit size. */
const box = (type: string, ...content: number[][]) => {
  const body = content.flat();
  return [...u32(8 + body.length), ...text(type), ...body];
};
/** A box with a 64-bit size. */
const bigBox = (type: string, body: number[]) => [
  ...u32(1),
  ...text(type),
  ...u32(0),
  ...u32(16 + body.length),
  ...body,
];

const ftyp = box('ftyp', text('isom'), u32(0x200), text('isommp41'));
const times = (n: number) => Array.from({ length: n }, (_, i) => 0x10 + i);
/** A header box: version, three flag bytes, the times, then two more bytes that stay. */
const header = (type: string, version: number, timeBytes: number) =>
  box(type, [version, 0, 0, 1], times(timeBytes), [0xaa, 0xbb]);

function strip(...boxes: number[][]): Uint8Array {
  return stripMp4Metadata(Uint8Array.from(boxes.flat()));
}

function failure(...boxes: number[][]): string {
  try {
    strip(...boxes);
  } catch (error) {
    expect(error).toBeInstanceOf(InvalidMp4Exception);
    return String(error);
  }
  throw new Error('expected a failure');
}

describe('stripMp4Metadata', () => {
  it('blanks "udta" inside "moov" and zeroes the header times, keeping length and positions', () => {
    const udta = box('udta', text('©nam'), text('Holiday'));
    const input = Uint8Array.from([
      ...ftyp,
      ...box(
        'moov',
        header('mvhd', 0, 8),
        box('trak', box('mdia', header('mdhd', 0, 8)), header('tkhd', 0, 8)),
        udta,
      ),
      ...box('mdat', [1, 2, 3, 4]),
    ]);
    const before = Uint8Array.from(input);
    const out = stripMp4Metadata(input);
    expect(out.length).toBe(input.length);
    expect(input).toEqual(before);

    const expected = Uint8Array.from([
      ...ftyp,
      ...box(
        'moov',
        box('mvhd', [0, 0, 0, 1], Array(8).fill(0), [0xaa, 0xbb]),
        box(
          'trak',
          box('mdia', box('mdhd', [0, 0, 0, 1], Array(8).fill(0), [0xaa, 0xbb])),
          box('tkhd', [0, 0, 0, 1], Array(8).fill(0), [0xaa, 0xbb]),
        ),
        [...u32(udta.length), ...text('free'), ...Array(udta.length - 8).fill(0)],
      ),
      ...box('mdat', [1, 2, 3, 4]),
    ]);
    expect(out).toEqual(expected);
  });

  it('zeroes 16 bytes of a version-1 header, and never past the end of the box', () => {
    const v1 = strip(ftyp, box('moov', header('mvhd', 1, 16)));
    expect(Array.from(v1.subarray(ftyp.length + 8 + 8 + 4, ftyp.length + 8 + 8 + 4 + 18))).toEqual([
      ...Array(16).fill(0),
      0xaa,
      0xbb,
    ]);
    const short = strip(ftyp, box('moov', box('mvhd', [1, 0, 0, 0], [9, 9, 9])));
    expect(Array.from(short.slice(-3))).toEqual([0, 0, 0]);
    const tiny = strip(ftyp, box('moov', box('tkhd', [7, 7])));
    expect(Array.from(tiny.slice(-2))).toEqual([7, 7]);
  });

  it('walks past a box with a 64-bit size, and a size 0 runs to the end', () => {
    const out = strip(ftyp, bigBox('mdat', [1, 2, 3]), box('udta', [5]), [...u32(0), ...text('meta'), 6, 6]);
    expect(Array.from(out.slice(-22))).toEqual([
      1,
      2,
      3,
      ...u32(9),
      ...text('free'),
      0,
      ...u32(0),
      ...text('free'),
      0,
      0,
    ]);
  });

  it.each([
    ['no "ftyp" at 4', [box('moov')], 'InvalidMp4Exception: Not a valid MP4 file'],
    ['fewer than 8 bytes', [[0, 0, 0, 8, ...text('fty')]], 'InvalidMp4Exception: Not a valid MP4 file'],
    ['a box of size 4', [ftyp, [...u32(4), ...text('skip')]], 'InvalidMp4Exception: Bad skip box size'],
    [
      'a first box past the end',
      [[...u32(64), ...text('ftyp'), 0, 0, 0, 0]],
      'InvalidMp4Exception: Bad ftyp box size',
    ],
    [
      'a child box past its parent',
      [ftyp, box('moov', [...u32(40), ...text('trak')])],
      'InvalidMp4Exception: Bad trak box size',
    ],
    ['4 bytes left over', [ftyp, [0, 0, 0, 0]], 'InvalidMp4Exception: Truncated box header'],
    [
      'a 64-bit size cut short',
      [ftyp, [...u32(1), ...text('mdat'), 0, 0, 0]],
      'InvalidMp4Exception: Truncated box header',
    ],
    [
      'a 64-bit size over 2^53',
      [ftyp, [...u32(1), ...text('mdat'), ...u32(0x200000), ...u32(0)]],
      'InvalidMp4Exception: Box too large',
    ],
    [
      'a 64-bit size below its header',
      [ftyp, [...u32(1), ...text('mdat'), ...u32(0), ...u32(12)]],
      'InvalidMp4Exception: Bad mdat box size',
    ],
  ])('refuses %s', (_name, boxes, message) => {
    expect(failure(...boxes)).toBe(message);
  });
});
