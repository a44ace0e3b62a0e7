// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { PushController, pushControllerProvider, type PushState } from '../application/push_controller.ts';
import { pushTapsProvider } from '../application/push_taps.ts';
import { PushTapsOpener } from './push_taps_opener.tsx';

/**
 * Counts set-ups and rechecks instead of doing push work; build answers as if push were on and
 * allowed.
 */
class FakeController extends PushController {
  builds = 0;
  rechecks = 0;
  override async build(): Promise<PushState | undefined> {
    this.builds += 1;
    return { on: true, allowed: true };
  }
  override async recheck(): Promise<void> {
    this.rechecks += 1;
  }
}

// Takes the visibilityState spy off again, so it cannot leak into a later test.
afterEach(() => vi.restoreAllMocks());

/**
 * The getter is replaced before the event is sent, because the listener reads
 * document.visibilityState while handling it.
 */
function setVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('PushTapsOpener', () => {
  it('sets push up while shown, checks it again whenever the page shows, and opens pending taps', async () => {
    const fake = new FakeController();
    const container = new Container({ overrides: [pushControllerProvider.overrideWith(() => fake)] });
    const pushed: string[] = [];
    const nav: AppNavigator = {
      go: () => undefined,
      push: async (location) => void pushed.push(location),
      pop: () => undefined,
      canPop: () => false,
    };
    // Opened before rendering, so the first effect must find a tap that was already waiting.
    container.notifier(pushTapsProvider).open({ route: '/chats/1' });
    const view = render(
      <ContainerScope container={container}>
        <AppNavigatorContext.Provider value={nav}>
          <PushTapsOpener>
            <p>shell</p>
          </PushTapsOpener>
        </AppNavigatorContext.Provider>
      </ContainerScope>,
    );
    expect(fake.builds).toBe(1);
    expect(pushed).toEqual(['/chats/1']);
    // The tap is cleared once used; otherwise it would stay pending and could open again.
    expect(container.read(pushTapsProvider)).toBeUndefined();

    // Hiding the page also fires the event but must not count, so the two changes give one
    // recheck.
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    expect(fake.rechecks).toBe(1);
    act(() => container.notifier(pushTapsProvider).open({ route: '/chats/2' }));
    expect(pushed).toEqual(['/chats/1', '/chats/2']);

    // Unmounting must remove the document listener: the page shows once more and the count stays
    // at 1.
    view.unmount();
    setVisibility('visible');
    expect(fake.rechecks).toBe(1);
    container.dispose();
  });
});
