import type { ChatOut } from '../../../api/models/chats.ts';

export interface CallButtonsProps {
  readonly chat: ChatOut;
}

/** The voice and video call buttons of a direct chat's bar; none until calls start from a chat. */
export function CallButtons(_props: CallButtonsProps) {
  return null;
}

/** The group call button of a group's bar; none until group calls start from a chat. */
export function GroupCallButtons(_props: CallButtonsProps) {
  return null;
}
