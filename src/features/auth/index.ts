// The public names of sign-in and the session.
export { accessTokenSourceProvider, type AccessTokenSource } from '../../core/network/access_token_source.ts';
export {
  googleClientId,
  googleClientIdProvider,
  LoginFlow,
  loginFlowProvider,
} from './application/login_flow.ts';
export { RestoreOffer, restoreOfferProvider } from './application/restore_offer.ts';
export {
  accessExpiryFor,
  SessionController,
  sessionProvider,
  sessionTokenSource,
  type SessionStep,
} from './application/session_controller.ts';
export {
  authDeviceIdKey,
  AuthRepository,
  authRepositoryProvider,
  refreshTokenKey,
} from './data/auth_repository.ts';
export {
  EmailChallenge,
  PendingLogin,
  PhoneChallenge,
  type LoginChallenge,
} from './domain/login_challenge.ts';
export {
  AccountUnavailable,
  sameSession,
  SessionRestoring,
  SessionUnreachable,
  SignedIn,
  SignedOut,
  UnavailableInfo,
  type SessionState,
} from './domain/session_state.ts';
export { DeviceLinkCode, deviceLinkFromCode, deviceName, linkInfoLabel } from './domain/device_link_code.ts';
export { DeviceIcon } from './presentation/device_icon.tsx';
export { reportCategoryName } from './presentation/sign_in_texts.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const authScreens = {
  AccountUnavailableScreen: () => import('./presentation/account_unavailable_screen.tsx'),
  CompanionLinkScreen: () => import('./presentation/companion_link_screen.tsx'),
  LinkedDevicesScreen: () => import('./presentation/linked_devices_screen.tsx'),
  LoginScreen: () => import('./presentation/login_screen.tsx'),
  PhoneLoginScreen: () => import('./presentation/phone_login_screen.tsx'),
  VerifyScreen: () => import('./presentation/verify_screen.tsx'),
  WelcomeScreen: () => import('./presentation/welcome_screen.tsx'),
};
