/*
 * Checks sameData first on a table of hand-made pairs, then on models decoded from sample JSON.
 * The table marks where the comparison goes into members and where it settles for object identity,
 * as with maps, sets, dates and byte arrays.
 */
import { describe, expect, it } from 'vitest';
import { ChatOut } from '../api/models/chats.ts';
import { sampleJson } from '../api/codec/sample.ts';
import { sameData } from './same_data.ts';

describe('sameData', () => {
  // Shared by both sides of the last row, which is the same through identity alone; equal content
  // in two arrays is not enough.
  const bytes = new Uint8Array([1]);
  it.each<[string, unknown, unknown, boolean]>([
    ['equal primitives', 'a', 'a', true],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, false],
    ['a number and its text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['equal nested records', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['a changed nested member', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['an absent and an undefined member', { a: 1 }, { a: 1, b: undefined }, false],
    ['arrays of different lengths', [1, 2], [1, 2, 3], false],
    ['a record and an array', {}, [], false],
    ['two maps with other entries', new Map([[1, 1]]), new Map([[1, 2]]), false],
    ['two sets', new Set([1]), new Set([1]), false],
    ['two dates of one time', new Date(5), new Date(5), false],
    ['two byte arrays of one content', new Uint8Array([1]), new Uint8Array([1]), false],
    ['one byte array', bytes, bytes, true],
  ])('%s', (_, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // The key loop walks the left side's keys, so both orders must agree.
    expect(sameData(b, a)).toBe(same);
  });

  it('finds a chat decoded twice from one JSON the same, and one with a changed member not', () => {
    const json = sampleJson(ChatOut, 'full');
    // Cloning gives the two decodes separate input, so equality cannot come from shared nested
    // objects.
    const first = ChatOut.fromJson(structuredClone(json));
    expect(sameData(first, ChatOut.fromJson(structuredClone(json)))).toBe(true);
    const later = structuredClone(json);
    // The spread replaces the nested record in `later` and leaves `json` as it was.
    later['last_message'] = { ...(later['last_message'] as object), created_at: '2024-05-06T07:08:10Z' };
    expect(sameData(first, ChatOut.fromJson(later))).toBe(false);
  });
});
