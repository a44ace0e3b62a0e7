// What a screen reader says of a bubble: who sent it, what it holds and when.
import type { AppLocalizations } from '../../../../l10n/index.ts';
import { MediaUpload } from '../../../media/index.ts';
import { formatDuration } from '../../../people/index.ts';

/** What the label reads of a message's attachment. */
export interface LabelledAttachment {
  /** The attachment kind's wire name: "image", "video", "voice", "document". */
  readonly kind: string;
  readonly filename?: string | undefined;
  readonly durationMs?: number | undefined;
}

export interface BubbleLabelParts {
  /** "You", the sender's name, or empty when unknown. */
  readonly sender: string;
  /** The text, the caption of an attachment, or the notice that stands for the message. */
  readonly text: string;
  readonly sticker: boolean;
  readonly attachment: LabelledAttachment | undefined;
  /** The time shown on the bubble. */
  readonly time: string;
}

function attachmentText(texts: AppLocalizations, a: LabelledAttachment): string {
  switch (a.kind) {
    case 'voice':
      return texts.chatsPreviewVoice(formatDuration(a.durationMs ?? 0));
    case 'document':
      return a.filename?.trim() || texts.attachDocument;
    case 'video':
      return texts.chatsPreviewVideo;
    case 'image':
      return texts.chatsPreviewPhoto;
    default:
      return '';
  }
}

/** The bubble's accessible name: its parts joined by commas, the empty ones left out. */
export function bubbleLabel(texts: AppLocalizations, parts: BubbleLabelParts): string {
  return [
    parts.sender,
    parts.attachment ? attachmentText(texts, parts.attachment) : '',
    parts.text !== '' ? parts.text : parts.sticker ? texts.chatsPreviewSticker : '',
    parts.time,
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** The attachment of a queued media message, from its stored upload record; none when it does not read. */
export function queuedAttachment(media: string | undefined): LabelledAttachment | undefined {
  if (media === undefined) return undefined;
  try {
    const { request } = MediaUpload.fromJson(media);
    return { kind: request.kind.wire, filename: request.filename, durationMs: request.durationMs };
  } catch {
    return undefined;
  }
}
