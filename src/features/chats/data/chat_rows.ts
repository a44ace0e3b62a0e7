/*
 * Turns the rows the database returns into the typed rows the rest of the code reads: numbers
 * become dates, booleans and delivery states, and NULL becomes undefined. A queued message takes a
 * second step, from its message row to a `PendingMessage`, and there its stored mentions are
 * parsed. Mentions go the other way, to column text, through `mentionsText`. The JSON of chats and
 * people stays text here; decoding it is left to the caller.
 */
import type { Selectable } from 'kysely';
import { Mention } from '../../../api/models/chats.ts';
import { Log } from '../../../core/log.ts';
import { type DeliveryState, deliveryStateAt } from '../domain/delivery_state.ts';
import type { PendingMessage } from '../domain/pending_message.ts';
import type { ChatsTable, MessagesTable, MetaTable, PeopleTable } from './chat_schema.ts';

/** A row of "chats". */
export interface ChatRow {
  readonly id: string;
  readonly json: string;
  readonly activityAt: Date;
  readonly pinned: boolean;
}

/** A row of "messages". */
export interface MessageRow {
  readonly id: string;
  readonly chatId: string;
  readonly seq: number | undefined;
  readonly clientMessageId: string | undefined;
  readonly createdAt: Date;
  readonly state: DeliveryState;
  readonly attempts: number;
  readonly json: string;
  readonly media: string | undefined;
  readonly replyToId: string | undefined;
  readonly sticker: string | undefined;
  readonly mentions: string | undefined;
  readonly statusPost: string | undefined;
}

/** A row of "people". */
export interface PersonRow {
  readonly id: string;
  readonly json: string;
}

/** A row of "meta". */
export type MetaRow = Selectable<MetaTable>;

/**
 * Changes null alone: a seq of 0, an empty text and other falsy values pass through as they are.
 */
const orNone = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

export function chatRowOf(r: Selectable<ChatsTable>): ChatRow {
  return { id: r.id, json: r.json, activityAt: new Date(r.activity_at), pinned: r.pinned !== 0 };
}

export function personRowOf(r: Selectable<PeopleTable>): PersonRow {
  return { id: r.id, json: r.json };
}

export function messageRowOf(r: Selectable<MessagesTable>): MessageRow {
  return {
    id: r.id,
    chatId: r.chat_id,
    seq: orNone(r.seq),
    clientMessageId: orNone(r.client_message_id),
    createdAt: new Date(r.created_at),
    state: deliveryStateAt(r.state),
    attempts: r.attempts,
    json: r.json,
    media: orNone(r.media),
    replyToId: orNone(r.reply_to_id),
    sticker: orNone(r.sticker),
    mentions: orNone(r.mentions),
    statusPost: orNone(r.status_post),
  };
}

/**
 * The mentions column read tolerantly: NULL, text that is not a JSON list, and list elements that are
 * not mentions give no mention, so one bad stored value never holds up the queue.
 */
export function readMentions(text: string | undefined): Mention[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    Log.warning('outbox', 'Stored mentions are not JSON; sending without them', error);
    return [];
  }
  if (!Array.isArray(value)) {
    Log.warning('outbox', 'Stored mentions are not a list; sending without them');
    return [];
  }
  const mentions: Mention[] = [];
  // The first failure stands for the rest, so a list with several bad elements logs one warning,
  // not one per element.
  let dropped: unknown;
  for (const item of value) {
    // The try is inside the loop, so a bad element costs only itself: of three elements whose
    // second does not read, the first and third are kept in order.
    try {
      mentions.push(Mention.fromJson(item));
    } catch (error) {
      dropped ??= error;
    }
  }
  if (dropped !== undefined) Log.warning('outbox', 'Dropped stored mentions that do not read', dropped);
  return mentions;
}

/** NULL for no mentions, else the JSON list {"length", "start", "user_id"}. */
export function mentionsText(mentions: readonly Mention[]): string | null {
  // An empty list becomes NULL, which `readMentions` gives back as an empty list, so the round
  // trip holds.
  return mentions.length === 0 ? null : JSON.stringify(mentions.map((m) => Mention.toJson(m)));
}

/**
 * Meant for queued rows, whose `json` column is the plain text; a sent row would give its whole
 * JSON as the text. Without a client message id the row id stands in, less its prefix: `local:abc`
 * gives `abc`. The pattern is anchored, so `local:` further inside an id stays.
 */
export function pendingOf(row: MessageRow): PendingMessage {
  return {
    clientMessageId: row.clientMessageId ?? row.id.replace(/^local:/, ''),
    chatId: row.chatId,
    text: row.json,
    createdAt: row.createdAt,
    state: row.state,
    attempts: row.attempts,
    media: row.media,
    replyToId: row.replyToId,
    sticker: row.sticker,
    mentions: readMentions(row.mentions),
    statusPost: row.statusPost,
  };
}
