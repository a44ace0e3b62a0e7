// The public names of communities and the circle tab.
export { communityProvider } from './application/community.ts';
export { circleUnreadProvider, myCommunitiesProvider } from './application/my_communities.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const communitiesScreens = {
  CircleScreen: () => import('./presentation/circle_screen.tsx'),
  CommunityAboutScreen: () => import('./presentation/community_about_screen.tsx'),
  CommunityScreen: () => import('./presentation/community_screen.tsx'),
  DiscoverScreen: () => import('./presentation/discover_screen.tsx'),
  InviteScreen: () => import('./presentation/invite_screen.tsx'),
  NewCommunityScreen: () => import('./presentation/new_community_screen.tsx'),
};
