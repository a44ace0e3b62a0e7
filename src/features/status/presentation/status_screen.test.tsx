// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyStatusOut, type StatusAuthorOut, type StatusFeed } from '../../../api/models/statuses.ts';
import type { MeResponse } from '../../../api/models/users.ts';
import { AsyncNotifier, AsyncValue, Container, Notifier } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { clockProvider } from '../../../core/providers.ts';
import { AppNavigatorContext, type AppNavigator } from '../../../core/ui/app_navigator.tsx';
import { OvThemeProvider } from '../../../design/index.ts';
import { L10nProvider } from '../../../l10n/l10n_provider.tsx';
import { chatEngineProvider, type PendingMessage } from '../../chats/index.ts';
import { meProvider, type MeController } from '../../people/index.ts';
import { statusQueueProvider } from '../application/status_actions.ts';
import { statusFeedProvider, type StatusFeedController } from '../application/status_feed.ts';
import { author, feedOf } from '../domain/status_fixtures.ts';
import { StatusScreen } from './status_screen.tsx';

/**
 * The calls made to the viewer, as author ids in the order given plus the index. The hoisted mock
 * may refer to this constant because it reads it only when a row is tapped, long after the module
 * has run.
 */
const opened: { authors: string[]; index: number }[] = [];
vi.mock('./open_status_viewer.ts', () => ({
  openStatusViewer: (_t: unknown, authors: readonly StatusAuthorOut[], index: number) => {
    opened.push({ authors: authors.map((a) => a.author.id), index });
    return Promise.resolve();
  },
  openMyStatus: () => Promise.resolve(),
}));

/**
 * A profile that has finished loading and holds nobody, so the own avatar falls back to its empty
 * name and seed.
 */
class NobodyLoaded extends Notifier<AsyncValue<MeResponse | undefined>> {
  build(): AsyncValue<MeResponse | undefined> {
    return AsyncValue.data(undefined);
  }
}

/**
 * Read when the provider is first built, so `show` has to set it before it renders.
 */
let shownFeed: StatusFeed;
/**
 * Delivers the held feed through a promise, as a real load would, and ignores refreshes so that
 * the list stays as the test set it.
 */
class HeldFeed extends AsyncNotifier<StatusFeed | undefined> {
  build(): Promise<StatusFeed | undefined> {
    return Promise.resolve(shownFeed);
  }
  refresh(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A pending photo without caption; `over` is spread last, so a test names just the fields that
 * matter to it.
 */
function queued(over: Partial<PendingMessage>): PendingMessage {
  return {
    clientMessageId: 'c1',
    chatId: 'status',
    text: '',
    createdAt: new Date('2025-01-01T12:00:00Z'),
    state: 'pending',
    attempts: 0,
    mentions: [],
    statusPost: '{"kind":"image"}',
    ...over,
  };
}

/**
 * Renders the screen with the given feed and queue and returns once the list is up. The casts are
 * there because the providers are typed for the real controllers. The clock stands half an hour
 * after the fixtures' 12:00, and there is no chat engine, so queued rows get no outbox.
 */
async function show(feed: StatusFeed, queue: readonly PendingMessage[] = []) {
  shownFeed = feed;
  const container = new Container({
    overrides: [
      statusFeedProvider.overrideWith(() => new HeldFeed() as unknown as StatusFeedController),
      statusQueueProvider.overrideWith(() => AsyncValue.data(queue)),
      chatEngineProvider.overrideWithValue(undefined),
      imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
      clockProvider.overrideWithValue(() => new Date('2025-01-01T12:30:00Z')),
      meProvider.overrideWith(() => new NobodyLoaded() as unknown as MeController),
    ],
  });
  const navigator = { push: vi.fn(() => Promise.resolve()) } as unknown as AppNavigator;
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <OvThemeProvider look="sage">
          <L10nProvider locale="en">
            <StatusScreen />
          </L10nProvider>
        </OvThemeProvider>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  // The feed arrives in a microtask; waiting for one inside `act` lets the list replace the
  // loading state before any assertion runs.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The tab's own title is a level 1 heading, so this gives the section titles alone, in page order.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  opened.length = 0;
});
afterEach(cleanup);

describe('StatusScreen', () => {
  it('with nothing posted and nobody else, shows the own row to add one and the empty text', async () => {
    await show(feedOf());
    // The row has no label of its own, so its name is joined from title and subtitle; the "+" is
    // hidden from it.
    expect(screen.getByRole('button', { name: 'My status Tap to add a status update' })).toBeTruthy();
    expect(
      screen.getByText('No updates yet. When people you chat with share a status, it shows here.'),
    ).toBeTruthy();
    expect(headings()).toEqual([]);
  });

  it('skips empty sections and authors without statuses; a muted author is only under muted', async () => {
    // The first author claims 2 unseen but has no statuses, which shows that the statuses decide.
    // The second has an unviewed one and would be recent if she weren't muted.
    await show(feedOf(author('gone', [], { unseen: 2 }), author('meera', ['m1'], { muted: true })));
    expect(headings()).toEqual(['Muted updates']);
    expect(screen.queryByText('Person gone')).toBeNull();
    expect(screen.queryByText(/No updates yet/)).toBeNull();
  });

  it('opens the viewer on the joined list: with two recent, the third viewed author is at index 4', async () => {
    // Viewed and unviewed authors alternate in the feed, so the expected order can come only from
    // sorting them into sections.
    await show(
      feedOf(
        author('v1', ['x1*']),
        author('asha', ['a1']),
        author('v2', ['y1*']),
        author('ravi', ['r1', 'r2']),
        author('v3', ['z1*']),
      ),
    );
    expect(headings()).toEqual(['Recent updates', 'Viewed updates']);
    expect(
      screen.getByRole('button', { name: '\u2068Person ravi\u2069 has 2 new status updates' }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "View \u2068Person v3\u2069's status" }));
    // The third viewed author has index 2 in his section, and the two recent ones before it make
    // that 4.
    expect(opened).toEqual([{ authors: ['asha', 'ravi', 'v1', 'v2', 'v3'], index: 4 }]);
  });

  it.each([
    [1, '1 update · 12:00 PM'],
    [2, '2 updates · 12:00 PM'],
  ])('with %i own statuses the own row reads "%s"', async (count, subtitle) => {
    // All of them share one creation time, so the two cases differ in the count and its plural
    // alone.
    const mine = Array.from({ length: count }, (_, i) =>
      MyStatusOut.fromJson({
        id: `m${i}`,
        author_id: 'me',
        audience: 'contacts',
        kind: 'text',
        body: 'x',
        created_at: '2025-01-01T12:00:00Z',
        expires_at: '2025-01-02T12:00:00Z',
        view_count: 0,
        viewed: true,
      }),
    );
    await show({ mine, updates: [] });
    expect(screen.getByRole('button', { name: `My status ${subtitle}` })).toBeTruthy();
  });

  // The columns are the queued post, the row's title and the line under it. A caption wins over
  // the kind: the video with text reads "Dance".
  it.each([
    ['a photo without caption on its way', queued({}), 'Sharing…', 'Photo'],
    [
      'a video with its caption',
      queued({ statusPost: '{"kind":"video"}', text: 'Dance' }),
      'Sharing…',
      'Dance',
    ],
    ['a failed post', queued({ state: 'failed', text: 'Chai?' }), "Couldn't share your status.", 'Chai?'],
  ])('%s', async (_, post, title, line) => {
    // The feed is empty, so the queued row is the one thing besides the own row and the empty
    // text.
    await show(feedOf(), [post]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // Without a chat engine a failed post offers nothing to do.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
