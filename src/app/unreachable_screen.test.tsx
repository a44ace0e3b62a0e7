// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { MeResponse } from '../api/models/users.ts';
import { AsyncValue, Container, Notifier } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { OvThemeProvider } from '../design/index.ts';
import {
  sessionProvider,
  SessionRestoring,
  SessionUnreachable,
  SignedIn,
  type SessionController,
  type SessionState,
} from '../features/auth/index.ts';
import { meProvider, type MeController } from '../features/people/index.ts';
import { appLocalizationsEn as en } from '../l10n/gen/en.ts';
import { L10nProvider } from '../l10n/l10n_provider.tsx';
import { UnreachableScreen } from './unreachable_screen.tsx';

// Unmounts what a test rendered; a page left behind would give the next test's search a second
// "Try again" button.
afterEach(cleanup);

/** A session that only counts its restores. */
class CountingSession extends Notifier<SessionState> {
  restores = 0;
  constructor(private readonly initial: SessionState) {
    super();
  }
  build(): SessionState {
    return this.initial;
  }
  /**
   * Moves to restoring as a begun restore would, but goes no further. A second retry would then no
   * longer find the session unreachable and would reload the person instead.
   */
  restore(): Promise<void> {
    this.restores += 1;
    this.state = SessionRestoring.instance;
    return Promise.resolve();
  }
}

/** The unreachable page over a session in `state`; counts restores and loads of the person. */
function showUnreachable(state: SessionState) {
  let meLoads = 0;
  const container = new Container({
    overrides: [
      sessionProvider.overrideWith(() => new CountingSession(state) as unknown as SessionController),
      meProvider.overrideWith(
        () =>
          new (class extends Notifier<AsyncValue<MeResponse | undefined>> {
            /**
             * Each build counts as one load of the person, and the value stays loading, so no
             * response is needed.
             */
            build() {
              meLoads += 1;
              return AsyncValue.loading<MeResponse | undefined>();
            }
          })() as unknown as MeController,
      ),
    ],
  });
  // Builds the person's provider once up front, so there is something for a retry to invalidate.
  // `counts` takes this first build off again: with `meLoads` at 2 it reports 1.
  container.read(meProvider);
  const view = render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <UnreachableScreen />
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  const session = container.notifier(sessionProvider) as unknown as CountingSession;
  return {
    view,
    container,
    counts: () => ({ restores: session.restores, meLoads: meLoads - 1 }),
  };
}

/**
 * Plays the browser's own connectivity event on the window; `act` lets the updates it causes
 * settle before the test goes on.
 */
const browserSays = (event: 'online' | 'offline') =>
  act(async () => {
    window.dispatchEvent(new Event(event));
    await Promise.resolve();
  });
/**
 * Finds the button by its English label, which works because the page is rendered with the `en`
 * locale.
 */
const tapTryAgain = () => userEvent.setup().click(screen.getByRole('button', { name: en.unreachableRetry }));

describe('the unreachable page', () => {
  it.each([
    ['the browser comes back online', () => browserSays('online')],
    ['the person taps "Try again"', tapTryAgain],
  ])('restores an unreachable session when %s', async (_, trigger) => {
    const t = showUnreachable(SessionUnreachable.instance);
    await trigger();
    expect(t.counts()).toEqual({ restores: 1, meLoads: 0 });
    t.container.dispose();
  });

  it.each([
    ['the browser comes back online', () => browserSays('online')],
    ['the person taps "Try again"', tapTryAgain],
  ])('loads the person again when %s after loading them failed', async (_, trigger) => {
    // A signed-in session takes the other branch of the retry: the session is fine, so only the
    // person is loaded again.
    const t = showUnreachable(new SignedIn('s-1', 'd-1'));
    await trigger();
    // Nothing rendered here watches the person's provider, so the test reads it itself to have the
    // invalidated provider built again before counting.
    t.container.read(meProvider);
    expect(t.counts()).toEqual({ restores: 0, meLoads: 1 });
    t.container.dispose();
  });

  // Covers two rules in one run. While the page is mounted, going offline must not retry; after
  // the unmount, coming online must find the page's listener gone. A retry in either case would
  // raise one of the counts.
  it('does nothing when the browser goes offline, nor once the page is gone', async () => {
    const t = showUnreachable(SessionUnreachable.instance);
    await browserSays('offline');
    t.view.unmount();
    await browserSays('online');
    expect(t.counts()).toEqual({ restores: 0, meLoads: 0 });
    t.container.dispose();
  });
});
