// The views of communities: screens and the parts other features draw.

/** The screens, each loaded with its route rather than with the first screen. */
export const communitiesScreens = {
  CircleScreen: () => import('./presentation/circle_screen.tsx'),
  CommunityAboutScreen: () => import('./presentation/community_about_screen.tsx'),
  CommunityScreen: () => import('./presentation/community_screen.tsx'),
  DiscoverScreen: () => import('./presentation/discover_screen.tsx'),
  InviteScreen: () => import('./presentation/invite_screen.tsx'),
  NewCommunityScreen: () => import('./presentation/new_community_screen.tsx'),
};
export { communitiesInChats } from './presentation/chat_slots.ts';
