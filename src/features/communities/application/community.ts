import type { CommunityOut } from '../../../api/models/communities.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { family, futureProvider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

const members = family((key: { readonly id: string; readonly invite: string | null }) =>
  futureProvider<CommunityOut>(
    (ref) => {
      const api = ref.watch(apiProvider);
      return apiCall(() => api.communities.getCommunity(key.id, key.invite ?? undefined));
    },
    { name: `communityProvider(${key.id})`, autoDispose: true },
  ),
);

/**
 * A community as the person sees it, fetched while something shows it; `invite` lets a person who is
 * not a member see it.
 */
export function communityProvider(id: string, invite?: string) {
  return members({ id, invite: invite ?? null });
}
