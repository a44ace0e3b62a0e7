/*
 * Checks how a feed's authors are split into recent, viewed and muted, and how the three join into
 * one list. Comparing ids in order covers both the section an author lands in and the feed order
 * kept within it.
 */
import { describe, expect, it } from 'vitest';
import { author, feedOf } from './status_fixtures.ts';
import { StatusSections } from './status_sections.ts';

const ids = (list: readonly { author: { id: string } }[]) => list.map((a) => a.author.id);

describe('StatusSections', () => {
  // The unseen count of 2 is forced in the first case, since an empty list would count 0; it shows
  // that having no statuses is tested before anything else.
  it.each([
    [
      'an author without statuses is left out, even with unseen above 0',
      [author('asha', [], { unseen: 2 })],
      [[], [], []],
    ],
    [
      'a muted author with unseen statuses is only under muted',
      [author('asha', ['a1'], { muted: true }), author('ravi', ['r1*'], { muted: true })],
      [[], [], ['asha', 'ravi']],
    ],
    [
      'unseen 1 or more is recent, below 1 viewed, in feed order',
      [
        author('asha', ['a1*']),
        author('ravi', ['r1']),
        author('meera', ['m1*', 'm2']),
        author('dev', ['d1*']),
      ],
      [['ravi', 'meera'], ['asha', 'dev'], []],
    ],
  ])('%s', (_, updates, [recent, viewed, muted]) => {
    const sections = StatusSections.of(feedOf(...updates));
    expect([ids(sections.recent), ids(sections.viewed), ids(sections.muted)]).toEqual([
      recent,
      viewed,
      muted,
    ]);
    expect(sections.isEmpty).toBe(recent!.length + viewed!.length + muted!.length === 0);
  });

  // The feed puts the muted author first and "seen" between the two recent ones, so plain feed
  // order would fail.
  it('joins recent, viewed and muted: two recent, then the viewed author at index 2', () => {
    const sections = StatusSections.of(
      feedOf(
        author('muted', ['x1'], { muted: true }),
        author('asha', ['a1']),
        author('seen', ['s1*']),
        author('ravi', ['r1']),
      ),
    );
    expect(ids(sections.inOrder)).toEqual(['asha', 'ravi', 'seen', 'muted']);
  });
});
