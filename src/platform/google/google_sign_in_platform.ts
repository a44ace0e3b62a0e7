export const driveAppDataScope = 'https://www.googleapis.com/auth/drive.appdata';

/** A Google account as the sign-in platform reports it. */
export interface GoogleUser {
  readonly email: string;
  /** The id token of the authentication that produced this account, if it produced one. */
  readonly idToken: string | undefined;
}

/** The person closed or dismissed a Google dialog. */
export class GoogleSignInCancelled extends Error {
  constructor(message = 'The Google dialog was cancelled') {
    super(message);
    this.name = 'GoogleSignInCancelled';
  }
}

/** What the account logic needs of the platform's Google Sign-In. */
export interface GoogleSignInPlatform {
  /** Sets the audience of the id tokens to come; the first step of every operation. */
  initialize(clientId: string): Promise<void>;
  /** Shows the account dialog; fails with `GoogleSignInCancelled` when the person dismisses it. */
  authenticate(): Promise<GoogleUser>;
  /** An account without any dialog, or none. */
  authenticateSilently(): Promise<GoogleUser | undefined>;
  /**
   * An access token for `scopes`. Without `prompt` none unless granted earlier; with `prompt` the person
   * is asked, and dismissing fails with `GoogleSignInCancelled`.
   */
  authorize(user: GoogleUser, scopes: readonly string[], prompt: boolean): Promise<string | undefined>;
  signOut(): Promise<void>;
}
