// The public names of activity.
export {
  activityCountsProvider,
  activityListProvider,
  activityRequestsProvider,
} from './application/activity_counts.ts';
