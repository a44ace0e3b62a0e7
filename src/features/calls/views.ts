// The views of calls: screens and the parts other features draw.
export { CallButtons, GroupCallButtons, type CallButtonsProps } from './presentation/call_buttons.tsx';
export { callBackFor } from './presentation/call_back.ts';
export { CallEntryLine, type CallEntryLineProps } from './presentation/call_entry_line.tsx';
export { CallLayer, GroupCallLayer } from './presentation/call_layer.tsx';
export {
  GroupCallJoinBanner,
  type GroupCallJoinBannerProps,
} from './presentation/group_call_join_banner.tsx';
export { callsInChats } from './presentation/chat_slots.ts';
