// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { OvThemeProvider } from '../design/index.ts';
import { SignedIn, SignedOut } from '../features/auth/index.ts';
import { pushTapsProvider } from '../features/push/index.ts';
import { L10nProvider } from '../l10n/l10n_provider.tsx';
import { me, routerFixture } from './router/router_fixture.ts';

afterEach(cleanup);

// Generous: a screen's module may be compiled on its first load.
const loading = { timeout: 10_000 };

describe('the root stack', () => {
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
      render(
        <ContainerScope container={t.container}>
          <OvThemeProvider look="sage">
            <L10nProvider locale="en">
              <RouterProvider router={t.router} />
            </L10nProvider>
          </OvThemeProvider>
        </ContainerScope>,
      );
      // Screens load with their routes: wait for the shell, then for each page.
      await waitFor(
        () => expect(document.querySelector('[data-testid="home-shell"]')).not.toBeNull(),
        loading,
      );
      expect(t.path()).toBe('/home');
      await act(() => t.router.navigate('/communities/k1'));
      await waitFor(
        () => expect(document.querySelector('[data-screen="CommunityScreen"]')).not.toBeNull(),
        loading,
      );
      expect(t.path()).toBe('/communities/k1');

      await act(async () => end(t));
      await waitFor(() => expect(t.path()).toBe(landing), loading);
      expect(t.container.read(pushTapsProvider)?.route).toBe('/communities/k1');

      // Back in: the shell is on screen again and opens the held link.
      await act(async () => {
        t.set.gate('open');
        t.set.session(new SignedIn('s2', 'd1'));
      });
      await waitFor(() => expect(t.path()).toBe('/communities/k1'), loading);
      expect(t.container.read(pushTapsProvider)).toBeUndefined();
      t.container.dispose();
    },
  );
});
