import { overridable } from '../di/index.ts';

/** Where the HTTP stack gets bearer tokens; the session controller is the app's one source. */
export interface AccessTokenSource {
  /** The current token (refreshed first when missing or expired), or none when not signed in. */
  validAccessToken(): Promise<string | undefined>;
  /** A token to retry with after `rejectedToken` was refused, or none when the session has ended. */
  refreshAfterRejection(rejectedToken: string): Promise<string | undefined>;
}

/** A source that never has a token. */
export const noAccessTokenSource: AccessTokenSource = {
  validAccessToken: async () => undefined,
  refreshAfterRejection: async () => undefined,
};

export const accessTokenSourceProvider = overridable<AccessTokenSource>('accessTokenSourceProvider');
