import type { StatusFeed } from '../../../api/models/statuses.ts';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  provider,
  type Ref,
} from '../../../core/di/index.ts';
import { chatEngineProvider } from '../../chats/index.ts';
import { meProvider } from '../../people/index.ts';
import { type StatusRepository, statusRepositoryProvider } from '../data/status_repository.ts';
import { authorsById, hasNewUpdates, viewedIn } from '../domain/status_rules.ts';

/** A burst of status frames and posts reloads the feed once, this long after the last of them. */
export const statusRefreshDelayMs = 300;

const personIdProvider = meProvider.select((me) => me.value?.id);

/**
 * The status feed of the signed-in person; none while nobody is signed in or no chat engine exists.
 * Reloads on the engine's "status." and "ready" frames and after each accepted post.
 */
export class StatusFeedController extends AsyncNotifier<StatusFeed | undefined> {
  /** The newest load started. */
  private issued = 0;
  /** The load whose answer the state holds; answers of older loads are dropped. */
  private shown = 0;
  private live = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Statuses marked viewed here whose view the service may not have yet: an answer that left before it
   * still shows them unviewed, and they stay viewed in it.
   */
  private readonly viewedHere = new Set<string>();

  async build(ref: Ref): Promise<StatusFeed | undefined> {
    const personId = ref.watch(personIdProvider);
    const engine = ref.watch(chatEngineProvider);
    const generation = ++this.issued;
    this.shown = generation;
    const stops: (() => void)[] = [];
    ref.onDispose(() => {
      this.live = false;
      clearTimeout(this.timer);
      this.timer = undefined;
      for (const stop of stops.splice(0)) stop();
    });
    if (personId === undefined || !engine) return undefined;
    this.live = true;
    stops.push(
      engine.connection.frames.listen((frame) => {
        if (frame.type.startsWith('status.') || frame.type === 'ready') this.scheduleRefresh();
      }),
      engine.outbox.statusesPosted.listen(() => this.scheduleRefresh()),
    );
    const feed = await this.repository.feed();
    // A reload started meanwhile has answered: its feed is the newer one.
    if (this.shown !== generation) return this.state.value;
    return this.withViewedHere(feed);
  }

  private get repository(): StatusRepository {
    return this.ref.read(statusRepositoryProvider);
  }

  /** Reloads the feed after a quiet spell; a later call restarts the wait. */
  scheduleRefresh(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.refresh();
    }, statusRefreshDelayMs);
  }

  /** Reloads the feed now; a failure keeps the feed held, and never reaches the caller. */
  async refresh(): Promise<void> {
    if (!this.live) return;
    const generation = ++this.issued;
    try {
      const feed = await this.repository.feed();
      if (!this.live || generation < this.shown) return;
      this.shown = generation;
      this.state = AsyncValue.data(this.withViewedHere(feed));
    } catch {
      // The feed held stays.
    }
  }

  /** Marks one status viewed in the held feed, without asking the service. */
  markViewed(statusId: string): void {
    this.viewedHere.add(statusId);
    const feed = this.state.value;
    if (feed) this.state = AsyncValue.data(viewedIn(feed, statusId));
  }

  /** The view of a status was not taken: later answers show it as the service has it. */
  forgetViewed(statusId: string): void {
    this.viewedHere.delete(statusId);
  }

  /** The answer with the statuses viewed here marked; those it shows viewed, or no longer holds, are let go. */
  private withViewedHere(feed: StatusFeed): StatusFeed {
    let shown = feed;
    for (const id of this.viewedHere) {
      const status = feed.updates.flatMap((a) => a.statuses).find((st) => st.id === id);
      if (status === undefined || status.viewed) this.viewedHere.delete(id);
      else shown = viewedIn(shown, id);
    }
    return shown;
  }
}

export const statusFeedProvider = asyncNotifierProvider(() => new StatusFeedController(), {
  name: 'statusFeedProvider',
});

/** True when the feed holds updates not seen yet. */
export const statusHasNewProvider = provider((ref) => hasNewUpdates(ref.watch(statusFeedProvider).value), {
  name: 'statusHasNewProvider',
});

/** The feed's authors who have statuses, by id; recomputed with every change of the feed. */
export const statusAuthorsByIdProvider = provider((ref) => authorsById(ref.watch(statusFeedProvider).value), {
  name: 'statusAuthorsByIdProvider',
});
