// The views of activity: screens and the parts other features draw.

/** The screens, each loaded with its route rather than with the first screen. */
export const activityScreens = {
  ActivityScreen: () => import('./presentation/activity_screen.tsx'),
};
