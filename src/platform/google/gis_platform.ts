// Google Identity Services in the browser. The script is fetched from Google on the first
// initialisation only, which happens only once the service has named a client id.
import {
  GoogleSignInCancelled,
  type GoogleSignInPlatform,
  type GoogleUser,
} from './google_sign_in_platform.ts';

const scriptUrl = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  credential?: string;
}

export interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getNotDisplayedReason?(): string;
  getSkippedReason?(): string;
  getDismissedReason?(): string;
}

/** Skips that the person made; a skip without a reason (the browser's own dialog gives none) counts too. */
const skippedByPerson = new Set(['user_cancel', 'tap_outside']);

/**
 * What a moment of the sign-in prompt means for the waiting sign-in: still open, closed by the person,
 * or a failure (the prompt could not be shown, or Google gave up on its own).
 */
export function promptOutcome(moment: PromptMoment): 'open' | 'cancelled' | Error {
  if (moment.isNotDisplayed())
    return new Error(`Google sign-in could not be shown (${moment.getNotDisplayedReason?.() ?? 'unknown'})`);
  if (moment.isSkippedMoment()) {
    const reason = moment.getSkippedReason?.();
    return reason === undefined || skippedByPerson.has(reason)
      ? 'cancelled'
      : new Error(`Google sign-in was skipped (${reason})`);
  }
  if (moment.isDismissedMoment() && moment.getDismissedReason?.() !== 'credential_returned')
    return 'cancelled';
  return 'open';
}

interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string; hint?: string }): void;
}

interface Gis {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: CredentialResponse) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
      cancel(): void;
      disableAutoSelect(): void;
    };
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        hint?: string;
        callback: (response: TokenResponse) => void;
        error_callback?: (error: { type?: string; message?: string }) => void;
      }): TokenClient;
    };
  };
}

function gis(): Gis {
  const g = (globalThis as { google?: Gis }).google;
  if (!g?.accounts) throw new Error('Google Identity Services did not load');
  return g;
}

let scriptLoad: Promise<void> | undefined;

function loadScript(): Promise<void> {
  if ((globalThis as { google?: Gis }).google?.accounts) return Promise.resolve();
  scriptLoad ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      scriptLoad = undefined;
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

/** The claims of an id token that the app reads (the token is not checked here; the service does that). */
function emailOf(idToken: string): string {
  const payload = idToken.split('.')[1] ?? '';
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const claims = JSON.parse(json) as { email?: unknown };
    return typeof claims.email === 'string' ? claims.email : '';
  } catch {
    return '';
  }
}

interface GrantedToken {
  token: string;
  scopes: string;
  email: string;
  expiresAt: number;
}

class GisSignInPlatform implements GoogleSignInPlatform {
  private clientId = '';
  private waiting: { resolve: (u: GoogleUser) => void; reject: (e: unknown) => void } | undefined;
  private granted: GrantedToken | undefined;

  async initialize(clientId: string): Promise<void> {
    await loadScript();
    this.clientId = clientId;
    gis().accounts.id.initialize({
      client_id: clientId,
      callback: (response) => {
        const waiting = this.waiting;
        this.waiting = undefined;
        const token = response.credential;
        if (!waiting) return;
        if (token) waiting.resolve({ email: emailOf(token), idToken: token });
        else waiting.reject(new Error('Google answered without a credential'));
      },
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
  }

  authenticate(): Promise<GoogleUser> {
    this.waiting?.reject(new GoogleSignInCancelled());
    return new Promise<GoogleUser>((resolve, reject) => {
      this.waiting = { resolve, reject };
      gis().accounts.id.prompt((moment) => {
        const outcome = promptOutcome(moment);
        if (outcome === 'open') return;
        const waiting = this.waiting;
        this.waiting = undefined;
        waiting?.reject(outcome === 'cancelled' ? new GoogleSignInCancelled() : outcome);
      });
    });
  }

  /** The browser has no silent way to learn the account: only an earlier dialog names it. */
  authenticateSilently(): Promise<GoogleUser | undefined> {
    return Promise.resolve(undefined);
  }

  async authorize(user: GoogleUser, scopes: readonly string[], prompt: boolean): Promise<string | undefined> {
    const scope = scopes.join(' ');
    const held = this.granted;
    if (held && held.email === user.email && held.scopes === scope && held.expiresAt > Date.now() + 60_000)
      return held.token;
    // Without a prompt nothing may open: the token client always opens a window.
    if (!prompt) return undefined;
    const response = await new Promise<TokenResponse>((resolve, reject) => {
      const client = gis().accounts.oauth2.initTokenClient({
        client_id: this.clientId,
        scope,
        hint: user.email,
        callback: resolve,
        error_callback: (error) =>
          reject(
            error.type === 'popup_closed' || error.type === 'popup_failed_to_open'
              ? new GoogleSignInCancelled()
              : new Error(`Google authorisation failed: ${error.type ?? 'unknown'}`),
          ),
      });
      client.requestAccessToken({ prompt: '' });
    });
    if (response.error === 'access_denied') throw new GoogleSignInCancelled();
    if (!response.access_token)
      throw new Error(`Google authorisation failed: ${response.error ?? 'no token'}`);
    this.granted = {
      token: response.access_token,
      scopes: scope,
      email: user.email,
      expiresAt: Date.now() + Number(response.expires_in ?? 3600) * 1000,
    };
    return response.access_token;
  }

  signOut(): Promise<void> {
    this.granted = undefined;
    gis().accounts.id.disableAutoSelect();
    return Promise.resolve();
  }
}

export function gisSignInPlatform(): GoogleSignInPlatform {
  return new GisSignInPlatform();
}
