import type { JsonObject, JsonValue } from '../../../api/codec/index.ts';
import { ChatOut } from '../../../api/models/chats.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import type { ChatsRepository } from '../data/chats_repository.ts';
import { patchChat } from '../domain/message_rules.ts';
import { ChatLocks } from './chat_locks.ts';

/** Fetches a chat from the service and stores it whole under its lock; failures reach the caller. */
export async function refetchChat(
  repository: ChatsRepository,
  database: ChatDatabase,
  chatId: string,
): Promise<ChatOut> {
  const chat = await repository.chat(chatId);
  await ChatLocks.of(database).run(chatId, () => database.upsertChats([chat]));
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
