import type { SecureStore } from '../secure_store/secure_store.ts';
import { ApiException } from './api_exception.ts';
import { gateCookieKey } from './gate_keys.ts';
import { HttpFailure, type HttpClient, type HttpResponse } from './http_client.ts';

export const gateCookieName = 'orlavo_gate';
export { gateCookieKey } from './gate_keys.ts';

/** The gate in front of the service while it is closed to the public. */
export interface SiteGate {
  readonly enabled: boolean;
  /** The gate cookie held (in the browser: a marker standing for the cookie the browser keeps). */
  readonly cookie: string | undefined;
  /** The "cookie" header to send, when the app sends it itself. */
  readonly cookieHeader: string | undefined;
  load(): Promise<void>;
  /** True when the gate handed out a cookie; false for refused credentials or no cookie. */
  unlock(username: string, password: string): Promise<boolean>;
  lock(): Promise<void>;
}

/** The value of the first "orlavo_gate" cookie with a non-empty value among "set-cookie" values. */
export function cookieFrom(setCookieValues: readonly string[]): string | undefined {
  for (const header of setCookieValues) {
    const pair = header.split(';', 1)[0] ?? '';
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    let value = pair.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (name !== gateCookieName || value === '' || /[\s",;\\]/.test(value)) continue;
    return value;
  }
  return undefined;
}

function basicAuthorization(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

function headerValues(value: string | readonly string[] | undefined): string[] {
  if (value === undefined) return [];
  return typeof value === 'string' ? [value] : [...value];
}

/**
 * Where the gate cookie lives. Outside the browser the app reads it from "set-cookie" and sends it in a
 * "cookie" header; in the browser the browser keeps it (HttpOnly) and the app keeps a marker.
 */
export interface GateCookies {
  /** Whether the unlock request asks the browser to take the answer's cookies. */
  readonly withCredentials: boolean;
  /** The value to hold after an accepted unlock answer, or none when the answer carried no cookie. */
  fromAnswer(response: HttpResponse): string | undefined;
  header(cookie: string | undefined): string | undefined;
}

export const headerGateCookies: GateCookies = {
  withCredentials: false,
  fromAnswer: (response) => cookieFrom(headerValues(response.headers['set-cookie'])),
  header: (cookie) => (cookie === undefined ? undefined : `${gateCookieName}=${cookie}`),
};

/**
 * The browser form: "set-cookie" is hidden from the page, so an accepted answer stands for the cookie
 * the browser now holds. Each unlock gets a fresh marker, so a refusal of a request sent before a later
 * unlock can be told apart from a refusal of the current cookie.
 */
export const browserGateCookies: GateCookies = {
  withCredentials: true,
  fromAnswer: () => `browser:${crypto.randomUUID()}`,
  header: () => undefined,
};

export class HttpSiteGate implements SiteGate {
  private held: string | undefined;

  constructor(
    readonly enabled: boolean,
    private readonly store: SecureStore,
    private readonly client: HttpClient,
    private readonly cookies: GateCookies = headerGateCookies,
  ) {}

  get cookie(): string | undefined {
    return this.held;
  }

  get cookieHeader(): string | undefined {
    return this.cookies.header(this.held);
  }

  async load(): Promise<void> {
    if (!this.enabled) return;
    this.held = await this.store.read(gateCookieKey);
  }

  async unlock(username: string, password: string): Promise<boolean> {
    let response: HttpResponse<unknown>;
    try {
      response = await this.client.request({
        method: 'GET',
        url: '/',
        headers: { authorization: basicAuthorization(username, password) },
        responseType: 'text',
        acceptStatus: (status) => status < 500,
        followRedirects: false,
        withCredentials: this.cookies.withCredentials,
      });
    } catch (error) {
      if (error instanceof HttpFailure) throw ApiException.fromHttpFailure(error);
      throw error;
    }
    if (response.status === 401 || response.status === 403) return false;
    const cookie = this.cookies.fromAnswer(response);
    if (cookie === undefined) return false;
    await this.store.write(gateCookieKey, cookie);
    this.held = cookie;
    return true;
  }

  async lock(): Promise<void> {
    this.held = undefined;
    await this.store.delete(gateCookieKey);
  }
}
