// The public names of the account pages and the e-mail change form.
export { EmailChange } from './presentation/email_change.tsx';
export { AccountScreen } from './presentation/account_screen.tsx';
export { ChangeEmailScreen } from './presentation/change_email_screen.tsx';
export { ChangeNumberScreen } from './presentation/change_number_screen.tsx';
export { accountRepositoryProvider, AccountRepository, sessionsProvider } from './data/account_repository.ts';
export { deviceLabel, DeviceSessionsList } from './presentation/device_sessions_list.tsx';
