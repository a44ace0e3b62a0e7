// The views of groups: screens and the parts other features draw.

/** The screens, each loaded with its route rather than with the first screen. */
export const groupsScreens = {
  ChatInfoScreen: () => import('./presentation/chat_info_screen.tsx'),
  NewGroupScreen: () => import('./presentation/new_group_screen.tsx'),
};
