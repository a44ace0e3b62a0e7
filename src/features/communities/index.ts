// The public names of communities.
export { communityProvider } from './application/community.ts';
export { circleUnreadProvider, myCommunitiesProvider } from './application/my_communities.ts';
