/*
 * Turns a parsed push payload into the notice to display, worded by the localized texts it is
 * given. renderPush picks a word builder by payload type; the builder chooses channel, title, body
 * and whether it rings. renderPush then adds the tag, the route derived from the payload's url
 * and, for a ringing one-to-one call, its call data. Names and titles are isolated before they are
 * placed in a sentence. Nothing is stored between calls, so the result depends on the arguments
 * alone.
 */
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { formatNumber } from '../../../l10n/intl_format.ts';
import type {
  ActivityPush,
  CallPush,
  GroupCallPush,
  MessagePush,
  PushPayload,
  PushPreview,
} from './push_payload.ts';
import { isolateName } from '../../../core/validation/names.ts';

/** The notification channels; in the browser a channel is only the kind of notice. */
export const PushChannel = { messages: 'messages', calls: 'calls', activity: 'activity' } as const;
export type PushChannel = (typeof PushChannel)[keyof typeof PushChannel];

/** A rendered notification. */
export interface PushNotice {
  readonly channel: PushChannel;
  readonly tag: string;
  readonly title: string;
  /**
   * Undefined for missed calls, whose title says everything.
   */
  readonly body: string | undefined;
  readonly route: string;
  readonly ringing: boolean;
  /** A ringing one-to-one call's id and decline token. */
  readonly callId?: string;
  readonly declineToken?: string;
}

/** "m:ss" of a voice message's length in seconds; whole minutes, no hours. */
export function formatDuration(seconds: number): string {
  // Drops fractions and lifts negatives to 0, so 65.9 becomes 65 and reads 1:05.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The one-line text of a message preview. */
export function previewText(texts: AppLocalizations, preview: PushPreview | undefined): string {
  if (!preview) return texts.pushNewMessage;
  switch (preview.kind) {
    case 'image':
      return preview.text !== undefined ? `📷 ${preview.text}` : `📷 ${texts.chatsPreviewPhoto}`;
    case 'video':
      return preview.text !== undefined ? `🎥 ${preview.text}` : `🎥 ${texts.chatsPreviewVideo}`;
    case 'voice':
      return `🎤 ${texts.chatsPreviewVoice(formatDuration(preview.durationSeconds ?? 0))}`;
    case 'document':
      return preview.name !== undefined ? `📄 ${preview.name}` : `📄 ${texts.pushPreviewDocument}`;
    case 'sticker':
      // Without an emoji the template ends in a space, which trim removes.
      return `${texts.chatsPreviewSticker} ${preview.emoji ?? ''}`.trim();
    default:
      // Covers plain text and unknown kinds, so a new kind still shows its text if it has one.
      return preview.text ?? texts.pushNewMessage;
  }
}

/**
 * Has to be tried before communityRoute, which matches the same urls and would open the community
 * instead. The captured id stops at the next slash, question mark or hash.
 */
const channelRoute = /^\/communities\/[^/?#]+\/channels\/([^/?#]+)/;
const chatRoute = /^\/chats\/([^/?#]+)/;
const communityRoute = /^\/communities\/([^/?#]+)/;

/** The app route a tap on the notification of `url` opens. */
export function pushRoute(url: string): string {
  const channel = channelRoute.exec(url);
  if (channel) return `/chats/${channel[1]}`;
  const chat = chatRoute.exec(url);
  if (chat) return `/chats/${chat[1]}`;
  const community = communityRoute.exec(url);
  if (community) return `/communities/${community[1]}`;
  if (url.startsWith('/status')) return '/status';
  if (url.startsWith('/activity')) return '/activity';
  return '/home';
}

type Words = Pick<PushNotice, 'channel' | 'title' | 'body'> & { ringing?: boolean };

function messageWords(texts: AppLocalizations, p: MessagePush): Words {
  const channel = PushChannel.messages;
  // With no chat, the notice stays generic and shows neither sender nor preview, even if the
  // payload has them.
  if (!p.chat) return { channel, title: texts.pushAppName, body: texts.pushNewMessage };
  const name = isolateName(p.sender ?? texts.chatsDeletedUser);
  const preview = previewText(texts, p.preview);
  // Adds the count from 2 upwards; one unread message is the notice itself.
  const counted = (title: string) =>
    p.unread !== undefined && p.unread > 1 ? texts.pushWithUnread(title, p.unread) : title;
  if (p.chat.kind === 'direct') return { channel, title: counted(name), body: preview };
  const { kind, community, title } = p.chat;
  // Falls back step by step: community and channel title, then the title alone, then the sender's
  // name.
  const chat =
    kind === 'channel' && community !== undefined && title !== undefined
      ? `${isolateName(community)} · ${isolateName(title)}`
      : title !== undefined
        ? isolateName(title)
        : name;
  return {
    channel,
    title: counted(chat),
    body: p.mentioned ? texts.pushMentionedYou(name, preview) : texts.pushSaid(name, preview),
  };
}

function callWords(texts: AppLocalizations, p: CallPush): Words {
  const kind = p.video ? 'video' : 'voice';
  const name = isolateName(p.callerName ?? texts.chatsDeletedUser);
  // A hidden caller and a missing name differ: hidden gives wording without a person, while a
  // missing name becomes the deleted-user text.
  if (p.ringing) {
    return {
      channel: PushChannel.calls,
      title: p.callerHidden ? texts.pushIncomingCall(kind) : texts.pushIsCalling(kind, name),
      body: texts.pushCallBody(kind),
      ringing: true,
    };
  }
  return {
    channel: PushChannel.messages,
    title: p.callerHidden ? texts.callsMissed(kind) : texts.pushMissedCallFrom(kind, name),
    body: undefined,
  };
}

function groupCallWords(texts: AppLocalizations, p: GroupCallPush): Words {
  const name = isolateName(p.callerName ?? texts.chatsDeletedUser);
  const chatTitle = p.chatTitle !== undefined ? isolateName(p.chatTitle) : undefined;
  if (p.ringing) {
    // A hidden caller is decided first here, so the chat title is left out too.
    const title = p.callerHidden
      ? texts.pushIncomingGroupCall
      : chatTitle === undefined
        ? texts.pushIsCalling('voice', name)
        : texts.pushIsCallingChat(name, chatTitle);
    return { channel: PushChannel.calls, title, body: texts.pushCallBody('group'), ringing: true };
  }
  // The order is reversed from ringing: a known chat title wins even when the caller is hidden.
  const title =
    chatTitle !== undefined
      ? texts.pushMissedGroupCallIn(chatTitle)
      : p.callerHidden
        ? texts.pushMissedGroupCall
        : texts.pushMissedCallFrom('group', name);
  return { channel: PushChannel.messages, title, body: undefined };
}

function activityText(texts: AppLocalizations, p: ActivityPush): string {
  const actor = isolateName(p.actor ?? texts.chatsDeletedUser);
  // An absent title becomes an empty string, so the sentence is still built, only with a gap.
  const title = p.title !== undefined ? isolateName(p.title) : '';
  const emoji = p.emoji ?? '';
  switch (p.kind) {
    case 'mention':
      return texts.pushActivityMention(actor, title);
    case 'group_added':
      return texts.pushActivityGroupAdded(actor, title);
    case 'join_approved':
      return texts.pushActivityJoinApproved(title);
    case 'community_milestone':
      return texts.pushActivityMilestone(title, formatNumber(texts, p.members ?? 0));
    case 'reaction':
      return texts.pushActivityReaction(actor, emoji);
    case 'status_reaction':
      return texts.pushActivityStatusReaction(actor, emoji);
    default:
      return texts.pushNewNotification;
  }
}

/** The words of a payload's notification in the language of `texts`. */
export function renderPush(texts: AppLocalizations, payload: PushPayload): PushNotice {
  // Has no starting value and the switch no default, so the compiler reports a payload type that
  // lacks a case.
  let words: Words;
  switch (payload.type) {
    case 'message':
      words = messageWords(texts, payload);
      break;
    case 'call':
      words = callWords(texts, payload);
      break;
    case 'group_call':
      words = groupCallWords(texts, payload);
      break;
    case 'activity':
      words = { channel: PushChannel.activity, title: texts.pushAppName, body: activityText(texts, payload) };
      break;
  }
  const ringing = words.ringing ?? false;
  // Both tests are needed: a group call can ring as well, and an ended call must carry no id. The
  // token's key is left out when there is none.
  const call =
    payload.type === 'call' && ringing
      ? {
          callId: payload.callId,
          ...(payload.declineToken !== undefined ? { declineToken: payload.declineToken } : {}),
        }
      : {};
  return {
    channel: words.channel,
    tag: payload.tag,
    title: words.title,
    body: words.body,
    route: pushRoute(payload.url),
    ringing,
    ...call,
  };
}
