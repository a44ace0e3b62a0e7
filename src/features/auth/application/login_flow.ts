import { futureProvider, Notifier, notifierProvider, type Ref } from '../../../core/di/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clockProvider } from '../../../core/providers.ts';
import { readTabJson, tabStorageProvider } from '../../../core/tab_storage/tab_storage.ts';
import { googleAccountProvider } from '../../../platform/google/google_account.ts';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository.ts';
import {
  PendingLogin,
  pendingLoginFromJson,
  pendingLoginToJson,
  type LoginChallenge,
} from '../domain/login_challenge.ts';
import { UnavailableInfo } from '../domain/session_state.ts';
import { restoreOfferProvider } from './restore_offer.ts';
import { sessionProvider } from './session_controller.ts';

/** The service's Google client id, or none (also when asking failed); asked once per run. */
export const googleClientIdProvider = futureProvider<string | undefined>(
  async (ref) => {
    try {
      return await ref.read(authRepositoryProvider).googleClientId();
    } catch {
      return undefined;
    }
  },
  { name: 'googleClientIdProvider' },
);

/** Reads the client id, waiting for its first answer. */
export async function googleClientId(ref: Ref): Promise<string | undefined> {
  const value = ref.read(googleClientIdProvider);
  if (value.status === 'data') return value.value;
  // Still loading: wait for the answer through a listener, so the value stays shared.
  return new Promise<string | undefined>((resolve) => {
    const stop = ref.listen(googleClientIdProvider, (_prev, next) => {
      if (next.status === 'loading') return;
      stop();
      resolve(next.status === 'data' ? next.value : undefined);
    });
  });
}

/** Where the tab keeps the pending code login, so that a reload of the code page can go on with it. */
export const pendingLoginKey = 'auth.pending_login';

/** The pending code login and the Google sign-in. */
export class LoginFlow extends Notifier<PendingLogin | undefined> {
  build(ref: Ref): PendingLogin | undefined {
    return pendingLoginFromJson(readTabJson(ref.read(tabStorageProvider), pendingLoginKey));
  }

  /** Replaces the pending login, in memory and in the tab's storage; none drops it from both. */
  private keep(next: PendingLogin | undefined): void {
    const storage = this.ref.read(tabStorageProvider);
    if (next) storage.write(pendingLoginKey, JSON.stringify(pendingLoginToJson(next)));
    else storage.delete(pendingLoginKey);
    this.state = next;
  }

  private get repository(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  private pending(challenge: LoginChallenge): PendingLogin {
    return new PendingLogin(challenge, this.ref.read(clockProvider)());
  }

  async sendEmailCode(email: string): Promise<void> {
    const challenge = await this.repository.sendEmailCode(email.trim());
    this.keep(this.pending(challenge));
  }

  /** `phone` is already in E.164 form. */
  async sendPhoneCode(phone: string): Promise<void> {
    const challenge = await this.repository.sendPhoneCode(phone);
    this.keep(this.pending(challenge));
  }

  async resend(): Promise<void> {
    const current = this.state;
    if (!current) return;
    const challenge = await this.repository.resend(current.challenge);
    this.keep(this.pending(challenge));
  }

  async verify(code: string): Promise<void> {
    const current = this.state;
    if (!current) return;
    const session = this.ref.notifier(sessionProvider);
    try {
      const response = await this.repository.verify(current.challenge, code);
      this.keep(undefined);
      session.signedIn(response);
    } catch (error) {
      if (!(error instanceof ApiException) || error.code !== 'account_unavailable') throw error;
      this.keep(undefined);
      await session.accountUnavailable(UnavailableInfo.fromDetails(error.details));
    }
  }

  /** False when the person cancelled the Google dialog. */
  async signInWithGoogle(): Promise<boolean> {
    const clientId = await googleClientId(this.ref);
    if (clientId === undefined) throw new ApiException('google_sign_in_disabled');
    const idToken = await this.ref.read(googleAccountProvider).signIn(clientId);
    if (idToken === undefined) return false;
    const session = this.ref.notifier(sessionProvider);
    try {
      const response = await this.repository.signInWithGoogle(idToken);
      this.keep(undefined);
      session.signedIn(response);
      this.ref.notifier(restoreOfferProvider).offer();
    } catch (error) {
      if (!(error instanceof ApiException) || error.code !== 'account_unavailable') throw error;
      await session.accountUnavailable(UnavailableInfo.fromDetails(error.details));
    }
    return true;
  }

  clear(): void {
    this.keep(undefined);
  }
}

export const loginFlowProvider = notifierProvider(() => new LoginFlow(), { name: 'loginFlowProvider' });
