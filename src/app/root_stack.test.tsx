// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { OvThemeProvider } from '../design/index.ts';
import { SignedIn, SignedOut } from '../features/auth/index.ts';
import { pushTapsProvider } from '../features/push/index.ts';
import { L10nProvider } from '../l10n/l10n_provider.tsx';
import { matchRoute } from './router/route_table.tsx';
import { me, routerFixture } from './router/router_fixture.ts';

afterEach(cleanup);

// Generous: a screen's module may be compiled on its first load.
const loading = { timeout: 10_000 };

/** Waits until the app is at `path` with that page's screen drawn (screens load with their routes). */
async function shown(t: ReturnType<typeof routerFixture>, path: string) {
  const match = matchRoute(path);
  // Tab pages are drawn inside the home shell, which is found by its test id. A full-screen page
  // has a layer of its own that carries its route's screen name.
  const selector =
    match?.branch !== undefined ? '[data-testid="home-shell"]' : `[data-screen="${match?.route.screen}"]`;
  // Path and screen are checked together in one retry, since the location can change before the
  // screen's module has loaded.
  await waitFor(() => {
    expect(t.path()).toBe(path);
    expect(document.querySelector(selector)).not.toBeNull();
  }, loading);
}

/**
 * The locale is fixed to English because the tests find buttons and fields by their English names.
 */
function renderApp(t: ReturnType<typeof routerFixture>) {
  render(
    <ContainerScope container={t.container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <RouterProvider router={t.router} />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
}

describe('the back button', () => {
  type Fixture = ReturnType<typeof routerFixture>;
  const user = userEvent.setup();
  // Returns a function instead of tapping at once: the steps table is built before anything is
  // rendered, so the button has to be looked up when its step runs.
  const tap = (name: string) => async () => {
    await user.click(screen.getByRole('button', { name }));
  };
  // Role queries skip aria-hidden content, so a Back button on a covered page doesn't count. The
  // query gives null instead of throwing, which lets a step record that there is none.
  const back = () => screen.queryByRole('button', { name: 'Back' });

  // Signed out, from the welcome page; each step leaves the app on a page with or without Back.
  const steps: [string, (t: Fixture) => Promise<void>, string, boolean][] = [
    ['push a page', tap('Get Started'), '/login', true],
    ['lock the gate', async (t) => t.set.gate('locked'), '/gate', false],
    ['unlock it again', async (t) => t.set.gate('open'), '/welcome', false],
    ['open a deep link', async (t) => void (await t.router.navigate('/login')), '/login', false],
    ['push a page on it', tap('Joined before email login? Use your number'), '/login/phone', true],
    ['press Back', tap('Back'), '/login', false],
    ['push it again', tap('Joined before email login? Use your number'), '/login/phone', true],
    ['go back in the browser', async (t) => void (await t.router.navigate(-1)), '/login', false],
    ['go forward in the browser', async (t) => void (await t.router.navigate(1)), '/login/phone', true],
  ];

  // Back depends on the count stored in the history entry, not on the length of the history.
  // Pushing /login from /welcome stores 1, so Back shows. The gate's redirects and the plain
  // navigate to /login store nothing, which counts as 0, although older entries exist. Moving back
  // and forward between /login and /login/phone restores each entry's own count, 0 and 1.
  it('shows only where a page of the app lies under the current one', async () => {
    const t = routerFixture('/welcome');
    t.set.session(SignedOut.instance);
    renderApp(t);
    await shown(t, '/welcome');
    const seen: [string, string, boolean][] = [];
    // The steps share one router and run in order, each starting on the page where the one before
    // it ended.
    for (const [step, run, path] of steps) {
      await act(() => run(t));
      await shown(t, path);
      seen.push([step, t.path(), back() !== null]);
    }
    // Comparing the whole run at once makes a failure list the Back state of all the steps, not
    // just the first wrong one.
    expect(seen).toEqual(steps.map(([step, , path, shows]) => [step, path, shows]));
    t.container.dispose();
  });
});

describe('the root stack', () => {
  it('keeps a page mounted, hidden and out of reach, under the pages pushed over it', async () => {
    const user = userEvent.setup();
    const t = routerFixture('/welcome');
    t.set.session(SignedOut.instance);
    renderApp(t);
    await shown(t, '/welcome');
    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    await shown(t, '/login');
    // The element itself is kept, so that later checks can tell this very field from a new one
    // that looks the same.
    const field = screen.getByRole('textbox', { name: 'Email' });
    // A half-typed address is state that a remount would lose.
    await user.type(field, 'asha@exa');

    await user.click(screen.getByRole('button', { name: 'Joined before email login? Use your number' }));
    await shown(t, '/login/phone');
    const under = field.closest<HTMLElement>('.ov-stack__layer');
    expect(field.isConnected).toBe(true);
    expect([under?.inert, under?.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    // The field is still in the document, but its layer is aria-hidden, so a lookup by role must
    // not find it.
    expect(screen.queryByRole('textbox', { name: 'Email' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await shown(t, '/login');
    // The very same field, as it was left.
    expect(screen.getByRole('textbox', { name: 'Email' })).toBe(field);
    expect(field).toHaveProperty('value', 'asha@exa');
    expect(under?.inert).toBe(false);

    // Back to the first page: nothing of the login page is left.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await shown(t, '/welcome');
    // /welcome lies at depth 0, so the stack is cut to that one page and the login layer unmounts.
    expect(field.isConnected).toBe(false);
    t.container.dispose();
  });

  it.each([
    ['the gate locks', '/gate', (t: ReturnType<typeof routerFixture>) => t.set.gate('locked')],
    [
      'the session ends',
      '/welcome',
      (t: ReturnType<typeof routerFixture>) => t.set.session(SignedOut.instance),
    ],
  ])(
    'holds the link of a page that covers the shell when %s, and opens it once the shell shows again',
    async (_, landing, end) => {
      const t = routerFixture('/home');
      t.set.session(new SignedIn('s1', 'd1'));
      t.set.me(AsyncValue.data(me('done')));
      renderApp(t);
      await shown(t, '/home');
      // A plain navigate to a full-screen page: the shell stays mounted beneath it, while the
      // page's own count of pages below is 0.
      await act(() => t.router.navigate('/communities/k1'));
      await shown(t, '/communities/k1');

      await act(async () => end(t));
      await waitFor(() => expect(t.path()).toBe(landing), loading);
      // The link has to outlive the page, which is gone by now, so it waits in a provider of the
      // container.
      expect(t.container.read(pushTapsProvider)?.route).toBe('/communities/k1');

      // Back in: the shell is on screen again and opens the held link.
      await act(async () => {
        // One ending serves both cases. If the gate had locked, opening it is what counts and the
        // session is just replaced; if the session had ended, the gate was open already and the
        // new sign-in counts.
        t.set.gate('open');
        t.set.session(new SignedIn('s2', 'd1'));
      });
      await waitFor(() => expect(t.path()).toBe('/communities/k1'), loading);
      // Opening the link must also clear it, or it would still be waiting the next time the shell
      // shows.
      expect(t.container.read(pushTapsProvider)).toBeUndefined();
      t.container.dispose();
    },
  );
});
