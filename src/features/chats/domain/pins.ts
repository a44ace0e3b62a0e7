import type { ChatOut, PinnedMessageOut } from '../../../api/models/chats.ts';

/** The chat's pins whose expiry lies after `now`, in the chat's order; one expiring at `now` is gone. */
export function livePins(chat: Pick<ChatOut, 'pins'>, now: Date): PinnedMessageOut[] {
  const nowMicros = now.getTime() * 1000;
  return chat.pins.filter((pin) => pin.expiresAt.epochMicros > nowMicros);
}
