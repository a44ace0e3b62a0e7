// The public names of groups.
export { ChatInfoScreen } from './presentation/chat_info_screen.tsx';
export { NewGroupScreen } from './presentation/new_group_screen.tsx';
export { InfoHeading, type InfoHeadingProps } from './presentation/info_heading.tsx';
export { confirmChoice } from './presentation/confirm_choice.ts';
