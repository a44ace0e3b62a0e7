/*
 * Joins the auth endpoints to the two stored entries that let a session outlive the running app:
 * the refresh token and the device id. Sign-ins by code, by Google and by approved link all pass
 * through one private step that stores both entries before the caller sees the answer. A refresh
 * reads the stored token, trades it for a new one and stores that in its place. Telling the
 * service about a logout and deleting the local token are separate calls, which the session
 * controller makes in that order.
 */
import type { AuthClient } from '../../../api/clients/auth_client.ts';
import type {
  DeviceInfo,
  LinkInfoOut,
  LinkStartOut,
  TokenResponse,
  VerifyOtpResponse,
} from '../../../api/models/auth.ts';
import { DevicePlatform, linkedSession } from '../../../api/models/auth.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import type { DeviceDescription } from '../../../core/device/device_description.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { deviceProvider, secureStoreProvider } from '../../../core/providers.ts';
import type { SecureStore } from '../../../core/secure_store/secure_store.ts';
import { EmailChallenge, PhoneChallenge, type LoginChallenge } from '../domain/login_challenge.ts';
import { authDeviceIdKey, refreshTokenKey } from './session_keys.ts';

export { authDeviceIdKey, refreshTokenKey } from './session_keys.ts';

/** The auth endpoints and the session's two secure-storage entries. */
export class AuthRepository {
  constructor(
    private readonly client: AuthClient,
    private readonly store: SecureStore,
    private readonly device: DeviceDescription,
  ) {}

  storedRefreshToken(): Promise<string | undefined> {
    return this.store.read(refreshTokenKey);
  }

  /**
   * Renews the tokens with the stored refresh token; none when no token is stored. The new tokens are
   * kept only while `current` holds, so that a session ended meanwhile is not stored again.
   */
  async refresh(opening: boolean, current: () => boolean = () => true): Promise<TokenResponse | undefined> {
    // Without a stored token no request is made, and undefined tells the session controller that
    // there is nothing to restore.
    const refreshToken = await this.storedRefreshToken();
    if (refreshToken === undefined) return undefined;
    const answer = await apiCall(() => this.client.refresh({ refreshToken }, opening ? '1' : undefined));
    // The check comes after the answer because the session can end while the request is under way.
    // The answer is returned even when it is not stored, so the caller has to make the same check
    // before using its access token, as the session controller does.
    if (current()) await this.keep(answer.refreshToken, answer.deviceId);
    return answer;
  }

  private async keep(refreshToken: string | undefined, deviceId: string): Promise<void> {
    // Thrown before either write, so an answer without a refresh token leaves both stored entries
    // as they were.
    if (refreshToken === undefined) throw new ApiException('unknown_error');
    await Promise.all([
      this.store.write(refreshTokenKey, refreshToken),
      this.store.write(authDeviceIdKey, deviceId),
    ]);
  }

  /** Forgets the refresh token; the device id stays for the next sign-in. */
  forgetSession(): Promise<void> {
    return this.store.delete(refreshTokenKey);
  }

  logout(): Promise<void> {
    // Only tells the service; the stored refresh token stays until forgetSession deletes it. The
    // session controller stops waiting for this call after its time limit and ends the session
    // anyway.
    return apiCall(() => this.client.logout());
  }

  private async deviceInfo(): Promise<DeviceInfo> {
    // Before the first sign-in no id is stored, and the property is then left out instead of being
    // set to undefined. Later sign-ins send the id that keep stored, even after a sign-out.
    const id = await this.store.read(authDeviceIdKey);
    return {
      ...(id !== undefined ? { id } : {}),
      name: this.device.name,
      platform: DevicePlatform[this.device.os],
    };
  }

  /** The tokens of a sign-in answer are kept before the answer is handed on. */
  private async signedIn(answer: VerifyOtpResponse): Promise<VerifyOtpResponse> {
    // Awaited so that a failed write rejects the whole sign-in, and no caller goes on with a
    // session whose refresh token was not stored.
    await this.keep(answer.refreshToken, answer.deviceId);
    return answer;
  }

  async sendEmailCode(email: string): Promise<EmailChallenge> {
    const a = await apiCall(() => this.client.sendOtp({ email }));
    // The service gives the wait in seconds and the challenge holds milliseconds: 30 becomes
    // 30000. The address comes from the answer, not from the argument, so resend and verify use
    // the service's own form of it.
    return new EmailChallenge(a.verificationId, a.resendAfter * 1000, a.email, a.debugCode);
  }

  async sendPhoneCode(phone: string): Promise<PhoneChallenge> {
    const a = await apiCall(() => this.client.sendPhoneLogin({ phone }));
    return new PhoneChallenge(a.verificationId, a.resendAfter * 1000, a.phone, a.debugCode);
  }

  /** A new code to where the last one went. */
  resend(challenge: LoginChallenge): Promise<LoginChallenge> {
    // Gives a new challenge with its own verification id and wait, which replaces the old one for
    // the next call of verify.
    return challenge instanceof EmailChallenge
      ? this.sendEmailCode(challenge.email)
      : this.sendPhoneCode(challenge.phone);
  }

  async verify(challenge: LoginChallenge, code: string): Promise<VerifyOtpResponse> {
    const device = await this.deviceInfo();
    const verificationId = challenge.verificationId;
    const answer = await apiCall(() =>
      challenge instanceof EmailChallenge
        ? this.client.verifyOtp({ code, device, email: challenge.email, verificationId })
        : this.client.verifyPhoneLogin({ code, device, phone: challenge.phone, verificationId }),
    );
    return this.signedIn(answer);
  }

  async signInWithGoogle(idToken: string): Promise<VerifyOtpResponse> {
    const device = await this.deviceInfo();
    return this.signedIn(await apiCall(() => this.client.signInWithGoogle({ device, idToken })));
  }

  /** The service's Google client id while its Google sign-in is enabled. */
  async googleClientId(): Promise<string | undefined> {
    const config = await apiCall(() => this.client.googleConfig());
    return config.enabled ? config.clientId : undefined;
  }

  async startLink(): Promise<LinkStartOut> {
    const device = await this.deviceInfo();
    return apiCall(() => this.client.startLink({ device }));
  }

  /** The session of an approved link, its tokens kept; none while the link is pending. */
  async collectLink(start: LinkStartOut): Promise<VerifyOtpResponse | undefined> {
    // Asks once per call; repeating it while the link is pending is left to the caller, who passes
    // the same start each time.
    const poll = await apiCall(() => this.client.pollLink(start.linkId, { pollToken: start.pollToken }));
    const session = linkedSession(poll);
    return session ? this.signedIn(session) : undefined;
  }

  approveLink(linkId: string, code: string): Promise<void> {
    return apiCall(() => this.client.approveLink(linkId, { code }));
  }

  linkInfo(linkId: string, code: string): Promise<LinkInfoOut> {
    return apiCall(() => this.client.linkInfo(linkId, { code }));
  }
}

export const authRepositoryProvider = provider(
  (ref) =>
    new AuthRepository(
      ref.watch(apiProvider).auth,
      ref.watch(secureStoreProvider),
      ref.watch(deviceProvider),
    ),
  { name: 'authRepositoryProvider' },
);
