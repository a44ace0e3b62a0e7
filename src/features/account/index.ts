// The public names of the account pages and the e-mail change form.
export { EmailChange } from './presentation/email_change.tsx';
export { accountRepositoryProvider, AccountRepository, sessionsProvider } from './data/account_repository.ts';
export { deviceLabel, DeviceSessionsList } from './presentation/device_sessions_list.tsx';

/** The screens, each loaded with its route rather than with the first screen. */
export const accountScreens = {
  AccountScreen: () => import('./presentation/account_screen.tsx'),
  ChangeEmailScreen: () => import('./presentation/change_email_screen.tsx'),
  ChangeNumberScreen: () => import('./presentation/change_number_screen.tsx'),
};
