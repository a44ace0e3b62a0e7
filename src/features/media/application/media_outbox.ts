import { provider } from '../../../core/di/index.ts';
import type { HeldValue } from '../../../core/ui/use_held_value.ts';
import type { EncryptedMedia } from '../domain/encrypted_media.ts';

/** A queued media message of one's own, as the media views read it. */
export interface QueuedMedia {
  /** Made by the outbox when the message was queued. */
  readonly clientMessageId: string;
  /** The `MediaUpload` record as JSON text. */
  readonly media?: string | undefined;
}

/** What the media views use of the chat engine's outbox. */
export interface MediaOutbox {
  /** Each queued upload's progress from 0 to 1, by client message id. */
  readonly progress: HeldValue<ReadonlyMap<string, number>>;
  /** Queues sealed media for a chat; finishes once the message is stored as pending. */
  sendMedia(
    chatId: string,
    media: EncryptedMedia,
    opts?: { caption?: string; replyToId?: string; uploadedAs?: string },
  ): Promise<unknown>;
  /** The decrypted thumbnail (or image) of a queued message, read from its sealed parts. */
  preview(message: QueuedMedia): Promise<Uint8Array | undefined>;
}

/** The outbox of the signed-in person's chat engine: none until one runs. The chats feature fills it. */
export const mediaOutboxProvider = provider<MediaOutbox | undefined>(() => undefined, {
  name: 'mediaOutboxProvider',
});
