import type { ChatOut } from '../../../api/models/chats.ts';

export interface GroupCallJoinBannerProps {
  readonly chat: ChatOut;
}

/** The strip that offers to join a chat's running group call; none runs here yet, so it draws nothing. */
export function GroupCallJoinBanner(_props: GroupCallJoinBannerProps) {
  return null;
}
