import { AttachmentKind } from '../../../api/models/chats.ts';
import type { KindLimits, MediaLimits } from '../../../api/models/media.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { PickedDocument } from '../../../platform/document_picker/document_picker.ts';
import type { ImageCodec } from '../../../platform/image_codec/image_codec.ts';
import type { VideoProbe } from '../../../platform/video_probe/video_probe.ts';
import { cleanFilename, documentMime, fitWithin, PixelSize } from '../domain/media_rules.ts';
import { InvalidMp4Exception, stripMp4Metadata } from '../domain/mp4_metadata.ts';
import type { PreparedMedia } from '../domain/prepared_media.ts';

const MiB = 1024 * 1024;
/** The seal's tag, added to the placeholder inside the upload request. */
const TAG_BYTES = 16;

/** "media_too_large" with the kind's limit in whole MiB, as the error text shows it. */
function tooLarge(limits: KindLimits): ApiException {
  return new ApiException('media_too_large', { details: { max_mb: Math.floor(limits.maxBytes / MiB) } });
}

/** The first candidate that comes out and fits within `maxBytes`, tried in order; else none. */
async function firstThatFits(
  attempts: ReadonlyArray<() => Promise<Uint8Array | undefined>>,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  for (const attempt of attempts) {
    const bytes = await attempt();
    if (bytes && bytes.length <= maxBytes) return bytes;
  }
  return undefined;
}

/** A picked photo re-encoded within 2560 px, with a thumbnail and a placeholder, all as JPEG. */
export class PhotoPreparer {
  constructor(private readonly codec: ImageCodec) {}

  async prepare(bytes: Uint8Array, limits: MediaLimits): Promise<PreparedMedia> {
    let size: PixelSize;
    try {
      const s = await this.codec.sizeOf(bytes);
      size = new PixelSize(s.width, s.height);
    } catch {
      throw new ApiException('invalid_image');
    }
    // Every encoding starts from the picked bytes, not from the main picture.
    const main = await this.codec.jpeg(bytes, fitWithin(size, 2560), 85);
    if (main.length > limits.image.maxBytes) throw tooLarge(limits.image);
    const shown = await this.codec.sizeOf(main);
    const thumbSize = fitWithin(size, 640);
    const thumbnail = await firstThatFits(
      [75, 55].map((q) => () => this.codec.jpeg(bytes, thumbSize, q)),
      limits.maxThumbnailBytes,
    );
    const placeholder = await firstThatFits(
      [() => this.codec.jpeg(bytes, fitWithin(size, 16), 50)],
      limits.maxPlaceholderBytes - TAG_BYTES,
    );
    return {
      kind: AttachmentKind.image,
      mime: 'image/jpeg',
      bytes: main,
      width: shown.width,
      height: shown.height,
      ...(thumbnail ? { thumbnail } : {}),
      ...(placeholder ? { placeholder } : {}),
    };
  }
}

/** A picked video probed and stripped of its metadata, with a thumbnail and a placeholder frame. */
export class VideoPreparer {
  constructor(private readonly probe: VideoProbe) {}

  /** `file` is the picked file: its size is checked before it is read, and frames come from it. */
  async prepare(file: Blob, limits: MediaLimits, mime: string): Promise<PreparedMedia> {
    const webm = mime.toLowerCase() === 'video/webm';
    // Stripping keeps the length, so the picked file's size is the size that would be sent.
    if (file.size > limits.video.maxBytes) throw tooLarge(limits.video);
    let durationMs: number;
    let size: PixelSize;
    try {
      const info = await this.probe.inspect(file);
      durationMs = info.durationMs;
      size = new PixelSize(info.size.width, info.size.height);
    } catch {
      throw new ApiException('media_type_not_allowed');
    }
    if (!(durationMs >= 1) || !(size.width >= 1) || !(size.height >= 1)) {
      throw new ApiException('media_type_not_allowed');
    }
    let bytes: Uint8Array = new Uint8Array(await file.arrayBuffer());
    if (!webm) {
      try {
        bytes = stripMp4Metadata(bytes);
      } catch (error) {
        if (error instanceof InvalidMp4Exception) throw new ApiException('media_type_not_allowed');
        throw error;
      }
    }
    const at = durationMs >= 2000 ? 1000 : Math.floor(durationMs / 2);
    const thumbnail = await firstThatFits(
      [75, 55].map((q) => () => this.probe.frame(file, at, 640, q)),
      limits.maxThumbnailBytes,
    );
    const placeholder = await firstThatFits(
      [() => this.probe.frame(file, at, 16, 50)],
      limits.maxPlaceholderBytes - TAG_BYTES,
    );
    return {
      kind: AttachmentKind.video,
      mime: webm ? 'video/webm' : 'video/mp4',
      bytes,
      width: size.width,
      height: size.height,
      durationMs,
      ...(thumbnail ? { thumbnail } : {}),
      ...(placeholder ? { placeholder } : {}),
    };
  }
}

/** A picked document as it is sent: refused from its size before it is read, a clean name and type. */
export async function prepareDocument(doc: PickedDocument, limits: MediaLimits): Promise<PreparedMedia> {
  if (doc.file.size > limits.document.maxBytes) throw tooLarge(limits.document);
  return {
    kind: AttachmentKind.document,
    mime: documentMime(doc.mime),
    bytes: new Uint8Array(await doc.file.arrayBuffer()),
    filename: cleanFilename(doc.name, limits.maxFilenameLength),
  };
}
