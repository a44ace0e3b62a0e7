/*
 * Tests how messages leave the timeline once they expire, from the single-item rule through the
 * search for the next expiry to the stream that re-emits by its own timer. The stream tests share
 * a fake clock set to one fixed start, a hand-driven source and a watcher that records ids. They
 * push lists, advance the clock and compare what was seen. The clock must be faked before a test
 * subscribes, since both the timers and the current time come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisappearAfter } from '../../../api/models/chats.ts';
import { type Sink, Stream } from '../../../core/db/stream.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { messageOut, pendingMessage } from '../data/chat_fixtures.ts';
import {
  disappearLabel,
  disappearSecondsLabel,
  hideDisappeared,
  isDisappeared,
  nextExpiry,
} from './disappearing.ts';
import { ConfirmedItem, PendingItem, type TimelineItem } from './timeline_item.ts';

const start = Date.UTC(2025, 0, 1, 12);
/**
 * Offsets are milliseconds from the fixed start; a negative one lies in the past.
 */
const iso = (offsetMs: number) => new Date(start + offsetMs).toISOString();

function confirmed(id: string, opts: { expiresIn?: number; removed?: string } = {}): ConfirmedItem {
  const over: Record<string, string> = {};
  // Compared with undefined because 0 is a real offset, the message that expires exactly now; a
  // truthiness test would drop its expiry.
  if (opts.expiresIn !== undefined) over['expires_at'] = iso(opts.expiresIn);
  if (opts.removed !== undefined) over['removed'] = opts.removed;
  return new ConfirmedItem(messageOut(id, 'c1', 1, over));
}

/**
 * A stream the test drives by hand. The sink exists only once something has subscribed, so a push
 * before watch would be dropped silently.
 */
function source() {
  let sink: Sink<TimelineItem[]> | undefined;
  let cancelled = false;
  const stream = new Stream<TimelineItem[]>((s) => {
    sink = s;
    return () => (cancelled = true);
  });
  return {
    stream,
    push: (items: TimelineItem[]) => sink?.next(items),
    fail: (e: unknown) => sink?.error(e),
    end: () => sink?.complete(),
    // A function, so that it reads the flag when called; a plain property would keep the initial
    // false.
    cancelled: () => cancelled,
  };
}

function watch(items: ReturnType<typeof source>) {
  const seen: string[][] = [];
  const errors: unknown[] = [];
  let done = false;
  // The time is read afresh at each emission, so advancing the fake clock also moves what counts
  // as expired.
  const sub = hideDisappeared(items.stream, () => new Date()).subscribe({
    next: (list) => seen.push(list.map((i) => (i instanceof ConfirmedItem ? i.message.id : 'pending'))),
    error: (e) => errors.push(e),
    complete: () => (done = true),
  });
  return { seen, errors, sub, done: () => done };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isDisappeared', () => {
  // The expiry time itself already counts as disappeared. A removal hides a message at once only
  // when its reason is 'expired'; a moderated message stays until its time has passed, and a
  // queued item is never hidden.
  it.each([
    ['expiring now', confirmed('m', { expiresIn: 0 }), true],
    ['expired a moment ago', confirmed('m', { expiresIn: -1 }), true],
    ['expiring later', confirmed('m', { expiresIn: 1 }), false],
    ['removed as expired without expiry time', confirmed('m', { removed: 'expired' }), true],
    [
      'removed by moderation, expiring later',
      confirmed('m', { removed: 'moderation', expiresIn: 1000 }),
      false,
    ],
    ['removed by moderation, expired', confirmed('m', { removed: 'moderation', expiresIn: -1000 }), true],
    ['without expiry', confirmed('m'), false],
    ['queued', new PendingItem(pendingMessage('q')), false],
  ])('a message %s: %s', (_name, item, hidden) => {
    expect(isDisappeared(item, new Date(start))).toBe(hidden);
  });
});

describe('nextExpiry', () => {
  it('takes the earliest expiry after now of messages that are not removed', () => {
    const items = [
      confirmed('past', { expiresIn: -5 }),
      confirmed('now', { expiresIn: 0 }),
      confirmed('later', { expiresIn: 9000 }),
      confirmed('moderated', { removed: 'moderation', expiresIn: 10 }),
      confirmed('soon', { expiresIn: 3000 }),
      new PendingItem(pendingMessage('q')),
    ];
    // 'moderated' would come first at 10 ms, but removed messages are skipped, so 'soon' at 3000
    // ms wins over 'later'.
    expect(nextExpiry(items, new Date(start))?.getTime()).toBe(start + 3000);
    // The first two items expire before and exactly at now; only a time strictly after now counts,
    // so nothing is found.
    expect(nextExpiry(items.slice(0, 2), new Date(start))).toBeUndefined();
  });
});

describe('hideDisappeared', () => {
  it('emits nothing before the first list, then hides expired messages', () => {
    const items = source();
    const w = watch(items);
    vi.advanceTimersByTime(1000);
    expect(w.seen).toEqual([]);
    items.push([
      confirmed('gone', { expiresIn: 0 }),
      confirmed('kept'),
      new PendingItem(pendingMessage('q')),
    ]);
    expect(w.seen).toEqual([['kept', 'pending']]);
    w.sub.unsubscribe();
  });

  it('emits again 50 ms after the next expiry without the expired message', () => {
    const items = source();
    const w = watch(items);
    items.push([confirmed('short', { expiresIn: 10_000 }), confirmed('kept')]);
    // The timer waits 10 000 ms plus 50 ms of grace, so at 10 049 ms it has not fired and the next
    // millisecond sets it off.
    vi.advanceTimersByTime(10_049);
    expect(w.seen).toEqual([['short', 'kept']]);
    vi.advanceTimersByTime(1);
    expect(w.seen).toEqual([['short', 'kept'], ['kept']]);
    // 'kept' has no expiry, so no further timer was set and even three days bring no new list.
    vi.advanceTimersByTime(3 * 86_400_000);
    expect(w.seen).toHaveLength(2);
    w.sub.unsubscribe();
  });

  it('looks again after a day when the next expiry is further away', () => {
    const items = source();
    const w = watch(items);
    items.push([confirmed('later', { expiresIn: 2 * 86_400_000 })]);
    // The wait is capped at one day: the smaller of 172 800 050 and 86 400 000 ms. This early look
    // finds nothing expired and emits the same list again.
    vi.advanceTimersByTime(86_400_000);
    expect(w.seen).toEqual([['later'], ['later']]);
    // A day is left, so the wait is the smaller of 86 400 050 and 86 400 000 ms. The cap wins
    // again, and the look falls exactly on the expiry, which already hides the message.
    vi.advanceTimersByTime(86_400_000 + 50);
    expect(w.seen).toEqual([['later'], ['later'], []]);
    w.sub.unsubscribe();
  });

  it('sets no timer for a moderated message and hides it at the first emission after its expiry', () => {
    const items = source();
    const w = watch(items);
    const list = [confirmed('moderated', { removed: 'moderation', expiresIn: 1000 })];
    items.push(list);
    // nextExpiry passes over removed messages, so nothing wakes the stream at 1000 ms and the
    // message stays until the source pushes again.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(w.seen).toEqual([['moderated']]);
    items.push(list);
    expect(w.seen).toEqual([['moderated'], []]);
    w.sub.unsubscribe();
  });

  it('restarts the timer on a new list from the source', () => {
    const items = source();
    const w = watch(items);
    items.push([confirmed('a', { expiresIn: 1000 })]);
    items.push([confirmed('b', { expiresIn: 5000 })]);
    // Each emission clears the old timer before setting its own; otherwise the one for 'a' would
    // still run and emit an extra list at 1050 ms.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1050);
    expect(w.seen).toEqual([['a'], ['b']]);
    // 5050 ms have now passed since the start, the expiry of 'b' plus the grace.
    vi.advanceTimersByTime(4000);
    expect(w.seen).toEqual([['a'], ['b'], []]);
    w.sub.unsubscribe();
  });

  it('passes errors on and keeps its timer', () => {
    const items = source();
    const w = watch(items);
    items.push([confirmed('a', { expiresIn: 1000 })]);
    // An error is handed on without touching the timer or the latest list, and it does not end
    // this stream, so the emission due at 1050 ms still arrives.
    items.fail(new Error('bad row'));
    vi.advanceTimersByTime(1050);
    expect(w.errors).toHaveLength(1);
    expect(w.seen).toEqual([['a'], []]);
    w.sub.unsubscribe();
  });

  it('cancels its timer and closes when the source ends', () => {
    const items = source();
    const w = watch(items);
    items.push([confirmed('a', { expiresIn: 1000 })]);
    items.end();
    expect(w.done()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its timer and the source when the listener leaves', () => {
    const items = source();
    const w = watch(items);
    items.push([confirmed('a', { expiresIn: 1000 })]);
    w.sub.unsubscribe();
    // Leaving must reach the source too: the teardown clears the timer and then unsubscribes from
    // it.
    expect(items.cancelled()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('labels', () => {
  const en = lookupAppLocalizations('en');

  it.each([
    [DisappearAfter.off, 'Off'],
    [DisappearAfter.value24h, '24 hours'],
    [DisappearAfter.value7d, '7 days'],
    [DisappearAfter.value90d, '90 days'],
    [DisappearAfter.fromJson('1y'), 'Off'],
  ])('disappearLabel of %s is %s', (value, label) => {
    expect(disappearLabel(en, value)).toBe(label);
  });

  // Each limit belongs to the shorter label: 86 400 seconds still read as 24 hours, and one second
  // more moves up to 7 days.
  it.each([
    [1, '24 hours'],
    [86_400, '24 hours'],
    [86_401, '7 days'],
    [604_800, '7 days'],
    [604_801, '90 days'],
  ])('disappearSecondsLabel of %i is %s', (seconds, label) => {
    expect(disappearSecondsLabel(en, seconds)).toBe(label);
  });

  it.each(['hi', 'pa'])('has its own %s texts', (code) => {
    const texts = lookupAppLocalizations(code);
    expect(disappearLabel(texts, DisappearAfter.value7d)).not.toBe('7 days');
  });
});
