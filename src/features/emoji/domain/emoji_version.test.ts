import { describe, expect, it } from 'vitest';
import { newestDrawnVersion, type EmojiCanvas } from './emoji_version.ts';

const one = 24;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A canvas whose fonts have the glyphs of the given code points and sequences, as a browser draws
 * text: a glyph it has in colour at one emoji's width; a single code point it lacks as a black box of
 * that width; a sequence it lacks as its parts side by side.
 */
function fonts(has: readonly string[], measures = true): EmojiCanvas {
  const drawn = (text: string) => has.includes(text);
  const parts = (text: string) =>
    drawn(text)
      ? [text]
      : [...graphemes.segment(text.replace(/\u200D/g, ' '))].map((g) => g.segment.trim()).filter(Boolean);
  return {
    width: (text) => (measures ? parts(text).length * one : 0),
    inColour: (text) => parts(text).some(drawn),
  };
}

const upTo15 = [
  '\u{1F600}',
  '\u{1F642}',
  '\u{1F636}',
  '\u{1F32B}\uFE0F',
  '\u{1FAE0}',
  '\u{1FAE8}',
  '\u{1F636}\u200D\u{1F32B}\uFE0F',
];

describe('newestDrawnVersion', () => {
  it.each<[string, EmojiCanvas, string | undefined]>([
    [
      'fonts with every sample',
      fonts([...upTo15, '\u{1F642}\u200D\u2194\uFE0F', '\u{1FAE9}', '\u2194\uFE0F']),
      '16.0',
    ],
    // Emoji 16's face is a box; 15.1's head shaking falls apart into a face and an arrow.
    ['fonts of Emoji 15.0', fonts(upTo15), '15.0'],
    ['fonts of Emoji 14.0', fonts(upTo15.filter((e) => e !== '\u{1FAE8}')), '14.0'],
    ['fonts with only the oldest emoji', fonts(['\u{1F600}']), '1.0'],
    ['no emoji font: everything is a black box', fonts([]), undefined],
    ['a canvas that measures nothing', fonts(upTo15, false), undefined],
  ])('%s give %s', (_name, canvas, version) => {
    expect(newestDrawnVersion(canvas)).toBe(version);
  });
});
