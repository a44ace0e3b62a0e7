/*
 * Checks the rules that read or update a status feed held in memory: marking a status viewed,
 * finding where viewing starts, spotting new updates and indexing authors by id. Feeds come from
 * the fixtures, where a trailing "*" marks a viewed status and the unseen count follows from the
 * marks unless a case overrides it. Several checks use toBe, because keeping the same record for
 * an untouched author is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import { author, feedOf, statusOut } from './status_fixtures.ts';
import type { MyStatusOut } from '../../../api/models/statuses.ts';
import { authorsById, firstToShow, hasNewUpdates, ringSegments, viewedIn } from './status_rules.ts';

describe('viewedIn', () => {
  // Asha starts with two unseen, a2 and a3, so viewing a2 leaves 1. The last check reads the old
  // feed again: the update must copy, not write into its input.
  it('marks the status viewed and counts it off its author only', () => {
    const other = author('ravi', ['r1']);
    const feed = feedOf(author('asha', ['a1*', 'a2', 'a3']), other);
    const next = viewedIn(feed, 'a2');
    expect(next.updates[0]!.statuses.map((s) => s.viewed)).toEqual([true, true, false]);
    expect(next.updates[0]!.unseen).toBe(1);
    expect(next.updates[1]).toBe(other);
    expect(next.mine).toBe(feed.mine);
    expect(feed.updates[0]!.statuses[1]!.viewed).toBe(false);
  });

  it.each([
    ['a status already viewed', 'a1'],
    ['an id no author holds', 'nobody'],
  ])('leaves every author the same record for %s', (_, id) => {
    const feed = feedOf(author('asha', ['a1*', 'a2']), author('ravi', ['r1']));
    const next = viewedIn(feed, id);
    expect(next.updates).toHaveLength(2);
    // toBe compares identity; toEqual would also accept an equal copy and miss a needless new
    // record.
    next.updates.forEach((a, i) => expect(a).toBe(feed.updates[i]));
  });

  it('never counts "unseen" below 0', () => {
    // The override makes the count disagree with the unviewed a1, so subtracting one would give -1
    // without the floor at 0.
    const feed = feedOf(author('asha', ['a1'], { unseen: 0 }));
    const next = viewedIn(feed, 'a1');
    expect(next.updates[0]!.unseen).toBe(0);
    expect(next.updates[0]!.statuses[0]!.viewed).toBe(true);
  });
});

describe('status rules', () => {
  // With all viewed, or no statuses, findIndex gives -1, which is raised to 0 so the result can't
  // be a negative index.
  it.each([
    [[true, true, false], 2],
    [[false, true], 0],
    [[true, false, false], 1],
    [[true, true, true], 0],
    [[], 0],
  ])('firstToShow of %j is %i, and the ring has one segment per flag', (flags, index) => {
    const statuses = flags.map((viewed, i) => statusOut(`s${i}`, viewed));
    expect(firstToShow(statuses)).toBe(index);
    expect(ringSegments(statuses)).toEqual(flags);
  });

  it.each([
    ['no feed', undefined, false],
    ['nobody else', feedOf(), false],
    ['everything seen', feedOf(author('asha', ['a1*'])), false],
    [
      'only a muted author unseen',
      feedOf(author('asha', ['a1'], { muted: true }), author('ravi', ['r1*'])),
      false,
    ],
    [
      'an author not muted unseen',
      feedOf(author('asha', ['a1'], { muted: true }), author('ravi', ['r1'])),
      true,
    ],
  ])('hasNewUpdates with %s is %s', (_, feed, expected) => {
    expect(hasNewUpdates(feed)).toBe(expected);
  });
});

describe('authorsById', () => {
  // The cast skips the type check on a partly built record. That is enough here, as authorsById
  // reads only "updates".
  const mine = [
    { ...statusOut('m1', false, 'me'), audience: 'contacts', view_count: 0 },
  ] as unknown as MyStatusOut[];

  it.each([
    ['no feed', undefined, []],
    ['only own statuses', { mine, updates: [] }, []],
    [
      'a muted author and one without statuses',
      feedOf(author('asha', ['a1'], { muted: true }), author('ravi', [])),
      ['asha'],
    ],
    [
      'two authors in feed order',
      { mine, updates: [author('ravi', ['r1']), author('asha', ['a1*'])] },
      ['ravi', 'asha'],
    ],
  ])('%s gives %j', (_, feed, ids) => {
    // A Map yields keys in insertion order, so this compares feed order as well as membership.
    expect([...authorsById(feed).keys()]).toEqual(ids);
  });

  it('takes the later entry for an id given twice, unless that one has no statuses', () => {
    const later = author('asha', ['a2']);
    expect(authorsById(feedOf(author('asha', ['a1']), later)).get('asha')).toBe(later);
    const kept = author('asha', ['a1']);
    // An entry without statuses is skipped before the map is written, so it can't displace the
    // earlier one.
    expect(authorsById(feedOf(kept, author('asha', []))).get('asha')).toBe(kept);
  });
});
