import { describe, expect, it } from 'vitest';
import { MeResponse } from '../../api/generated/models/users.ts';
import { AsyncValue, Container, Notifier } from '../../core/di/index.ts';
import { siteGateStatusProvider } from '../../core/network/providers.ts';
import type { SiteGateController } from '../../core/network/site_gate_controller.ts';
import {
  sessionProvider,
  SessionRestoring,
  SignedIn,
  SignedOut,
  type SessionController,
  type SessionState,
} from '../../features/auth/index.ts';
import { meProvider, type MeController } from '../../features/profile/index.ts';
import { pushTapsProvider } from '../../features/push/index.ts';
import { jumpTarget, matchRoute } from './route_table.tsx';
import { routerHistoryProvider, routerProvider } from './router_provider.tsx';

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

function me(step: string): MeResponse {
  return MeResponse.fromJson({
    id: 'u1',
    onboarding: { completed: step === 'done', next_step: step },
    phone: '',
    profile: { interests: [], languages: [] },
    role: 'user',
    status: 'active',
  });
}

function setup(start: string) {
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
    ],
  });
  const { router, refresh } = container.read(routerProvider);
  const set = {
    session: (s: SessionState) =>
      (container.notifier(sessionProvider) as unknown as Settable<SessionState>).set(s),
    me: (v: AsyncValue<MeResponse | undefined>) =>
      (container.notifier(meProvider) as unknown as Settable<AsyncValue<MeResponse | undefined>>).set(v),
    gate: (g: 'open' | 'locked') =>
      (container.notifier(siteGateStatusProvider) as unknown as Settable<string>).set(g),
  };
  const settled = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { container, router, refresh, set, settled, path: () => router.state.location.pathname };
}

describe('routerProvider', () => {
  it('follows the session from the splash to the first tab and re-runs on each change', async () => {
    const t = setup('/');
    await t.settled();
    expect(t.path()).toBe('/splash');
    t.set.session(new SignedIn('s1', 'd1'));
    await t.settled();
    expect(t.path()).toBe('/splash');
    t.set.me(AsyncValue.data(me('profile')));
    await t.settled();
    expect(t.path()).toBe('/onboarding/profile');
    t.set.me(AsyncValue.data(me('done')));
    await t.settled();
    expect(t.path()).toBe('/home');
    t.set.gate('locked');
    await t.settled();
    expect(t.path()).toBe('/gate');
    t.container.dispose();
  });

  it('bumps on a change of the person only when its route changes', async () => {
    const t = setup('/');
    t.set.session(new SignedIn('s1', 'd1'));
    t.set.me(AsyncValue.data(me('done')));
    await t.settled();
    const before = t.refresh.value;
    t.set.me(AsyncValue.loading(AsyncValue.data(me('done'))));
    t.set.me(AsyncValue.error(new Error('offline'), AsyncValue.data(me('done'))));
    t.set.me(AsyncValue.data(me('done')));
    expect(t.refresh.value).toBe(before);
    t.set.me(AsyncValue.data(me('interests')));
    expect(t.refresh.value).toBe(before + 1);
    t.container.dispose();
  });

  it.each([
    ['/invite/x', '/invite/x'],
    ['/communities/k1?invite=a+b', '/communities/k1?invite=a+b'],
    ['/chats/c1', undefined],
  ])('signed out, %s lands on /welcome and holds %s', async (start, held) => {
    const t = setup(start);
    t.set.session(SignedOut.instance);
    await t.settled();
    expect(t.path()).toBe('/welcome');
    expect(t.container.read(pushTapsProvider)?.route).toBe(held);
    t.container.dispose();
  });
});

describe('the route table', () => {
  it.each([
    ['/communities/new', 'NewCommunityScreen', {}],
    ['/communities/k1', 'CommunityScreen', { id: 'k1' }],
    ['/communities/k1/about', 'CommunityAboutScreen', { id: 'k1' }],
    ['/chats/new', 'NewChatScreen', {}],
    ['/chats/c1/info', 'ChatInfoScreen', { id: 'c1' }],
    ['/chats/c1', 'ChatScreen', { id: 'c1' }],
    ['/circle/discover', 'DiscoverScreen', {}],
    ['/circle', 'CircleScreen', {}],
    ['/u/asha%20k', 'PersonProfileScreen', { username: 'asha k' }],
    ['/settings/privacy/status', 'StatusPrivacyScreen', {}],
  ])('%s opens %s', (path, screen, params) => {
    const m = matchRoute(path);
    expect(m?.route.screen).toBe(screen);
    expect(m?.params).toEqual(params);
  });

  it('has no route for an unknown location', () => {
    expect(matchRoute('/nowhere')).toBeUndefined();
    expect(matchRoute('/')).toBeUndefined();
  });

  it.each([
    ['42', 42],
    ['-3', -3],
    [null, undefined],
    ['', undefined],
    ['4.5', undefined],
    ['x', undefined],
    ['99999999999999999999', undefined],
  ])('query m=%s jumps to %s', (text, at) => {
    expect(jumpTarget(text)).toBe(at);
  });
});
