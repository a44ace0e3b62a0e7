import type { Container } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { showOvToast } from '../../../design/index.ts';
import { describeError } from '../../../l10n/index.ts';
import { type PickedDocument } from '../../../platform/document_picker/document_picker.ts';
import { documentPickerProvider } from '../../../platform/document_picker/document_picker_provider.ts';
import { mediaOutboxProvider } from '../application/media_outbox.ts';
import { mediaLimitsProvider } from '../application/media_limits.ts';
import { prepareDocument } from '../application/media_preparers.ts';
import { EncryptedMedia } from '../domain/encrypted_media.ts';
import { mediaTextsProvider } from './media_texts.ts';

const TAG = 'media';

/** Lets the person pick one file and queues it as a document; true when it was queued. */
export async function sendDocument(
  container: Container,
  chatId: string,
  replyToId: string | undefined,
): Promise<boolean> {
  const picked = await container.read(documentPickerProvider).pick();
  if (!picked) return false;
  return queueDocument(container, chatId, picked, replyToId);
}

/**
 * Prepares, seals and queues a file as a document, without a caption; true when queued. Signed out of
 * the chats, nothing is queued and nothing shown; a failure is shown as a toast.
 */
export async function queueDocument(
  container: Container,
  chatId: string,
  document: PickedDocument,
  replyToId: string | undefined,
): Promise<boolean> {
  const outbox = container.read(mediaOutboxProvider);
  if (!outbox) return false;
  try {
    const limits = await container.read(mediaLimitsProvider).get();
    const media = await EncryptedMedia.from(await prepareDocument(document, limits));
    await outbox.sendMedia(chatId, media, replyToId !== undefined ? { replyToId } : {});
    return true;
  } catch (error) {
    Log.warning(TAG, 'A document was not queued', error);
    showOvToast(describeError(container.read(mediaTextsProvider), error));
    return false;
  }
}
