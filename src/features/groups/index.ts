// The public names of groups.
export { ChatInfoScreen } from './presentation/chat_info_screen.tsx';
export { NewGroupScreen } from './presentation/new_group_screen.tsx';
