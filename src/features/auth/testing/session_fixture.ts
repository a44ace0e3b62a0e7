import type { Container, Override } from '../../../core/di/index.ts';
import { clockProvider } from '../../../core/providers.ts';
import { control, networkContainer } from '../../../core/network/testing.ts';
import { MemorySecureStore } from '../../../core/secure_store/secure_store.ts';
import { FakeGoogleAccount } from '../../../platform/google/fake_google_account.ts';
import { googleAccountProvider } from '../../../platform/google/google_account.ts';
import { sessionProvider, sessionTokenSource } from '../application/session_controller.ts';
import { refreshTokenKey } from '../data/auth_repository.ts';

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

/**
 * A new, onboarded person on the service at `origin` (with `fields` as `/_test/users` takes them) and a
 * container signed in as them, its session restored from a stored refresh token.
 */
export async function signedInFixture(
  origin: string,
  fields: Record<string, unknown> = {},
  overrides: Override[] = [],
): Promise<SessionFixture & { userId: string }> {
  const { id } = (await control(origin, '/_test/users', { onboarded: true, ...fields })) as { id: string };
  const tokens = (await control(origin, '/_test/auth/session', { user_id: id })) as { refresh_token: string };
  const store = new MemorySecureStore();
  await store.write(refreshTokenKey, tokens.refresh_token);
  const fixture = sessionContainer(origin, store, overrides);
  await fixture.container.notifier(sessionProvider).restore();
  return { ...fixture, userId: id };
}

export { control };
