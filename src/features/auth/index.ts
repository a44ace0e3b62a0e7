// The public names of auth.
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
export { DeviceLinkCode, deviceLinkFromCode, deviceName, linkInfoLabel } from './domain/device_link_code.ts';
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
