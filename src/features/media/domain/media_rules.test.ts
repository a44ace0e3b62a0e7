import { describe, expect, it } from 'vitest';
import {
  cleanFilename,
  documentMime,
  fitWithin,
  kindForMime,
  PixelSize,
  sniffImage,
  sniffPlayable,
  sniffPlayableType,
  waveformFrom,
} from './media_rules.ts';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 2560, '2560x1920'],
    [4000, 3000, 640, '640x480'],
    [4000, 3000, 16, '16x12'],
    [3000, 4000, 2560, '1920x2560'],
    [1000, 800, 2560, '1000x800'],
    [0, 0, 16, '1x1'],
    [10_000, 10, 16, '16x1'],
    [3, 2, 2, '2x1'],
  ])('fits %ix%i within %i as %s', (w, h, longest, fitted) => {
    expect(fitWithin(new PixelSize(w, h), longest).toString()).toBe(fitted);
  });
});

describe('cleanFilename', () => {
  const letters = (n: number) => 'a'.repeat(n);
  it.each([
    ['  report.pdf  ', 100, 'report.pdf'],
    ['', 100, 'file'],
    ['   ', 100, 'file'],
    ['a/b', 100, 'a_b'],
    ['a\\b\u0007c\u007f', 100, 'a_b_c_'],
    [`${letters(300)}.pdf`, 100, `${letters(96)}.pdf`],
    [`${letters(300)}.${letters(17)}`, 100, letters(100)],
    [`.${letters(200)}`, 10, `.${letters(9)}`],
    // A character is never split: the family emoji is five code points, a Devanagari syllable two or three.
    ['ab👨‍👩‍👧cd.txt', 8, 'ab.txt'],
    ['किताबें.txt', 8, 'किता.txt'],
  ])('cleans %j with a limit of %i to %j', (name, max, clean) => {
    expect(cleanFilename(name, max)).toBe(clean);
  });
});

describe('documentMime', () => {
  it.each([
    ['Application/PDF; charset=UTF-8', 'application/pdf'],
    [
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['text/plain ', 'text/plain'],
    ['text /plain', 'application/octet-stream'],
    ['plain', 'application/octet-stream'],
    [null, 'application/octet-stream'],
  ])('makes %j %j', (mime, clean) => {
    expect(documentMime(mime)).toBe(clean);
  });
});

describe('kindForMime', () => {
  it.each([
    ['IMAGE/GIF', 'document'],
    ['image/svg+xml', 'document'],
    ['image/heic', 'image'],
    ['image/jpeg', 'image'],
    ['video/quicktime', 'video'],
    ['video/x-matroska', 'document'],
    ['audio/mp4', 'document'],
  ])('sends %s as %s', (mime, kind) => {
    expect(kindForMime(mime).wire).toBe(kind);
  });
});

const bytes = (...values: Array<number | string>) =>
  Uint8Array.from(
    values.flatMap((v) => (typeof v === 'string' ? Array.from(v, (c) => c.charCodeAt(0)) : [v])),
  );

describe('sniffImage', () => {
  it.each([
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    [bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    [bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'image/webp'],
    [bytes('RIFF', 0, 0, 0, 0, 'WAVE'), undefined],
    [bytes(0xff, 0xd8), undefined],
    [bytes('hello'), undefined],
  ])('reads %o as %s', (head, mime) => {
    expect(sniffImage(head)).toBe(mime);
  });
});

describe('sniffPlayable', () => {
  it.each([
    [bytes(0, 0, 0, 0x20, 'ftypisom'), 'mp4'],
    [bytes(0, 0, 0, 0x20, 'ftypiso'), undefined],
    [bytes(0x1a, 0x45, 0xdf, 0xa3), 'webm'],
    [bytes('OggS'), 'ogg'],
    [bytes('ID3'), 'mp3'],
    [bytes(0xff, 0xf1), 'aac'],
    [bytes(0xff, 0xf9), 'aac'],
    [bytes(0xff, 0xfb), 'mp3'],
    [bytes(0xff, 0xe0), 'mp3'],
    [bytes(0xff, 0xd8), undefined],
    [bytes(0xff), undefined],
  ])('names %o "%s"', (head, extension) => {
    expect(sniffPlayable(head)).toBe(extension);
  });

  it.each([
    [bytes(0, 0, 0, 0x20, 'ftypisom'), 'video/mp4'],
    [bytes(0x1a, 0x45, 0xdf, 0xa3), 'video/webm'],
    [bytes('OggS'), 'audio/ogg'],
    [bytes('ID3'), 'audio/mpeg'],
    [bytes(0xff, 0xf1), 'audio/aac'],
    [bytes('<html><script>'), undefined],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
  ])('types %o as %s', (head, type) => {
    expect(sniffPlayableType(head)).toBe(type);
  });
});

describe('waveformFrom', () => {
  it.each([
    [[], [0]],
    [[0.5], [255]],
    [
      [0.2, 0.4],
      [128, 255],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [-0.5, 0.25],
      [255, 128],
    ],
  ])('of %j is %j', (levels, waveform) => {
    expect(waveformFrom(levels)).toEqual(waveform);
  });

  it('keeps one value a level up to 64, then takes the loudest of each bucket', () => {
    expect(waveformFrom(Array.from({ length: 30 }, (_, i) => i / 30))).toHaveLength(30);
    const long = Array.from({ length: 200 }, (_, i) => (i === 199 ? 1 : 0.5));
    const waveform = waveformFrom(long);
    expect(waveform).toHaveLength(64);
    expect(waveform.at(-1)).toBe(255);
    expect(waveform.slice(0, -1).every((v) => v === 128)).toBe(true);
  });
});
