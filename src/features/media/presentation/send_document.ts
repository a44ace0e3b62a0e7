import type { Container } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import type { SubmitScope } from '../../../core/ui/use_submit.ts';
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

/**
 * The chat screen a send was started from: after every wait the flow asks whether it is still shown,
 * and once it is not, queues nothing, shows nothing and ends with false.
 */
export type ChatScreenScope = Pick<SubmitScope, 'mounted'>;

/** Lets the person pick one file and queues it as a document; true when it was queued. */
export async function sendDocument(
  container: Container,
  chatId: string,
  replyToId: string | undefined,
  scope: ChatScreenScope,
): Promise<boolean> {
  const picked = await container.read(documentPickerProvider).pick();
  if (!picked || !scope.mounted()) return false;
  return queueDocument(container, chatId, picked, replyToId, scope);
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
  scope: ChatScreenScope,
): Promise<boolean> {
  const outbox = container.read(mediaOutboxProvider);
  if (!outbox) return false;
  try {
    const limits = await container.read(mediaLimitsProvider).get();
    if (!scope.mounted()) return false;
    // Preparing reads the file's bytes.
    const prepared = await prepareDocument(document, limits);
    if (!scope.mounted()) return false;
    const media = await EncryptedMedia.from(prepared);
    if (!scope.mounted()) return false;
    await outbox.sendMedia(chatId, media, replyToId !== undefined ? { replyToId } : {});
    return scope.mounted();
  } catch (error) {
    Log.warning(TAG, 'A document was not queued', error);
    if (scope.mounted()) showOvToast(describeError(container.read(mediaTextsProvider), error));
    return false;
  }
}
