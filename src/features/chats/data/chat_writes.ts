import { CompiledQuery, type Kysely } from 'kysely';
import { ChatOut, MessageOut } from '../../../api/models/chats.ts';
import { PublicUser } from '../../../api/models/users.ts';
import { deliveryStateIndex } from '../domain/delivery_state.ts';
import type { ChatSchema } from './chat_schema.ts';

const sent = deliveryStateIndex('sent');

/** The SQL of the store's writes, built once per database; values are bound in the order shown. */
export function writeStatements(k: Kysely<ChatSchema>) {
  const unsentOfChat = k
    .selectFrom('messages')
    .select('id')
    .where('chat_id', '=', '')
    .where('state', '!=', sent);
  return {
    /** id, json, activity_at, pinned */
    upsertChat: k
      .insertInto('chats')
      .orReplace()
      .values({ id: '', json: '', activity_at: 0, pinned: 0 })
      .compile().sql,
    /** client_message_id, id */
    deleteOtherCopies: k
      .deleteFrom('messages')
      .where('client_message_id', '=', '')
      .where('id', '!=', '')
      .compile().sql,
    /** id, chat_id, seq, client_message_id, created_at, state, json */
    upsertMessage: k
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
    /** id, json */
    upsertPerson: k
      .insertInto('people')
      .values({ id: '', json: '' })
      .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ json: eb.ref('excluded.json') })))
      .compile().sql,
    /** id */
    deleteChatRow: k.deleteFrom('chats').where('id', '=', '').compile().sql,
    /** chat_id */
    deleteChatMessages: k.deleteFrom('messages').where('chat_id', '=', '').compile().sql,
    /** chat_id, state sent */
    resetHistory: k.deleteFrom('messages').where('chat_id', '=', '').where('state', '=', sent).compile().sql,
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

function activityAt(chat: ChatOut): number {
  return (chat.lastMessage?.createdAt ?? chat.createdAt).epochMs;
}

/**
 * Writes gathered to run in one transaction (`ChatDatabase.write`): one commit, and one notice to the
 * query streams, for all of them. Each write has the effect of the store operation of the same name.
 */
export class ChatWrites {
  readonly statements: CompiledQuery[] = [];
  /** Per chat, the lowest seq of the older pages among these writes. */
  readonly olderFrom = new Map<string, number>();

  constructor(private readonly sql: WriteStatements) {}

  /** Replaces each chat's row whole, and stores its peer. */
  upsertChats(chats: readonly ChatOut[]): this {
    for (const chat of chats) {
      this.statements.push(
        CompiledQuery.raw(this.sql.upsertChat, [
          chat.id,
          JSON.stringify(ChatOut.toJson(chat)),
          activityAt(chat),
          chat.pinned ? 1 : 0,
        ]),
      );
      if (chat.peer) this.person(chat.peer);
    }
    return this;
  }

  /**
   * Stores server messages and people. A message with a client message id first removes every other row
   * with that id (its queued row); a row with the same id keeps its outbox columns. `older` marks a page
   * from before the chat's stored history: the chat's newest-page timelines grow to show it.
   */
  upsertMessages(
    messages: readonly MessageOut[],
    opts: { readonly people?: readonly PublicUser[]; readonly older?: boolean } = {},
  ): this {
    for (const m of messages) {
      if (m.clientMessageId !== undefined) {
        this.statements.push(CompiledQuery.raw(this.sql.deleteOtherCopies, [m.clientMessageId, m.id]));
      }
      this.statements.push(
        CompiledQuery.raw(this.sql.upsertMessage, [
          m.id,
          m.chatId,
          m.seq,
          m.clientMessageId ?? null,
          m.createdAt.epochMs,
          sent,
          JSON.stringify(MessageOut.toJson(m)),
        ]),
      );
      if (opts.older) {
        const low = this.olderFrom.get(m.chatId);
        if (low === undefined || m.seq < low) this.olderFrom.set(m.chatId, m.seq);
      }
    }
    for (const p of opts.people ?? []) this.person(p);
    return this;
  }

  /** Deletes the chat and all its messages, queued ones included. */
  deleteChat(chatId: string): this {
    this.statements.push(
      CompiledQuery.raw(this.sql.deleteChatRow, [chatId]),
      CompiledQuery.raw(this.sql.deleteChatMessages, [chatId]),
    );
    return this;
  }

  /** Deletes the chat and its messages unless it holds unsent rows, which would be lost with it. */
  pruneChat(chatId: string): this {
    this.statements.push(
      CompiledQuery.raw(this.sql.pruneMessages, [chatId, chatId, sent]),
      CompiledQuery.raw(this.sql.pruneChatRow, [chatId, chatId, sent]),
    );
    return this;
  }

  /** Deletes the chat's sent rows; queued rows stay. */
  resetHistory(chatId: string): this {
    this.statements.push(CompiledQuery.raw(this.sql.resetHistory, [chatId, sent]));
    return this;
  }

  private person(p: PublicUser): void {
    this.statements.push(
      CompiledQuery.raw(this.sql.upsertPerson, [p.id, JSON.stringify(PublicUser.toJson(p))]),
    );
  }
}
