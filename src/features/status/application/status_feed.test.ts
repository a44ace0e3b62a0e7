/*
 * Tests how the status feed is loaded, reloaded and corrected, and how the values derived from it
 * follow. The fake repository leaves each request open until the test settles it, which lets
 * answers arrive late, fail or overtake each other. The controller tests run on a fake clock
 * because reloads are delayed; the later groups use the real clock and wait for conditions
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatusFeed } from '../../../api/models/statuses.ts';
import { AsyncValue, Container, Notifier } from '../../../core/di/index.ts';
import { Broadcast } from '../../../core/realtime/index.ts';
import { type ChatEngine, chatEngineProvider } from '../../chats/index.ts';
import { type MeController, meProvider } from '../../people/index.ts';
import type { StatusRepository } from '../data/status_repository.ts';
import { statusRepositoryProvider } from '../data/status_repository.ts';
import { author, feedOf } from '../domain/status_fixtures.ts';
import { refreshStatusFeed, statusAuthorsProvider, statusNewUpdatesProvider } from './status_start.ts';
import { statusFeedProvider } from './status_feed.ts';

/**
 * Holds just the `id`, the only part of the signed-in person that the feed controller selects.
 */
class SignedInAs extends Notifier<AsyncValue<{ id: string } | undefined>> {
  constructor(private readonly id: string | undefined) {
    super();
  }
  build() {
    return AsyncValue.data(this.id === undefined ? undefined : { id: this.id });
  }
}

/** A feed request whose answer the test gives. */
interface Load {
  resolve(feed: StatusFeed): void;
  reject(error: unknown): void;
}

function fakeEngine() {
  return {
    connection: { frames: new Broadcast<{ type: string; data: unknown }>('test') },
    outbox: { statusesPosted: new Broadcast<void>('test') },
  };
}

function setup(opts: { personId?: string | undefined; engine?: boolean } = {}) {
  const loads: Load[] = [];
  const repository = {
    // Each request appends one entry, so the index is the order of asking: `loads[0]` is the first
    // load and later entries are reloads or rebuilds.
    feed: () => new Promise<StatusFeed>((resolve, reject) => loads.push({ resolve, reject })),
  };
  // Wrapped in an object so that the provider override reads whichever engine is current when it
  // is built again.
  const engines = { value: opts.engine === false ? undefined : fakeEngine() };
  // Checks for the key, not the value: an explicit `personId: undefined` means nobody is signed
  // in, while leaving it out means `ravi`.
  const personId = 'personId' in opts ? opts.personId : 'ravi';
  const container = new Container({
    overrides: [
      meProvider.overrideWith(() => new SignedInAs(personId) as unknown as MeController),
      chatEngineProvider.overrideWith(() => engines.value as unknown as ChatEngine | undefined),
      statusRepositoryProvider.overrideWithValue(repository as unknown as StatusRepository),
    ],
  });
  // The listener gets the feed built and starts its first load, so tests can use `loads[0]` right
  // after `setup`.
  container.listen(statusFeedProvider, () => undefined);
  return {
    loads,
    container,
    get engine() {
      return engines.value!;
    },
    newEngine() {
      engines.value = fakeEngine();
      container.invalidate(chatEngineProvider);
      // Reading builds the feed again at once, so the new engine's load is already in `loads` when
      // this returns.
      container.read(statusFeedProvider);
    },
    get state() {
      return container.read(statusFeedProvider);
    },
    get controller() {
      return container.notifier(statusFeedProvider);
    },
    frame(type: string) {
      engines.value!.connection.frames.emit({ type, data: {} });
    },
  };
}

/**
 * Three feeds that differ in their number of statuses, so a test can tell which answer the state
 * holds.
 */
const first = feedOf(author('asha', ['a1']));
const second = feedOf(author('asha', ['a1', 'a2']));
const third = feedOf(author('asha', ['a1', 'a2', 'a3']));

/**
 * Lets promise callbacks run while the fake clock stays where it is, so no reload delay elapses by
 * accident.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('StatusFeedController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['nobody signed in', { personId: undefined }],
    ['no chat engine', { engine: false }],
  ])('holds no feed and asks nothing with %s', async (_, opts) => {
    const s = setup(opts);
    await settle();
    expect(s.state).toEqual(AsyncValue.data(undefined));
    // Even a direct `refresh` must ask nothing here, because the controller never became live.
    await s.controller.refresh();
    expect(s.loads).toHaveLength(0);
  });

  it('loads the feed, and a failed first load is the error state', async () => {
    const ok = setup();
    ok.loads[0]!.resolve(first);
    await settle();
    expect(ok.state).toEqual(AsyncValue.data(first));

    const failed = setup();
    const error = new Error('offline');
    failed.loads[0]!.reject(error);
    await settle();
    expect(failed.state).toMatchObject({ status: 'error', error });
  });

  it('ten "status." frames within 200 ms load the feed once, 300 ms after the last', async () => {
    const s = setup();
    s.loads[0]!.resolve(first);
    await settle();
    for (let i = 0; i < 10; i++) {
      s.frame(i % 2 === 0 ? 'status.new' : 'status.viewed');
      // The frames fall at 0, 20, up to 180 ms. No wait follows the tenth, so the 299 ms below are
      // measured from it, and the reload comes at 480 ms.
      if (i < 9) await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(299);
    expect(s.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.loads).toHaveLength(2);
    s.loads[1]!.resolve(second);
    // Waits well past another delay to show that no earlier frame left a timer behind.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.loads).toHaveLength(2);
    expect(s.state).toEqual(AsyncValue.data(second));
  });

  // The totals include the first load, so 2 means one reload and 1 means that the event was
  // ignored.
  it.each([
    ['a "ready" frame', (s: ReturnType<typeof setup>) => s.frame('ready'), 2],
    ['an accepted post', (s: ReturnType<typeof setup>) => s.engine.outbox.statusesPosted.emit(), 2],
    ['a "message.new" frame', (s: ReturnType<typeof setup>) => s.frame('message.new'), 1],
    ['a "call.incoming" frame', (s: ReturnType<typeof setup>) => s.frame('call.incoming'), 1],
  ])('%s leads to %i feed loads in all', async (_, act, loads) => {
    const s = setup();
    s.loads[0]!.resolve(first);
    await settle();
    act(s);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.loads).toHaveLength(loads);
  });

  it('a failed reload keeps the feed held', async () => {
    const s = setup();
    s.loads[0]!.resolve(first);
    await settle();
    const refresh = s.controller.refresh();
    s.loads[1]!.reject(new Error('offline'));
    // `refresh` swallows the failure, so its callers need no error handling of their own.
    await expect(refresh).resolves.toBeUndefined();
    expect(s.state).toEqual(AsyncValue.data(first));
  });

  it('an older answer arriving last never replaces a newer one', async () => {
    const s = setup();
    s.loads[0]!.resolve(first);
    await settle();
    // The first load has number 1 and these two get 2 and 3. Once the answer to 3 is shown, the
    // one to 2 is older than the state and is dropped.
    void s.controller.refresh();
    void s.controller.refresh();
    s.loads[2]!.resolve(third);
    await settle();
    s.loads[1]!.resolve(second);
    await settle();
    expect(s.state).toEqual(AsyncValue.data(third));
  });

  // The reload has the higher number, so when the first load answers at last, `build` sees that it
  // is no longer the one shown and returns the feed already held.
  it('a reload answering during the first load wins over it', async () => {
    const s = setup();
    void s.controller.refresh();
    s.loads[1]!.resolve(second);
    await settle();
    s.loads[0]!.resolve(first);
    await settle();
    expect(s.state).toEqual(AsyncValue.data(second));
  });

  it("a new engine drops the old one's reloads and frames", async () => {
    const s = setup();
    s.loads[0]!.resolve(first);
    await settle();
    const old = s.engine;
    // This reload belongs to the old engine and becomes `loads[1]`; the rebuild adds `loads[2]`.
    // Its answer comes first and must still not show up in the state.
    void s.controller.refresh();
    s.newEngine();
    s.loads[1]!.resolve(third);
    s.loads[2]!.resolve(second);
    await settle();
    expect(s.state).toEqual(AsyncValue.data(second));
    // The old engine's listeners were removed with the rebuild, so this frame schedules nothing
    // and the count stays at three.
    old.connection.frames.emit({ type: 'status.new', data: {} });
    await vi.advanceTimersByTimeAsync(300);
    expect(s.loads).toHaveLength(3);
  });

  // Both rows reload the same feed, in which `a1` is unviewed. While the mark is remembered the
  // answer is corrected to viewed, giving 0 unseen; once forgotten, the answer stands as it came,
  // giving 1.
  it.each([
    ['a reload that left before the service had the view keeps it viewed', false, 0],
    ['once the view was refused, a reload shows it as the service has it', true, 1],
  ])('marks a status viewed at once; %s', async (_, refused, unseen) => {
    const s = setup();
    s.loads[0]!.resolve(first);
    await settle();
    s.controller.markViewed('a1');
    // Checked before any reload, so the change can only come from the held feed.
    expect(s.state.value?.updates[0]?.unseen).toBe(0);
    if (refused) s.controller.forgetViewed('a1');
    void s.controller.refresh();
    s.loads[1]!.resolve(first);
    await settle();
    expect(s.state.value?.updates[0]?.unseen).toBe(unseen);
    expect(s.state.value?.updates[0]?.statuses[0]?.viewed).toBe(!refused);
  });
});

describe('the new-updates dot of the first screen', () => {
  it('shows no new updates until the feed code and its answer are in, then follows the feed', async () => {
    const s = setup();
    const seen: boolean[] = [];
    // `fireImmediately` records the starting value too, which is the first `false` in `seen`.
    s.container.listen(statusNewUpdatesProvider, (_prev, next) => seen.push(next), { fireImmediately: true });
    expect(s.container.read(statusNewUpdatesProvider)).toBe(false);
    await vi.waitFor(() => expect(s.loads.length).toBeGreaterThan(0));
    s.loads[0]!.resolve(feedOf(author('asha', ['a1'])));
    await vi.waitFor(() => expect(s.container.read(statusNewUpdatesProvider)).toBe(true));

    const reload = refreshStatusFeed(s.container);
    await vi.waitFor(() => expect(s.loads).toHaveLength(2));
    // The star makes a status already viewed. What `meera` posted is unviewed but she is muted, so
    // it does not bring the dot back.
    s.loads[1]!.resolve(feedOf(author('asha', ['a1*']), author('meera', ['m1'], { muted: true })));
    await reload;
    expect(s.container.read(statusNewUpdatesProvider)).toBe(false);
    await vi.waitFor(() => expect(seen).toEqual([false, true, false]));
  });
});

describe('the authors with rings', () => {
  it('are none until the feed is in, then follow every change of the feed', async () => {
    const s = setup();
    const seen: string[][] = [];
    s.container.listen(statusAuthorsProvider, (_prev, next) => seen.push([...next.keys()]), {
      fireImmediately: true,
    });
    await vi.waitFor(() => expect(s.loads.length).toBeGreaterThan(0));
    s.loads[0]!.resolve(feedOf(author('asha', ['a1']), author('meera', ['m1'], { muted: true })));
    // A muted author still gets an entry here, unlike in the new-updates dot, where muted updates
    // do not count.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['asha', 'meera']));

    const reload = refreshStatusFeed(s.container);
    await vi.waitFor(() => expect(s.loads).toHaveLength(2));
    s.loads[1]!.resolve(feedOf(author('meera', ['m1*'])));
    await reload;
    expect(s.container.read(statusAuthorsProvider).get('meera')?.statuses[0]?.viewed).toBe(true);
    // The empty list comes from `fireImmediately`. `asha` is missing from the last entry because
    // the reloaded feed no longer holds her, while `meera` stays although all she posted is
    // viewed.
    expect(seen).toEqual([[], ['asha', 'meera'], ['meera']]);
  });
});
