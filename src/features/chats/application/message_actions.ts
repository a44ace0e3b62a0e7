import type { PinDuration } from '../../../api/models/chat_actions.ts';
import { MessageOut } from '../../../api/models/chats.ts';
import { Log } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import type { ChatsRepository } from '../data/chats_repository.ts';
import { countsWith, withReactions } from '../domain/message_rules.ts';
import { ChatLocks } from './chat_locks.ts';
import type { ChatSync } from './chat_sync.ts';
import { refetchChat, restoreKeys } from './stored_chats.ts';

/** What a forward reached: chats that got the copy, and results without one. */
export interface ForwardOutcome {
  readonly sent: number;
  readonly failed: number;
}

/** A forward goes to at most this many chats; later ones are ignored. */
export const FORWARD_LIMIT = 5;

const TAG = 'chats';

const reactionKeys = ['reactions', 'my_reaction'];

/** Acting on one message: reactions (shown at once, undone on refusal), message pins and forwarding. */
export class MessageActions {
  private readonly locks: ChatLocks;

  constructor(
    private readonly database: ChatDatabase,
    private readonly repository: ChatsRepository,
    private readonly sync: ChatSync,
    private readonly newClientMessageId: () => string = () => globalThis.crypto.randomUUID(),
  ) {
    this.locks = ChatLocks.of(database);
  }

  /**
   * Sets the person's reaction, or removes it with none. The stored message shows it at once; the
   * service's counts replace the guess; a refusal puts the reaction back as it was and passes on.
   */
  async react(message: MessageOut, emoji: string | undefined): Promise<void> {
    if (message.myReaction === emoji) return;
    const { chatId, id } = message;
    const before = await this.locks.run(chatId, async () => {
      const current = (await this.database.message(id)) ?? message;
      const counts = countsWith(current.reactions ?? [], current.myReaction, emoji);
      await this.database.upsertMessages([withReactions(current, counts, emoji)]);
      return current;
    });
    try {
      const answer = await this.repository.react(chatId, id, emoji);
      await this.locks.run(chatId, async () => {
        const current = (await this.database.message(id)) ?? message;
        await this.database.upsertMessages([withReactions(current, answer.reactions, answer.myReaction)]);
      });
    } catch (e) {
      if (e instanceof ApiException) {
        await this.locks.run(chatId, async () => {
          const current = await this.database.message(id);
          if (current) {
            await this.database.upsertMessages([restoreKeys(MessageOut, current, before, reactionKeys)]);
          }
        });
      }
      throw e;
    }
  }

  /** Pins a message for a while; the chat is fetched again, since its pins live there. */
  async pin(message: MessageOut, duration: PinDuration): Promise<void> {
    await this.repository.pin(message.chatId, message.id, duration);
    await refetchChat(this.repository, this.database, message.chatId);
  }

  async unpin(chatId: string, messageId: string): Promise<void> {
    await this.repository.unpin(chatId, messageId);
    await refetchChat(this.repository, this.database, chatId);
  }

  /**
   * Forwards a message to the first five of the chats under one client message id; stores the copies.
   * A copy the service made counts as sent also when storing it fails.
   */
  async forward(message: MessageOut, chatIds: readonly string[]): Promise<ForwardOutcome> {
    const results = await this.repository.forward(
      message.chatId,
      message.id,
      this.newClientMessageId(),
      chatIds.slice(0, FORWARD_LIMIT),
    );
    let sent = 0;
    for (const result of results) {
      if (!result.message) continue;
      sent += 1;
      try {
        await this.sync.applyMessage(result.message);
      } catch (error) {
        // The service holds the copy, and its frame or the next refresh brings it: a second forward
        // would send it twice.
        Log.warning(TAG, 'A forwarded copy was not stored', error);
      }
    }
    return { sent, failed: results.length - sent };
  }
}
