// The public names of speech.

/** The screens, each loaded with its route rather than with the first screen. */
export const speechScreens = {
  TryItScreen: () => import('./presentation/try_it_screen.tsx'),
};
