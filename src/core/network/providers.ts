import type { AxiosAdapter } from 'axios';
import { accessTokenSourceProvider, type AccessTokenSource } from './access_token_source.ts';
import { notifierProvider, provider, streamProvider, type Ref } from '../di/index.ts';
import { Log } from '../log.ts';
import { configProvider, deviceProvider, secureStoreProvider } from '../providers.ts';
import { baseOptions, currentNetworkForm, type NetworkForm } from './base_options.ts';
import { AxiosHttpClient, type HttpClient } from './http_client.ts';
import { ApiErrorInterceptor, AuthInterceptor, SiteGateInterceptor } from './interceptors.ts';
import { browserConnectivity, networkStatusStream, type Connectivity } from './network_status.ts';
import { browserGateCookies, headerGateCookies, HttpSiteGate, type SiteGate } from './site_gate.ts';
import { SiteGateController } from './site_gate_controller.ts';

/** Whether the app sends its own User-Agent and gate cookie, or leaves both to the browser. */
export const networkFormProvider = provider<NetworkForm>(() => currentNetworkForm(), {
  name: 'networkFormProvider',
});

/** A replacement transport for both HTTP clients; none by default. */
export const httpClientAdapterProvider = provider<AxiosAdapter | undefined>(() => undefined, {
  name: 'httpClientAdapterProvider',
});

/**
 * A client with the base options and the transport override, closed with its provider. With
 * `credentials`, the browser sends the gate cookie it keeps even when the API is on another origin.
 */
function baseClient(ref: Ref, credentials: boolean): AxiosHttpClient {
  const form = ref.watch(networkFormProvider);
  const options = baseOptions(ref.watch(configProvider), ref.watch(deviceProvider), form);
  const client = new AxiosHttpClient(
    credentials && form === 'browser' ? { ...options, withCredentials: true } : options,
    ref.watch(httpClientAdapterProvider),
  );
  ref.onDispose(() => client.close());
  return client;
}

/** The client without interceptors: gate unlock, image bytes, pre-signed transfers. */
export const plainHttpProvider = provider<HttpClient>((ref) => baseClient(ref, false), {
  name: 'plainHttpProvider',
});

export const siteGateProvider = provider<SiteGate>(
  (ref) =>
    new HttpSiteGate(
      ref.watch(configProvider).siteGateEnabled,
      ref.watch(secureStoreProvider),
      ref.watch(plainHttpProvider),
      ref.watch(networkFormProvider) === 'browser' ? browserGateCookies : headerGateCookies,
    ),
  { name: 'siteGateProvider' },
);

export const siteGateStatusProvider = notifierProvider(() => new SiteGateController(siteGateProvider), {
  name: 'siteGateStatusProvider',
});

/** The API client: gate cookie, bearer token with one refresh-and-retry, errors as `ApiException`. */
export const httpProvider = provider<HttpClient>(
  (ref) => {
    const client = baseClient(ref, true);
    const gate = ref.watch(siteGateProvider);
    // Read at each call, so building the client never builds the session.
    const tokens: AccessTokenSource = {
      validAccessToken: () => ref.read(accessTokenSourceProvider).validAccessToken(),
      refreshAfterRejection: (rejected) =>
        ref.read(accessTokenSourceProvider).refreshAfterRejection(rejected),
    };
    const onLocked = (refusedCookie: string | undefined) => {
      ref
        .notifier(siteGateStatusProvider)
        .markLocked(refusedCookie)
        .catch((error: unknown) => Log.warning('api', 'Could not lock the site gate', error));
    };
    client.interceptors.push(
      new SiteGateInterceptor(gate, onLocked),
      new AuthInterceptor(tokens, () => client),
      new ApiErrorInterceptor(),
    );
    return client;
  },
  { name: 'httpProvider' },
);

export const connectivityProvider = provider<Connectivity>(() => browserConnectivity, {
  name: 'connectivityProvider',
});

/** True while the phone has a network connection. */
export const networkStatusProvider = streamProvider<boolean>(
  (ref) => networkStatusStream(ref.watch(connectivityProvider)),
  { name: 'networkStatusProvider' },
);

/** The latest network status; loading until the first value. */
export const onlineProvider = provider((ref) => ref.watch(networkStatusProvider), { name: 'onlineProvider' });
