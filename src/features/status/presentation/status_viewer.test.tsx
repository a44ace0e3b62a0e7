// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyStatusOut, type StatusOut } from '../../../api/models/statuses.ts';
import type { MeResponse } from '../../../api/models/users.ts';
import { AsyncValue, Container, Notifier } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { clockProvider } from '../../../core/providers.ts';
import { clearOvSheets, OvSheetHost, OvThemeProvider } from '../../../design/index.ts';
import { ovBackDepth } from '../../../design/components/ov_back_stack.ts';
import { appLocalizationsEn as en } from '../../../l10n/gen/en.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { meProvider, type MeController } from '../../people/index.ts';
import { statusActionsProvider, type StatusActions } from '../application/status_actions.ts';
import { author } from '../domain/status_fixtures.ts';
import { openMyStatus, openStatusViewer } from './open_status_viewer.ts';

let views: string[];

class NobodyLoaded extends Notifier<AsyncValue<MeResponse | undefined>> {
  build(): AsyncValue<MeResponse | undefined> {
    return AsyncValue.data(undefined);
  }
}

beforeEach(() => {
  views = [];
  // The bars' animation; its timing is the player's tests' concern.
  HTMLElement.prototype.animate = () =>
    ({ play() {}, pause() {}, cancel() {}, currentTime: 0, onfinish: null }) as unknown as Animation;
});

afterEach(() => {
  act(() => clearOvSheets());
  cleanup();
});

function host() {
  const container = new Container({
    overrides: [
      statusActionsProvider.overrideWithValue({
        view: (s: StatusOut) => {
          views.push(s.id);
          return Promise.resolve();
        },
      } as unknown as StatusActions),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
      clockProvider.overrideWithValue(() => new Date('2025-01-01T12:30:00Z')),
      meProvider.overrideWith(() => new NobodyLoaded() as unknown as MeController),
    ],
  });
  // Strict, so that the viewer survives being mounted twice.
  render(
    <StrictMode>
      <ContainerScope container={container}>
        <OvThemeProvider look="sage">
          <L10nProvider locale="en">
            <OvSheetHost closeLabel="Close" />
          </L10nProvider>
        </OvThemeProvider>
      </ContainerScope>
    </StrictMode>,
  );
}

describe('the status viewer page', () => {
  it('opens on the last author for an index past the end, in the back stack, and Escape closes it', async () => {
    host();
    let closed = false;
    act(() => {
      void openStatusViewer(en, [author('asha', ['a1']), author('ravi', ['r1*', 'r2'])], 7).then(
        () => (closed = true),
      );
    });
    // The page's frame and the viewer's code load first.
    await screen.findByRole('dialog', { name: 'Status update' }, { timeout: 5000 });
    expect(ovBackDepth()).toBe(1);
    expect(screen.getByText('Person ravi', { exact: true })).toBeInTheDocument();
    await waitFor(() => expect(views).toEqual(['r2']));
    expect(screen.getByRole('button', { name: 'Previous update' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Previous update' }));
    await waitFor(() => expect(views).toEqual(['r2', 'r1']));

    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(closed).toBe(true));
    expect(ovBackDepth()).toBe(0);
  });

  it('plays the own statuses under "My status" without views, and its close button closes it', async () => {
    host();
    const mine = ['m1', 'm2'].map((id) =>
      MyStatusOut.fromJson({
        id,
        author_id: 'me',
        kind: 'text',
        body: `mine ${id}`,
        created_at: '2025-01-01T12:00:00Z',
        expires_at: '2025-01-02T12:00:00Z',
        viewed: false,
        audience: 'contacts',
        view_count: 0,
      }),
    );
    let closed = false;
    act(() => {
      void openMyStatus(en, mine).then(() => (closed = true));
    });
    await screen.findByText('My status', { exact: true }, { timeout: 5000 });
    expect(screen.getByText('mine m1', { exact: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next update' }));
    await screen.findByText('mine m2', { exact: true });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(views).toEqual([]);
  });
});
