import type { MyCommunity } from '../../../api/models/communities.ts';
import { AsyncValue, provider } from '../../../core/di/index.ts';

/** The person's communities; none until the communities load them. */
export const myCommunitiesProvider = provider<AsyncValue<readonly MyCommunity[]>>(() => AsyncValue.data([]), {
  name: 'myCommunitiesProvider',
});

/** How many of the person's communities have unread messages. */
export const circleUnreadProvider = provider<number>(
  (ref) => {
    const mine = ref.watch(myCommunitiesProvider);
    const list = 'value' in mine ? (mine.value ?? []) : [];
    return list.filter((c) => c.unread >= 1).length;
  },
  { name: 'circleUnreadProvider' },
);
