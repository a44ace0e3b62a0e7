import type { AttachmentOut } from '../../../api/models/chats.ts';
import type { MediaRepository, UploadProgressCallback } from '../data/media_repository.ts';
import type { EncryptedMedia } from '../domain/encrypted_media.ts';

/**
 * Reserves, posts and completes one attachment in a single run: the file, then the thumbnail when both
 * a sealed thumbnail and its form exist. Nothing is retried or stored; failures reach the caller.
 * `onProgress` hears the sealed bytes of both parts as one total.
 */
export async function uploadWhole(
  repository: MediaRepository,
  media: EncryptedMedia,
  onProgress?: UploadProgressCallback,
): Promise<{ id: string; attachment: AttachmentOut }> {
  const reserved = await repository.reserve(media.uploadRequest);
  const file = media.file.bytes;
  const thumbnail = reserved.thumbnail && media.thumbnail ? media.thumbnail.bytes : undefined;
  const total = file.length + (thumbnail?.length ?? 0);
  // The form body is a little longer than the sealed bytes; progress counts the sealed bytes.
  const report = (offset: number, length: number) =>
    onProgress &&
    ((sent: number, bodyTotal: number) =>
      onProgress(offset + Math.round((length * sent) / Math.max(bodyTotal, 1)), total));
  await repository.upload(reserved.file, file, report(0, file.length));
  if (thumbnail && reserved.thumbnail) {
    await repository.upload(reserved.thumbnail, thumbnail, report(file.length, thumbnail.length));
  }
  const attachment = await repository.complete(reserved.id);
  return { id: reserved.id, attachment };
}

/**
 * Uploads an attachment that no message carries yet (a voice note on the try-it screen) and gives the
 * upload id, which is the attachment id a message can later name.
 */
export async function uploadUnsent(repository: MediaRepository, media: EncryptedMedia): Promise<string> {
  return (await uploadWhole(repository, media)).id;
}
