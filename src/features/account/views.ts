// The views of account: screens and the parts other features draw.
export { deviceLabel, DeviceSessionsList } from './presentation/device_sessions_list.tsx';
export { EmailChange } from './presentation/email_change.tsx';

/** The screens, each loaded with its route rather than with the first screen. */
export const accountScreens = {
  AccountScreen: () => import('./presentation/account_screen.tsx'),
  ChangeEmailScreen: () => import('./presentation/change_email_screen.tsx'),
  ChangeNumberScreen: () => import('./presentation/change_number_screen.tsx'),
  LinkedDevicesScreen: () => import('./presentation/linked_devices_screen.tsx'),
};
