// The call lines, the call buttons and the group-call banner of a chat, loaded on their own.
export { CallButtons, GroupCallButtons } from './call_buttons.tsx';
export { CallEntryLine } from './call_entry_line.tsx';
export { GroupCallJoinBanner } from './group_call_join_banner.tsx';
