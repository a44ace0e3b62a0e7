import { type JsonObject, type JsonValue, WireTime } from '../../../api/codec/index.ts';
import {
  type ChatOut,
  type ChatPage,
  ConversationKind,
  MessageOut,
  type MessagePage,
  ReactionCount,
} from '../../../api/models/chats.ts';
import { PublicUser } from '../../../api/models/users.ts';
import { Log } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { RealtimeConnection, ServerFrame } from '../../../core/realtime/realtime_connection.ts';
import { ValueHolder } from '../../../core/realtime/value_holder.ts';
import { WatchList } from '../../../core/realtime/watch_list.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import type { ChatsRepository } from '../data/chats_repository.ts';
import { StoreClosedError } from '../data/claimed_database.ts';
import { encodeChats } from '../data/chat_writes.ts';
import { HistoryRuns } from '../domain/history_runs.ts';
import { Presence, withReactions } from '../domain/message_rules.ts';
import { ChatLocks } from './chat_locks.ts';
import { freshestChat, patchedIfChanged, refetchChat, storeFetchedChats } from './stored_chats.ts';

/** Chat id to the ids of the people typing there. */
export type TypingMap = ReadonlyMap<string, ReadonlySet<string>>;
/** User id to that person's presence. */
export type PresenceMap = ReadonlyMap<string, Presence>;

const TAG = 'chats';
const DELIVERED_DELAY_MS = 400;
const TYPING_MS = 6000;
const DELIVERED_BATCH = 100;
const PRESENCE_LIMIT = 200;

type Data = ServerFrame['data'];
type Timer = ReturnType<typeof setTimeout>;

const noop = () => undefined;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The model read from a frame's JSON, or none when it does not have the model's shape. */
function decoded<M>(model: { fromJson(json: unknown): M }, json: unknown): M | undefined {
  if (!isObject(json)) return undefined;
  try {
    return model.fromJson(json);
  } catch {
    return undefined;
  }
}

function decodedList<M>(model: { fromJson(json: unknown): M }, json: unknown): M[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((element: unknown) => {
    const value = decoded(model, element);
    return value === undefined ? [] : [value];
  });
}

/** The "last_message" object of a chat for a message. */
function lastMessageJson(m: MessageOut): JsonObject {
  const attachment = m.attachment;
  return {
    id: m.id,
    seq: m.seq,
    kind: m.kind.wire,
    preview: m.body ?? null,
    sender_id: m.senderId ?? null,
    sender_name: null,
    created_at: m.createdAt.toIso(),
    attachment: attachment
      ? { duration_ms: attachment.durationMs ?? null, filename: attachment.filename ?? null }
      : null,
    removed: m.removed?.wire ?? null,
  };
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * Keeps the local chat store in step with the service: pages the chat list, applies realtime frames,
 * catches up after a reconnect, sends delivered and read receipts, keeps typing and presence, and serves
 * the screens' loads. Every read-patch-write of a chat or its messages runs under that chat's lock
 * (`ChatLocks`), shared with the chat options and message actions of the same store.
 */
export class ChatSync {
  readonly typing = new ValueHolder<TypingMap>(new Map());
  readonly presence = new ValueHolder<ReadonlyMap<string, Presence>>(new Map());
  /** Whether a chat-list refresh has stored and pruned the whole list at least once. */
  readonly chatsLoaded = new ValueHolder(false);

  private readonly locks: ChatLocks;
  private channelList: WatchList | undefined;
  private frameSubscription: (() => void) | undefined;
  private readySeen = false;
  private openChatId: string | undefined;
  private visible = true;
  private readonly typingTimers = new Map<string, Map<string, Timer>>();
  private pendingDelivered = new Map<string, number>();
  private receipts: Data[] = [];
  private storingReceipts = false;
  private deliveredTimer: Timer | undefined;
  private watchedPeers: ReadonlySet<string> = new Set();
  private refreshing: Promise<void> | undefined;
  private readonly tasks = new Set<Promise<void>>();
  /** Per chat, the first seqs of stored runs whose gap below the service was found to hold nothing for. */
  private readonly bridges = new Map<string, Set<number>>();

  constructor(
    private readonly connection: RealtimeConnection,
    private readonly database: ChatDatabase,
    private readonly myId: string,
    readonly repository: ChatsRepository,
  ) {
    this.locks = ChatLocks.of(database);
  }

  /** The chats whose live events the app asks for ("chat.watch", 200 ms after the last change). */
  get channels(): WatchList {
    this.channelList ??= new WatchList((ids) => this.connection.send('chat.watch', { chat_ids: ids }), {
      delayMs: 200,
      limit: 50,
    });
    return this.channelList;
  }

  /** Listens to the frames, starts the connection and refreshes the chat list. */
  async start(): Promise<void> {
    this.frameSubscription ??= this.connection.frames.listen((frame) => this.handleFrame(frame));
    this.connection.start();
    await this.refreshChats();
  }

  /** The chat-list refresh; a refresh already running is shared. */
  refreshChats(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const run = this.runRefresh();
    this.refreshing = run;
    const clear = () => {
      if (this.refreshing === run) this.refreshing = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  /** Fetches and stores one chat; a failure is logged (a 404 has deleted it locally). */
  async refreshChat(chatId: string): Promise<void> {
    try {
      await this.fetchChat(chatId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      Log.info(TAG, `Chat not refreshed (${e.code})`);
    }
  }

  /** The chat on screen (none when it closes): its newest page is fetched and it is marked read. */
  async openChat(chatId: string | undefined): Promise<void> {
    this.openChatId = chatId;
    if (chatId === undefined) return;
    try {
      const page = await this.repository.messages(chatId);
      await this.database.upsertMessages(page.items, { people: page.people });
      await this.markRead(chatId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      Log.info(TAG, `Opening ${chatId} offline (${e.code})`);
    }
  }

  /**
   * Fetches the page before the newest unbroken run of stored messages (the one the timeline shows),
   * and on while a hole still parts it from older stored rows; true when the service has more.
   */
  async loadOlder(chatId: string): Promise<boolean> {
    const runs = await this.runsOf(chatId);
    const start = runs.newest();
    if (start === undefined || start.floor <= 1) return false;
    return this.pagingBack(chatId, runs, async (fetchBefore) => {
      let page = await fetchBefore(start.floor, undefined);
      for (let newest = runs.newest(); newest?.belowHole !== undefined; newest = runs.newest()) {
        page = await fetchBefore(newest.floor, 100);
      }
      return page.hasMore;
    });
  }

  /**
   * Pages back, filling holes on the way, until `seq` is stored and nothing is missing between it and
   * the newest messages; at most `maxPages` pages of 100. True once the row with that seq is stored.
   */
  async loadUntil(chatId: string, seq: number, maxPages: number): Promise<boolean> {
    const runs = await this.runsOf(chatId);
    return this.pagingBack(chatId, runs, async (fetchBefore) => {
      for (let fetched = 0; ; fetched++) {
        const newest = runs.newest();
        if (newest !== undefined && newest.floor <= seq) return runs.has(seq);
        if (fetched === maxPages || newest?.floor === 1) return false;
        const page = await fetchBefore(newest?.floor, 100);
        if (page.items.length === 0) return false;
      }
    });
  }

  /** The direct chat with a person, made when needed, stored. */
  async openDirect(userId: string): Promise<ChatOut> {
    const chat = await this.repository.openDirect(userId);
    await this.locks.run(chat.id, () => storeFetchedChats(this.database, [chat]));
    return chat;
  }

  /** Deletes the stored channels of a community. */
  async forgetCommunity(communityId: string): Promise<void> {
    for (const chat of await this.database.allChats()) {
      if (chat.kind === ConversationKind.channel && chat.communityId === communityId) {
        await this.locks.run(chat.id, () => this.database.deleteChat(chat.id));
      }
    }
  }

  /** Tells the chat's members whether the person is typing; gives whether the frame went out. */
  sendTyping(chatId: string, typing: boolean): boolean {
    return this.connection.send('typing', { chat_id: chatId, typing });
  }

  /** The app came to the foreground or left it. */
  setForeground(visible: boolean): void {
    this.visible = visible;
    this.connection.send('visibility', { visible });
    if (!visible) return;
    this.connection.reconnectNow();
    if (this.openChatId !== undefined) this.track(this.markReadQuietly(this.openChatId));
  }

  /**
   * Stores a message from the service (a frame, the outbox's answer, a forward) and moves its chat's
   * last message and counters on. A chat that is not stored is fetched instead.
   */
  async applyMessage(message: MessageOut, people: readonly PublicUser[] = []): Promise<void> {
    const chatId = message.chatId;
    const known = await this.locks.run(chatId, async () => {
      await this.database.upsertMessages([message], { people });
      const chat = await this.database.chat(chatId);
      if (!chat) return false;
      if (message.seq > chat.lastSeq || chat.lastMessage === undefined) {
        const patch: Record<string, JsonValue> = {
          last_seq: Math.max(chat.lastSeq, message.seq),
          last_message: lastMessageJson(message),
        };
        if (message.senderId === this.myId) {
          patch['last_read_seq'] = Math.max(chat.lastReadSeq, message.seq);
        } else if (!this.isOnScreen(chatId)) {
          patch['unread_count'] = chat.unreadCount + 1;
        }
        const next = patchedIfChanged(chat, patch);
        if (next) await this.database.upsertChats([next]);
      }
      return true;
    });
    if (!known) await this.fetchChat(chatId);
  }

  /** Dispatches one realtime frame; types this sync does not handle are ignored. */
  handleFrame(frame: ServerFrame): void {
    const data = frame.data;
    switch (frame.type) {
      case 'ready':
        this.onReady();
        break;
      case 'message.new':
        this.guard(() => this.onMessage(data));
        break;
      case 'receipt':
        this.onReceipt(data);
        break;
      case 'typing':
        this.onTyping(data);
        break;
      case 'presence':
        this.onPresence(data);
        break;
      case 'chat.updated':
        if (typeof data['chat_id'] === 'string') {
          const chatId = data['chat_id'];
          this.guard(() => this.fetchChat(chatId));
        }
        break;
      case 'message.removed':
        if (typeof data['chat_id'] === 'string') {
          const chatId = data['chat_id'];
          this.guard(() => this.onRemoved(chatId, data['message_id']));
        }
        break;
      case 'reaction.updated':
        this.guard(() => this.onReaction(data));
        break;
    }
  }

  /** Settles once the frame handlers and background steps started so far have finished. */
  async idle(): Promise<void> {
    while (this.tasks.size > 0) await Promise.all([...this.tasks]);
  }

  async dispose(): Promise<void> {
    if (this.deliveredTimer !== undefined) clearTimeout(this.deliveredTimer);
    this.deliveredTimer = undefined;
    this.channelList?.dispose();
    for (const timers of this.typingTimers.values()) for (const timer of timers.values()) clearTimeout(timer);
    this.typingTimers.clear();
    this.frameSubscription?.();
    this.frameSubscription = undefined;
    this.typing.release();
    this.presence.release();
    this.chatsLoaded.release();
  }

  // Frames

  private onReady(): void {
    if (this.readySeen) this.track(this.catchUp());
    this.readySeen = true;
    this.watchedPeers = new Set();
    this.track(this.watchPresence());
    if (this.channelList && this.channelList.current.length > 0) this.channelList.resend();
  }

  private async onMessage(data: Data): Promise<void> {
    const message = decoded(MessageOut, data['message']);
    if (!message) return;
    await this.applyMessage(message, decodedList(PublicUser, data['people']));
    const sender = message.senderId;
    if (sender === this.myId) return;
    if (sender !== undefined) this.clearTyping(message.chatId, sender);
    if (this.isOnScreen(message.chatId)) await this.markReadQuietly(message.chatId);
    else this.queueDelivered(new Map([[message.chatId, message.seq]]));
  }

  /**
   * Receipts that arrive while earlier ones are being stored wait and are stored together, in one
   * write, so a burst of them (a thousand chats marked delivered at once) does not redraw the list
   * once per frame.
   */
  private onReceipt(data: Data): void {
    this.receipts.push(data);
    if (this.storingReceipts) return;
    this.storingReceipts = true;
    this.guard(async () => {
      try {
        while (this.receipts.length > 0) await this.storeReceipts(this.receipts.splice(0));
      } finally {
        this.storingReceipts = false;
      }
    });
  }

  private async storeReceipts(frames: readonly Data[]): Promise<void> {
    const receipts = frames.flatMap((data) => {
      const { chat_id: chatId, user_id: userId } = data;
      const delivered = data['last_delivered_seq'];
      const read = data['last_read_seq'];
      if (typeof chatId !== 'string' || typeof userId !== 'string' || !isInt(delivered) || !isInt(read)) {
        return [];
      }
      return [{ chatId, mine: userId === this.myId, delivered, read }];
    });
    if (receipts.length === 0) return;
    const chatIds = receipts.map((r) => r.chatId);
    await this.locks.run(chatIds, async () => {
      const chats = await this.database.chatsIn(chatIds);
      const changed = new Map<string, ChatOut>();
      for (const { chatId, mine, delivered, read } of receipts) {
        const chat = chats.get(chatId);
        if (!chat) continue;
        const patch: Record<string, JsonValue> = mine
          ? {
              last_delivered_seq: Math.max(chat.lastDeliveredSeq, delivered),
              last_read_seq: Math.max(chat.lastReadSeq, read),
              ...(read >= chat.lastSeq ? { unread_count: 0, marked_unread: false } : {}),
            }
          : {
              peer_last_delivered_seq: Math.max(chat.peerLastDeliveredSeq, delivered),
              peer_last_read_seq: Math.max(chat.peerLastReadSeq, read),
            };
        const next = patchedIfChanged(chat, patch);
        if (!next) continue;
        chats.set(chatId, next);
        changed.set(chatId, next);
      }
      if (changed.size > 0) await this.database.upsertChats([...changed.values()]);
    });
  }

  private async onReaction(data: Data): Promise<void> {
    const messageId = data['message_id'];
    if (typeof messageId !== 'string' || !Array.isArray(data['reactions'])) return;
    const seen = await this.database.message(messageId);
    if (!seen) return;
    const counts = decodedList(ReactionCount, data['reactions']);
    const emoji = data['emoji'];
    await this.locks.run(seen.chatId, async () => {
      const stored = await this.database.message(messageId);
      if (!stored) return;
      const mine =
        data['user_id'] === this.myId ? (typeof emoji === 'string' ? emoji : undefined) : stored.myReaction;
      await this.database.upsertMessages([withReactions(stored, counts, mine)]);
    });
  }

  /**
   * The chat is fetched again (its last message and counters). When the frame names a stored message,
   * the service's copies from that message on are stored too, so the removed content stops showing.
   */
  private async onRemoved(chatId: string, messageId: unknown): Promise<void> {
    const removed = typeof messageId === 'string' ? await this.database.message(messageId) : undefined;
    await this.fetchChat(chatId);
    if (!removed || removed.chatId !== chatId) return;
    const page = await this.repository.messagesAfter(chatId, removed.seq - 1);
    await this.database.upsertMessages(page.items, { people: page.people });
  }

  private onTyping(data: Data): void {
    const { chat_id: chatId, user_id: userId } = data;
    if (typeof chatId !== 'string' || typeof userId !== 'string' || userId === this.myId) return;
    if (data['typing'] !== true) {
      this.clearTyping(chatId, userId);
      return;
    }
    let timers = this.typingTimers.get(chatId);
    if (!timers) this.typingTimers.set(chatId, (timers = new Map<string, Timer>()));
    const old = timers.get(userId);
    if (old !== undefined) clearTimeout(old);
    timers.set(
      userId,
      setTimeout(() => this.clearTyping(chatId, userId), TYPING_MS),
    );
    const current = this.typing.value.get(chatId);
    if (current?.has(userId)) return;
    const next = new Map(this.typing.value);
    next.set(chatId, new Set([...(current ?? []), userId]));
    this.typing.value = next;
  }

  private clearTyping(chatId: string, userId: string): void {
    const timers = this.typingTimers.get(chatId);
    const timer = timers?.get(userId);
    if (timer !== undefined) clearTimeout(timer);
    timers?.delete(userId);
    if (timers?.size === 0) this.typingTimers.delete(chatId);
    const current = this.typing.value.get(chatId);
    if (!current?.has(userId)) return;
    const rest = new Set(current);
    rest.delete(userId);
    const next = new Map(this.typing.value);
    next.set(chatId, rest);
    this.typing.value = next;
  }

  private onPresence(data: Data): void {
    const userId = data['user_id'];
    if (typeof userId !== 'string') return;
    const seen = data['last_seen_at'];
    let lastSeenAt: Date | undefined;
    if (typeof seen === 'string') {
      try {
        lastSeenAt = WireTime.parse(seen).date;
      } catch {
        lastSeenAt = undefined;
      }
    }
    const next = new Map(this.presence.value);
    next.set(userId, new Presence(data['online'] === true, lastSeenAt));
    this.presence.value = next;
  }

  // History

  private async runsOf(chatId: string): Promise<HistoryRuns> {
    let bridged = this.bridges.get(chatId);
    if (!bridged) this.bridges.set(chatId, (bridged = new Set()));
    return new HistoryRuns(await this.database.storedRuns(chatId), bridged);
  }

  /**
   * Runs `walk` with `fetchBefore(floor, limit)`, which fetches the page before a seq (the newest page
   * without one) and counts it in `runs`; when the page lacks the seq right below the floor, the service
   * has nothing in between and the gap is bridged. The pages are stored together when the walk ends,
   * also when a fetch fails.
   */
  private async pagingBack<T>(
    chatId: string,
    runs: HistoryRuns,
    walk: (
      fetchBefore: (floor: number | undefined, limit: number | undefined) => Promise<MessagePage>,
    ) => Promise<T>,
  ): Promise<T> {
    const pages: MessagePage[] = [];
    const fetchBefore = async (floor: number | undefined, limit: number | undefined) => {
      const page = await this.repository.messages(chatId, floor, limit);
      pages.push(page);
      const seqs = page.items.map((m) => m.seq).filter((seq) => floor === undefined || seq < floor);
      runs.add(seqs);
      if (floor !== undefined && !seqs.includes(floor - 1)) runs.bridge(floor);
      return page;
    };
    try {
      return await walk(fetchBefore);
    } finally {
      await this.database.write((w) => {
        for (const page of pages) w.upsertMessages(page.items, { people: page.people, older: true });
      });
    }
  }

  // Chats

  /**
   * Pages the chat list, then stores every page together with the pruning of the chats, stored when the
   * refresh began, that the service no longer lists: one commit, so the list shows the stored rows until
   * the whole fresh list replaces them. What was fetched is stored also when a page fails.
   */
  private async runRefresh(): Promise<void> {
    const seen = new Set<string>();
    // A chat stored while the list is on the wire (a new chat's first message, a chat just opened) is
    // not in the list yet: only chats known before may be pruned. The read is queued at the store before
    // the first page is asked for, so the store runs it ahead of any write an answer brings meanwhile.
    const knownRead = this.database.chatIds();
    knownRead.catch(noop);
    const listed: ChatOut[] = [];
    try {
      for (let next: Promise<ChatPage> | undefined = this.repository.listChats(); next !== undefined;) {
        const page: ChatPage = await next;
        next = page.nextCursor === undefined ? undefined : this.repository.listChats(page.nextCursor);
        listed.push(...page.items);
        // Encoded while the next page is on the wire: the write at the end only sends the rows.
        encodeChats(page.items);
      }
    } catch (e) {
      await this.storeChats(listed);
      throw e;
    }
    const known = await knownRead;
    for (const chat of listed) seen.add(chat.id);
    const kept = await this.storeChats(
      listed,
      known.filter((id) => !seen.has(id)),
    );
    this.chatsLoaded.value = true;
    const stored = [...listed, ...kept];
    this.queueDelivered(
      new Map(stored.filter((c) => c.lastDeliveredSeq < c.lastSeq).map((c) => [c.id, c.lastSeq])),
    );
    this.track(this.watchPresence(stored));
  }

  /**
   * Stores fetched chats in one transaction (see `freshestChat`) and prunes the `unlisted` ones, but
   * channels (the list leaves them out) and chats holding unsent rows; gives the unlisted chats that stay.
   */
  private async storeChats(chats: readonly ChatOut[], unlisted: readonly string[] = []): Promise<ChatOut[]> {
    const others = [...(await this.database.chatsIn(unlisted)).values()];
    const dropped = others.filter((c) => c.kind !== ConversationKind.channel).map((c) => c.id);
    if (chats.length > 0 || dropped.length > 0) {
      await this.locks.run([...chats.map((c) => c.id), ...dropped], async () => {
        const stored = await this.database.chatsIn(chats.map((c) => c.id));
        await this.database.write((w) => {
          w.upsertChats(chats.map((c) => freshestChat(stored.get(c.id), c)));
          for (const id of dropped) w.pruneChat(id);
        });
      });
    }
    if (dropped.length === 0) return others;
    return [...(await this.database.chatsIn(unlisted)).values()];
  }

  /** Fetches and stores a chat; one the service no longer has (404) is deleted locally. Errors pass on. */
  private async fetchChat(chatId: string): Promise<void> {
    try {
      await refetchChat(this.repository, this.database, chatId);
    } catch (e) {
      if (e instanceof ApiException && e.status === 404) {
        await this.locks.run(chatId, () => this.database.deleteChat(chatId));
      }
      throw e;
    }
  }

  /**
   * After a reconnect: refresh the list, fetch what each chat missed (at most one page of 100, or the
   * newest 50 in place of a longer gap) and store every chat's page in one transaction.
   */
  private async catchUp(): Promise<void> {
    try {
      await this.refreshChats();
      const fetched: Array<{ chatId: string; page: MessagePage; reset: boolean }> = [];
      try {
        for (const chat of await this.database.allChats()) {
          const runs = await this.runsOf(chat.id);
          const newest = runs.newest();
          // Frames of the reconnect may have stored newer rows above what was missed: fetch from below.
          const local = newest === undefined ? 0 : (newest.belowHole ?? newest.top);
          if (local === 0 || local >= chat.lastSeq) continue;
          const after = await this.repository.messagesAfter(chat.id, local);
          const first = after.items[0]?.seq;
          // The service holds nothing between: the rows on either side count as one run.
          if (first !== undefined && first > local + 1) runs.bridge(first);
          if (after.hasNewer) {
            fetched.push({
              chatId: chat.id,
              page: await this.repository.messages(chat.id, undefined, 50),
              reset: true,
            });
          } else {
            fetched.push({ chatId: chat.id, page: after, reset: false });
          }
        }
      } finally {
        if (fetched.length > 0) {
          await this.locks.run(
            fetched.map((f) => f.chatId),
            () =>
              this.database.write((w) => {
                for (const { chatId, page, reset } of fetched) {
                  // Older history goes, to load on demand; what was stored since the fetch stays.
                  const below = Math.min(...page.items.map((m) => m.seq));
                  if (reset && page.items.length > 0) w.resetHistory(chatId, { below });
                  w.upsertMessages(page.items, { people: page.people });
                }
              }),
          );
        }
      }
      if (this.openChatId !== undefined && this.visible) await this.markRead(this.openChatId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      Log.info(TAG, `Catch-up incomplete (${e.code}); the next reconnect retries`);
    }
  }

  /** Asks for the presence of the direct chats' peers (200 at most) when that set changed. */
  private async watchPresence(known?: readonly ChatOut[]): Promise<void> {
    const chats = known ?? (await this.database.allChats());
    const ids: string[] = [];
    const set = new Set<string>();
    for (const chat of chats) {
      if (set.size >= PRESENCE_LIMIT) break;
      const peer = chat.peer?.id;
      if (chat.kind !== ConversationKind.direct || peer === undefined || set.has(peer)) continue;
      set.add(peer);
      ids.push(peer);
    }
    if (sameSet(set, this.watchedPeers)) return;
    if (this.connection.send('presence.watch', { user_ids: ids })) this.watchedPeers = set;
  }

  // Receipts

  private isOnScreen(chatId: string): boolean {
    return chatId === this.openChatId && this.visible;
  }

  private queueDelivered(upTo: ReadonlyMap<string, number>): void {
    if (upTo.size === 0) return;
    for (const [chatId, seq] of upTo) {
      this.pendingDelivered.set(chatId, Math.max(this.pendingDelivered.get(chatId) ?? seq, seq));
    }
    if (this.deliveredTimer !== undefined) clearTimeout(this.deliveredTimer);
    this.deliveredTimer = setTimeout(() => {
      this.deliveredTimer = undefined;
      this.track(this.flushDelivered());
    }, DELIVERED_DELAY_MS);
  }

  /**
   * One chat's receipt goes over the socket; several (or one the socket could not take) go by REST in
   * batches of 100. Once sent, the chats' delivered counters are raised in one transaction. A refused
   * batch drops what was not sent: the next chat-list refresh queues it again.
   */
  private async flushDelivered(): Promise<void> {
    if (this.pendingDelivered.size === 0) return;
    const upTo = this.pendingDelivered;
    this.pendingDelivered = new Map();
    const [only] = upTo;
    const sent =
      upTo.size === 1 &&
      only !== undefined &&
      this.connection.send('receipt', { chat_id: only[0], delivered_up_to: only[1] });
    if (!sent) {
      const entries = [...upTo];
      for (let i = 0; i < entries.length; i += DELIVERED_BATCH) {
        try {
          await this.repository.markDelivered(new Map(entries.slice(i, i + DELIVERED_BATCH)));
        } catch (e) {
          if (e instanceof ApiException) return;
          throw e;
        }
      }
    }
    await this.locks.run(upTo.keys(), async () => {
      const stored = await this.database.chatsIn([...upTo.keys()]);
      const raised: ChatOut[] = [];
      for (const [chatId, seq] of upTo) {
        const chat = stored.get(chatId);
        if (!chat || chat.lastDeliveredSeq >= seq) continue;
        const next = patchedIfChanged(chat, { last_delivered_seq: seq });
        if (next) raised.push(next);
      }
      await this.database.upsertChats(raised);
    });
  }

  /**
   * Marks a chat read on the service when something in it is unread, then stores the service's
   * positions. Counters only rise: a receipt that arrived meanwhile keeps its higher numbers. A chat
   * deleted meanwhile stays deleted.
   */
  private async markRead(chatId: string): Promise<void> {
    const chat = await this.database.chat(chatId);
    if (!chat || !(chat.lastReadSeq < chat.lastSeq || chat.unreadCount !== 0 || chat.markedUnread)) return;
    const receipt = await this.repository.markRead(chatId);
    await this.locks.run(chatId, async () => {
      const current = await this.database.chat(chatId);
      if (!current) return;
      const next = patchedIfChanged(current, {
        last_read_seq: Math.max(current.lastReadSeq, receipt.lastReadSeq),
        last_delivered_seq: Math.max(current.lastDeliveredSeq, receipt.lastDeliveredSeq),
        unread_count: 0,
        marked_unread: false,
      });
      if (next) await this.database.upsertChats([next]);
    });
  }

  private async markReadQuietly(chatId: string): Promise<void> {
    try {
      await this.markRead(chatId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      Log.info(TAG, `Read receipt postponed (${e.code})`);
    }
  }

  // Tasks

  /** Runs a frame handler as its own task; an `ApiException` waits for the catch-up. */
  private guard(handler: () => Promise<void>): void {
    this.track(
      handler().catch((e: unknown) => {
        if (!(e instanceof ApiException)) throw e;
        Log.info(TAG, `Live update postponed to catch-up (${e.code})`);
      }),
    );
  }

  /**
   * Keeps a background task until it settles (see `idle`). Its failure stays unhandled, for the app's
   * handler of uncaught errors.
   */
  private track(task: Promise<void>): void {
    const settled = task.then(noop, noop);
    this.tasks.add(settled);
    void settled.then(() => this.tasks.delete(settled));
    void task.catch((e: unknown) => {
      // Work of a disposed engine ends quietly.
      if (e instanceof StoreClosedError) return;
      throw e;
    });
  }
}
