// The call lines and the call buttons of a chat, loaded on their own.
export { CallButtons, GroupCallButtons } from './call_buttons.tsx';
export { CallEntryLine } from './call_entry_line.tsx';
