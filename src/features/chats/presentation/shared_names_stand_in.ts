// STAND-IN: the shared chat names are being built elsewhere; this keeps their names and rules until
// they land, and goes away then.
import type { ChatOut } from '../../../api/models/chats.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';

/** The person's display name, else "@" + username, else the deleted-user text. */
export function personName(texts: AppLocalizations, user: PublicUser): string {
  if (user.displayName !== undefined) return user.displayName;
  if (user.username !== undefined) return `@${user.username}`;
  return texts.chatsDeletedUser;
}

/** The chat's title, else its peer's name by the same rule; only absent values fall through. */
export function chatName(texts: AppLocalizations, chat: ChatOut): string {
  if (chat.title !== undefined) return chat.title;
  return chat.peer === undefined ? texts.chatsDeletedUser : personName(texts, chat.peer);
}
