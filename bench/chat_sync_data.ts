// Data, a stand-in repository and the plain-SQLite floors of the chat sync benchmark, shared by Node and
// the browser page.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { ReceiptOut } from '../src/api/models/chat_actions.ts';
import { ChatOut, type ChatPage, type MessageOut, type MessagePage } from '../src/api/models/chats.ts';
import { PublicUser } from '../src/api/models/users.ts';
import type { ChatsRepository } from '../src/features/chats/data/chats_repository.ts';
import { message, people } from './chat_store_data.ts';

/**
 * The chat list holds four pages: 200 chats at `chatPage` = 50. The catch-up's volume is this
 * times `missed`, so 20,000 messages.
 */
export const syncChats = 200;
export const chatPage = 50;
/**
 * Also the most messages one `messagesAfter` answer holds, so a chat's whole gap fits in a single
 * answer.
 */
export const missed = 100;
export const untilPages = 20;
export const untilPageSize = 100;
export const watchedChat = 50_000;
/**
 * Used for the unwatched run and again for the newest-page run, which starts at sequence 1 + 40 so
 * that its messages are new rows.
 */
export const watchWrites = 40;

/**
 * Must equal the base in chat_store_data.ts: `chatFor` dates a chat's last message from it, and
 * `message` dates the same message from its own copy.
 */
const base = Date.UTC(2025, 0, 1);

/** Chat number `i` as the service lists it, its newest message at `lastSeq`. */
export function chatFor(i: number, lastSeq: number): ChatOut {
  // Even numbers become direct chats with a peer, odd ones groups with a title. Read and delivered
  // marks stand at `lastSeq`, in keeping with an unread count of 0.
  return ChatOut.fromJson({
    id: `c-${i}`,
    kind: i % 2 === 0 ? 'direct' : 'group',
    title: i % 2 === 0 ? undefined : `Group ${i}`,
    created_at: new Date(base).toISOString(),
    peer: i % 2 === 0 ? PublicUser.toJson(people[i % people.length]!) : undefined,
    can_pin: true,
    can_send: true,
    favorite: false,
    last_delivered_seq: lastSeq,
    last_read_seq: lastSeq,
    last_seq: lastSeq,
    last_message: {
      id: `m-${i}-${lastSeq}`,
      seq: lastSeq,
      kind: 'text',
      created_at: new Date(base + lastSeq * 1000).toISOString(),
    },
    marked_unread: false,
    member_count: 2,
    muted: false,
    my_role: 'member',
    peer_last_delivered_seq: lastSeq,
    peer_last_read_seq: lastSeq,
    pinned: false,
    pins: [],
    unread_count: 0,
  });
}

/** The chats of the refresh and the catch-up, each with 101 messages. */
export function listedChats(): ChatOut[] {
  // A chat's position here must equal its number, because `BenchRepository` finds the history by
  // that number.
  return Array.from({ length: syncChats }, (_, i) => chatFor(i, 1 + missed));
}

/** Messages `from`..`to` of chat `i`. */
export function messages(i: number, from: number, to: number): MessageOut[] {
  // Both ends are included, hence the + 1: 2 to 101 gives 100 messages. `to` = `from` - 1 gives an
  // empty array.
  return Array.from({ length: to - from + 1 }, (_, n) => message(i, from + n));
}

/**
 * `people` is copied for each answer, so adding to or removing from one page's array leaves the
 * shared one alone.
 */
const page = (items: MessageOut[], hasMore = false): MessagePage => ({
  items,
  people: [...people],
  hasMore,
  hasNewer: false,
});

/** A new copy of each chat, as a new answer of the service decodes it. */
export const freshCopies = (chats: readonly ChatOut[]): ChatOut[] =>
  chats.map((c) => ChatOut.fromJson(ChatOut.toJson(c)));

/**
 * Answers the sync's requests from memory with chats and messages decoded ahead, so that the benchmark
 * measures storing. Each run of the chat list answers with copies of its own, as each answer of the
 * service is decoded anew. Chat `i` of the list has messages 1..its "last_seq".
 */
export class BenchRepository {
  /**
   * The outer index is the chat's number. Within a chat, index k holds sequence k + 1 without
   * gaps, which lets the methods below slice by sequence.
   */
  private readonly history: MessageOut[][];
  /** A list of copies for each of the runs, the last one reused beyond them. */
  private readonly lists: ChatOut[][];
  /**
   * The copies that the current run pages through; replaced only when a run asks for its first
   * page.
   */
  private chats: readonly ChatOut[];

  private constructor(chats: readonly ChatOut[]) {
    this.history = chats.map((c, i) => messages(i, 1, c.lastSeq));
    // With three rounds this makes four lists, one spare for a run outside the timed rounds. They
    // are decoded here, before any clock starts.
    this.lists = Array.from({ length: rounds + 1 }, () => freshCopies(chats));
    this.chats = chats;
  }

  /**
   * The cast switches off the compiler's check against the real repository. If the sync comes to
   * call another of its methods, add that method here, or the call fails only at run time.
   */
  static of(chats: readonly ChatOut[]): ChatsRepository {
    return new BenchRepository(chats) as unknown as ChatsRepository;
  }

  async listChats(cursor?: string): Promise<ChatPage> {
    // Only a call without a cursor takes the next list. Later pages must stay on the same list, or
    // one run would mix copies.
    if (cursor === undefined) this.chats = this.lists.shift() ?? this.chats;
    const from = cursor === undefined ? 0 : Number(cursor);
    // The cursor is an offset written as text. With 200 chats the answers carry '50', '100' and
    // '150'; at offset 150 `next` is 200, so the key is left out and paging ends.
    const next = from + chatPage;
    return {
      items: this.chats.slice(from, next),
      ...(next < this.chats.length ? { nextCursor: String(next) } : {}),
    };
  }

  async messagesAfter(chatId: string, afterSeq: number): Promise<MessagePage> {
    // Sequences start at 1 and indexes at 0, so index `afterSeq` is the first message after it:
    // `afterSeq` 1 slices 1 to 101 and gives sequences 2..101. At or past the end the page is
    // empty.
    return page(this.historyOf(chatId).slice(afterSeq, afterSeq + missed));
  }

  async messages(chatId: string, beforeSeq?: number, limit = 50): Promise<MessagePage> {
    const all = this.historyOf(chatId);
    // `beforeSeq` itself is excluded. For 2001 with a limit of 100, `end` is 2000 and `start`
    // 1900, giving sequences 1901..2000 in ascending order with more to come. For 101, `start` is
    // 0 and `hasMore` false.
    const end = beforeSeq === undefined ? all.length : beforeSeq - 1;
    const start = Math.max(0, end - limit);
    return page(all.slice(start, end), start > 0);
  }

  async markDelivered(): Promise<void> {}

  async markRead(chatId: string): Promise<ReceiptOut> {
    // The history's length equals the newest sequence, as there are no gaps.
    const seq = this.historyOf(chatId).length;
    return { lastDeliveredSeq: seq, lastReadSeq: seq };
  }

  private historyOf(chatId: string): MessageOut[] {
    const history = this.history[indexOf(chatId)];
    // An id without a usable number also ends here, since indexing with NaN finds nothing.
    if (!history) throw new Error(`no chat ${chatId}`);
    return history;
  }
}

const indexOf = (chatId: string) => Number(chatId.slice(2));

/** The floor of a chat-list refresh: the same chat and peer rows as one plain transaction. Milliseconds. */
export function floorChats(db: Database, chats: readonly ChatOut[]): number {
  // The clock covers preparing, JSON encoding and the commit; only finalizing the statements falls
  // outside it.
  const t0 = performance.now();
  const chat = db.prepare('INSERT OR REPLACE INTO chats (id, json, activity_at, pinned) VALUES (?, ?, ?, ?)');
  const person = db.prepare('INSERT OR REPLACE INTO people (id, json) VALUES (?, ?)');
  db.exec('BEGIN');
  for (const c of chats) {
    // A chat without messages falls back to its creation time.
    const activity = (c.lastMessage?.createdAt ?? c.createdAt).epochMs;
    chat.bind([c.id, JSON.stringify(ChatOut.toJson(c)), activity, c.pinned ? 1 : 0]).stepReset();
    // Half of the 200 chats have a peer, drawn from seven people, so most of these 100 writes
    // replace a row already there.
    if (c.peer) person.bind([c.peer.id, JSON.stringify(PublicUser.toJson(c.peer))]).stepReset();
  }
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  chat.finalize();
  person.finalize();
  return ms;
}

/** The pages a catch-up stores: messages 2..101 of every chat. */
export function catchUpPages(): MessageOut[][] {
  // Starts at 2 because the measuring code stores message 1 of every chat beforehand.
  return Array.from({ length: syncChats }, (_, i) => messages(i, 2, 1 + missed));
}

/** The pages loadUntil stores: 20 pages of 100 before the newest 100 of chat 0. */
export function untilPagesOf(): MessageOut[][] {
  // Page 0 is 1..100 and page 19 is 1901..2000. The order is oldest first; the per-page
  // measurement reverses it to store from the newest down.
  return Array.from({ length: untilPages }, (_, p) =>
    messages(0, 1 + p * untilPageSize, (p + 1) * untilPageSize),
  );
}

/** Each measurement is the best of this many runs. */
export const rounds = 3;

/** The three floors on a plain connection that holds the chat store's tables; each on empty tables. */
export function floors(db: Database, floorInserts: (db: Database, pages: MessageOut[][]) => number): Floors {
  // Run before each floor, because rows left behind would turn inserts into updates or
  // replacements and change the work measured.
  const empty = () => db.exec('DELETE FROM chats; DELETE FROM messages; DELETE FROM people;');
  let best: Floors = { refreshMs: Infinity, catchUpMs: Infinity, untilMs: Infinity };
  for (let r = 0; r < rounds; r++) {
    empty();
    // The chats are built as an argument, before `floorChats` starts its clock. The same holds for
    // the pages below.
    const refreshMs = floorChats(db, listedChats());
    empty();
    const catchUpMs = floorInserts(db, catchUpPages());
    empty();
    const untilMs = floorInserts(db, untilPagesOf());
    // Each minimum is taken on its own, so the three figures may come from different rounds.
    best = {
      refreshMs: Math.min(best.refreshMs, refreshMs),
      catchUpMs: Math.min(best.catchUpMs, catchUpMs),
      untilMs: Math.min(best.untilMs, untilMs),
    };
  }
  return best;
}

export interface Floors {
  readonly refreshMs: number;
  readonly catchUpMs: number;
  readonly untilMs: number;
}

export interface SyncResult {
  /**
   * `ms` and `commits` belong to the same run, the fastest. The `perPage` pair is for the same
   * rows written straight to the store, one page per commit.
   */
  readonly refresh: {
    readonly ms: number;
    readonly commits: number;
    readonly perPageMs: number;
    readonly perPageCommits: number;
  };
  readonly catchUp: {
    readonly ms: number;
    readonly commits: number;
    readonly perPageMs: number;
    readonly perPageCommits: number;
  };
  readonly until: {
    readonly ms: number;
    readonly commits: number;
    readonly perPageMs: number;
    readonly perPageCommits: number;
  };
  readonly newestPageMs: number;
  readonly fullReadMs: number;
  readonly writeMs: number;
  /**
   * Each write is one message to another chat, and the time includes waiting until the watching
   * stream has emitted for all of them.
   */
  readonly writeWatchedMs: number;
  readonly writeWatchedFullMs: number;
}

/**
 * The names sit close together: `refreshMs` is the plain SQLite floor, while `refresh.ms` is the
 * sync's own time.
 */
export type BenchOutcome = SyncResult & Floors;

export function report(where: string, r: BenchOutcome): string {
  // For example, 20,000 messages in 400 ms print as 50,000.
  const rate = (n: number, ms: number) => Math.round((n / ms) * 1000).toLocaleString('en');
  // Floor time over measured time, so higher is better: a floor of 60 ms against 100 ms gives 60%.
  const share = (floorMs: number, ms: number) => `${Math.round((floorMs / ms) * 100)}% of the floor`;
  const catchUpMessages = syncChats * missed;
  const untilMessages = untilPages * untilPageSize;
  // A label longer than 46 characters is not cut; it pushes its value to the right.
  const row = (label: string, text: string) => `  ${label.padEnd(46)} ${text}`;
  // The limits in these texts are only printed. The refresh share alone is compared, unrounded, so
  // 59.7% shows as 60% and still brings the "held back by" line.
  return [
    `${where}; best of ${rounds} runs`,
    row(
      `refresh of ${syncChats} chats:`,
      `${rate(syncChats, r.refresh.ms)} chats/s, ${r.refresh.commits} commits (${r.refresh.ms.toFixed(0)} ms), ${share(r.refreshMs, r.refresh.ms)} (floor ≥ 60%)`,
    ),
    ...(r.refreshMs / r.refresh.ms < 0.6
      ? [
          '    held back by: the read of the stored copies under the chats’ locks, one more round trip to the' +
            ' store before its one write (it keeps counters that frames raised meanwhile)',
        ]
      : []),
    row(
      '  a commit per page:',
      `${rate(syncChats, r.refresh.perPageMs)} chats/s, ${r.refresh.perPageCommits} commits`,
    ),
    row(
      '  plain SQLite, one transaction (floor):',
      `${rate(syncChats, r.refreshMs)} chats/s (${r.refreshMs.toFixed(0)} ms)`,
    ),
    row(
      `catch-up of ${syncChats} × ${missed} messages:`,
      `${rate(catchUpMessages, r.catchUp.ms)} messages/s (floor ≥ 20,000), ${r.catchUp.commits} commits (${r.catchUp.ms.toFixed(0)} ms), ${share(r.catchUpMs, r.catchUp.ms)} (floor ≥ 60%)`,
    ),
    row(
      '  a commit per page:',
      `${rate(catchUpMessages, r.catchUp.perPageMs)} messages/s, ${r.catchUp.perPageCommits} commits`,
    ),
    row(
      '  plain SQLite, one transaction (floor):',
      `${rate(catchUpMessages, r.catchUpMs)} messages/s (${r.catchUpMs.toFixed(0)} ms)`,
    ),
    row(
      `loadUntil of ${untilPages} pages of ${untilPageSize}:`,
      `${rate(untilMessages, r.until.ms)} messages/s, ${r.until.commits} commits (${r.until.ms.toFixed(0)} ms), ${share(r.untilMs, r.until.ms)}`,
    ),
    row(
      '  a commit per page:',
      `${rate(untilMessages, r.until.perPageMs)} messages/s, ${r.until.perPageCommits} commits`,
    ),
    row(
      '  plain SQLite, one transaction (floor):',
      `${rate(untilMessages, r.untilMs)} messages/s (${r.untilMs.toFixed(0)} ms)`,
    ),
    row(
      `newest page of a ${watchedChat.toLocaleString('en')}-message chat, decoded (median of 21):`,
      `${r.newestPageMs.toFixed(2)} ms (floor ≤ 5 ms)`,
    ),
    row('  the whole timeline, decoded:', `${r.fullReadMs.toFixed(0)} ms`),
    row('a write to another chat, unwatched:', `${r.writeMs.toFixed(2)} ms`),
    row(
      '  while the newest page is watched:',
      `${r.writeWatchedMs.toFixed(2)} ms, ${(r.writeWatchedMs / r.writeMs).toFixed(2)} × unwatched (floor ≤ 2 ×)`,
    ),
    row(
      '  while the whole timeline is watched:',
      `${r.writeWatchedFullMs.toFixed(0)} ms, ${(r.writeWatchedFullMs / r.writeMs).toFixed(0)} × unwatched`,
    ),
  ].join('\n');
}
