/*
 * Drives CompanionLink on fake timers with a made-up sign-in side, so that minutes of polling run
 * at once. Each test says how the polls answer, moves the clock in poll steps, and checks which
 * links were polled and what state is left. Between them they cover approval, slow polls, expiry,
 * other failures and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinkStartOut, VerifyOtpResponse } from '../../../api/models/auth.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { CompanionLink, companionPollMs, type CompanionLinkDeps } from './companion_link.ts';

/**
 * Cast from two fields, as the link only hands the session on and reads nothing in it.
 */
const session = { sessionId: 's-1', deviceId: 'd-1' } as VerifyOtpResponse;
/**
 * The code decides that a link has expired; check doesn't look at the status.
 */
const expired = () => new ApiException('device_link_expired', { status: 410 });

/** A fake sign-in side: every start gives a new link; polls answer as `poll` says. */
function world(poll: (link: LinkStartOut, n: number) => Promise<VerifyOtpResponse | undefined>) {
  const links: LinkStartOut[] = [];
  const polled: LinkStartOut[] = [];
  const signedIn = vi.fn<(s: VerifyOtpResponse) => void>();
  const deps: CompanionLinkDeps = {
    startLink: vi.fn(() => {
      // Numbered before the push, so the first link is l0 with code-0.
      const link = {
        code: `code-${links.length}`,
        expiresIn: 300,
        linkId: `l${links.length}`,
        pollToken: 't',
      };
      links.push(link);
      return Promise.resolve(link);
    }),
    collectLink: (link) => {
      // Recorded before answering, so n is 1 for the first poll.
      polled.push(link);
      return poll(link, polled.length);
    },
    signedIn,
  };
  const companion = new CompanionLink(deps);
  return { companion, deps, links, polled, signedIn };
}

/**
 * The async form also lets promises settle between timers, which the intervals set after an
 * awaited startLink need.
 */
const tick = (n = 1) => vi.advanceTimersByTimeAsync(companionPollMs * n);

describe('CompanionLink', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('polls every 2 s and is signed in once the phone approved', async () => {
    const w = world((_, n) => Promise.resolve(n < 3 ? undefined : session));
    w.companion.start();
    // Moves no time but lets startLink's promise settle, so the code shows before any poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.companion.state.link).toBe(w.links[0]);
    expect(w.polled).toHaveLength(0);
    // Polls 1 and 2 answer none, poll 3 brings the session; after that the interval is cleared and
    // five more ticks add nothing.
    await tick(2);
    expect(w.polled).toHaveLength(2);
    expect(w.signedIn).not.toHaveBeenCalled();
    await tick();
    expect(w.signedIn).toHaveBeenCalledWith(session);
    expect(w.companion.state.linked).toBe(true);
    await tick(5);
    expect(w.polled).toHaveLength(3);
  });

  it('never overlaps a poll slower than 2 s: ticks meanwhile are skipped, not queued', async () => {
    let answer: (s: VerifyOtpResponse | undefined) => void = () => undefined;
    // Keeps the resolver, so the test decides when the open poll ends.
    const w = world(() => new Promise((resolve) => (answer = resolve)));
    w.companion.start();
    await tick();
    expect(w.polled).toHaveLength(1);
    expect(w.companion.state.checking).toBe(true);
    // The interval still fires three times, but check returns early while checking is set.
    await tick(3);
    expect(w.polled).toHaveLength(1);
    answer(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.companion.state.checking).toBe(false);
    await tick();
    expect(w.polled).toHaveLength(2);
  });

  it('shows five codes, then "The code expired.", and "Show a new code" counts anew', async () => {
    const w = world(() => Promise.reject(expired()));
    w.companion.start();
    // Each code expires at its first poll and the next starts its interval at that moment, so five
    // ticks use up l0 to l4 and the other fifteen find no timer.
    await tick(20);
    expect(w.links).toHaveLength(5);
    expect(w.polled.map((l) => l.linkId)).toEqual(['l0', 'l1', 'l2', 'l3', 'l4']);
    expect(w.companion.state.codesLeft).toBe(0);
    await tick(5);
    expect(w.polled).toHaveLength(5);

    w.companion.newCode();
    expect(w.companion.state.codesLeft).toBe(5);
    // The new code is the sixth link and four expiries bring four more, making ten with one code
    // left; the fifth expiry starts none.
    await tick(4);
    expect(w.links).toHaveLength(10);
    expect(w.companion.state.codesLeft).toBe(1);
    await tick();
    expect(w.links).toHaveLength(10);
    expect(w.companion.state.codesLeft).toBe(0);
  });

  it('polls again after any other failure, and only for the newest code', async () => {
    const failures = [new ApiException('network_error'), new ApiException('server_error', { status: 500 })];
    const w = world((_, n) => {
      // Polls 1 and 2 fail without using up a code, poll 3 expires l0 and takes codesLeft from 5
      // to 4, and poll 4 signs in with l1.
      const failure = failures[n - 1];
      return failure
        ? Promise.reject(failure)
        : n === 3
          ? Promise.reject(expired())
          : Promise.resolve(session);
    });
    w.companion.start();
    await tick(3);
    expect(w.polled.map((l) => l.linkId)).toEqual(['l0', 'l0', 'l0']);
    expect(w.companion.state.codesLeft).toBe(4);
    await tick();
    expect(w.polled.map((l) => l.linkId)).toEqual(['l0', 'l0', 'l0', 'l1']);
    expect(w.signedIn).toHaveBeenCalledTimes(1);
  });

  it('fails for good when no code can be had', async () => {
    const w = world(() => Promise.resolve(undefined));
    // Rejects only the first start; no interval is set after it, so three ticks poll nothing.
    vi.mocked(w.deps.startLink).mockRejectedValueOnce(new ApiException('network_error'));
    w.companion.start();
    await tick(3);
    expect(w.companion.state.failed).toBe(true);
    expect(w.polled).toHaveLength(0);
  });

  it('stops with the screen: no poll after it, and a later approval is dropped', async () => {
    let answer: (s: VerifyOtpResponse | undefined) => void = () => undefined;
    const w = world(() => new Promise((resolve) => (answer = resolve)));
    w.companion.start();
    await tick();
    // Disposed with a poll still open: its answer arrives afterwards, and check sees the flag and
    // never calls signedIn.
    w.companion.dispose();
    answer(session);
    await tick(3);
    expect(w.polled).toHaveLength(1);
    expect(w.signedIn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
