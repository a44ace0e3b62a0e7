/*
 * Checks when `TypingSignal` reports typing and its end, on a clock the tests control. `replay`
 * feeds a list of timed edits through a fresh signal and returns the booleans sent, true for
 * typing and false for its end; the last test calls `stop` directly with a fixed clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypingSignal } from './typing_signal.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** Replays a draft's edits, each `after` ms past the previous; gives the signals that went out. */
function replay(edits: readonly [after: number, text: string][], inChannel = false): boolean[] {
  // The clock starts at 0, so the first signal may be stored as time 0; that must still count as a
  // signal sent, not as none.
  vi.useFakeTimers({ now: 0 });
  const sent: boolean[] = [];
  const signal = new TypingSignal((typing) => sent.push(typing));
  // Gaps add up: 0, 1000 and 1999 put the third edit at 2999 ms, still inside the interval.
  for (const [after, text] of edits) {
    vi.advanceTimersByTime(after);
    signal.changed(text, inChannel);
  }
  return sent;
}

describe('TypingSignal', () => {
  it.each<[string, [number, string][], boolean[]]>([
    ['the first letter signals once', [[0, 'h']], [true]],
    [
      'keystrokes within 3 s send nothing more',
      [
        [0, 'h'],
        [1000, 'he'],
        [1999, 'hel'],
      ],
      [true],
    ],
    [
      'exactly 3 s later is still too soon',
      [
        [0, 'h'],
        [3000, 'he'],
      ],
      [true],
    ],
    [
      'a keystroke 3.1 s after the signal sends another',
      [
        [0, 'h'],
        [3100, 'he'],
      ],
      [true, true],
    ],
    [
      'clearing the field ends typing once',
      [
        [0, 'h'],
        [500, ''],
        [500, ''],
      ],
      [true, false],
    ],
    ['white space alone is no typing', [[0, '   ']], []],
    [
      'typing again after clearing signals at once',
      [
        [0, 'h'],
        [100, ''],
        [100, 'x'],
      ],
      [true, false, true],
    ],
  ])('%s', (_, edits, sent) => {
    expect(replay(edits)).toEqual(sent);
  });

  // The second edit comes 4 s after the first, so the interval cannot be what holds it back.
  // Clearing sends no end, because no start went out.
  it('sends nothing in a channel, also when the field is cleared', () => {
    expect(
      replay(
        [
          [0, 'h'],
          [4000, 'he'],
          [10, ''],
        ],
        true,
      ),
    ).toEqual([]);
  });

  // The first `stop` comes before any signal and the last after typing has already ended, so
  // neither adds a false.
  it('ends typing on stop only when a signal went out', () => {
    const sent: boolean[] = [];
    const signal = new TypingSignal(
      (typing) => sent.push(typing),
      () => 0,
    );
    signal.stop();
    signal.changed('hi', false);
    signal.stop();
    signal.stop();
    expect(sent).toEqual([true, false]);
  });
});
