import type { JsonValue } from '../../../api/codec/index.ts';
import type { MuteDuration } from '../../../api/models/chat_actions.ts';
import { ChatOut, type DisappearAfter, type NotifyLevel } from '../../../api/models/chats.ts';
import { Log } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import type { ChatsRepository } from '../data/chats_repository.ts';
import { patchChat } from '../domain/message_rules.ts';
import { ChatLocks } from './chat_locks.ts';
import { refetchChat, restoreKeys } from './stored_chats.ts';

type Patch = Readonly<Record<string, JsonValue>>;

/**
 * Per-chat settings. Each change shows at once on the stored chat, goes to the service, is undone when
 * the service refuses it, and is followed by a refetch of the chat. Each operation completes when the
 * change is confirmed, or fails with the service's `ApiException` after the undo.
 */
export class ChatOptions {
  private readonly locks: ChatLocks;

  constructor(
    private readonly database: ChatDatabase,
    private readonly repository: ChatsRepository,
  ) {
    this.locks = ChatLocks.of(database);
  }

  /** Mutes for a duration, or unmutes with none. */
  setMuted(chat: ChatOut, duration: MuteDuration | undefined): Promise<void> {
    const patch: Patch = duration === undefined ? { muted: false, muted_until: null } : { muted: true };
    return this.change(chat, patch, () => this.repository.setMuted(chat.id, duration));
  }

  setNotifyLevel(chat: ChatOut, level: NotifyLevel): Promise<void> {
    return this.change(chat, { notify: level.wire }, () => this.repository.setNotifyLevel(chat.id, level));
  }

  setDisappearing(chat: ChatOut, after: DisappearAfter): Promise<void> {
    return this.change(chat, { disappearing: after.wire }, () =>
      this.repository.setDisappearing(chat.id, after),
    );
  }

  /** Marks the chat unread, or read (up to the last message the screen has). */
  setUnread(chat: ChatOut, unread: boolean): Promise<void> {
    if (unread) return this.change(chat, { marked_unread: true }, () => this.repository.markUnread(chat.id));
    return this.change(
      chat,
      (stored) => ({
        marked_unread: false,
        unread_count: 0,
        last_read_seq: Math.max(stored.lastReadSeq, chat.lastSeq),
      }),
      async () => void (await this.repository.markRead(chat.id)),
    );
  }

  setFavorite(chat: ChatOut, favorite: boolean): Promise<void> {
    return this.change(chat, { favorite }, () => this.repository.setFavorite(chat.id, favorite));
  }

  setPinned(chat: ChatOut, pinned: boolean): Promise<void> {
    return this.change(chat, { pinned }, () => this.repository.setChatPinned(chat.id, pinned));
  }

  /** `patch` may be worked out from the stored chat. */
  private async change(
    chat: ChatOut,
    patch: Patch | ((stored: ChatOut) => Patch),
    call: () => Promise<void>,
  ): Promise<void> {
    const { before, keys } = await this.locks.run(chat.id, async () => {
      const stored = (await this.database.chat(chat.id)) ?? chat;
      const applied = typeof patch === 'function' ? patch(stored) : patch;
      await this.database.upsertChats([patchChat(stored, applied)]);
      return { before: stored, keys: Object.keys(applied) };
    });
    try {
      await call();
    } catch (e) {
      if (e instanceof ApiException) await this.undo(chat.id, before, keys);
      throw e;
    }
    try {
      await refetchChat(this.repository, this.database, chat.id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      Log.info('chats', `Chat not refetched after a change (${e.code})`);
    }
  }

  /**
   * Puts back only the keys the change patched, as they were, on the chat as it is stored now: counters
   * raised meanwhile stay raised, and a chat deleted meanwhile stays deleted.
   */
  private undo(chatId: string, before: ChatOut, keys: readonly string[]): Promise<void> {
    return this.locks.run(chatId, async () => {
      const current = await this.database.chat(chatId);
      if (current) await this.database.upsertChats([restoreKeys(ChatOut, current, before, keys)]);
    });
  }
}
