import { randomBytes, randomUUID } from 'node:crypto';

/** One sign-in of one person on one device. */
export interface ServiceSession {
  sessionId: string;
  userId: string;
  deviceId: string;
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
  revoked: boolean;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decoded JSON body, when the request carried one. */
  body?: unknown;
  at: number;
}

/** A failure the test-control API asked for: the next `times` requests matching method and path. */
export interface InjectedFailure {
  method: string;
  path: string;
  status: number;
  body: unknown;
  times: number;
  delayMs: number;
  drop: boolean;
  /** Set by in-process tests: told when a matching request arrives, whose answer waits for `released`. */
  hold?: { arrived: () => void; released: Promise<void> };
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * The in-memory state of the stand-in service. Each route group keeps its state here, either as a field
 * set up in `onReset` or in a closure registered with `onReset`; `reset()` returns everything to new.
 */
export class ServiceStore {
  readonly requestLog: RequestLogEntry[] = [];
  readonly failures: InjectedFailure[] = [];
  /** Lines the service printed for people (sign-in codes); tests read them back. */
  readonly printed: string[] = [];
  readonly sessions = new Map<string, ServiceSession>();
  /** Access-token lifetime in seconds for new and refreshed sessions. */
  accessTokenTtlSeconds = 900;
  private readonly resetters: Array<() => void> = [];
  now: () => number = () => Date.now();

  /** Registers a group's initialiser: it runs now and again on every reset. */
  onReset(init: () => void): void {
    this.resetters.push(init);
    init();
  }

  reset(): void {
    this.requestLog.length = 0;
    this.failures.length = 0;
    this.printed.length = 0;
    this.sessions.clear();
    this.accessTokenTtlSeconds = 900;
    for (const init of this.resetters) init();
  }

  /** Prints a line of the service's own log and keeps it for tests. */
  print(line: string): void {
    this.printed.push(line);
    if (process.env.ORLAVO_SERVICE_QUIET !== '1') console.log(`[local-service] ${line}`);
  }

  openSession(userId: string, deviceId: string): ServiceSession {
    const session: ServiceSession = {
      sessionId: randomUUID(),
      userId,
      deviceId,
      accessToken: randomToken(),
      accessExpiresAt: this.now() + this.accessTokenTtlSeconds * 1000,
      refreshToken: randomToken(32),
      revoked: false,
    };
    this.sessions.set(session.sessionId, session);
    return session;
  }

  /** The live session of a bearer token, or undefined when the token is unknown, expired or revoked. */
  sessionForAccess(token: string | undefined): ServiceSession | undefined {
    if (!token) return undefined;
    for (const s of this.sessions.values()) {
      if (s.accessToken === token) return !s.revoked && s.accessExpiresAt > this.now() ? s : undefined;
    }
    return undefined;
  }

  sessionForRefresh(token: string): ServiceSession | undefined {
    for (const s of this.sessions.values()) if (s.refreshToken === token && !s.revoked) return s;
    return undefined;
  }

  /** Gives the session new tokens; the old refresh token stops working. */
  rotate(session: ServiceSession): ServiceSession {
    session.accessToken = randomToken();
    session.refreshToken = randomToken(32);
    session.accessExpiresAt = this.now() + this.accessTokenTtlSeconds * 1000;
    return session;
  }
}

/**
 * The state a route group keeps per store: made on the first call for a store, then the same object
 * on every call, and handed to `reset` on every reset of that store.
 */
export function perStore<T>(
  make: (store: ServiceStore) => T,
  reset: (state: T) => void,
): (store: ServiceStore) => T {
  const states = new WeakMap<ServiceStore, T>();
  return (store) => {
    let state = states.get(store);
    if (state === undefined) {
      const made = make(store);
      states.set(store, made);
      store.onReset(() => reset(made));
      state = made;
    }
    return state;
  };
}
