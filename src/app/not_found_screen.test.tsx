// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, type DataRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../core/di/react.tsx';
import { OvThemeProvider } from '../design/index.ts';
import { SignedOut } from '../features/auth/index.ts';
import { L10nProvider } from '../l10n/l10n_provider.tsx';
import { RouteErrorScreen } from './not_found_screen.tsx';
import { routerFixture } from './router/router_fixture.ts';

// Unmounts the rendered tree after each test, so the document-wide queries of the next one can't
// find a heading or button left from this one.
afterEach(cleanup);

// Generous: a screen's module may be compiled on its first load.
const loading = { timeout: 10_000 };

/**
 * The wrapper is optional because the error page itself needs no container: the second test
 * renders without one. The locale is fixed to Hindi, so the tests look the page up by its Hindi
 * texts.
 */
function show(router: DataRouter, wrap: (ui: ReactNode) => ReactNode = (ui) => ui) {
  render(
    wrap(
      <OvThemeProvider look="sage">
        <L10nProvider locale="hi">
          <RouterProvider router={router} />
        </L10nProvider>
      </OvThemeProvider>,
    ),
  );
}

describe('the route error page', () => {
  it('answers an unknown address in the phone language, and "Go home" goes where the person may be', async () => {
    const t = routerFixture('/nowhere');
    t.set.session(SignedOut.instance);
    show(t.router, (ui) => <ContainerScope container={t.container}>{ui}</ContainerScope>);
    expect(await screen.findByRole('heading', { name: 'यह पेज यहाँ नहीं है' })).toBeInTheDocument();
    // The button replaces the location with /home, which a signed-out session may not see, so the
    // redirect sends it on to /welcome.
    await userEvent.setup().click(screen.getByRole('button', { name: 'होम पर जाएँ' }));
    // The welcome page shows once its screen has loaded.
    await waitFor(() => expect(t.path()).toBe('/welcome'), loading);
    t.container.dispose();
  });

  it('stands in for a page that fails while it opens', async () => {
    // React and the router log the thrown error; the silent spy keeps that expected noise out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error('broken page');
    }
    const router = createMemoryRouter([
      { path: '/', element: <Broken />, errorElement: <RouteErrorScreen /> },
    ]);
    show(router);
    expect(await screen.findByRole('heading', { name: 'कुछ गड़बड़ हो गई' })).toBeInTheDocument();
    // This is the heading of React Router's built-in error page, which would appear if the route's
    // errorElement were not used.
    expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
    vi.restoreAllMocks();
  });
});
