import type { ChatDatabase } from '../data/chat_database.ts';

const shared = new WeakMap<ChatDatabase, ChatLocks>();

/**
 * First-come first-served locks keyed by chat id. Every read-patch-write of a stored chat or of its
 * messages runs under its chat's lock, so two of them never patch copies made from the same reading;
 * writes that replace a chat whole take it too, so a patch never lands on a copy older than theirs.
 * Several ids are taken in sorted order, so two holders of several ids never wait on each other. A
 * lock is not reentrant: code holding an id must not ask for it again.
 */
export class ChatLocks {
  private readonly tails = new Map<string, Promise<void>>();

  /** The one set of locks of a store: the sync, the options and the message actions share it. */
  static of(database: ChatDatabase): ChatLocks {
    let locks = shared.get(database);
    if (!locks) shared.set(database, (locks = new ChatLocks()));
    return locks;
  }

  /** Runs `fn` while holding the lock of every given chat id. */
  async run<T>(chatIds: string | Iterable<string>, fn: () => Promise<T>): Promise<T> {
    const ids = typeof chatIds === 'string' ? [chatIds] : [...new Set(chatIds)].sort();
    const releases: Array<() => void> = [];
    try {
      for (const id of ids) releases.push(await this.acquire(id));
      return await fn();
    } finally {
      for (const release of releases) release();
    }
  }

  private acquire(id: string): Promise<() => void> {
    const before = this.tails.get(id) ?? Promise.resolve();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => held);
    this.tails.set(id, tail);
    return before.then(() => () => {
      release();
      if (this.tails.get(id) === tail) this.tails.delete(id);
    });
  }
}
