// The views of settings: screens and the parts other features draw.

/** The screens, each loaded with its route rather than with the first screen. */
export const settingsScreens = {
  AiSettingsScreen: () => import('./presentation/ai_settings_screen.tsx'),
  BlockedScreen: () => import('./presentation/blocked_screen.tsx'),
  NotificationSettingsScreen: () => import('./presentation/notification_settings_screen.tsx'),
  PrivacyScreen: () => import('./presentation/privacy_screen.tsx'),
  SettingsScreen: () => import('./presentation/settings_screen.tsx'),
};
