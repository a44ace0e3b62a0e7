import type { GoogleAccount } from './google_account.ts';

/** A Google account for tests: answers as told and counts the calls. */
export class FakeGoogleAccount implements GoogleAccount {
  /** The id token the next `signIn` gives; none acts as a cancelled dialog. */
  idToken: string | undefined = 'google-id-token';
  /** Thrown by `signIn` when set. */
  failure: unknown;
  accountEmail: string | undefined;
  drive: string | undefined;
  readonly signIns: string[] = [];
  signOuts = 0;
  /** When set, `signOut` waits for it. */
  signOutGate: Promise<void> | undefined;

  signIn(clientId: string): Promise<string | undefined> {
    this.signIns.push(clientId);
    if (this.failure !== undefined) return Promise.reject(this.failure as Error);
    return Promise.resolve(this.idToken);
  }

  email(): Promise<string | undefined> {
    return Promise.resolve(this.accountEmail);
  }

  driveToken(): Promise<string | undefined> {
    return Promise.resolve(this.drive);
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    await this.signOutGate;
  }
}
