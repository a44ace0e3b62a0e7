// The communities of the service, as the route groups share them.
import { perStore } from './store.ts';

export type CommunityRoleValue = 'owner' | 'moderator' | 'member';

export interface CommunityRecord {
  id: string;
  name: string;
  description: string | undefined;
  rules: string | undefined;
  city: string | undefined;
  category: string;
  language: string;
  visibility: 'public' | 'private';
  approveNewMembers: boolean;
  avatar: { url: string; version: string } | undefined;
  createdAt: number;
  inviteToken: string;
  members: Map<string, { role: CommunityRoleValue; joinedAt: number }>;
  requests: Map<string, number>;
  bans: Map<string, number>;
  channelIds: string[];
}

export const communityStateOf = perStore(
  () => ({ communities: new Map<string, CommunityRecord>() }),
  (s) => s.communities.clear(),
  { name: 'communities', fields: ['communities'] },
);
