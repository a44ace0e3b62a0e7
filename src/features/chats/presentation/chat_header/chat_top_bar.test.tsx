// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../api/codec/index.ts';
import { MessageSearchPage } from '../../../../api/models/chat_actions.ts';
import { AsyncValue, Container } from '../../../../core/di/index.ts';
import { ContainerScope } from '../../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../../core/images/providers.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { clockProvider } from '../../../../core/providers.ts';
import { AppNavigatorContext, type AppNavigator } from '../../../../core/ui/app_navigator.tsx';
import { isolateName } from '../../../../core/validation/names.ts';
import { clearOvToasts, OvThemeProvider, OvToastHost } from '../../../../design/index.ts';
import { L10nProvider } from '../../../../l10n/l10n_provider.tsx';
import { chatSearchDelayMs } from '../../application/chat_search_controller.ts';
import { chatSearchSourceProvider } from '../../application/chat_search_controller.ts';
import { chatEngineProvider, peopleProvider } from '../../application/chat_engine.ts';
import { chatViewsEngineProvider } from '../chat_views_engine.ts';
import { chatOut } from '../../data/chat_fixtures.ts';
import { chatMenuEntries } from './chat_menu.tsx';
import { ChatTopBar } from './chat_top_bar.tsx';

/**
 * Builds a page of hits through the real JSON decoder, one hit per seq. The cursor key is left out
 * altogether when next is undefined, which marks the last page: page([9, 7], 7) holds two hits and
 * has more behind it, page([4]) holds one and ends the search.
 */
const page = (seqs: number[], next?: number) =>
  MessageSearchPage.fromJson({
    items: seqs.map((seq) => ({
      created_at: '2026-12-01T10:00:00Z',
      id: `m${seq}`,
      kind: 'text',
      seq,
      snippet: 'chai',
    })),
    ...(next !== undefined ? { next_before_seq: next } : {}),
    people: [],
  });

/**
 * Renders the bar over stubbed providers and returns what the tests inspect: the jump mock, the
 * cursors asked for and the routes pushed. The answers are taken from the front, one per request,
 * so they must stand in the order of the requests. An Error in the list becomes a rejected
 * request.
 */
function draw(chat: JsonObject, answers: Array<MessageSearchPage | Error>) {
  const jumpTo = vi.fn(() => Promise.resolve());
  const asked: Array<number | undefined> = [];
  const repository = {
    inChat: (_chatId: string, _q: string, before?: number) => {
      asked.push(before);
      const next = answers.shift();
      // Once the answers have run out, a further request gets an empty page.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? page([]));
    },
  };
  // The engine is undefined here, so the channel bell is not drawn. The search needs no engine, as
  // its source is overridden separately.
  const container = new Container({
    overrides: [
      chatEngineProvider.overrideWithValue(undefined),
      chatViewsEngineProvider.overrideWithValue(undefined),
      peopleProvider.overrideWithValue(AsyncValue.data(new Map())),
      chatSearchSourceProvider.overrideWithValue(repository),
      clockProvider.overrideWithValue(() => new Date(2026, 11, 26, 12)),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
    ],
  });
  const pushed: string[] = [];
  const nav: AppNavigator = {
    go: () => undefined,
    // The comma expression records the route and still returns the promise that push has to give.
    push: (to) => (pushed.push(to), Promise.resolve()),
    pop: () => undefined,
    canPop: () => true,
  };
  render(
    <ContainerScope container={container}>
      <OvThemeProvider look="sage">
        <L10nProvider locale="en">
          <AppNavigatorContext.Provider value={nav}>
            <ChatTopBar chatId="c1" chat={chatOut('c1', chat)} jumpTo={jumpTo} />
            <OvToastHost />
          </AppNavigatorContext.Provider>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>,
  );
  return { jumpTo, asked, pushed };
}

const group: JsonObject = { kind: 'group', title: 'Family', member_count: 3 };
/**
 * Gives undefined when the search bar is not on screen, but an empty string when it is there and
 * shows no text, so the two can be told apart.
 */
const counter = () => document.querySelector('.chat-search__counter')?.textContent;

/**
 * Opens the search through the menu and types the query, then moves the clock by exactly the
 * typing delay. Fake timers must be installed first. The asynchronous advance inside act also lets
 * the stubbed answer arrive and the bar redraw before the test goes on.
 */
async function openSearch(query: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More options' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Search messages' }));
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search in this chat' }), {
    target: { value: query },
  });
  await act(() => vi.advanceTimersByTimeAsync(chatSearchDelayMs));
}

describe('chatMenuEntries', () => {
  it.each([
    [
      'a direct chat',
      { kind: 'direct', peer: { id: 'r' } },
      ['profile', 'search', 'wallpaper', 'block', 'report'],
    ],
    [
      'a blocked one',
      { kind: 'direct', peer: { id: 'r' }, blocked: true },
      ['profile', 'search', 'wallpaper', 'unblock', 'report'],
    ],
    ['a direct chat without its peer', { kind: 'direct' }, ['search', 'wallpaper']],
    ['a group', group, ['search', 'wallpaper']],
    ['a channel', { kind: 'channel', title: 'General' }, ['search', 'wallpaper']],
  ] as const)('%s', (_, chat, want) => {
    // The order counts, as toEqual compares arrays place by place. Without a peer, a direct chat
    // offers the same two entries as a group.
    expect(chatMenuEntries(chatOut('c1', chat))).toEqual(want);
  });
});

describe('ChatTopBar search', () => {
  // Only timeouts are faked; dates and animation frames stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    cleanup();
    // The next test may count toasts, so none may be left over from this one.
    clearOvToasts();
    vi.useRealTimers();
  });

  it('jumps once to each newly selected hit, reaching 100 pages back', async () => {
    // Two pages with three hits in all: the cursor 7 on the first gives the "+" in "1 of 2+", and
    // its absence on the second gives "3 of 3".
    const s = draw(group, [page([9, 7], 7), page([4])]);
    await openSearch('chai');
    expect(counter()).toBe('1 of 2+');
    expect(screen.getByRole('button', { name: 'Newer match' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Older match' }));
    // From the last loaded hit, the next page is loaded: the hit stays and no jump repeats.
    fireEvent.click(screen.getByRole('button', { name: 'Older match' }));
    // Zero milliseconds are enough, because loading an older page has no typing delay and just its
    // promise must settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(s.asked).toEqual([undefined, 7]);
    expect(counter()).toBe('3 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Newer match' }));
    // In order: 9 from the search itself, 7 from the first Older, 4 once the second page has
    // arrived, and 7 again from Newer. A second 7 before the 4 would mean that a redraw had
    // repeated a jump.
    expect(s.jumpTo.mock.calls).toEqual([
      [9, 100],
      [7, 100],
      [4, 100],
      [7, 100],
    ]);
  });

  it('tells a failure once however often the search redraws, and closes on its back arrow', async () => {
    draw(group, [new ApiException('server_error', { status: 500 })]);
    await openSearch('chai');
    expect(document.querySelectorAll('.ov-toast')).toHaveLength(1);
    // The single answer is used up, so a request for "c" would get an empty page and the counter
    // would say that nothing was found. The empty counter below shows that one letter starts no
    // search.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'c' } });
    await act(() => vi.advanceTimersByTimeAsync(chatSearchDelayMs));
    expect(document.querySelectorAll('.ov-toast')).toHaveLength(1);
    expect(counter()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('button', { name: `Group info for ${isolateName('Family')}` })).toBeTruthy();
  });

  it('shows "No messages found" after a search without hits', async () => {
    draw(group, [page([])]);
    await openSearch('biscuit');
    expect(counter()).toBe('No messages found');
  });
});
