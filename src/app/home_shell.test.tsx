// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { ActivityCounts } from '../api/models/activity.ts';
import type { ChatOut } from '../api/models/chats.ts';
import { AsyncValue, Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { AppNavigatorContext, type AppNavigator } from '../core/ui/app_navigator.tsx';
import { badgeText, OvThemeProvider } from '../design/index.ts';
import {
  activityCountsProvider,
  activityListProvider,
  activityRequestsProvider,
} from '../features/activity/index.ts';
import { chatListProvider, unreadMessages } from '../features/chats/index.ts';
import { myCommunitiesProvider } from '../features/communities/index.ts';
import { L10nProvider } from '../l10n/l10n_provider.tsx';
import { HomeShell, type NavigationShell } from './home_shell.tsx';

// `tab` searches the whole document, so a tree left over from an earlier test would be found
// first.
afterEach(cleanup);

/**
 * Only these two fields exist at run time; the cast hides that any other field of the chat reads
 * as undefined.
 */
const chat = (unreadCount: number, markedUnread: boolean) => ({ unreadCount, markedUnread }) as ChatOut;

describe('unreadMessages and badgeText', () => {
  // The mark adds nothing to a chat that has a count, and stands for 1 where the count is zero or
  // negative: 3 + 1 + 2 = 6 in the last row.
  it.each([
    [[], 0],
    [[chat(0, false)], 0],
    [[chat(0, true)], 1],
    [[chat(3, true), chat(-1, true), chat(2, false)], 6],
  ])('%j → %i', (chats, total) => {
    expect(unreadMessages(chats)).toBe(total);
  });

  // 99 is the last number written out; the cap starts at 100.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i shows %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

/**
 * Renders the shell over providers whose overrides count their own builds, so a test sees a reload
 * as a higher number in `builds`. The counters start at zero and belong to one call.
 */
function renderShell(current: number, chats: ChatOut[] = []) {
  const builds = { communities: 0, lists: 0, requests: 0 };
  const container = new Container({
    overrides: [
      chatListProvider.overrideWithValue(AsyncValue.data(chats)),
      myCommunitiesProvider.overrideWith(() => (builds.communities++, AsyncValue.data([]))),
      activityListProvider('all').overrideWith(() => (builds.lists++, AsyncValue.data([]))),
      activityRequestsProvider.overrideWith(() => (builds.requests++, AsyncValue.data([]))),
    ],
  });
  // Built once, as they would be by their tabs.
  container.read(myCommunitiesProvider);
  // Only the 'all' list is overridden and counted; the 'mentions' list that the shell also
  // invalidates does not show in `builds`.
  container.read(activityListProvider('all'));
  container.read(activityRequestsProvider);
  // The mock records the call but switches nothing, so `currentIndex` stays as given for the whole
  // test.
  const goBranch = vi.fn();
  const navigator: AppNavigator = {
    go: vi.fn(),
    push: vi.fn(async () => {}),
    pop: vi.fn(),
    canPop: () => false,
  };
  // The undefined third entry plays a branch that has not been shown yet.
  const shell: NavigationShell = { currentIndex: current, goBranch, branches: ['A', 'B', undefined, 'D'] };
  render(
    <ContainerScope container={container}>
      <MemoryRouter>
        <AppNavigatorContext.Provider value={navigator}>
          <OvThemeProvider look="sage">
            <L10nProvider locale="en">
              <HomeShell navigationShell={shell} />
            </L10nProvider>
          </OvThemeProvider>
        </AppNavigatorContext.Provider>
      </MemoryRouter>
    </ContainerScope>,
  );
  return { container, goBranch, builds };
}

/**
 * The cast hides a null, so a missing tab fails where the result is used, not here.
 */
const tab = (i: number) => document.querySelector(`[data-tab="${i}"]`) as HTMLElement;

describe('HomeShell', () => {
  it('shows "99+" from 100 on while the read-out label keeps the number', () => {
    const { container } = renderShell(0);
    expect(tab(3).querySelector('[data-testid="tab-badge"]')).toBeNull();
    // Changing the state inside `act` lets the shell render again before the next expectation
    // reads the page.
    act(() => {
      container.notifier(activityCountsProvider).state = AsyncValue.data(
        ActivityCounts.fromJson({ requests: 99, unseen: 1 }),
      );
    });
    // 99 requests and 1 unseen add up to 100, the first total that is capped, while the label
    // beside the badge keeps 100.
    expect(tab(3).querySelector('[data-testid="tab-badge"]')?.textContent).toBe('99+');
    expect(tab(3).textContent).toContain('100 new in Activity');
    act(() => {
      container.notifier(activityCountsProvider).state = AsyncValue.data(
        ActivityCounts.fromJson({ requests: 0, unseen: 99 }),
      );
    });
    // 0 + 99 stays just below the cap, so the badge shows the number itself.
    expect(tab(3).querySelector('[data-testid="tab-badge"]')?.textContent).toBe('99');
  });

  it('badges a chat marked unread with no count as 1, and reads it out', () => {
    renderShell(0, [chat(0, true)]);
    expect(tab(0).querySelector('[data-testid="tab-badge"]')?.textContent).toBe('1');
    expect(tab(0).textContent).toContain('1 unread message');
  });

  it('draws only the branches already shown, and only the current one visibly', () => {
    renderShell(1);
    const branches = [...document.querySelectorAll<HTMLElement>('[data-branch]')];
    // Index 2 has no element at all, and the others keep their own index in `data-branch`, so the
    // numbers jump from 1 to 3. Hidden branches stay in the document with their content.
    expect(branches.map((b) => [b.dataset.branch, b.textContent, b.style.visibility])).toEqual([
      ['0', 'A', 'hidden'],
      ['1', 'B', ''],
      ['3', 'D', 'hidden'],
    ]);
    expect(screen.getByRole('navigation', { name: 'Main sections' })).toBeTruthy();
  });

  // Expected numbers include the first build made by `renderShell`: 2 means reloaded once, 1 means
  // left alone. Entering a tab reloads its data, choosing the current tab again reloads nothing
  // but asks for the root page, and going to tab 0 reloads none of the three.
  it.each([
    [0, 3, { communities: 1, lists: 2, requests: 2 }, false],
    [3, 3, { communities: 1, lists: 1, requests: 1 }, true],
    [0, 2, { communities: 2, lists: 1, requests: 1 }, false],
    [2, 2, { communities: 1, lists: 1, requests: 1 }, true],
    [3, 0, { communities: 1, lists: 1, requests: 1 }, false],
  ])('on tab %i choosing %i reloads %o; back to the root: %s', (current, chosen, expected, toRoot) => {
    const { container, goBranch, builds } = renderShell(current);
    act(() => tab(chosen).click());
    // Reading again gives an invalidated provider the chance to build anew, which raises its
    // counter; one that was not invalidated returns what it holds.
    container.read(myCommunitiesProvider);
    container.read(activityListProvider('all'));
    container.read(activityRequestsProvider);
    expect(builds).toEqual(expected);
    expect(goBranch).toHaveBeenCalledWith(chosen, { initialLocation: toRoot });
  });
});
