/*
 * Checks how a typed username is cleaned and whether the result is long enough to search.
 */
import { describe, expect, it } from 'vitest';
import { cleanPeopleQuery, searchablePeopleQuery } from './people_query.ts';

describe('cleanPeopleQuery', () => {
  // Trimming comes before the "@" is dropped, so "@ ra" keeps its inner space and reaches the
  // minimum of 3.
  it.each([
    ['', '', false],
    ['@', '', false],
    ['@ra', 'ra', false],
    ['@rav', 'rav', true],
    ['rav', 'rav', true],
    ['@@ab', '@ab', true],
    ['  @ravi  ', 'ravi', true],
    ['@ ra', ' ra', true],
    ['   ', '', false],
    ['ra@', 'ra@', true],
  ])('%j → %j (searched: %s)', (typed, cleaned, searched) => {
    expect(cleanPeopleQuery(typed)).toBe(cleaned);
    expect(searchablePeopleQuery(cleanPeopleQuery(typed))).toBe(searched);
  });
});
