import type { ActivityCounts } from '../../../api/models/activity.ts';
import type { JoinRequestOut } from '../../../api/models/communities.ts';
import { AsyncValue, family, Notifier, notifierProvider, provider } from '../../../core/di/index.ts';

/** The two badge counts of the Activity tab; none until the activity feed loads them. */
export class ActivityCountsController extends Notifier<AsyncValue<ActivityCounts | undefined>> {
  build(): AsyncValue<ActivityCounts | undefined> {
    return AsyncValue.data(undefined);
  }
}

export const activityCountsProvider = notifierProvider(() => new ActivityCountsController(), {
  name: 'activityCountsProvider',
});

/** One list per activity tab ("all", "mentions"); empty until the activity feed loads it. */
export const activityListProvider = family((tab: string) =>
  provider<AsyncValue<readonly unknown[]>>(() => AsyncValue.data([]), {
    name: `activityListProvider(${tab})`,
  }),
);

/** The join requests waiting for the person; empty until the activity feed loads them. */
export const activityRequestsProvider = provider<AsyncValue<readonly JoinRequestOut[]>>(
  () => AsyncValue.data([]),
  { name: 'activityRequestsProvider' },
);
