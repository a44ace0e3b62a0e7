/*
 * Checks the router as a whole and the route table by itself. The router tests build a fixture at
 * a start location, set the gate, session and person, wait for `settled`, then compare the path
 * and the location held in pushTapsProvider. The table tests call matchRoute and jumpTarget
 * directly and need no container.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/di/index.ts';
import { SignedIn, SignedOut, type SessionState } from '../../features/auth/index.ts';
import { pushTapsProvider } from '../../features/push/index.ts';
import { jumpTarget, matchRoute } from './route_table.tsx';
import { me, routerFixture } from './router_fixture.ts';

describe('routerProvider', () => {
  it('follows the session from the splash to the first tab and re-runs on each change', async () => {
    const t = routerFixture('/');
    await t.settled();
    expect(t.path()).toBe('/splash');
    t.set.session(new SignedIn('s1', 'd1'));
    await t.settled();
    // Signed in is not enough: with no person loaded, meRouteOf gives 'loading' and the splash
    // stays.
    expect(t.path()).toBe('/splash');
    t.set.me(AsyncValue.data(me('profile')));
    await t.settled();
    expect(t.path()).toBe('/onboarding/profile');
    t.set.me(AsyncValue.data(me('done')));
    await t.settled();
    expect(t.path()).toBe('/home');
    // The gate is tested before the session in redirectFor, so it takes even a fully onboarded
    // person off '/home'.
    t.set.gate('locked');
    await t.settled();
    expect(t.path()).toBe('/gate');
    t.container.dispose();
  });

  it('bumps on a change of the person only when its route changes', async () => {
    const t = routerFixture('/');
    t.set.session(new SignedIn('s1', 'd1'));
    t.set.me(AsyncValue.data(me('done')));
    await t.settled();
    // Taken after settling, so that the bumps from signing in are not counted.
    const before = t.refresh.value;
    // Loading and error both carry the last person here. meRouteOf looks at the value before the
    // status, so these updates all give the same ready route.
    t.set.me(AsyncValue.loading(AsyncValue.data(me('done'))));
    t.set.me(AsyncValue.error(new Error('offline'), AsyncValue.data(me('done'))));
    t.set.me(AsyncValue.data(me('done')));
    expect(t.refresh.value).toBe(before);
    t.set.me(AsyncValue.data(me('interests')));
    // The step goes from 'done' to 'interests', which sameMeRoute tells apart. The counter is read
    // without waiting, so the bump has to happen within the `set` call.
    expect(t.refresh.value).toBe(before + 1);
    t.container.dispose();
  });

  // The columns are the case's name, the start location, the restored session, the person's step
  // (undefined if none is loaded), the path expected at the end and the location expected to be
  // held.
  it.each<[string, string, SessionState, string | undefined, string, string | undefined]>([
    ['settings, signed in', '/settings', new SignedIn('s1', 'd1'), 'done', '/home', '/settings'],
    ['a chat and its jump', '/chats/c1?m=4', new SignedIn('s1', 'd1'), 'done', '/home', '/chats/c1?m=4'],
    ['the code page, signed out', '/login/verify', SignedOut.instance, undefined, '/login/verify', undefined],
    [
      'an earlier step',
      '/onboarding/language',
      new SignedIn('s1', 'd1'),
      'interests',
      '/onboarding/language',
      undefined,
    ],
    [
      'a later step',
      '/onboarding/interests',
      new SignedIn('s1', 'd1'),
      'profile',
      '/onboarding/profile',
      undefined,
    ],
    ['settings, signed out', '/settings', SignedOut.instance, undefined, '/welcome', undefined],
    [
      'a chat, still onboarding',
      '/chats/c1',
      new SignedIn('s1', 'd1'),
      'profile',
      '/onboarding/profile',
      undefined,
    ],
  ])(
    'a reload on %s keeps the place once the session is restored',
    async (_, start, session, step, path, tap) => {
      const t = routerFixture(start);
      await t.settled();
      // Wherever the app starts, a session still being restored leads to the splash first.
      expect(t.path()).toBe('/splash');
      t.set.session(session);
      await t.settled();
      if (step !== undefined) {
        expect(t.path()).toBe('/splash');
        t.set.me(AsyncValue.data(me(step)));
        await t.settled();
      }
      expect(t.path()).toBe(path);
      // Where a location is held, the path is '/home' and the full location, query included, waits
      // in pushTapsProvider. Where the start page itself may open, nothing is held.
      expect(t.container.read(pushTapsProvider)?.route).toBe(tap);
      t.container.dispose();
    },
  );

  it('holds the place behind a locked gate, and only once', async () => {
    const t = routerFixture('/settings');
    t.set.gate('locked');
    await t.settled();
    expect(t.path()).toBe('/gate');
    t.set.gate('open');
    await t.settled();
    // The gate is open, but the session is still being restored, so the next stop is the splash
    // and not the settings.
    expect(t.path()).toBe('/splash');
    t.set.session(new SignedIn('s1', 'd1'));
    t.set.me(AsyncValue.data(me('done')));
    await t.settled();
    expect(t.container.read(pushTapsProvider)?.route).toBe('/settings');
    // Emptied by hand so that the second sign-in below would reveal a start location being held
    // again.
    t.container.notifier(pushTapsProvider).clear();
    t.set.session(SignedOut.instance);
    await t.settled();
    t.set.session(new SignedIn('s2', 'd1'));
    await t.settled();
    // The person set earlier is still there, so the second sign-in goes straight to '/home'.
    expect(t.path()).toBe('/home');
    expect(t.container.read(pushTapsProvider)).toBeUndefined();
    t.container.dispose();
  });

  it('answers an unknown address with the not-found error, before any redirect', async () => {
    const t = routerFixture('/nowhere');
    t.set.session(SignedOut.instance);
    await t.settled();
    // No child route fits, so the root's loader does not run, and a signed-out session is not sent
    // to '/welcome'.
    expect(t.path()).toBe('/nowhere');
    // Errors are keyed by route id; 'root' is the id given in appRoutes.
    expect(t.router.state.errors?.root).toMatchObject({ status: 404 });
    t.container.dispose();
  });

  // '/invite/' and '/communities/' are among the prefixes keepsForLater accepts, '/chats/' is not.
  // The query is held as written, with its plus sign undecoded.
  it.each([
    ['/invite/x', '/invite/x'],
    ['/communities/k1?invite=a+b', '/communities/k1?invite=a+b'],
    ['/chats/c1', undefined],
  ])('signed out, %s lands on /welcome and holds %s', async (start, held) => {
    const t = routerFixture(start);
    t.set.session(SignedOut.instance);
    await t.settled();
    expect(t.path()).toBe('/welcome');
    expect(t.container.read(pushTapsProvider)?.route).toBe(held);
    t.container.dispose();
  });
});

describe('the route table', () => {
  // Several rows pair a fixed path with a pattern that would also fit it, such as
  // '/communities/new', to pin the order of the table. The '%20' row checks that parameters arrive
  // decoded.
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
    // The root address has no row of its own; redirectFor sends it on.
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
