import type { Model } from '../codec/index.ts';
import { readModel, requestModel, responseModel, t } from '../codec/index.ts';
import { AttachmentKind } from './chats.ts';

/** The key material of a sealed file (base64, but "algorithm"). */
export const Encryption = responseModel('Encryption', {
  algorithm: t.withDefault(t.string, 'AES-256-GCM'),
  iv: t.string,
  key: t.string,
  sha256: t.string,
});
export type Encryption = Model<typeof Encryption>;

/** The sealed thumbnail that is uploaded beside the file. */
export const ThumbnailIn = responseModel('ThumbnailIn', {
  iv: t.string,
  size: t.int,
});
export type ThumbnailIn = Model<typeof ThumbnailIn>;

/** A tiny sealed preview carried inline (ciphertext and tag, base64). */
export const EncryptedBlob = responseModel('EncryptedBlob', {
  data: t.string,
  iv: t.string,
});
export type EncryptedBlob = Model<typeof EncryptedBlob>;

/**
 * The reservation of one upload. Sent as a body, and also read back (`readCreateUploadRequest`): the
 * outbox keeps it as JSON in its queued row to resume an upload.
 */
export const CreateUploadRequest = requestModel('CreateUploadRequest', {
  duration_ms: t.optional(t.int),
  encryption: Encryption,
  filename: t.optional(t.string),
  height: t.optional(t.int),
  kind: AttachmentKind,
  mime: t.string,
  placeholder: t.optional(EncryptedBlob),
  plain_size: t.int,
  size: t.int,
  thumbnail: t.optional(ThumbnailIn),
  waveform: t.optional(t.list(t.int)),
  width: t.optional(t.int),
});
export type CreateUploadRequest = Model<typeof CreateUploadRequest>;

/** Reads a stored `CreateUploadRequest` back; throws `DecodeError` when it does not fit. */
export function readCreateUploadRequest(json: unknown): CreateUploadRequest {
  return readModel(CreateUploadRequest, json);
}

/** One pre-signed form of object storage; "fields" are posted in their order before the file. */
export const UploadFormOut = responseModel('UploadFormOut', {
  expires_in: t.int,
  fields: t.stringMap,
  url: t.string,
});
export type UploadFormOut = Model<typeof UploadFormOut>;

/** The reservation; "id" becomes the attachment id. */
export const CreateUploadResponse = responseModel('CreateUploadResponse', {
  file: UploadFormOut,
  id: t.string,
  thumbnail: t.optional(UploadFormOut),
});
export type CreateUploadResponse = Model<typeof CreateUploadResponse>;

export const LinksRequest = requestModel('LinksRequest', {
  ids: t.list(t.string),
});
export type LinksRequest = Model<typeof LinksRequest>;

/** Pre-signed download addresses of one attachment. */
export const MediaLink = responseModel('MediaLink', {
  expires_in: t.int,
  id: t.string,
  thumbnail_url: t.optional(t.string),
  url: t.string,
});
export type MediaLink = Model<typeof MediaLink>;

export const LinksResponse = responseModel('LinksResponse', {
  links: t.list(MediaLink),
});
export type LinksResponse = Model<typeof LinksResponse>;

/** Limits of one kind of media; a bigger plain file is refused with "media_too_large". */
export const KindLimits = responseModel('KindLimits', {
  max_bytes: t.int,
  mime_types: t.optional(t.list(t.string)),
});
export type KindLimits = Model<typeof KindLimits>;

export const MediaLimits = responseModel('MediaLimits', {
  document: KindLimits,
  image: KindLimits,
  max_filename_length: t.int,
  max_placeholder_bytes: t.int,
  max_thumbnail_bytes: t.int,
  max_voice_ms: t.int,
  max_waveform_samples: t.int,
  video: KindLimits,
  voice: KindLimits,
});
export type MediaLimits = Model<typeof MediaLimits>;
