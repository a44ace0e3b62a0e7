/*
 * Checks how WatchList counts references, orders ids and delays its sends. Timers are faked, so
 * time moves when a case advances it. A list comes from `make` together with `sends`, the array
 * its send callback fills. The reference cases read `current` directly, while the sending cases
 * advance the clock and compare the batches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WatchList } from './watch_list.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function make() {
  const sends: string[][] = [];
  return { list: new WatchList((ids) => sends.push(ids)), sends };
}

describe('WatchList references', () => {
  it.each<[string, (l: WatchList) => void, string[]]>([
    ['repeats in one watch count once', (l) => l.watch(['a', 'b', 'a'])(), []],
    [
      'two watches need two unwatches',
      (l) => {
        const u1 = l.watch(['a']);
        const u2 = l.watch(['a']);
        u1();
        expect(l.current).toEqual(['a']);
        u2();
      },
      [],
    ],
    [
      'an unwatch called twice removes one reference',
      (l) => {
        const u1 = l.watch(['a']);
        l.watch(['a']);
        u1();
        u1();
      },
      ['a'],
    ],
    [
      'watching again moves an id to the end',
      (l) => {
        // Deleting and setting the key again moves `a` behind `c`; its count becomes 2.
        l.watch(['a', 'b', 'c']);
        l.watch(['a']);
      },
      ['b', 'c', 'a'],
    ],
    [
      'an unwatch keeps the place of ids still watched',
      (l) => {
        l.watch(['a', 'b']);
        // The order is now b, c, a, with `a` counted twice. The unwatch drops `c` to 0 and removes
        // it, but lowers `a` to 1 in place, so b, a, d remain.
        const u = l.watch(['c', 'a']);
        l.watch(['d']);
        u();
      },
      ['b', 'a', 'd'],
    ],
  ])('%s', (_, run, expected) => {
    const { list } = make();
    run(list);
    expect(list.current).toEqual(expected);
  });

  it('sends the newest 50 of 60 ids, oldest first; re-watching an old id brings it back in', () => {
    const { list, sends } = make();
    const ids = Array.from({ length: 60 }, (_, i) => `c${i}`);
    list.watch(ids);
    vi.advanceTimersByTime(200);
    expect(sends).toEqual([ids.slice(10)]);
    // `c3` was still watched but cut from the first batch. Moved to the end, it pushes `c10` out,
    // leaving c11 to c59 and `c3`: again 50.
    list.watch(['c3']);
    vi.advanceTimersByTime(200);
    expect(sends[1]).toEqual([...ids.slice(11), 'c3']);
  });
});

describe('WatchList sending', () => {
  it('three changes within 200 ms cause one send, 200 ms after the last', () => {
    const { list, sends } = make();
    const u = list.watch(['a']);
    vi.advanceTimersByTime(150);
    list.watch(['b']);
    vi.advanceTimersByTime(150);
    u();
    // The last change came at 300 ms, so this stops at 499, one short of the send.
    vi.advanceTimersByTime(199);
    expect(sends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sends).toEqual([['b']]);
  });

  it('the last unwatch sends an empty list', () => {
    const { list, sends } = make();
    const u = list.watch(['a']);
    vi.advanceTimersByTime(200);
    u();
    vi.advanceTimersByTime(200);
    expect(sends).toEqual([['a'], []]);
  });

  it('resend sends the current ids at once', () => {
    const { list, sends } = make();
    list.watch(['a', 'b']);
    list.resend();
    expect(sends).toEqual([['a', 'b']]);
  });
});
