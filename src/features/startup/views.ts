// The views of startup: screens and the parts other features draw.

/** The screens, each loaded with its route rather than with the first screen. */
export const startupScreens = {
  SiteGateScreen: () => import('./presentation/site_gate_screen.tsx'),
};
