/*
 * Provides the shared setup of the network tests: a container with fixed configuration, device and
 * store, a token source that refreshes against the local service, and a helper for that service's
 * control endpoints. A test that needs signed-in requests creates a `FakeTokenSource` and passes
 * it as `tokens`; otherwise the container gets `noAccessTokenSource`.
 */
import { Container, type Override } from '../di/index.ts';
import { AppConfig } from '../config/app_config.ts';
import { DeviceDescription } from '../device/device_description.ts';
import { configProvider, deviceProvider, secureStoreProvider } from '../providers.ts';
import { MemorySecureStore } from '../secure_store/secure_store.ts';
import {
  accessTokenSourceProvider,
  noAccessTokenSource,
  type AccessTokenSource,
} from './access_token_source.ts';
import { apiCall } from './api_call.ts';
import type { ApiException } from './api_exception.ts';
import { AxiosHttpClient, type HttpClient } from './http_client.ts';
import { networkFormProvider } from './providers.ts';

/**
 * The User-Agent expected in the provider test is made of these values, so changing one means
 * changing that expectation.
 */
export const testDevice = new DeviceDescription('android', 'Test Phone', 'Android 14', '0.1.0+1');

/** A container for network tests against a service at `origin`. */
export function networkContainer(opts: {
  origin: string;
  /**
   * Off when omitted, which makes the gate status "open" and `load` a no-op.
   */
  gate?: boolean;
  store?: MemorySecureStore;
  tokens?: AccessTokenSource;
  overrides?: Override[];
}): { container: Container; store: MemorySecureStore } {
  const store = opts.store ?? new MemorySecureStore();
  const container = new Container({
    overrides: [
      configProvider.overrideWithValue(
        AppConfig.create({ apiOrigin: opts.origin, siteGateEnabled: opts.gate ?? false }),
      ),
      deviceProvider.overrideWithValue(testDevice),
      secureStoreProvider.overrideWithValue(store),
      networkFormProvider.overrideWithValue('headers'),
      accessTokenSourceProvider.overrideWithValue(opts.tokens ?? noAccessTokenSource),
      ...(opts.overrides ?? []),
    ],
  });
  return { container, store };
}

/**
 * A stand-in for the session: holds tokens from the local service and serves concurrent refreshes with
 * one refresh, as the session controller does.
 */
export class FakeTokenSource implements AccessTokenSource {
  /**
   * Counts refreshes started, not callers: three overlapping rejections of one token add 1.
   */
  refreshes = 0;
  validCalls = 0;
  /**
   * While set, `validAccessToken` rejects with it, after counting the call.
   */
  failValid: ApiException | undefined;
  private inFlight: Promise<string | undefined> | undefined;

  constructor(
    private readonly http: HttpClient,
    public access: string | undefined,
    private refreshToken: string,
    private readonly refreshDelayMs = 0,
  ) {}

  static async signedIn(origin: string, refreshDelayMs = 0): Promise<FakeTokenSource> {
    // A bare client without interceptors, so a refused refresh cannot set off another refresh.
    const http = new AxiosHttpClient({
      baseUrl: origin,
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      sendTimeoutMs: 10_000,
      headers: {},
    });
    const res = await http.request<{ access_token: string; refresh_token: string }>({
      method: 'POST',
      url: '/_test/auth/session',
      data: {},
    });
    return new FakeTokenSource(http, res.data.access_token, res.data.refresh_token, refreshDelayMs);
  }

  async validAccessToken(): Promise<string | undefined> {
    this.validCalls += 1;
    if (this.failValid) throw this.failValid;
    return this.access;
  }

  refreshAfterRejection(rejected: string): Promise<string | undefined> {
    // Checked first because `access` still holds the rejected token while a refresh runs; later
    // callers join that refresh.
    if (this.inFlight) return this.inFlight;
    // A late rejection of an older token needs no refresh: with "B" held and "A" rejected, the
    // caller gets "B".
    if (this.access !== undefined && this.access !== rejected) return Promise.resolve(this.access);
    // Cleared on failure as well, so the next rejection can try again instead of receiving the old
    // error.
    this.inFlight = this.refresh().finally(() => (this.inFlight = undefined));
    return this.inFlight;
  }

  private async refresh(): Promise<string | undefined> {
    this.refreshes += 1;
    if (this.refreshDelayMs > 0) await new Promise((r) => setTimeout(r, this.refreshDelayMs));
    const res = await apiCall(() =>
      this.http.request<{ access_token: string; refresh_token: string }>({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        data: { refresh_token: this.refreshToken },
      }),
    );
    this.access = res.data.access_token;
    // Kept together with the access token, since the next refresh sends this value. A failed
    // request leaves both as they were.
    this.refreshToken = res.data.refresh_token;
    return this.access;
  }
}

/** Posts to the local service's test-control API. */
export async function control(origin: string, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` resolves for error statuses too, so without this a failed setup step would go
  // unnoticed.
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}
