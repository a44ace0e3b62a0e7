import type { JsonObject, JsonValue } from '../../../api/codec/index.ts';
import { ChatOut } from '../../../api/models/chats.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import type { ChatsRepository } from '../data/chats_repository.ts';
import { patchChat } from '../domain/message_rules.ts';
import { ChatLocks } from './chat_locks.ts';

const seqCounters = [
  ['last_seq', 'lastSeq'],
  ['last_read_seq', 'lastReadSeq'],
  ['last_delivered_seq', 'lastDeliveredSeq'],
  ['peer_last_read_seq', 'peerLastReadSeq'],
  ['peer_last_delivered_seq', 'peerLastDeliveredSeq'],
] as const;

/**
 * A chat fetched from the service as it is stored over `stored`: a copy fetched before a frame raised a
 * counter or brought a newer message does not take them back. Each seq counter keeps the larger value,
 * and the stored last message stays when it is newer than anything the fetched copy knew of.
 */
export function freshestChat(stored: ChatOut | undefined, fetched: ChatOut): ChatOut {
  if (!stored) return fetched;
  const patch: Record<string, JsonValue> = {};
  for (const [key, field] of seqCounters) {
    if (stored[field] > fetched[field]) patch[key] = stored[field];
  }
  const newer = stored.lastMessage;
  if (newer && newer.seq > Math.max(fetched.lastSeq, fetched.lastMessage?.seq ?? 0)) {
    patch['last_message'] = ChatOut.toJson(stored)['last_message'] ?? null;
  }
  return Object.keys(patch).length === 0 ? fetched : patchChat(fetched, patch);
}

/** Stores chats fetched from the service over the stored copies (see `freshestChat`); the caller holds their locks. */
export async function storeFetchedChats(database: ChatDatabase, chats: readonly ChatOut[]): Promise<void> {
  if (chats.length === 0) return;
  const stored = await database.chatsIn(chats.map((c) => c.id));
  await database.upsertChats(chats.map((c) => freshestChat(stored.get(c.id), c)));
}

/** Fetches a chat from the service and stores it under its lock; failures reach the caller. */
export async function refetchChat(
  repository: ChatsRepository,
  database: ChatDatabase,
  chatId: string,
): Promise<ChatOut> {
  const chat = await repository.chat(chatId);
  await ChatLocks.of(database).run(chatId, () => storeFetchedChats(database, [chat]));
  return chat;
}

/** The chat patched, or none when the patch changes none of its values (nothing to store). */
export function patchedIfChanged(
  chat: ChatOut,
  patch: Readonly<Record<string, JsonValue>>,
): ChatOut | undefined {
  const next = patchChat(chat, patch);
  return JSON.stringify(ChatOut.toJson(next)) === JSON.stringify(ChatOut.toJson(chat)) ? undefined : next;
}

interface WireModel<M> {
  toJson(value: M): JsonObject;
  fromJson(json: unknown): M;
}

/**
 * `current` with the given wire keys put back as they were in `before` (a key absent there is cleared),
 * every other key as it is now: an undo that keeps what changed since on the stored copy.
 */
export function restoreKeys<M>(model: WireModel<M>, current: M, before: M, keys: readonly string[]): M {
  const old = model.toJson(before);
  const json: Record<string, JsonValue> = { ...model.toJson(current) };
  for (const key of keys) json[key] = old[key] ?? null;
  return model.fromJson(json);
}
