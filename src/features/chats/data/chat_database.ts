import { CompiledQuery, type Kysely, sql, type Selectable } from 'kysely';
import type { JsonValue } from '../../../api/codec/index.ts';
import { ChatOut, ConversationKind, MessageOut } from '../../../api/models/chats.ts';
import { PublicUser } from '../../../api/models/users.ts';
import { fromBase64, toBase64 } from '../../../core/base64.ts';
import type { DbPort, SqlValue } from '../../../core/db/protocol.ts';
import { SqlDatabase } from '../../../core/db/sql_database.ts';
import { Stream } from '../../../core/db/stream.ts';
import { WorkerPort } from '../../../core/db/worker_port.ts';
import { type DeliveryState, deliveryStateIndex } from '../domain/delivery_state.ts';
import { localMessageId, type PendingMessage, statusQueueChatId } from '../domain/pending_message.ts';
import type { SeqRun } from '../domain/history_runs.ts';
import { ConfirmedItem, PendingItem, type TimelineItem } from '../domain/timeline_item.ts';
import { mentionsText, messageRowOf, pendingOf } from './chat_rows.ts';
import { TimelineWindow, type TimelineWindowControl } from './timeline_window.ts';
import { ChatWrites, type WriteStatements, writeStatements } from './chat_writes.ts';
import {
  chatMigration,
  type ChatSchema,
  type MessagesTable,
  ownerKey,
  schemaVersion,
  tableColumns,
  tableNames,
} from './chat_schema.ts';

/** A backup's rows: table name to rows keyed by SQL column name. */
export type ExportedRows = Record<string, Record<string, JsonValue>[]>;

const sent = deliveryStateIndex('sent');
const pendingState = deliveryStateIndex('pending');
const failedState = deliveryStateIndex('failed');

const decodeChat = (text: string): ChatOut => ChatOut.fromJson(JSON.parse(text));
const decodeMessage = (text: string): MessageOut => MessageOut.fromJson(JSON.parse(text));
const decodePerson = (text: string): PublicUser => PublicUser.fromJson(JSON.parse(text));

/**
 * The window's statements: a first run (chat id, count, chat id), later ones (chat id, floor, chat id),
 * and those that add older rows (chat id, floor, chat id, floor, count, chat id).
 */
function timelineWindowSql(k: Kysely<ChatSchema>): { newest: string; from: string; below: string } {
  const queued = k.selectFrom('messages').selectAll().where('chat_id', '=', '').where('seq', 'is', null);
  const newestSent = k
    .selectFrom('messages')
    .selectAll()
    .where('chat_id', '=', '')
    .where('seq', 'is not', null)
    .orderBy('seq', 'desc')
    .limit(0)
    .as('newest');
  const fromFloor = k.selectFrom('messages').selectAll().where('chat_id', '=', '').where('seq', '>=', 0);
  const belowFloor = k
    .selectFrom('messages')
    .selectAll()
    .where('chat_id', '=', '')
    .where('seq', '<', 0)
    .orderBy('seq', 'desc')
    .limit(0)
    .as('below');
  return {
    newest: k.selectFrom(newestSent).selectAll().unionAll(queued).compile().sql,
    from: fromFloor.unionAll(queued).compile().sql,
    below: fromFloor.unionAll(k.selectFrom(belowFloor).selectAll()).unionAll(queued).compile().sql,
  };
}

function timelineItem(row: Selectable<MessagesTable>): TimelineItem {
  return row.state === sent
    ? new ConfirmedItem(decodeMessage(row.json))
    : new PendingItem(pendingOf(messageRowOf(row)));
}

/**
 * The local chat store: chats, messages and people as the service's wire JSON beside the columns they
 * are ordered and filtered by, and the outbox's queued rows. The file is opened (created or upgraded)
 * at the first statement.
 */
export class ChatDatabase {
  static readonly fileName = 'orlavo_chats.sqlite';
  static readonly schemaVersion = schemaVersion;
  static readonly migration = chatMigration;

  readonly db: SqlDatabase<ChatSchema>;

  private constructor(openPort: () => Promise<DbPort>) {
    this.db = new SqlDatabase<ChatSchema>({ openPort, schemaVersion, migration: chatMigration });
  }

  /** In the browser the file lives in the OPFS pool of the database worker. */
  static open(opts: { openPort?: () => Promise<DbPort> } = {}): ChatDatabase {
    return new ChatDatabase(opts.openPort ?? (() => WorkerPort.open(ChatDatabase.fileName)));
  }

  close(): Promise<void> {
    return this.db.close();
  }

  private get k() {
    return this.db.kysely;
  }

  private sqlText: WriteStatements | undefined;

  /**
   * The chats of the chat list's last run, by their JSON text. Decoding is a function of the text alone,
   * so a read of a row left unchanged takes the chat from here: no decoding again, and the same object.
   */
  private listed = new Map<string, ChatOut>();
  private readonly decodeListed = (json: string): ChatOut => this.listed.get(json) ?? decodeChat(json);

  /**
   * Runs the writes that `build` gathers in one transaction: one commit, and one notice to the query
   * streams, for all of them. Nothing is written when it gathers none.
   */
  async write(build: (writes: ChatWrites) => void): Promise<void> {
    this.sqlText ??= writeStatements(this.k);
    const writes = new ChatWrites(this.sqlText);
    build(writes);
    const statements = writes.statements;
    if (statements.length === 0) return;
    // Windows grow before the commit, so the run the commit starts already reads the older rows.
    for (const [chatId, seq] of writes.olderFrom) {
      for (const window of this.windows.get(chatId) ?? []) window.lower(seq);
    }
    await this.db.batch(statements);
  }

  // Chats and people

  async chat(chatId: string): Promise<ChatOut | undefined> {
    const row = await this.k.selectFrom('chats').select('json').where('id', '=', chatId).executeTakeFirst();
    return row ? decodeChat(row.json) : undefined;
  }

  /** Every chat, channels included, in no defined order. */
  async allChats(): Promise<ChatOut[]> {
    const rows = await this.k.selectFrom('chats').select('json').execute();
    return rows.map((r) => this.decodeListed(r.json));
  }

  /** Replaces each chat's row whole, and stores its peer; one transaction. */
  upsertChats(chats: readonly ChatOut[]): Promise<void> {
    return this.write((w) => w.upsertChats(chats));
  }

  /** Deletes the chat and all its messages, queued ones included; one transaction. */
  deleteChat(chatId: string): Promise<void> {
    return this.write((w) => w.deleteChat(chatId));
  }

  /** The stored chats among these ids, by id. */
  async chatsIn(chatIds: readonly string[]): Promise<Map<string, ChatOut>> {
    if (chatIds.length === 0) return new Map();
    const rows = await this.k
      .selectFrom('chats')
      .select('json')
      .where('id', 'in', [...chatIds])
      .execute();
    return new Map(rows.map((r) => this.decodeListed(r.json)).map((c) => [c.id, c]));
  }

  /** The ids of every stored chat, channels included. */
  async chatIds(): Promise<string[]> {
    return (await this.k.selectFrom('chats').select('id').execute()).map((r) => r.id);
  }

  watchChat(chatId: string): Stream<ChatOut | undefined> {
    return this.db.watch(this.k.selectFrom('chats').select('json').where('id', '=', chatId), (rows) =>
      rows[0] ? decodeChat(rows[0].json) : undefined,
    );
  }

  /** The chat list: pinned chats first, then by newest activity; channels are left out. */
  watchChats(): Stream<ChatOut[]> {
    const query = this.k
      .selectFrom('chats')
      .select('json')
      .orderBy('pinned', 'desc')
      .orderBy('activity_at', 'desc');
    // A row whose JSON is unchanged since the last run keeps its decoded chat: the list's rows see the
    // same object.
    return this.db.watch(query, (rows) => {
      const next = new Map<string, ChatOut>();
      const chats: ChatOut[] = [];
      for (const { json } of rows) {
        const chat = this.decodeListed(json);
        next.set(json, chat);
        if (chat.kind !== ConversationKind.channel) chats.push(chat);
      }
      this.listed = next;
      return chats;
    });
  }

  /**
   * The start of the chat list as stored, without waiting for a claim: its first `count` rows in the
   * list's order (channels left out), and the person the store belongs to. Read once at start-up, so that
   * the list can be drawn before the rest of it is read.
   */
  async listStart(count: number): Promise<{ owner: string | undefined; chats: ChatOut[] }> {
    const [owner, rows] = await Promise.all([
      this.k.selectFrom('meta').select('value').where('key', '=', ownerKey).executeTakeFirst(),
      this.k
        .selectFrom('chats')
        .select('json')
        .orderBy('pinned', 'desc')
        .orderBy('activity_at', 'desc')
        .limit(count)
        .execute(),
    ]);
    return {
      owner: owner?.value,
      chats: rows.map((r) => decodeChat(r.json)).filter((c) => c.kind !== ConversationKind.channel),
    };
  }

  watchChatsIn(chatIds: readonly string[]): Stream<ReadonlyMap<string, ChatOut>> {
    const query =
      chatIds.length === 0
        ? this.k
            .selectFrom('chats')
            .select('json')
            .where(sql<boolean>`0`)
        : this.k
            .selectFrom('chats')
            .select('json')
            .where('id', 'in', [...chatIds]);
    return this.db.watch(query, (rows) => new Map(rows.map((r) => decodeChat(r.json)).map((c) => [c.id, c])));
  }

  watchPeople(): Stream<ReadonlyMap<string, PublicUser>> {
    return this.db.watch(
      this.k.selectFrom('people').select('json'),
      (rows) => new Map(rows.map((r) => decodePerson(r.json)).map((p) => [p.id, p])),
    );
  }

  // Messages

  /** The stored message with this id; queued rows are never returned. */
  async message(messageId: string): Promise<MessageOut | undefined> {
    const row = await this.k
      .selectFrom('messages')
      .select('json')
      .where('id', '=', messageId)
      .where('state', '=', sent)
      .executeTakeFirst();
    return row ? decodeMessage(row.json) : undefined;
  }

  /**
   * Stores server messages and people in one transaction. A message with a client message id first
   * removes every other row with that id (its queued row); a row with the same id keeps its outbox
   * columns. `older` marks a page from before the chat's stored history (see `watchTimeline`).
   */
  upsertMessages(
    messages: readonly MessageOut[],
    opts: { readonly people?: readonly PublicUser[]; readonly older?: boolean } = {},
  ): Promise<void> {
    return this.write((w) => w.upsertMessages(messages, opts));
  }

  /** The highest seq among the chat's rows; 0 when it has none. */
  async maxSeq(chatId: string): Promise<number> {
    const row = await this.k
      .selectFrom('messages')
      .select((eb) => eb.fn.max('seq').as('s'))
      .where('chat_id', '=', chatId)
      .executeTakeFirst();
    return row?.s ?? 0;
  }

  /** The lowest seq among the chat's rows; none when it has none. */
  async minSeq(chatId: string): Promise<number | undefined> {
    const row = await this.k
      .selectFrom('messages')
      .select((eb) => eb.fn.min('seq').as('s'))
      .where('chat_id', '=', chatId)
      .executeTakeFirst();
    return row?.s ?? undefined;
  }

  /** The unbroken runs of the chat's sent rows by seq, the newest first. */
  async storedRuns(chatId: string): Promise<SeqRun[]> {
    const result = await sql<{ first: number; last: number }>`
      SELECT MIN("seq") AS "first", MAX("seq") AS "last"
      FROM (SELECT "seq", "seq" - DENSE_RANK() OVER (ORDER BY "seq") AS "run" FROM "messages"
            WHERE "chat_id" = ${chatId} AND "seq" IS NOT NULL)
      GROUP BY "run" ORDER BY "first" DESC`.execute(this.k);
    return result.rows.map((r) => ({ first: Number(r.first), last: Number(r.last) }));
  }

  /** Deletes the chat's sent rows, or with `below` those with a lower seq; queued rows stay. */
  resetHistory(chatId: string, opts: { readonly below?: number } = {}): Promise<void> {
    return this.write((w) => w.resetHistory(chatId, opts));
  }

  /**
   * The chat's rows: sent ones in seq order, then the queued ones oldest first. Without `newest` every
   * row is read. With it, the stream reads on the index only the newest `newest` sent rows and every
   * queued row; the window then keeps its lowest seq, so messages that arrive later join it, and it
   * grows down to each older page stored (`upsertMessages` with `older`) and as `control` asks (a page
   * of the stored rows below it, or down to a seq). Rows that did not change are not decoded again.
   */
  watchTimeline(
    chatId: string,
    opts?: { readonly newest: number; readonly control?: TimelineWindowControl },
  ): Stream<TimelineItem[]> {
    if (opts !== undefined) {
      return this.watchTimelineWindow(chatId, Math.max(1, Math.trunc(opts.newest)), opts.control);
    }
    const query = this.k
      .selectFrom('messages')
      .selectAll()
      .where('chat_id', '=', chatId)
      .orderBy(sql`"seq" IS NULL`)
      .orderBy('seq')
      .orderBy('created_at');
    return this.db.watch(query, (rows) => rows.map(timelineItem));
  }

  private readonly windows = new Map<string, Set<TimelineWindow>>();
  private timelineSql: { newest: string; from: string; below: string } | undefined;

  private watchTimelineWindow(
    chatId: string,
    newest: number,
    control: TimelineWindowControl | undefined,
  ): Stream<TimelineItem[]> {
    this.timelineSql ??= timelineWindowSql(this.k);
    const text = this.timelineSql;
    return new Stream<TimelineItem[]>((sink) => {
      let inner: { unsubscribe(): void } | undefined;
      let closed = false;
      const window = new TimelineWindow(newest, () => {
        if (!closed) start();
      });
      const leave = control?.attach(window);
      let open = this.windows.get(chatId);
      if (!open) this.windows.set(chatId, (open = new Set()));
      open.add(window);
      let decoded = new Map<string, { json: string; item: ConfirmedItem }>();
      const run = () => {
        // What this run asks for: its rows settle the floor once they are read.
        const floor = window.floor;
        const want = window.want;
        const statement =
          floor === undefined
            ? CompiledQuery.raw(text.newest, [chatId, want, chatId])
            : want > 0
              ? CompiledQuery.raw(text.below, [chatId, floor, chatId, floor, want, chatId])
              : CompiledQuery.raw(text.from, [chatId, floor, chatId]);
        return { floor, want, statement };
      };
      const start = () => {
        inner?.unsubscribe();
        let asked: ReturnType<typeof run> | undefined;
        inner = this.db
          .watch(
            () => (asked = run()).statement,
            (rows: Selectable<MessagesTable>[]) => {
              const confirmed: Selectable<MessagesTable>[] = [];
              const queued: Selectable<MessagesTable>[] = [];
              for (const row of rows) (row.seq === null ? queued : confirmed).push(row);
              confirmed.sort((a, b) => (a.seq as number) - (b.seq as number));
              queued.sort((a, b) => a.created_at - b.created_at);
              const lowest = confirmed[0]?.seq ?? undefined;
              if (asked && asked.want > 0 && lowest != null) {
                const read =
                  asked.floor === undefined
                    ? confirmed.length
                    : confirmed.filter((r) => (r.seq as number) < (asked?.floor as number)).length;
                // Without a floor the window waits until the chat has as many rows as it asks for; with
                // one, what was read below it is all the store has.
                if (asked.floor !== undefined || read >= asked.want) {
                  window.lower(lowest);
                  window.want = Math.max(0, window.want - asked.want);
                }
              }
              const next = new Map<string, { json: string; item: ConfirmedItem }>();
              const items: TimelineItem[] = [];
              for (const row of confirmed) {
                const known = decoded.get(row.id);
                const item =
                  known && row.state === sent && known.json === row.json ? known.item : timelineItem(row);
                if (item instanceof ConfirmedItem) next.set(row.id, { json: row.json, item });
                items.push(item);
              }
              decoded = next;
              for (const row of queued) items.push(timelineItem(row));
              return items;
            },
          )
          .subscribe({
            next: (v) => sink.next(v),
            error: (e) => sink.error(e),
            complete: () => sink.complete(),
          });
      };
      start();
      return () => {
        closed = true;
        inner?.unsubscribe();
        leave?.();
        open.delete(window);
        if (open.size === 0 && this.windows.get(chatId) === open) this.windows.delete(chatId);
      };
    });
  }

  // Outbox rows

  /** Inserts the queued message; an existing id or client message id makes it fail. */
  async enqueue(message: PendingMessage): Promise<void> {
    await this.k
      .insertInto('messages')
      .values({
        id: localMessageId(message.clientMessageId),
        chat_id: message.chatId,
        seq: null,
        client_message_id: message.clientMessageId,
        created_at: message.createdAt.getTime(),
        state: deliveryStateIndex(message.state),
        attempts: message.attempts,
        json: message.text,
        media: message.media ?? null,
        reply_to_id: message.replyToId ?? null,
        sticker: message.sticker ?? null,
        mentions: mentionsText(message.mentions),
        status_post: message.statusPost ?? null,
      })
      .execute();
  }

  /** Every pending row (not failed ones), status posts included, oldest first. */
  async pending(): Promise<PendingMessage[]> {
    const rows = await this.k
      .selectFrom('messages')
      .selectAll()
      .where('state', '=', pendingState)
      .orderBy('created_at')
      .orderBy(sql`rowid`)
      .execute();
    return rows.map((r) => pendingOf(messageRowOf(r)));
  }

  /** The row with this client message id while it is pending; none once sent, failed or discarded. */
  async pendingRow(clientMessageId: string): Promise<PendingMessage | undefined> {
    const row = await this.k
      .selectFrom('messages')
      .selectAll()
      .where('client_message_id', '=', clientMessageId)
      .where('state', '=', pendingState)
      .executeTakeFirst();
    return row === undefined ? undefined : pendingOf(messageRowOf(row));
  }

  /** Counts a failed attempt of a queued row and sets its state. */
  async markAttempt(clientMessageId: string, state: DeliveryState): Promise<void> {
    await this.k
      .updateTable('messages')
      .set((eb) => ({ state: deliveryStateIndex(state), attempts: eb('attempts', '+', 1) }))
      .where('client_message_id', '=', clientMessageId)
      .where('state', '!=', sent)
      .execute();
  }

  /** Deletes the queued row with this client message id; a sent row stays. */
  async discard(clientMessageId: string): Promise<void> {
    await this.k
      .deleteFrom('messages')
      .where('client_message_id', '=', clientMessageId)
      .where('state', '!=', sent)
      .execute();
  }

  /** Makes a failed row pending again with no attempts. */
  async requeue(clientMessageId: string): Promise<void> {
    await this.k
      .updateTable('messages')
      .set({ state: pendingState, attempts: 0 })
      .where('client_message_id', '=', clientMessageId)
      .where('state', '=', failedState)
      .execute();
  }

  /** Sets the upload record of a queued row. */
  async updateMedia(clientMessageId: string, media: string | undefined): Promise<void> {
    await this.k
      .updateTable('messages')
      .set({ media: media ?? null })
      .where('client_message_id', '=', clientMessageId)
      .where('state', '!=', sent)
      .execute();
  }

  /** Rows not yet sent: pending and failed, status posts included. */
  async unsentCount(): Promise<number> {
    const row = await this.k
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '!=', sent)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  watchStatusQueue(): Stream<PendingMessage[]> {
    const query = this.k
      .selectFrom('messages')
      .selectAll()
      .where('chat_id', '=', statusQueueChatId)
      .where('state', '!=', sent)
      .orderBy('created_at')
      .orderBy(sql`rowid`);
    return this.db.watch(query, (rows) => rows.map((r) => pendingOf(messageRowOf(r))));
  }

  // Whole store

  /** Makes the file belong to this person: another owner's (or no owner's) rows are deleted first. */
  async claimFor(userId: string): Promise<void> {
    await this.db.transaction(async (trx) => {
      const row = await trx.selectFrom('meta').select('value').where('key', '=', ownerKey).executeTakeFirst();
      if (row?.value === userId) return;
      for (const table of tableNames) await trx.deleteFrom(table).execute();
      await trx.insertInto('meta').values({ key: ownerKey, value: userId }).execute();
    });
  }

  /** Deletes every row of every table, the owner claim included; one transaction. */
  async wipe(): Promise<void> {
    await this.db.batch(tableNames.map((t) => this.k.deleteFrom(t)));
  }

  /** All rows of all tables, read table after table, for a backup; the file is checkpointed first. */
  async exportRows(): Promise<ExportedRows> {
    await this.db.checkpoint();
    const out: ExportedRows = {};
    for (const table of tableNames) {
      const columns = tableColumns[table].map((c) => `"${c}"`).join(', ');
      const result = await this.k.executeQuery<Record<string, SqlValue>>(
        CompiledQuery.raw(`SELECT ${columns} FROM "${table}"`),
      );
      out[table] = result.rows.map((row) => {
        const json: Record<string, JsonValue> = {};
        for (const [key, value] of Object.entries(row)) json[key] = exportValue(value);
        return json;
      });
    }
    return out;
  }

  /**
   * Writes backup rows in one transaction, without clearing the store first; only known tables and
   * columns are used. By default each row replaces a stored row with the same key, and the result is the
   * number of rows given to the store. With `restore`, only rows whose keys (the client message id
   * included) are not stored yet are written, and of messages only sent ones: no pending or failed row
   * and no status post comes back; the result is the number of rows written.
   */
  async importRows(
    tables: Readonly<Record<string, unknown>>,
    opts: { readonly restore?: boolean } = {},
  ): Promise<number> {
    const restore = opts.restore === true;
    const statements: CompiledQuery[] = [];
    for (const table of tableNames) {
      const entry = Object.hasOwn(tables, table) ? tables[table] : undefined;
      if (!Array.isArray(entry)) continue;
      const known = new Set<string>(tableColumns[table]);
      for (const element of entry as unknown[]) {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
        const row = element as Record<string, unknown>;
        if (restore && table === 'messages' && !isSentMessageRow(row)) continue;
        const keys = Object.keys(row).filter((key) => known.has(key));
        if (keys.length === 0) continue;
        const values = keys.map((key) => importValue(row[key]));
        const text =
          `INSERT OR ${restore ? 'IGNORE' : 'REPLACE'} INTO "${table}" ` +
          `(${keys.map((key) => `"${key}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
        statements.push(CompiledQuery.raw(text, values));
      }
    }
    if (statements.length === 0) return 0;
    const results = await this.db.batch(statements);
    if (!restore) return statements.length;
    return results.reduce((n, r) => n + Number(r.numAffectedRows ?? 0), 0);
  }
}

/** A backup row of "messages" that the service accepted: state sent, not a queued status post. */
function isSentMessageRow(row: Record<string, unknown>): boolean {
  const statusPost = row['status_post'];
  return (
    row['state'] === sent &&
    row['chat_id'] !== statusQueueChatId &&
    (statusPost === undefined || statusPost === null)
  );
}

function exportValue(value: SqlValue): JsonValue {
  if (value instanceof Uint8Array) return { $b: toBase64(value) };
  if (typeof value === 'bigint') return Number(value);
  return value;
}

function importValue(value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const b = (value as Record<string, unknown>)['$b'];
    if (typeof b === 'string') return fromBase64(b);
  }
  return value;
}
