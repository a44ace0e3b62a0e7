/** The database is held by the app in another tab or window of this browser. */
export class OpenElsewhereError extends Error {
  constructor() {
    super('The app is open in another tab');
    this.name = 'OpenElsewhereError';
  }
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

const held = new Map<string, Promise<boolean>>();

/**
 * Claims the single-owner lock `name` for this page for as long as it lives. Resolves true when this
 * page holds it (also when the browser has no Web Locks), false while another tab holds it; a later call
 * tries again.
 */
export function claimStoreLock(name = 'orlavo-chat-store'): Promise<boolean> {
  const current = held.get(name);
  if (current) return current;
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return Promise.resolve(true);
  const claim = new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return;
        }
        resolve(true);
        // Held until the page goes away.
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
  held.set(name, claim);
  void claim.then(
    (ok) => {
      if (!ok) held.delete(name);
    },
    () => held.delete(name),
  );
  return claim;
}

/**
 * Waits until this page holds the lock `name`, then keeps it for as long as the page lives; later claims
 * of this page resolve true. Resolves at once when the page already holds it or the browser has no Web
 * Locks.
 */
export function waitForStoreLock(name = 'orlavo-chat-store'): Promise<void> {
  const current = held.get(name);
  if (current) return current.then((ok) => (ok ? undefined : waitForStoreLock(name)));
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return Promise.resolve();
  const claim = new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: false }, () => {
        resolve(true);
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
  held.set(name, claim);
  void claim.catch(() => held.delete(name));
  return claim.then(() => undefined);
}
