// The views of auth: screens and the parts other features draw.
export { DeviceIcon } from './presentation/device_icon.tsx';
export { reportCategoryName } from './presentation/sign_in_texts.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const authScreens = {
  AccountUnavailableScreen: () => import('./presentation/account_unavailable_screen.tsx'),
  CompanionLinkScreen: () => import('./presentation/companion_link_screen.tsx'),
  LoginScreen: () => import('./presentation/login_screen.tsx'),
  PhoneLoginScreen: () => import('./presentation/phone_login_screen.tsx'),
  VerifyScreen: () => import('./presentation/verify_screen.tsx'),
  WelcomeScreen: () => import('./presentation/welcome_screen.tsx'),
};
