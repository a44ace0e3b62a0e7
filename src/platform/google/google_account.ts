import { provider } from '../../core/di/index.ts';
import { Log } from '../../core/log.ts';
import { gisSignInPlatform } from './gis_platform.ts';
import {
  driveAppDataScope,
  GoogleSignInCancelled,
  type GoogleSignInPlatform,
  type GoogleUser,
} from './google_sign_in_platform.ts';

export { driveAppDataScope, GoogleSignInCancelled, type GoogleSignInPlatform, type GoogleUser };

/** The app's one door to the person's Google account. */
export interface GoogleAccount {
  /** The Google id token for signing in, or none when the person cancelled. */
  signIn(clientId: string): Promise<string | undefined>;
  /** The e-mail of the current Google account, or none; never asks the person. */
  email(clientId: string): Promise<string | undefined>;
  /** An access token for the Drive app-data scope, or none; asks the person only when `interactive`. */
  driveToken(clientId: string, interactive: boolean): Promise<string | undefined>;
  signOut(): Promise<void>;
}

/** The Google account over a sign-in platform: one shared initialisation, a remembered account. */
export class PlatformGoogleAccount implements GoogleAccount {
  private account: GoogleUser | undefined;
  private initialization: Promise<void> | undefined;

  constructor(private readonly platform: GoogleSignInPlatform) {}

  private init(clientId: string): Promise<void> {
    if (this.initialization) return this.initialization;
    const started = this.platform.initialize(clientId).catch((error: unknown) => {
      if (this.initialization === started) this.initialization = undefined;
      throw error;
    });
    this.initialization = started;
    return started;
  }

  async signIn(clientId: string): Promise<string | undefined> {
    await this.init(clientId);
    let user: GoogleUser;
    try {
      user = await this.platform.authenticate();
    } catch (error) {
      if (error instanceof GoogleSignInCancelled) return undefined;
      Log.warning('google', 'Google sign-in failed', error);
      throw error;
    }
    this.account = user;
    return user.idToken;
  }

  private async current(clientId: string, interactive: boolean): Promise<GoogleUser | undefined> {
    await this.init(clientId);
    if (this.account) return this.account;
    const silent = await this.platform.authenticateSilently();
    if (silent || !interactive) {
      this.account = silent;
      return silent;
    }
    try {
      this.account = await this.platform.authenticate();
    } catch (error) {
      if (error instanceof GoogleSignInCancelled) return undefined;
      throw error;
    }
    return this.account;
  }

  async email(clientId: string): Promise<string | undefined> {
    return (await this.current(clientId, false))?.email;
  }

  async driveToken(clientId: string, interactive: boolean): Promise<string | undefined> {
    const user = await this.current(clientId, interactive);
    if (!user) return undefined;
    const granted = await this.platform.authorize(user, [driveAppDataScope], false);
    if (granted !== undefined || !interactive) return granted;
    try {
      return await this.platform.authorize(user, [driveAppDataScope], true);
    } catch (error) {
      if (error instanceof GoogleSignInCancelled) return undefined;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    this.account = undefined;
    const initialization = this.initialization;
    if (!initialization) return;
    try {
      await initialization;
      await this.platform.signOut();
    } catch (error) {
      Log.info('google', `Google sign-out failed (${String(error)})`);
    }
  }
}

export const googleAccountProvider = provider<GoogleAccount>(
  () => new PlatformGoogleAccount(gisSignInPlatform()),
  { name: 'googleAccountProvider' },
);
