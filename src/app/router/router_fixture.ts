// A router over settable gate, session and person states, for tests.
import { MeResponse } from '../../api/models/users.ts';
import { AsyncValue, Container, Notifier } from '../../core/di/index.ts';
import { imageFetcherProvider } from '../../core/images/providers.ts';
import { siteGateStatusProvider } from '../../core/network/providers.ts';
import type { SiteGateController } from '../../core/network/site_gate_controller.ts';
import {
  sessionProvider,
  SessionRestoring,
  type SessionController,
  type SessionState,
} from '../../features/auth/index.ts';
import { chatEngineProvider } from '../../features/chats/index.ts';
import { meProvider, type MeController } from '../../features/people/index.ts';
import { routerHistoryProvider, routerProvider } from './router_provider.tsx';

/**
 * Replaces a real controller in the container: the state begins at the given value and changes
 * when a test calls `set`.
 */
class Settable<S> extends Notifier<S> {
  constructor(private readonly initial: S) {
    super();
  }
  build(): S {
    return this.initial;
  }
  set(s: S) {
    this.state = s;
  }
}

/**
 * A person at the given onboarding step. 'done' also marks onboarding as completed; it is none of
 * the steps that have a page, so stepPage falls back to '/home'.
 */
export function me(step: string): MeResponse {
  return MeResponse.fromJson({
    id: 'u1',
    onboarding: { completed: step === 'done', next_step: step },
    phone: '',
    profile: { interests: [], languages: [] },
    role: 'user',
    status: 'active',
  });
}

/**
 * Starts with an open gate, a session being restored and no person, so redirectFor answers
 * '/splash' until the test changes something.
 */
export function routerFixture(start: string) {
  const container = new Container({
    overrides: [
      routerHistoryProvider.overrideWithValue({ kind: 'memory', initialEntries: [start] }),
      siteGateStatusProvider.overrideWith(() => new Settable('open') as unknown as SiteGateController),
      sessionProvider.overrideWith(
        () => new Settable<SessionState>(SessionRestoring.instance) as unknown as SessionController,
      ),
      meProvider.overrideWith(
        () =>
          new Settable<AsyncValue<MeResponse | undefined>>(
            AsyncValue.data(undefined),
          ) as unknown as MeController,
      ),
      // The pages are drawn without a chat engine or pictures (both would need the app's configuration).
      chatEngineProvider.overrideWith(() => undefined),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
    ],
  });
  // The router is created by this read, with the overrides already in place, and starts at
  // `start`.
  const { router, refresh } = container.read(routerProvider);
  const set = {
    // The container types the notifier as the real controller, while the override put a Settable
    // there; hence the cast.
    session: (s: SessionState) =>
      (container.notifier(sessionProvider) as unknown as Settable<SessionState>).set(s),
    me: (v: AsyncValue<MeResponse | undefined>) =>
      (container.notifier(meProvider) as unknown as Settable<AsyncValue<MeResponse | undefined>>).set(v),
    gate: (g: 'open' | 'locked') =>
      (container.notifier(siteGateStatusProvider) as unknown as Settable<string>).set(g),
  };
  // Navigations wait for their screen's code: settled once the router has nothing left to do.
  const idle = () =>
    router.state.initialized &&
    router.state.navigation.state === 'idle' &&
    router.state.revalidation === 'idle';
  // The first wait gives a state set just before time to start its navigation; otherwise the
  // router could still look idle. The loop has no limit of its own, so a navigation that never
  // ends runs into the test's timeout.
  const settled = async () => {
    await new Promise((r) => setTimeout(r, 0));
    while (!idle()) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 0));
  };
  // `path` gives the pathname without the query.
  return { container, router, refresh, set, settled, path: () => router.state.location.pathname };
}
