import type { MessageOut } from '../../../api/models/chats.ts';
import type { StatusOut, StatusPrivacyOut } from '../../../api/models/statuses.ts';
import { futureProvider, provider, streamProvider, type Subscribable } from '../../../core/di/index.ts';
import { type ChatEngine, chatEngineProvider, type PendingMessage } from '../../chats/index.ts';
import { type StatusRepository, statusRepositoryProvider } from '../data/status_repository.ts';
import { type StatusFeedController, statusFeedProvider } from './status_feed.ts';

/** What the viewer does with a status: views, reactions and replies, mutes and deletions. */
export class StatusActions {
  /** Statuses whose view was sent (or is on its way) by this instance. */
  readonly viewed = new Set<string>();

  constructor(
    private readonly repository: StatusRepository,
    private readonly engine: ChatEngine | undefined,
    private readonly feed: StatusFeedController,
    readonly newId: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  /** Records that the person has seen the status; a failure is forgotten so that a later showing retries. */
  async view(status: StatusOut): Promise<void> {
    if (status.viewed || this.viewed.has(status.id)) return;
    this.viewed.add(status.id);
    this.feed.markViewed(status.id);
    try {
      await this.repository.view(status.id);
    } catch {
      this.viewed.delete(status.id);
      this.feed.forgetViewed(status.id);
    }
  }

  /** Sets the person's reaction, then tells the author in their direct chat. */
  async react(status: StatusOut, emoji: string): Promise<void> {
    await this.repository.react(status.id, emoji);
    await this.sendToAuthor(status, emoji);
  }

  /** Answers the status in the author's direct chat. */
  reply(status: StatusOut, text: string): Promise<MessageOut> {
    return this.sendToAuthor(status, text.trim());
  }

  async mute(userId: string): Promise<void> {
    await this.repository.mute(userId);
    await this.feed.refresh();
  }

  async unmute(userId: string): Promise<void> {
    await this.repository.unmute(userId);
    await this.feed.refresh();
  }

  async delete(statusId: string): Promise<void> {
    await this.repository.delete(statusId);
    await this.feed.refresh();
  }

  /** A message quoting the status, sent straight to the author's direct chat (not through the outbox). */
  private async sendToAuthor(status: StatusOut, body: string): Promise<MessageOut> {
    const engine = this.engine;
    if (!engine) throw new Error('Not signed in');
    const chatId = await chatWith(engine, status.authorId);
    const message = await engine.sync.repository.send(chatId, {
      body,
      clientMessageId: this.newId(),
      statusId: status.id,
    });
    await engine.sync.applyMessage(message);
    return message;
  }
}

/** The stored direct chat with the person, else one opened (and stored) through the service. */
async function chatWith(engine: ChatEngine, userId: string): Promise<string> {
  for (const chat of await engine.database.allChats()) {
    if (chat.kind.name === 'direct' && chat.peer?.id === userId) return chat.id;
  }
  return (await engine.sync.openDirect(userId)).id;
}

export const statusActionsProvider = provider(
  (ref) =>
    new StatusActions(
      ref.watch(statusRepositoryProvider),
      ref.watch(chatEngineProvider),
      ref.notifier(statusFeedProvider),
    ),
  { name: 'statusActionsProvider' },
);

const noPosts: Subscribable<readonly PendingMessage[]> = {
  subscribe(observer) {
    observer.next([]);
    return () => undefined;
  },
};

/** The status posts not sent yet, oldest first. */
export const statusQueueProvider = streamProvider<readonly PendingMessage[]>(
  (ref) => ref.watch(chatEngineProvider)?.database.watchStatusQueue() ?? noPosts,
  { name: 'statusQueueProvider' },
);

/** The audience of new statuses; invalidate it after saving one. */
export const statusPrivacyProvider = futureProvider<StatusPrivacyOut>(
  (ref) => ref.watch(statusRepositoryProvider).privacy(),
  { name: 'statusPrivacyProvider', autoDispose: true },
);
