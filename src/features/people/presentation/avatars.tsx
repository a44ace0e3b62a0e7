import type { ChatOut } from '../../../api/models/chats.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { useAvatarImage } from '../../../core/images/use_avatar_image.ts';
import { OvAvatar } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { chatName, personName } from '../domain/chat_names.ts';

export interface PersonAvatarProps {
  readonly user: PublicUser;
  /** The diameter. */
  readonly size: number;
}

/** A person's avatar: the picture, else the initials of their name on a colour picked by their id. */
export function PersonAvatar({ user, size }: PersonAvatarProps) {
  const l10n = useL10n();
  const image = useAvatarImage(user.avatar);
  return <OvAvatar name={personName(l10n, user)} seed={user.id} image={image} size={size} />;
}

export interface ChatAvatarProps {
  readonly chat: ChatOut;
  readonly size: number;
  readonly online?: boolean;
}

/** A chat's avatar: its own picture, else its peer's; seeded by the peer, else by the chat. */
export function ChatAvatar({ chat, size, online = false }: ChatAvatarProps) {
  const l10n = useL10n();
  const image = useAvatarImage(chat.avatar ?? chat.peer?.avatar);
  return (
    <OvAvatar
      name={chatName(l10n, chat)}
      seed={chat.peer?.id ?? chat.id}
      image={image}
      size={size}
      online={online}
    />
  );
}
