import { useMemo } from 'react';
import type { ChatOut } from '../../../api/models/chats.ts';
import type { ImageRef, PublicUser } from '../../../api/models/users.ts';
import { imageFetcherProvider } from '../../../core/images/providers.ts';
import { VersionedNetworkImage } from '../../../core/images/versioned_network_image.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { OvAvatar } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { chatName, personName } from '../domain/chat_names.ts';

/** An avatar's picture through the app's image cache: the same version is drawn from the cache. */
function useAvatarImage(ref: ImageRef | undefined): VersionedNetworkImage | undefined {
  const fetch = useWatch(imageFetcherProvider);
  const version = ref?.version;
  const url = ref?.url;
  return useMemo(
    () =>
      version !== undefined && url !== undefined ? new VersionedNetworkImage(version, url, fetch) : undefined,
    [version, url, fetch],
  );
}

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
