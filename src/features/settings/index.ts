// The public names of the settings pages.
export { AiSettingsScreen } from './presentation/ai_settings_screen.tsx';
export { BlockedScreen } from './presentation/blocked_screen.tsx';
export { NotificationSettingsScreen } from './presentation/notification_settings_screen.tsx';
export { PrivacyScreen } from './presentation/privacy_screen.tsx';
export { SettingsScreen } from './presentation/settings_screen.tsx';
