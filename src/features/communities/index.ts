// The public names of communities and the circle tab.
export { circleUnreadProvider, myCommunitiesProvider } from './application/my_communities.ts';
export { CircleScreen } from './presentation/circle_screen.tsx';
export { CommunityAboutScreen } from './presentation/community_about_screen.tsx';
export { CommunityScreen } from './presentation/community_screen.tsx';
export { DiscoverScreen } from './presentation/discover_screen.tsx';
export { InviteScreen } from './presentation/invite_screen.tsx';
export { NewCommunityScreen } from './presentation/new_community_screen.tsx';
