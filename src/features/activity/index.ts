// The public names of the activity tab.
export {
  activityCountsProvider,
  activityListProvider,
  activityRequestsProvider,
} from './application/activity_counts.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const activityScreens = {
  ActivityScreen: () => import('./presentation/activity_screen.tsx'),
};
