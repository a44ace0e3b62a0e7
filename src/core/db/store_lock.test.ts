/*
 * Checks that a page claims the store lock, or waits for it, through a fake lock manager stubbed
 * in as the global navigator. Each test imports the lock module only after the module cache was
 * reset, so claims remembered by an earlier test cannot answer for it. The fake records each
 * request, which shows when a held or pending claim is reused and when the browser is asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Callback = (lock: unknown) => Promise<void> | void;

/** One browser's lock manager: a lock held by "another tab" until `release`, and the requests of this page. */
class FakeLocks {
  /**
   * Starts taken, so a test must clear it to let the first claim succeed.
   */
  heldByOther = true;
  requests: { ifAvailable: boolean }[] = [];
  private waiting: Callback[] = [];

  request(_name: string, options: { ifAvailable: boolean }, callback: Callback): Promise<unknown> {
    this.requests.push(options);
    if (!this.heldByOther) {
      // A granted lock counts as taken again, now by this page.
      this.heldByOther = true;
      return Promise.resolve(callback({}));
    }
    if (options.ifAvailable) return Promise.resolve(callback(null));
    this.waiting.push(callback);
    // Never settles, so a waiter can learn of the grant only through its callback.
    return new Promise(() => undefined);
  }

  release(): void {
    this.heldByOther = false;
    const next = this.waiting.shift();
    if (next) {
      this.heldByOther = true;
      void next({});
    }
  }
}

let locks: FakeLocks;

beforeEach(() => {
  vi.resetModules();
  locks = new FakeLocks();
  vi.stubGlobal('navigator', { locks });
});

afterEach(() => vi.unstubAllGlobals());

describe('waitForStoreLock', () => {
  it('resolves once the other tab lets go, and the page keeps the lock', async () => {
    const { claimStoreLock, waitForStoreLock } = await import('./store_lock.ts');
    expect(await claimStoreLock()).toBe(false);

    let taken = false;
    const waited = waitForStoreLock().then(() => (taken = true));
    await Promise.resolve();
    expect(taken).toBe(false);

    locks.release();
    await waited;
    expect(await claimStoreLock()).toBe(true);
    expect(locks.requests).toEqual([{ ifAvailable: true }, { ifAvailable: false }]);
  });

  it('makes no new request when the page already holds the lock', async () => {
    locks.heldByOther = false;
    const { claimStoreLock, waitForStoreLock } = await import('./store_lock.ts');
    expect(await claimStoreLock()).toBe(true);
    await waitForStoreLock();
    expect(locks.requests).toHaveLength(1);
  });

  it('waits after a claim that is still being answered finds the lock taken', async () => {
    const { claimStoreLock, waitForStoreLock } = await import('./store_lock.ts');
    const claim = claimStoreLock();
    // The pending claim is found first; its false answer then leads to the second, waiting
    // request.
    const waited = waitForStoreLock();
    expect(await claim).toBe(false);
    locks.release();
    await waited;
    expect(locks.requests).toEqual([{ ifAvailable: true }, { ifAvailable: false }]);
  });

  it('resolves at once in a browser without Web Locks', async () => {
    vi.stubGlobal('navigator', {});
    const { waitForStoreLock } = await import('./store_lock.ts');
    await expect(waitForStoreLock()).resolves.toBeUndefined();
  });
});
