import type { ChatOut } from '../../../api/models/chats.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import type { OvColor } from '../../../design/tokens/color.ts';
import type { OvColorRole, OvColors } from '../../../design/tokens/colors.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';

/**
 * A person's name: the display name, else "@" and the username, else the deleted-user text. Only an
 * absent value falls through; a present empty name is kept.
 */
export function personName(texts: AppLocalizations, user: PublicUser | undefined): string {
  if (user?.displayName !== undefined) return user.displayName;
  if (user?.username !== undefined) return `@${user.username}`;
  return texts.chatsDeletedUser;
}

/** A chat's name: its title, else its peer's name as `personName` gives it. */
export function chatName(texts: AppLocalizations, chat: ChatOut): string {
  return chat.title ?? personName(texts, chat.peer);
}

/** The six colours that tell senders apart, in the order the hash picks them. */
const senderRoles: readonly OvColorRole[] = [
  'primary',
  'tertiary',
  'secondary',
  'readTick',
  'online',
  'error',
];

/** The hash of an id over its UTF-16 code units: h = (h × 31 + u) kept to 31 bits. */
export function senderHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) & 0x7fffffff;
  return h;
}

/** The stable colour of a sender in the current look; the muted text colour without a sender. */
export function senderColour(colors: OvColors, senderId: string | undefined): OvColor {
  if (senderId === undefined) return colors.onSurfaceMuted;
  return colors[senderRoles[senderHash(senderId) % senderRoles.length]!];
}
