// The public names of the activity tab.
export {
  activityCountsProvider,
  activityListProvider,
  activityRequestsProvider,
} from './application/activity_counts.ts';
export { ActivityScreen } from './presentation/activity_screen.tsx';
