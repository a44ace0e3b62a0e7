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
export { AccountUnavailableScreen } from './presentation/account_unavailable_screen.tsx';
export { CompanionLinkScreen } from './presentation/companion_link_screen.tsx';
export { LinkedDevicesScreen } from './presentation/linked_devices_screen.tsx';
export { LoginScreen } from './presentation/login_screen.tsx';
export { PhoneLoginScreen } from './presentation/phone_login_screen.tsx';
export { VerifyScreen } from './presentation/verify_screen.tsx';
export { WelcomeScreen } from './presentation/welcome_screen.tsx';
