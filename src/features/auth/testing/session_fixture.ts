import type { Container, Override } from '../../../core/di/index.ts';
import { clockProvider } from '../../../core/providers.ts';
import { control, networkContainer } from '../../../core/network/testing.ts';
import type { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { FakeGoogleAccount } from '../../../platform/google/fake_google_account.ts';
import { googleAccountProvider } from '../../../platform/google/google_account.ts';
import { sessionTokenSource } from '../application/session_controller.ts';

/** A settable clock for the container. */
export class TestClock {
  constructor(public now = new Date('2026-03-01T10:00:00Z')) {}
  advance(ms: number): void {
    this.now = new Date(this.now.getTime() + ms);
  }
  read = (): Date => this.now;
}

export interface SessionFixture {
  container: Container;
  store: MemorySecureStore;
  clock: TestClock;
  google: FakeGoogleAccount;
}

/** A container whose session controller serves the HTTP stack, against the service at `origin`. */
export function sessionContainer(
  origin: string,
  store?: MemorySecureStore,
  overrides: Override[] = [],
): SessionFixture {
  const clock = new TestClock();
  const google = new FakeGoogleAccount();
  const made = networkContainer({
    origin,
    ...(store ? { store } : {}),
    overrides: [
      sessionTokenSource,
      clockProvider.overrideWithValue(clock.read),
      googleAccountProvider.overrideWithValue(google),
      ...overrides,
    ],
  });
  return { ...made, clock, google };
}

/** The service's refresh counters. */
export async function refreshCount(origin: string): Promise<{ count: number; opened: number }> {
  return (await (await fetch(`${origin}/_test/auth/refreshes`)).json()) as { count: number; opened: number };
}

/** The newest code the service sent to `to`. */
export async function codeFor(origin: string, to: string): Promise<string> {
  const res = (await (await fetch(`${origin}/_test/auth/codes?to=${encodeURIComponent(to)}`)).json()) as {
    codes: { code: string }[];
  };
  const code = res.codes[0]?.code;
  if (code === undefined) throw new Error(`No code went to ${to}`);
  return code;
}

export { control };
