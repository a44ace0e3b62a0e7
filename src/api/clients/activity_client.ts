import { ResourceClient } from '../codec/client.ts';
import { endpoint, listOf, nothing, one, t } from '../codec/index.ts';
import { ActivityCounts, ActivityPage, ActivityRequestOut, ActivityTab } from '../models/activity.ts';

export const activityEndpoints = {
  listActivity: endpoint({
    name: 'listActivity',
    method: 'GET',
    path: '/api/v1/activity',
    query: { cursor: t.optional(t.string), tab: ActivityTab, limit: t.int },
    result: one(ActivityPage),
  }),
  activityCounts: endpoint({
    name: 'activityCounts',
    method: 'GET',
    path: '/api/v1/activity/counts',
    result: one(ActivityCounts),
  }),
  activityRequests: endpoint({
    name: 'activityRequests',
    method: 'GET',
    path: '/api/v1/activity/requests',
    result: listOf(ActivityRequestOut),
  }),
  markSeen: endpoint({ name: 'markSeen', method: 'POST', path: '/api/v1/activity/seen', result: nothing }),
} as const;

const e = activityEndpoints;

/** The feed's page size. */
export const activityPageSize = 30;

/** The activity feed, its badge counts and the join requests waiting for the person. */
export class ActivityClient extends ResourceClient {
  listActivity(tab: ActivityTab, cursor?: string, limit = activityPageSize): Promise<ActivityPage> {
    return this.send(e.listActivity, { query: { cursor, tab, limit } });
  }

  activityCounts(): Promise<ActivityCounts> {
    return this.send(e.activityCounts, {});
  }

  activityRequests(): Promise<ActivityRequestOut[]> {
    return this.send(e.activityRequests, {});
  }

  /** Marks the whole feed seen. */
  markSeen(): Promise<void> {
    return this.send(e.markSeen, {});
  }
}
