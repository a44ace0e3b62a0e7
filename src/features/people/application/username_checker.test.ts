/*
 * Drives `UsernameChecker` on a fake clock, with a check function whose answers each test releases
 * by hand. Text goes in through `changed`, the clock moves past the 400 ms delay, and the tests
 * then read which requests went out and what `statusOf` says. Holding answers back lets a test
 * choose the order in which two requests finish. Advancing by 0 ms after an answer lets the
 * awaiting code run before the status is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UsernameCheckResponse } from '../../../api/models/users.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import {
  UsernameAvailable,
  UsernameChecking,
  UsernameIdle,
  UsernameInvalid,
} from '../domain/username_status.ts';
import { UsernameChecker } from './username_checker.ts';

/** A check whose answers the test releases one by one. */
function deferredCheck() {
  // Entries stay in request order, so `calls[0]` is the older request even when `calls[1]` is
  // answered first.
  const calls: { username: string; answer: (available: boolean) => void; fail: (e: unknown) => void }[] = [];
  const check = (username: string) =>
    new Promise<UsernameCheckResponse>((resolve, reject) => {
      calls.push({ username, answer: (available) => resolve({ username, available }), fail: reject });
    });
  return { calls, check };
}

describe('UsernameChecker', () => {
  // The fake clock must be in place before a checker calls `setTimeout`; otherwise advancing it
  // would not fire the delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one check 400 ms after the last keystroke of a burst', async () => {
    const { calls, check } = deferredCheck();
    const c = new UsernameChecker(check, undefined);
    // Keystrokes fall at 0, 200, 400 and 600 ms, and each cancels the timer before it. The loop
    // ends at 800 ms, so the last timer, due at 1000 ms, is still pending.
    for (const text of ['r', 'ra', 'rav', 'ravi']) {
      c.changed(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(calls).toEqual([]);
    // No request is out yet; the pending timer alone makes the status "checking".
    expect(c.statusOf('ravi')).toBe(UsernameChecking);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls.map((x) => x.username)).toEqual(['ravi']);
    calls[0]!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.statusOf('ravi')).toBe(UsernameAvailable);
  });

  it.each([
    ['the present username', 'asha', UsernameIdle],
    ['an invalid text', '1ab', UsernameInvalid],
    ['an empty text', '', UsernameIdle],
  ])('sends nothing for %s', async (_name, text, status) => {
    const { calls, check } = deferredCheck();
    const c = new UsernameChecker(check, 'asha');
    c.changed(text);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    expect(c.statusOf(text)).toBe(status);
  });

  it('shows checking until the answer for the current text arrives', async () => {
    const { calls, check } = deferredCheck();
    const c = new UsernameChecker(check, undefined);
    c.changed('rav');
    await vi.advanceTimersByTimeAsync(400);
    c.changed('ravi');
    await vi.advanceTimersByTimeAsync(400);
    // This answer is stored, but it belongs to run 1 while run 2 is the latest started, so the
    // checking flag stays set.
    calls[0]!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.statusOf('ravi')).toBe(UsernameChecking);
    calls[1]!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.statusOf('ravi')).toBe(UsernameAvailable);
  });

  it('drops an older answer that arrives after the newer one', async () => {
    const { calls, check } = deferredCheck();
    const c = new UsernameChecker(check, undefined);
    c.changed('rav');
    await vi.advanceTimersByTimeAsync(400);
    c.changed('ravi');
    await vi.advanceTimersByTimeAsync(400);
    calls[1]!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // Run 2 has already been recorded as answered, and 1 is not greater than 2, so this "not
    // available" is discarded.
    calls[0]!.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.statusOf('ravi')).toBe(UsernameAvailable);
  });

  it('keeps checking after a failed check and notifies on every step', async () => {
    const { calls, check } = deferredCheck();
    const c = new UsernameChecker(check, undefined);
    const seen = vi.fn();
    c.subscribe(seen);
    c.changed('ravi');
    await vi.advanceTimersByTimeAsync(400);
    calls[0]!.fail(new ApiException('network_error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.statusOf('ravi')).toBe(UsernameChecking);
    // One call comes from `changed`, one from the start of the run and one from its end, which
    // notifies after a failure too.
    expect(seen).toHaveBeenCalledTimes(3);
  });

  it('after dispose cancels the pending check and tells nobody', async () => {
    const { calls, check } = deferredCheck();
    const c = new UsernameChecker(check, undefined);
    const seen = vi.fn();
    c.subscribe(seen);
    c.changed('ravi');
    c.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    // The single call came from `changed`, before `dispose` cleared the timer and the listeners.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
