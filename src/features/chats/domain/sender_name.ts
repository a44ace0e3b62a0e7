// How a message's sender is named in a chat, and what a quote of a message says.
import type { ChatOut, MessageOut, ReplyPreview } from '../../../api/models/chats.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';
import { messagePreview } from './chat_texts.ts';
import { chatName, personName } from '../../people/index.ts';

/** The stored people of a chat, by user id. */
export type PeopleById = ReadonlyMap<string, PublicUser>;

const nobody: PeopleById = new Map();

/**
 * "You" for the user; in a direct chat the peer's chat name; in others the stored person's name;
 * "Deleted user" for a sender that is gone or unknown.
 */
export function senderName(
  texts: AppLocalizations,
  chat: ChatOut,
  senderId: string | undefined,
  myId: string,
  people: PeopleById = nobody,
): string {
  if (senderId === myId) return texts.chatsSenderYou;
  if (senderId === undefined) return texts.chatsDeletedUser;
  if (chat.kind.name === 'direct') return chatName(texts, chat);
  return personName(texts, people.get(senderId));
}

export interface QuoteText {
  /** Who wrote the quoted message. */
  readonly name: string;
  /** Its one-line preview. */
  readonly text: string;
}

/** The quote of a loaded message, as the composer's reply bar shows it. */
export function messageQuote(
  texts: AppLocalizations,
  message: MessageOut,
  chat: ChatOut,
  myId: string,
  people: PeopleById = nobody,
): QuoteText {
  return {
    name: senderName(texts, chat, message.senderId, myId, people),
    text: messagePreview(texts, message.kind, message.body, {
      durationMs: message.attachment?.durationMs,
      filename: message.attachment?.filename,
    }),
  };
}

/** The quote of a reply's preview; a deleted message cannot be gone to. */
export function previewQuote(
  texts: AppLocalizations,
  preview: ReplyPreview,
  chat: ChatOut,
  myId: string,
  people: PeopleById = nobody,
): QuoteText & { readonly deleted: boolean } {
  const name = senderName(texts, chat, preview.senderId, myId, people);
  if (preview.deleted) return { name, text: texts.chatsQuotedDeleted, deleted: true };
  return {
    name,
    text: messagePreview(texts, preview.kind, preview.preview, {
      durationMs: preview.attachment?.durationMs,
      filename: preview.attachment?.filename,
    }),
    deleted: false,
  };
}
