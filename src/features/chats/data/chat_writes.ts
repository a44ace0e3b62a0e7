import { CompiledQuery, type Kysely } from 'kysely';
import { ChatOut, MessageOut } from '../../../api/models/chats.ts';
import { PublicUser } from '../../../api/models/users.ts';
import { deliveryStateIndex } from '../domain/delivery_state.ts';
import type { SqlValue } from '../../../core/db/protocol.ts';
import type { ChatSchema } from './chat_schema.ts';

const sent = deliveryStateIndex('sent');

/** Rows written by one statement: at most 7 values each, well below SQLite's limit of bound values. */
export const ROWS_PER_STATEMENT = 100;

/** The SQL of the store's writes, built once per database; values are bound in the order shown. */
export function writeStatements(k: Kysely<ChatSchema>) {
  const message = { id: '', chat_id: '', seq: 0, client_message_id: '', created_at: 0, state: 0, json: '' };
  const cached = (build: (count: number) => string) => {
    const texts = new Map<number, string>();
    return (count: number): string => {
      let text = texts.get(count);
      if (text === undefined) texts.set(count, (text = build(count)));
      return text;
    };
  };
  const rows = <T>(count: number, row: T): T[] => Array.from({ length: count }, () => row);
  const unsentOfChat = k
    .selectFrom('messages')
    .select('id')
    .where('chat_id', '=', '')
    .where('state', '!=', sent);
  return {
    /** `count` rows of id, json, activity_at, pinned */
    upsertChats: cached(
      (count) =>
        k
          .insertInto('chats')
          .orReplace()
          .values(rows(count, { id: '', json: '', activity_at: 0, pinned: 0 }))
          .compile().sql,
    ),
    /**
     * A JSON list of [client message id, id] pairs: deletes every row with such a client message id but
     * another id (a queued row whose message the service now sends).
     */
    deleteOtherCopies:
      'DELETE FROM "messages" WHERE "rowid" IN (SELECT "m"."rowid" FROM json_each(?) AS "j" ' +
      'JOIN "messages" AS "m" ON "m"."client_message_id" = "j"."value" ->> 0 AND "m"."id" != "j"."value" ->> 1)',
    /** `count` rows of id, chat_id, seq, client_message_id, created_at, state, json */
    upsertMessages: cached(
      (count) =>
        k
          .insertInto('messages')
          .values(rows(count, message))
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
    ),
    /** `count` rows of id, json */
    upsertPeople: cached(
      (count) =>
        k
          .insertInto('people')
          .values(rows(count, { id: '', json: '' }))
          .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ json: eb.ref('excluded.json') })))
          .compile().sql,
    ),
    /** id */
    deleteChatRow: k.deleteFrom('chats').where('id', '=', '').compile().sql,
    /** chat_id */
    deleteChatMessages: k.deleteFrom('messages').where('chat_id', '=', '').compile().sql,
    /** chat_id, state sent */
    resetHistory: k.deleteFrom('messages').where('chat_id', '=', '').where('state', '=', sent).compile().sql,
    /** chat_id, state sent, seq */
    resetHistoryBelow: k
      .deleteFrom('messages')
      .where('chat_id', '=', '')
      .where('state', '=', sent)
      .where('seq', '<', 0)
      .compile().sql,
    /** chat_id, chat_id, state sent */
    pruneMessages: k
      .deleteFrom('messages')
      .where('chat_id', '=', '')
      .where((eb) => eb.not(eb.exists(unsentOfChat)))
      .compile().sql,
    /** id, chat_id, state sent */
    pruneChatRow: k
      .deleteFrom('chats')
      .where('id', '=', '')
      .where((eb) => eb.not(eb.exists(unsentOfChat)))
      .compile().sql,
  };
}

export type WriteStatements = ReturnType<typeof writeStatements>;

/**
 * The client message id a message is stored under. The copies of one forward share theirs, one copy per
 * target chat, and are never queued: they are stored without it, so none replaces another.
 */
function storedClientId(m: MessageOut): string | undefined {
  return m.forwarded ? undefined : m.clientMessageId;
}

/**
 * The messages as stored one after another would leave them: of several with one id or one stored
 * client message id, the last.
 */
function latestCopies(messages: readonly MessageOut[]): MessageOut[] {
  const ids = new Set<string>();
  const clientIds = new Set<string>();
  const kept: MessageOut[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    const clientId = storedClientId(m);
    if (ids.has(m.id) || (clientId !== undefined && clientIds.has(clientId))) continue;
    ids.add(m.id);
    if (clientId !== undefined) clientIds.add(clientId);
    kept.push(m);
  }
  return kept.reverse();
}

/** The stored JSON text of chats already encoded; models are never changed in place. */
const encodedChats = new WeakMap<ChatOut, string>();

/** The JSON text a chat is stored as, encoded once per model. */
export function chatJson(chat: ChatOut): string {
  let text = encodedChats.get(chat);
  if (text === undefined) encodedChats.set(chat, (text = JSON.stringify(ChatOut.toJson(chat))));
  return text;
}

/**
 * Encodes the chats' rows ahead of the write that stores them, e.g. while a request or a read is out, so
 * that write only sends them.
 */
export function encodeChats(chats: readonly ChatOut[]): void {
  for (const chat of chats) chatJson(chat);
}

function activityAt(chat: ChatOut): number {
  return (chat.lastMessage?.createdAt ?? chat.createdAt).epochMs;
}

/**
 * Writes gathered to run in one transaction (`ChatDatabase.write`): one commit, and one notice to the
 * query streams, for all of them. Each write has the effect of the store operation of the same name.
 */
export class ChatWrites {
  private readonly writes: CompiledQuery[] = [];
  /** People by id: a person stored twice in one transaction is written once, as last given. */
  private readonly people = new Map<string, PublicUser>();
  /** Per chat, the lowest seq of the older pages among these writes. */
  readonly olderFrom = new Map<string, number>();

  constructor(private readonly sql: WriteStatements) {}

  /** The statements, in order, the people last. */
  get statements(): CompiledQuery[] {
    const people = [...this.people.values()].map((p) => [p.id, JSON.stringify(PublicUser.toJson(p))]);
    return [...this.writes, ...inRows(people, this.sql.upsertPeople)];
  }

  /** Replaces each chat's row whole, and stores its peer. */
  upsertChats(chats: readonly ChatOut[]): this {
    const rows = chats.map((chat) => {
      if (chat.peer) this.person(chat.peer);
      return [chat.id, chatJson(chat), activityAt(chat), chat.pinned ? 1 : 0];
    });
    this.writes.push(...inRows(rows, this.sql.upsertChats));
    return this;
  }

  /**
   * Stores server messages and people. A message with a client message id first removes every other row
   * with that id (its queued row); a forwarded copy is stored without one. A row with the same id keeps
   * its outbox columns. `older` marks a page from before the chat's stored history: the chat's
   * newest-page timelines grow to show it.
   */
  upsertMessages(
    messages: readonly MessageOut[],
    opts: { readonly people?: readonly PublicUser[]; readonly older?: boolean } = {},
  ): this {
    const kept = latestCopies(messages);
    const copies = kept.flatMap((m) => {
      const clientId = storedClientId(m);
      return clientId === undefined ? [] : [[clientId, m.id]];
    });
    if (copies.length > 0) {
      this.writes.push(CompiledQuery.raw(this.sql.deleteOtherCopies, [JSON.stringify(copies)]));
    }
    const rows = kept.map((m) => [
      m.id,
      m.chatId,
      m.seq,
      storedClientId(m) ?? null,
      m.createdAt.epochMs,
      sent,
      JSON.stringify(MessageOut.toJson(m)),
    ]);
    this.writes.push(...inRows(rows, this.sql.upsertMessages));
    if (opts.older) {
      for (const m of kept) {
        const low = this.olderFrom.get(m.chatId);
        if (low === undefined || m.seq < low) this.olderFrom.set(m.chatId, m.seq);
      }
    }
    for (const p of opts.people ?? []) this.person(p);
    return this;
  }

  /** Deletes the chat and all its messages, queued ones included. */
  deleteChat(chatId: string): this {
    this.writes.push(
      CompiledQuery.raw(this.sql.deleteChatRow, [chatId]),
      CompiledQuery.raw(this.sql.deleteChatMessages, [chatId]),
    );
    return this;
  }

  /** Deletes the chat and its messages unless it holds unsent rows, which would be lost with it. */
  pruneChat(chatId: string): this {
    this.writes.push(
      CompiledQuery.raw(this.sql.pruneMessages, [chatId, chatId, sent]),
      CompiledQuery.raw(this.sql.pruneChatRow, [chatId, chatId, sent]),
    );
    return this;
  }

  /** Deletes the chat's sent rows, or with `below` those with a lower seq; queued rows stay. */
  resetHistory(chatId: string, opts: { readonly below?: number } = {}): this {
    this.writes.push(
      opts.below === undefined
        ? CompiledQuery.raw(this.sql.resetHistory, [chatId, sent])
        : CompiledQuery.raw(this.sql.resetHistoryBelow, [chatId, sent, opts.below]),
    );
    return this;
  }

  private person(p: PublicUser): void {
    this.people.delete(p.id);
    this.people.set(p.id, p);
  }
}

/** Rows written `ROWS_PER_STATEMENT` to a statement, `sqlFor(count)` giving the SQL of `count` rows. */
function inRows(rows: readonly SqlValue[][], sqlFor: (count: number) => string): CompiledQuery[] {
  const out: CompiledQuery[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(i, i + ROWS_PER_STATEMENT);
    out.push(CompiledQuery.raw(sqlFor(chunk.length), chunk.flat()));
  }
  return out;
}
