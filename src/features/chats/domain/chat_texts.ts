import type { LastMessage, MessageKind } from '../../../api/models/chats.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { formatDate } from '../../../l10n/intl_format.ts';
import { describeCallEntry, parseCallBody } from './call_entry.ts';
import { parseSystemBody, previewSystemEvent } from './system_messages.ts';
import { formatDuration } from '../../people/index.ts';
import { isolateName } from '../../../core/validation/names.ts';

/** The locale-aware date and time patterns the chat texts use, by their CLDR skeletons. */
const skeletons = {
  jm: { hour: 'numeric', minute: '2-digit' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
} as const satisfies Readonly<Record<string, Intl.DateTimeFormatOptions>>;

export type DateSkeleton = keyof typeof skeletons;

/** A time in local time, written with the pattern of `skeleton` in the language of `texts`. */
export function formatSkeleton(texts: AppLocalizations, time: Date, skeleton: DateSkeleton): string {
  return formatDate(texts, time, skeletons[skeleton]);
}

const dayMs = 86_400_000;

/**
 * Whole calendar days from `from` to `to`, each taken by its local date: daylight-saving changes never
 * change the count, and it is negative when `from` lies after `to`.
 */
export function daysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / dayMs);
}

/** The label of a time in lists: the time today, "Yesterday", else the numeric date. */
export function listTime(texts: AppLocalizations, time: Date, now: Date): string {
  const d = daysBetween(time, now);
  if (d === 0) return formatSkeleton(texts, time, 'jm');
  if (d === 1) return texts.chatsYesterday;
  return formatSkeleton(texts, time, 'yMd');
}

/** The time of a bubble. */
export function messageTime(texts: AppLocalizations, time: Date): string {
  return formatSkeleton(texts, time, 'jm');
}

/** The timeline's day separator: "Today", "Yesterday", else the long date. */
export function dayLabel(texts: AppLocalizations, time: Date, now: Date): string {
  const d = daysBetween(time, now);
  if (d === 0) return texts.chatsToday;
  if (d === 1) return texts.chatsYesterday;
  return formatSkeleton(texts, time, 'yMMMMd');
}

/** A sticker's text that can stand beside its label: short and not a path. */
function looksLikeEmoji(text: string | undefined): text is string {
  return text !== undefined && text !== '' && !text.includes('/') && [...text].length <= 8;
}

export interface PreviewDetails {
  readonly durationMs?: number | undefined;
  readonly filename?: string | undefined;
}

/** One line for a message of `kind` with its text (a caption, a sticker's emoji, a body). */
export function messagePreview(
  texts: AppLocalizations,
  kind: MessageKind,
  text: string | undefined,
  details: PreviewDetails = {},
): string {
  const trimmed = text?.trim() ?? '';
  switch (kind.name) {
    case 'text':
      return text ?? '';
    case 'system':
      return texts.chatsPreviewSystem;
    case 'image':
      return `📷 ${trimmed || texts.chatsPreviewPhoto}`;
    case 'video':
      return `🎥 ${trimmed || texts.chatsPreviewVideo}`;
    case 'voice':
      return `🎤 ${texts.chatsPreviewVoice(formatDuration(details.durationMs ?? 0))}`;
    case 'document':
      return `📄 ${details.filename ?? ''}`;
    case 'call':
      return `📞 ${texts.callsCall}`;
    case 'sticker':
      return `${texts.chatsPreviewSticker} ${looksLikeEmoji(text) ? text : ''}`.trim();
    default:
      return texts.chatsPreviewUnknown;
  }
}

/** The chat list's line for a chat's last message. */
export function chatListPreview(
  texts: AppLocalizations,
  last: LastMessage,
  group: boolean,
  myUserId: string,
): string {
  if (last.removed !== undefined) return last.removed.wire === 'expired' ? '' : texts.chatsPreviewRemoved;
  const mine = last.senderId === myUserId;
  if (last.kind.name === 'system') {
    const actor = { name: last.senderName ?? texts.chatsDeletedUser, isMe: mine };
    return previewSystemEvent(texts, parseSystemBody(last.preview), actor);
  }
  if (last.kind.name === 'call') return describeCallEntry(texts, parseCallBody(last.preview), mine);
  const base = messagePreview(texts, last.kind, last.preview, {
    durationMs: last.attachment?.durationMs,
    filename: last.attachment?.filename,
  });
  if (mine) return texts.chatsPreviewMine(base);
  if (!group || last.senderName === undefined) return base;
  return `${isolateName(last.senderName)}: ${base}`;
}
