import type { Generated } from 'kysely';
import type { Migration } from '../../../core/db/sql_database.ts';

/** Table "chats": one row per conversation, channels included. */
export interface ChatsTable {
  id: string;
  /** The whole `ChatOut` as JSON text of its wire form. */
  json: string;
  /** Milliseconds: "created_at" of the last message, else of the chat. */
  activity_at: number;
  /** 0 or 1. */
  pinned: Generated<number>;
}

/** Table "messages": stored messages and queued outgoing messages or status posts. */
export interface MessagesTable {
  id: string;
  chat_id: string;
  seq: number | null;
  client_message_id: string | null;
  created_at: number;
  /** `DeliveryState` by position: 0 sent, 1 pending, 2 failed. */
  state: number;
  attempts: Generated<number>;
  /** Sent row: the whole `MessageOut` as JSON text; queued row: the plain text. */
  json: string;
  media: string | null;
  reply_to_id: string | null;
  sticker: string | null;
  mentions: string | null;
  status_post: string | null;
}

export interface PeopleTable {
  id: string;
  /** The whole `PublicUser` as JSON text. */
  json: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface ChatSchema {
  chats: ChatsTable;
  messages: MessagesTable;
  people: PeopleTable;
  meta: MetaTable;
}

export type TableName = keyof ChatSchema;

/** The tables in schema order: creation, wipe, export and import walk them in this order. */
export const tableNames: readonly TableName[] = ['chats', 'messages', 'people', 'meta'];

/** Each table's columns in their order. */
export const tableColumns: { readonly [T in TableName]: readonly (keyof ChatSchema[T] & string)[] } = {
  chats: ['id', 'json', 'activity_at', 'pinned'],
  messages: [
    'id',
    'chat_id',
    'seq',
    'client_message_id',
    'created_at',
    'state',
    'attempts',
    'json',
    'media',
    'reply_to_id',
    'sticker',
    'mentions',
    'status_post',
  ],
  people: ['id', 'json'],
  meta: ['key', 'value'],
};

export const schemaVersion = 6;

export const ownerKey = 'owner_user_id';

/** The columns of "messages" added by the upgrade steps, with the version that added each. */
const addedMessageColumns: readonly (readonly [number, string])[] = [
  [2, 'media'],
  [3, 'reply_to_id'],
  [4, 'sticker'],
  [5, 'mentions'],
  [6, 'status_post'],
];

const createStatements = [
  'CREATE TABLE "chats" ("id" TEXT NOT NULL PRIMARY KEY, "json" TEXT NOT NULL, ' +
    '"activity_at" INTEGER NOT NULL, "pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("pinned" IN (0, 1)))',
  'CREATE TABLE "messages" ("id" TEXT NOT NULL PRIMARY KEY, "chat_id" TEXT NOT NULL, "seq" INTEGER NULL, ' +
    '"client_message_id" TEXT NULL UNIQUE, "created_at" INTEGER NOT NULL, "state" INTEGER NOT NULL, ' +
    '"attempts" INTEGER NOT NULL DEFAULT 0, "json" TEXT NOT NULL, "media" TEXT NULL, "reply_to_id" TEXT NULL, ' +
    '"sticker" TEXT NULL, "mentions" TEXT NULL, "status_post" TEXT NULL)',
  'CREATE TABLE "people" ("id" TEXT NOT NULL PRIMARY KEY, "json" TEXT NOT NULL)',
  'CREATE TABLE "meta" ("key" TEXT NOT NULL PRIMARY KEY, "value" TEXT NOT NULL)',
  'CREATE INDEX "messages_by_chat" ON "messages" ("chat_id", "seq")',
];

export const chatMigration: Migration = {
  onCreate: async (m) => {
    for (const s of createStatements) await m.run(s);
  },
  onUpgrade: async (m, from) => {
    for (const [since, column] of addedMessageColumns) {
      if (from < since) await m.run(`ALTER TABLE "messages" ADD COLUMN "${column}" TEXT`);
    }
  },
};
