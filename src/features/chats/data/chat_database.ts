import { CompiledQuery, sql, type Selectable } from 'kysely';
import type { JsonValue } from '../../../api/codec/index.ts';
import { ChatOut, ConversationKind, MessageOut } from '../../../api/models/chats.ts';
import { PublicUser } from '../../../api/models/users.ts';
import { fromBase64, toBase64 } from '../../../core/base64.ts';
import type { DbPort, SqlValue } from '../../../core/db/protocol.ts';
import { SqlDatabase } from '../../../core/db/sql_database.ts';
import type { Stream } from '../../../core/db/stream.ts';
import { WorkerPort } from '../../../core/db/worker_port.ts';
import { type DeliveryState, deliveryStateIndex } from '../domain/delivery_state.ts';
import { localMessageId, type PendingMessage, statusQueueChatId } from '../domain/pending_message.ts';
import { ConfirmedItem, PendingItem, type TimelineItem } from '../domain/timeline_item.ts';
import { mentionsText, messageRowOf, pendingOf } from './chat_rows.ts';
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

function activityAt(chat: ChatOut): number {
  return (chat.lastMessage?.createdAt ?? chat.createdAt).epochMs;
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

  private sqlTemplates:
    { deleteOtherCopies: string; upsertMessage: string; upsertPerson: string } | undefined;

  /** The SQL of the sync's hot statements, built once; their values are bound in the order shown. */
  private templates() {
    this.sqlTemplates ??= {
      deleteOtherCopies: this.k
        .deleteFrom('messages')
        .where('client_message_id', '=', '')
        .where('id', '!=', '')
        .compile().sql,
      upsertMessage: this.k
        .insertInto('messages')
        .values({ id: '', chat_id: '', seq: 0, client_message_id: '', created_at: 0, state: 0, json: '' })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            chat_id: eb.ref('excluded.chat_id'),
            seq: eb.ref('excluded.seq'),
            client_message_id: eb.ref('excluded.client_message_id'),
            created_at: eb.ref('excluded.created_at'),
            state: eb.ref('excluded.state'),
            json: eb.ref('excluded.json'),
          })),
        )
        .compile().sql,
      upsertPerson: this.k
        .insertInto('people')
        .values({ id: '', json: '' })
        .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ json: eb.ref('excluded.json') })))
        .compile().sql,
    };
    return this.sqlTemplates;
  }

  // Chats and people

  async chat(chatId: string): Promise<ChatOut | undefined> {
    const row = await this.k.selectFrom('chats').select('json').where('id', '=', chatId).executeTakeFirst();
    return row ? decodeChat(row.json) : undefined;
  }

  /** Every chat, channels included, in no defined order. */
  async allChats(): Promise<ChatOut[]> {
    const rows = await this.k.selectFrom('chats').select('json').execute();
    return rows.map((r) => decodeChat(r.json));
  }

  /** Replaces each chat's row whole, and stores its peer; one transaction. */
  async upsertChats(chats: readonly ChatOut[]): Promise<void> {
    if (chats.length === 0) return;
    const queries = [];
    for (const chat of chats) {
      queries.push(
        this.k
          .insertInto('chats')
          .orReplace()
          .values({
            id: chat.id,
            json: JSON.stringify(ChatOut.toJson(chat)),
            activity_at: activityAt(chat),
            pinned: chat.pinned ? 1 : 0,
          }),
      );
      if (chat.peer) {
        queries.push(
          this.k
            .insertInto('people')
            .orReplace()
            .values({ id: chat.peer.id, json: JSON.stringify(PublicUser.toJson(chat.peer)) }),
        );
      }
    }
    await this.db.batch(queries);
  }

  /** Deletes the chat and all its messages, queued ones included; one transaction. */
  async deleteChat(chatId: string): Promise<void> {
    await this.db.batch([
      this.k.deleteFrom('chats').where('id', '=', chatId),
      this.k.deleteFrom('messages').where('chat_id', '=', chatId),
    ]);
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
    return this.db.watch(query, (rows) =>
      rows.map((r) => decodeChat(r.json)).filter((c) => c.kind !== ConversationKind.channel),
    );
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
   * columns.
   */
  async upsertMessages(
    messages: readonly MessageOut[],
    opts: { readonly people?: readonly PublicUser[] } = {},
  ): Promise<void> {
    const people = opts.people ?? [];
    if (messages.length === 0 && people.length === 0) return;
    const sqlText = this.templates();
    const queries: CompiledQuery[] = [];
    for (const m of messages) {
      if (m.clientMessageId !== undefined) {
        queries.push(CompiledQuery.raw(sqlText.deleteOtherCopies, [m.clientMessageId, m.id]));
      }
      queries.push(
        CompiledQuery.raw(sqlText.upsertMessage, [
          m.id,
          m.chatId,
          m.seq,
          m.clientMessageId ?? null,
          m.createdAt.epochMs,
          sent,
          JSON.stringify(MessageOut.toJson(m)),
        ]),
      );
    }
    for (const p of people) {
      queries.push(CompiledQuery.raw(sqlText.upsertPerson, [p.id, JSON.stringify(PublicUser.toJson(p))]));
    }
    await this.db.batch(queries);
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

  /** Deletes the chat's sent rows; queued rows stay. */
  async resetHistory(chatId: string): Promise<void> {
    await this.k.deleteFrom('messages').where('chat_id', '=', chatId).where('state', '=', sent).execute();
  }

  /** The chat's rows: sent ones in seq order, then the queued ones oldest first. */
  watchTimeline(chatId: string): Stream<TimelineItem[]> {
    const query = this.k
      .selectFrom('messages')
      .selectAll()
      .where('chat_id', '=', chatId)
      .orderBy(sql`"seq" IS NULL`)
      .orderBy('seq')
      .orderBy('created_at');
    return this.db.watch(query, (rows) => rows.map(timelineItem));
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

  /** All rows of all tables, read table after table, for a backup. */
  async exportRows(): Promise<ExportedRows> {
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
   * Writes backup rows with insert-or-replace in one transaction, without clearing the store first;
   * returns the number of rows written. Only known tables and columns are used.
   */
  async importRows(tables: Readonly<Record<string, unknown>>): Promise<number> {
    const statements: CompiledQuery[] = [];
    for (const table of tableNames) {
      const entry = Object.hasOwn(tables, table) ? tables[table] : undefined;
      if (!Array.isArray(entry)) continue;
      const known = new Set<string>(tableColumns[table]);
      for (const element of entry as unknown[]) {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
        const keys = Object.keys(element).filter((key) => known.has(key));
        if (keys.length === 0) continue;
        const values = keys.map((key) => importValue((element as Record<string, unknown>)[key]));
        const text =
          `INSERT OR REPLACE INTO "${table}" (${keys.map((key) => `"${key}"`).join(', ')}) ` +
          `VALUES (${keys.map(() => '?').join(', ')})`;
        statements.push(CompiledQuery.raw(text, values));
      }
    }
    if (statements.length > 0) await this.db.batch(statements);
    return statements.length;
  }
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
