import type { ChatSlots } from '../../chats/views.ts';
import { CallButtons, GroupCallButtons } from './call_buttons.tsx';
import { CallEntryLine, callBackFor } from './call_entry_line.tsx';
import { GroupCallJoinBanner } from './group_call_join_banner.tsx';

/** What calls show in the chat screens. */
export const callsInChats = {
  CallButtons,
  GroupCallButtons,
  GroupCallJoinBanner,
  CallEntryLine,
  callBackFor,
} satisfies Partial<ChatSlots>;
