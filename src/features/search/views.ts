// The views of search: screens and the parts other features draw.

/** The screens, each loaded with its route rather than with the first screen. */
export const searchScreens = {
  SearchScreen: () => import('./presentation/search_screen.tsx'),
};
