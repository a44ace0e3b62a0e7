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
  /** Cut the connection without an answer. */
  drop: boolean;
  /** Handle the request (stored, fanned out), then cut the connection in the middle of the answer. */
  dropAfter?: boolean;
  /** Set by in-process tests: told when a matching request arrives, whose answer waits for `released`. */
  hold?: { arrived: () => void; released: Promise<void> };
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** Fields of one object that the data file keeps. */
interface KeptPart {
  state: Record<string, unknown>;
  fields: readonly string[];
}

/** Puts saved fields back; maps, sets and arrays are refilled in place, so references to them hold. */
function restoreFields(part: KeptPart, saved: unknown): void {
  if (typeof saved !== 'object' || saved === null) return;
  const values = saved as Record<string, unknown>;
  for (const field of part.fields) {
    if (!Object.prototype.hasOwnProperty.call(values, field)) continue;
    const value = values[field];
    const current = part.state[field];
    if (current instanceof Map && value instanceof Map) {
      current.clear();
      for (const [k, v] of value) current.set(k, v);
    } else if (current instanceof Set && value instanceof Set) {
      current.clear();
      for (const v of value) current.add(v);
    } else if (Array.isArray(current) && Array.isArray(value)) {
      current.length = 0;
      current.push(...(value as unknown[]));
    } else {
      part.state[field] = value;
    }
  }
}

/**
 * The in-memory state of the stand-in service. Each route group keeps its state here, either as a field
 * set up in `onReset` or in a closure registered with `onReset`; `reset()` returns everything to new.
 * The parts registered with `keep` are what a data file holds: `snapshot()` reads them, `restore()`
 * puts them back.
 */
export class ServiceStore {
  readonly requestLog: RequestLogEntry[] = [];
  readonly failures: InjectedFailure[] = [];
  /** Lines the service printed for people (sign-in codes); tests read them back. */
  readonly printed: string[] = [];
  readonly sessions = new Map<string, ServiceSession>();
  /** Access-token lifetime in seconds for new and refreshed sessions. */
  accessTokenTtlSeconds = 900;
  /** Counts restarts: a request that arrived before the last one is never handled. */
  lifetime = 0;
  /** Until then (epoch ms) the service is down after a restart: requests are refused. */
  downUntil = 0;
  private readonly resetters: Array<() => void> = [];
  private readonly kept = new Map<string, KeptPart>();
  /** Saved parts whose owners have not registered yet (state made on first use). */
  private saved: Record<string, unknown> = {};
  /** True when this store started from a data file. */
  restoredFromFile = false;
  /** Called after anything that may have changed the kept state. */
  onChanged: (() => void) | undefined;
  /** How far the test clock runs ahead of the machine's (`/_test/clock`). */
  clockOffsetMs = 0;
  now: () => number = () => Date.now() + this.clockOffsetMs;

  constructor() {
    this.keep('sessions', this, ['sessions']);
  }

  /** Registers fields of a group's state for the data file; saved values, if any, are put back now. */
  keep<T extends object>(name: string, state: T, fields: readonly (keyof T & string)[]): void {
    if (this.kept.has(name)) throw new Error(`${name} is kept twice`);
    const part: KeptPart = { state: state as Record<string, unknown>, fields };
    this.kept.set(name, part);
    if (name in this.saved) {
      restoreFields(part, this.saved[name]);
      delete this.saved[name];
    }
  }

  /** Starts from saved parts: registered parts take their fields now, the others when they register. */
  restore(parts: Record<string, unknown>): void {
    this.saved = { ...parts };
    this.restoredFromFile = true;
    for (const [name, part] of this.kept) {
      if (!(name in this.saved)) continue;
      restoreFields(part, this.saved[name]);
      delete this.saved[name];
    }
  }

  /** The kept fields of every part, by part name, as they are now (not copies). */
  snapshot(): Record<string, unknown> {
    const out: Record<string, unknown> = { ...this.saved };
    for (const [name, part] of this.kept) {
      out[name] = Object.fromEntries(part.fields.map((f) => [f, part.state[f]]));
    }
    return out;
  }

  changed(): void {
    this.onChanged?.();
  }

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
    this.clockOffsetMs = 0;
    this.downUntil = 0;
    this.saved = {};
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
export function perStore<T extends object>(
  make: (store: ServiceStore) => T,
  reset: (state: T) => void,
  kept?: { name: string; fields: readonly (keyof T & string)[] },
): (store: ServiceStore) => T {
  const states = new WeakMap<ServiceStore, T>();
  return (store) => {
    let state = states.get(store);
    if (state === undefined) {
      const made = make(store);
      states.set(store, made);
      store.onReset(() => reset(made));
      if (kept) store.keep(kept.name, made, kept.fields);
      state = made;
    }
    return state;
  };
}
