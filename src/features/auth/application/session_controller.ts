import type { TokenResponse, VerifyOtpResponse } from '../../../api/models/auth.ts';
import { Notifier, notifierProvider, type Ref } from '../../../core/di/index.ts';
import { Log, stackOf } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clockProvider, configProvider } from '../../../core/providers.ts';
import { googleAccountProvider } from '../../../platform/google/google_account.ts';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository.ts';
import { restoreFailureProvider } from './restore_failure.ts';
import {
  AccountUnavailable,
  SessionRestoring,
  SessionUnreachable,
  SignedIn,
  SignedOut,
  UnavailableInfo,
  sameSession,
  type SessionState,
} from '../domain/session_state.ts';
import {
  accessTokenSourceProvider,
  type AccessTokenSource,
} from '../../../core/network/access_token_source.ts';

const epoch = new Date(0);
const logoutWaitMs = 5000;
/** Refusals of a refresh that end the session; any 401 does too. */
const refusedCodes = new Set(['invalid_refresh_token', 'refresh_token_rotated', 'unauthorized']);

/**
 * When an access token given now with a lifetime of `expiresIn` seconds counts as expired: a minute
 * before its end, or halfway through a lifetime of two minutes or less.
 */
export function accessExpiryFor(now: Date, expiresIn: number): Date {
  const ms = expiresIn > 120 ? (expiresIn - 60) * 1000 : (expiresIn * 1000) / 2;
  return new Date(now.getTime() + ms);
}

/** Work that the session runs when it ends; a failure is logged and the rest goes on. */
export type SessionStep = () => Promise<void>;

async function runSteps(steps: ReadonlySet<SessionStep>): Promise<void> {
  for (const step of [...steps]) {
    try {
      await step();
    } catch (error) {
      Log.warning('auth', 'A step of ending the session failed', error);
    }
  }
}

/** The session and its tokens; the app's one source of bearer tokens. */
export class SessionController extends Notifier<SessionState> implements AccessTokenSource {
  /** Kept in memory only. */
  private accessToken: string | undefined;
  private accessExpiry: Date = epoch;
  private refreshing: Promise<string | undefined> | undefined;
  private signIns = 0;
  private readonly signOutSteps = new Set<SessionStep>();
  private readonly endSteps = new Set<SessionStep>();

  build(_ref: Ref): SessionState {
    return SessionRestoring.instance;
  }

  private get repository(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  private now(): Date {
    return this.ref.read(clockProvider)();
  }

  /**
   * Counts sign-ins and ends: a refresh keeps it even when it brings new session ids, so what belongs to
   * one sign-in can tell the next one apart. A refresh answered after a change of it is dropped.
   */
  get generation(): number {
    return this.signIns;
  }

  private fresh(): boolean {
    return this.accessToken !== undefined && this.now().getTime() < this.accessExpiry.getTime();
  }

  /**
   * Tries the stored refresh token. A failure without an answer of the service (storage failing) ends
   * signed out, with the stored token left for a later run, and the person is told.
   */
  async restore(): Promise<void> {
    this.state = SessionRestoring.instance;
    try {
      const token = await this.refresh(true);
      if (token === undefined && this.state === SessionRestoring.instance) this.state = SignedOut.instance;
    } catch (error) {
      if (!(error instanceof ApiException)) {
        Log.error('auth', 'Could not restore the session', error, stackOf(error));
        if (this.state !== SessionRestoring.instance) return;
        this.state = SignedOut.instance;
        this.ref.notifier(restoreFailureProvider).report();
        return;
      }
      // A locked site gate takes over the screen and unlocking it restores again; with the gate switched
      // off no screen can unlock it, so the service counts as unreachable.
      if (error.code === 'site_locked' && this.ref.read(configProvider).siteGateEnabled) return;
      this.state = SessionUnreachable.instance;
    }
  }

  async validAccessToken(): Promise<string | undefined> {
    if (!(this.state instanceof SignedIn)) return undefined;
    if (this.fresh()) return this.accessToken;
    return this.refresh();
  }

  async refreshAfterRejection(rejectedToken: string | undefined): Promise<string | undefined> {
    if (!(this.state instanceof SignedIn)) return undefined;
    // Another request renewed the token meanwhile.
    if (this.accessToken !== rejectedToken && this.fresh()) return this.accessToken;
    return this.refresh();
  }

  /** One refresh in flight: later callers share its result or its failure. */
  private refresh(opening = false): Promise<string | undefined> {
    if (this.refreshing) return this.refreshing;
    const running = this.doRefresh(opening).finally(() => {
      if (this.refreshing === running) this.refreshing = undefined;
    });
    this.refreshing = running;
    return running;
  }

  private async doRefresh(opening: boolean): Promise<string | undefined> {
    const generation = this.signIns;
    const current = () => generation === this.signIns;
    let answer: TokenResponse | undefined;
    try {
      answer = await this.repository.refresh(opening, current);
    } catch (error) {
      if (!(error instanceof ApiException) || error.code === 'site_locked') throw error;
      if (error.code === 'account_unavailable') {
        await this.end(new AccountUnavailable(UnavailableInfo.fromDetails(error.details)));
        return undefined;
      }
      if (refusedCodes.has(error.code) || error.status === 401) {
        await this.end(SignedOut.instance);
        return undefined;
      }
      throw error;
    }
    if (answer === undefined) return undefined;
    if (!current()) {
      // The session ended or was replaced while the answer was on its way.
      if (!(this.state instanceof SignedIn)) await this.repository.forgetSession();
      return this.state instanceof SignedIn ? this.accessToken : undefined;
    }
    this.setAccess(answer.accessToken, answer.expiresIn);
    const next = new SignedIn(answer.sessionId, answer.deviceId);
    // Same ids: no replacement, so nothing that follows the session is rebuilt.
    if (!sameSession(this.state, next)) this.state = next;
    return answer.accessToken;
  }

  private setAccess(token: string, expiresIn: number): void {
    this.accessToken = token;
    this.accessExpiry = accessExpiryFor(this.now(), expiresIn);
  }

  /**
   * Adds work that signing out does first, while the session still holds, within its wait for the
   * service; gives the function that removes it.
   */
  onSignOut(step: SessionStep): () => void {
    this.signOutSteps.add(step);
    return () => this.signOutSteps.delete(step);
  }

  /** Adds work done whenever a session ends, before the state says so; gives the function that removes it. */
  onEnd(step: SessionStep): () => void {
    this.endSteps.add(step);
    return () => this.endSteps.delete(step);
  }

  private async end(state: SessionState): Promise<void> {
    this.signIns += 1;
    try {
      this.ref
        .read(googleAccountProvider)
        .signOut()
        .catch((error: unknown) => Log.info('google', `Google sign-out failed (${String(error)})`));
    } catch (error) {
      Log.info('google', `Google sign-out failed (${String(error)})`);
    }
    this.accessToken = undefined;
    this.accessExpiry = epoch;
    try {
      await this.repository.forgetSession();
    } catch (error) {
      // The session ends even so; the next start tries a token left behind.
      Log.error('auth', 'Could not delete the stored session', error, stackOf(error));
    }
    await runSteps(this.endSteps);
    this.state = state;
  }

  /** Takes a verified sign-in; its refresh token was kept by the call that produced it. */
  signedIn(response: VerifyOtpResponse): void {
    this.signIns += 1;
    this.setAccess(response.accessToken, response.expiresIn);
    this.state = new SignedIn(response.sessionId, response.deviceId);
  }

  async signOut(): Promise<void> {
    if (this.state instanceof SignedIn) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, logoutWaitMs)));
      try {
        const leave = async () => {
          await runSteps(this.signOutSteps);
          await this.repository.logout();
        };
        await Promise.race([leave().catch(() => undefined), timeout]);
      } finally {
        clearTimeout(timer);
      }
    }
    await this.end(SignedOut.instance);
  }

  accountUnavailable(info: UnavailableInfo): Promise<void> {
    return this.end(new AccountUnavailable(info));
  }

  accountDeleted(): Promise<void> {
    return this.end(SignedOut.instance);
  }

  dismissUnavailable(): void {
    if (this.state instanceof AccountUnavailable) this.state = SignedOut.instance;
  }
}

export const sessionProvider = notifierProvider(() => new SessionController(), { name: 'sessionProvider' });

/** Start-up's override: the session controller hands out the bearer tokens. */
export const sessionTokenSource = accessTokenSourceProvider.overrideWith((ref) =>
  ref.notifier(sessionProvider),
);
