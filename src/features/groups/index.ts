// The public names of groups.
export { InfoHeading, type InfoHeadingProps } from './presentation/info_heading.tsx';
export { confirmChoice } from './presentation/confirm_choice.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const groupsScreens = {
  ChatInfoScreen: () => import('./presentation/chat_info_screen.tsx'),
  NewGroupScreen: () => import('./presentation/new_group_screen.tsx'),
};
