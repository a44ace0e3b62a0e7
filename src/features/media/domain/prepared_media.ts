import type { AttachmentKind } from '../../../api/models/chats.ts';

/** A picked photo, video, voice note or document after preparation: what is sealed and sent. */
export interface PreparedMedia {
  readonly kind: AttachmentKind;
  /** MIME type of `bytes`. */
  readonly mime: string;
  /** The plaintext content to send. */
  readonly bytes: Uint8Array;
  /** Documents only: the cleaned file name. */
  readonly filename?: string;
  /** Images and videos: pixel size of the content. */
  readonly width?: number;
  readonly height?: number;
  /** Videos and voice notes: length in milliseconds. */
  readonly durationMs?: number;
  /** Voice notes only: values 0 to 255. */
  readonly waveform?: readonly number[];
  /** JPEG preview (images and videos). */
  readonly thumbnail?: Uint8Array;
  /** Tiny JPEG shown before anything is downloaded (images and videos). */
  readonly placeholder?: Uint8Array;
}
