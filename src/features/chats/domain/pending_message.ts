import type { Mention } from '../../../api/models/chats.ts';
import type { DeliveryState } from './delivery_state.ts';

/** A queued outgoing message or status post (chat id "status"). */
export interface PendingMessage {
  /** Made by the outbox; the row id is "local:" followed by it. */
  readonly clientMessageId: string;
  readonly chatId: string;
  /** The text, the caption of a media message, or the text of a status post; "" for a sticker. */
  readonly text: string;
  readonly createdAt: Date;
  readonly state: DeliveryState;
  readonly attempts: number;
  /** The `MediaUpload` record as JSON text. */
  readonly media?: string | undefined;
  readonly replyToId?: string | undefined;
  readonly sticker?: string | undefined;
  readonly mentions: readonly Mention[];
  /** Status-post JSON text {"kind", "background", "font"}. */
  readonly statusPost?: string | undefined;
}

/** The row id of a queued message. */
export function localMessageId(clientMessageId: string): string {
  return `local:${clientMessageId}`;
}

/** The chat id of queued status posts. */
export const statusQueueChatId = 'status';
