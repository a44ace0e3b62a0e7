/*
 * Checks the sticker rules as plain functions, with no rendering or storage. Most groups are
 * tables whose first column becomes the test's title and whose last is the expected result. The
 * list cases compare the whole array, so order, duplicates and the cap of 24 are checked at once.
 * Packs are built through the API model's own parser, so the lookup runs on real model objects.
 */
import { describe, expect, it } from 'vitest';
import { StickerPackOut } from '../../../api/models/meta.ts';
import { recentStickersFromJson, stickerAsset, stickerEmoji, withRecent } from './stickers.ts';

describe('withRecent', () => {
  // Numbers from 1 with the most recent first: ids(3) gives s1, s2, s3, so a cut shows as missing
  // high numbers.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `s${i + 1}`);
  it.each([
    ['a first id', [], 'a', ['a']],
    ['a new id goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    [
      'an id already in the list moves to the front without a duplicate',
      ['a', 'b', 'c'],
      'c',
      ['c', 'a', 'b'],
    ],
    ['the id already first stays', ['a', 'b'], 'a', ['a', 'b']],
    ['a 25th distinct id drops the oldest', ids(24), 'new', ['new', ...ids(23)]],
    ['a list stored longer than 24 is cut', ids(30), 's30', ['s30', ...ids(23)]],
  ])('%s', (_name, recent, id, next) => {
    // In the last row s30 is taken out of 30 ids and put in front, which makes 30 again; the cut
    // at 24 leaves s30 and s1 to s23.
    expect(withRecent(recent, id)).toEqual(next);
  });
});

describe('recentStickersFromJson', () => {
  it.each([
    ['strings in order', '["b","a"]', ['b', 'a']],
    ['other entries dropped', '["a", 1, "b", null, {"id":"c"}, ["d"]]', ['a', 'b']],
    ['an empty list', '[]', []],
    ['a value that is not a list', '{"a":1}', undefined],
    ['a string', '"a"', undefined],
  ])('%s', (_name, text, ids) => {
    expect(recentStickersFromJson(text)).toEqual(ids);
  });

  it('throws on text that is not JSON', () => {
    expect(() => recentStickersFromJson('[a')).toThrow(SyntaxError);
  });
});

describe('stickerEmoji', () => {
  // Each pair is a sticker id and its emoji; the pack's id serves as its title too.
  const pack = (id: string, stickers: [string, string][]) =>
    StickerPackOut.fromJson({
      id,
      title: id,
      licence: 'CC0-1.0',
      stickers: stickers.map(([sid, emoji]) => ({ id: sid, emoji })),
    });
  // The id "twice" has a different emoji in each pack, so the result tells which pack answered.
  const packs = [
    pack('basics', [
      ['basics.wave', '👋'],
      ['twice', '1️⃣'],
    ]),
    pack('more', [['twice', '2️⃣']]),
  ];
  it.each([
    ['a sticker of the first pack', 'basics.wave', '👋'],
    ['an id in two packs gives the first', 'twice', '1️⃣'],
    ['an id no pack holds', 'chai.cup', undefined],
  ])('%s', (_name, id, emoji) => {
    expect(stickerEmoji(packs, id)).toBe(emoji);
  });

  it('finds nothing while no packs are loaded', () => {
    expect(stickerEmoji([], 'basics.wave')).toBeUndefined();
  });
});

describe('stickerAsset', () => {
  it.each([
    ['basics.wave', '/assets/stickers/basics.wave.png'],
    ['chai.thumbs_up-2', '/assets/stickers/chai.thumbs_up-2.png'],
    ['x'.repeat(64), `/assets/stickers/${'x'.repeat(64)}.png`],
  ])('draws %s', (id, path) => {
    expect(stickerAsset(id)).toBe(path);
  });

  it.each([
    ['a parent folder', '../x'],
    ['a folder', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a query', 'a?b'],
    ['a fragment', 'a#b'],
    ['an encoded parent folder', '%2e%2e'],
    ['two dots in a row', 'a..b'],
    ['a leading dot', '.a'],
    ['a trailing dot', 'a.'],
    ['a lone dot', '.'],
    ['the empty id', ''],
    ['a space', 'a b'],
    ['a letter outside ASCII', 'ä'],
    ['a line break at the end', 'a\n'],
    ['65 characters', 'x'.repeat(65)],
  ])('does not draw an id with %s', (_name, id) => {
    // The encoded dots fail on the percent sign alone, with no decoding. The trailing line break
    // fails because "$" without the m flag matches only at the very end of the string in
    // JavaScript.
    expect(stickerAsset(id)).toBeUndefined();
  });
});
