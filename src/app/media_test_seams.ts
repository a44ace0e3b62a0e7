// What browser tests drive of media in a build of flavor local: prepare a picked file or a recording,
// seal it and run the upload steps or queue it in a chat, read an attachment back through SecureMedia,
// and open the attach sheet of a chat.
import type { JsonObject } from '../api/codec/index.ts';
import { AttachmentOut } from '../api/models/chats.ts';
import { toHex } from '../core/base64.ts';
import type { Container } from '../core/di/index.ts';
import { MediaCrypto } from '../core/media_crypto/media_crypto.ts';
import { ApiException } from '../core/network/api_exception.ts';
import { pickedDocument } from '../platform/document_picker/browser_document_picker.ts';
import { type PickedDocument } from '../platform/document_picker/document_picker.ts';
import { documentPickerProvider } from '../platform/document_picker/document_picker_provider.ts';
import { imageCodecProvider } from '../platform/image_codec/image_codec_provider.ts';
import { videoProbeProvider } from '../platform/video_probe/video_probe_provider.ts';
import { mediaRepositoryProvider } from '../features/media/index.ts';
import { EncryptedMedia } from '../features/media/index.ts';
import { kindForMime, sniffImage, sniffPlayable } from '../features/media/index.ts';
import type { PreparedMedia } from '../features/media/index.ts';
import { mediaLimitsProvider } from '../features/media/index.ts';
import { PhotoPreparer, prepareDocument, VideoPreparer } from '../features/media/index.ts';
import { secureMediaProvider } from '../features/media/index.ts';
import { uploadWhole } from '../features/media/index.ts';
import { newVoiceRecording } from '../features/media/index.ts';
import { chatEngineProvider, timelineProvider, type ChatEngine } from '../features/chats/index.ts';
import { showAttachMenu } from '../features/media/views.ts';

/** What a failed step ended with. */
export interface Refusal {
  readonly error: { name: string; code?: string; details?: Readonly<Record<string, unknown>> };
}

/** An attachment that was prepared, sealed and uploaded, with digests of what was prepared. */
export interface SentMedia {
  readonly attachment: JsonObject;
  /** SHA-256 (hex) of the prepared file, thumbnail and placeholder. */
  readonly sha256: string;
  readonly thumbnailSha256?: string;
  readonly placeholderSha256?: string;
  /** How often upload progress was reported. */
  readonly progressEvents: number;
}

/** What was queued in a chat: digests of what was prepared. */
export interface QueuedMedia {
  readonly sha256: string;
  readonly thumbnailSha256?: string;
  readonly placeholderSha256?: string;
}

/** A message of a chat that carries an attachment, as the person's store holds it. */
export interface ReceivedMedia {
  readonly id: string;
  readonly text: string;
  readonly attachment: JsonObject;
}

/** One part read back. */
export interface ReadBack {
  readonly sha256: string;
  readonly length: number;
  /** The picture's size, when the bytes are a picture. */
  readonly image?: { width: number; height: number };
  /** The player's extension, when the bytes are audio or video. */
  readonly playable?: string;
}

export interface MediaTestSeams {
  /** Opens the document picker; none when the pick is cancelled. */
  sendPicked(): Promise<SentMedia | Refusal | undefined>;
  /** Sends a file made in the page as if it had been picked. */
  sendFile(file: File): Promise<SentMedia | Refusal>;
  /** Records a voice note of at least `ms` milliseconds from the microphone and sends it. */
  sendRecording(ms: number): Promise<SentMedia | Refusal>;
  read(attachment: JsonObject, part: 'file' | 'thumbnail' | 'placeholder'): Promise<ReadBack | Refusal>;
  /** Empties the decrypted-media cache and the known links. */
  forget(): Promise<void>;
  /** Prepares a file made in the page as if it had been picked, seals it and queues it in a chat. */
  queueFile(chatId: string, file: File, caption?: string): Promise<QueuedMedia | Refusal>;
  /** Records a voice note of at least `ms` milliseconds and queues it in a chat. */
  queueRecording(chatId: string, ms: number): Promise<QueuedMedia | Refusal>;
  /** The confirmed messages of a chat that carry an attachment, oldest first. */
  received(chatId: string): Promise<ReceivedMedia[]>;
  /** Opens the attach sheet of a chat as its composer does; true when a message was queued. */
  attach(chatId: string, replyToId?: string): Promise<boolean>;
}

function refusal(error: unknown): Refusal {
  if (error instanceof ApiException) {
    return { error: { name: 'ApiException', code: error.code, details: error.details } };
  }
  return { error: { name: error instanceof Error ? error.name : String(error) } };
}

async function attempt<T>(run: () => Promise<T>): Promise<T | Refusal> {
  try {
    return await run();
  } catch (error) {
    return refusal(error);
  }
}

const digest = async (bytes: Uint8Array) => toHex(await MediaCrypto.sha256(bytes));

/** Prepares a picked file as the attach sheet does: a photo, a video or a document by its type. */
export async function preparePicked(container: Container, picked: PickedDocument): Promise<PreparedMedia> {
  const limits = () => container.read(mediaLimitsProvider).get();
  const mime = picked.mime ?? '';
  switch (kindForMime(mime).wire) {
    case 'image':
      return new PhotoPreparer(container.read(imageCodecProvider)).prepare(
        new Uint8Array(await picked.file.arrayBuffer()),
        await limits(),
      );
    case 'video':
      return new VideoPreparer(container.read(videoProbeProvider)).prepare(picked.file, await limits(), mime);
    default:
      return prepareDocument(picked, await limits());
  }
}

export function mediaTestSeams(container: Container): MediaTestSeams {
  const limits = () => container.read(mediaLimitsProvider).get();
  const prepare = (picked: PickedDocument) => preparePicked(container, picked);

  async function send(prepared: PreparedMedia): Promise<SentMedia> {
    const media = await EncryptedMedia.from(prepared);
    let progressEvents = 0;
    const { attachment } = await uploadWhole(container.read(mediaRepositoryProvider), media, () => {
      progressEvents += 1;
    });
    return {
      attachment: AttachmentOut.toJson(attachment),
      sha256: await digest(prepared.bytes),
      ...(prepared.thumbnail ? { thumbnailSha256: await digest(prepared.thumbnail) } : {}),
      ...(prepared.placeholder ? { placeholderSha256: await digest(prepared.placeholder) } : {}),
      progressEvents,
    };
  }

  async function digests(prepared: PreparedMedia): Promise<QueuedMedia> {
    return {
      sha256: await digest(prepared.bytes),
      ...(prepared.thumbnail ? { thumbnailSha256: await digest(prepared.thumbnail) } : {}),
      ...(prepared.placeholder ? { placeholderSha256: await digest(prepared.placeholder) } : {}),
    };
  }

  async function engine(): Promise<ChatEngine> {
    const current = container.read(chatEngineProvider);
    if (!current) throw new Error('No one is signed in to the chats');
    await current.ready;
    return current;
  }

  async function queue(chatId: string, prepared: PreparedMedia, caption = ''): Promise<QueuedMedia> {
    const outbox = (await engine()).outbox;
    await outbox.sendMedia(chatId, await EncryptedMedia.from(prepared), { caption });
    return digests(prepared);
  }

  async function record(ms: number): Promise<PreparedMedia> {
    const recording = newVoiceRecording(container, (await limits()).maxVoiceMs);
    try {
      await recording.start();
      await new Promise<void>((resolve) => {
        const stop = recording.elapsed.listen((elapsed) => {
          if (elapsed < ms) return;
          stop();
          resolve();
        });
      });
      const note = await recording.finish();
      if (!note) throw new Error('Nothing was recorded');
      return note;
    } finally {
      recording.dispose();
    }
  }

  return {
    sendPicked: () =>
      attempt(async () => {
        const picked = await container.read(documentPickerProvider).pick();
        return picked ? send(await prepare(picked)) : undefined;
      }),
    sendFile: (file) => attempt(async () => send(await prepare(await pickedDocument(file)))),
    sendRecording: (ms) => attempt(async () => send(await record(ms))),
    read: (json, part) =>
      attempt(async () => {
        const attachment = AttachmentOut.fromJson(json);
        const secure = container.read(secureMediaProvider);
        const bytes =
          part === 'file'
            ? await secure.file(attachment)
            : part === 'thumbnail'
              ? await secure.thumbnail(attachment)
              : await secure.placeholder(attachment);
        if (!bytes) throw new ApiException('attachment_not_found');
        const image = sniffImage(bytes) ? await container.read(imageCodecProvider).sizeOf(bytes) : undefined;
        const playable = sniffPlayable(bytes);
        return {
          sha256: await digest(bytes),
          length: bytes.length,
          ...(image ? { image: { width: image.width, height: image.height } } : {}),
          ...(playable ? { playable } : {}),
        };
      }),
    forget: async () => container.read(secureMediaProvider).clear(),
    queueFile: (chatId, file, caption) =>
      attempt(async () => queue(chatId, await prepare(await pickedDocument(file)), caption)),
    queueRecording: (chatId, ms) => attempt(async () => queue(chatId, await record(ms))),
    async received(chatId) {
      await engine();
      const provider = timelineProvider(chatId);
      const lines = () => {
        const value = container.read(provider);
        if (value.status !== 'data') return undefined;
        return value.value.flatMap((item) => {
          if (item.kind !== 'confirmed' || !item.message.attachment) return [];
          const m = item.message;
          return [{ id: m.id, text: m.body ?? '', attachment: AttachmentOut.toJson(m.attachment!) }];
        });
      };
      const now = lines();
      if (now) return now;
      return new Promise<ReceivedMedia[]>((resolve) => {
        const stop = container.subscribe(provider, () => {
          const next = lines();
          if (!next) return;
          stop();
          resolve(next);
        });
      });
    },
    attach: (chatId, replyToId) => showAttachMenu(container, chatId, replyToId, { mounted: () => true }),
  };
}
