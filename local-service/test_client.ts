import { AxiosHttpClient } from '../src/core/network/http_client.ts';
import { secretMark } from './control.ts';
import { control } from './routes/testing.ts';
import { createLocalService, type LocalService, type LocalServiceOptions } from './server.ts';

export { secretMark } from './control.ts';

/** A bearer header as the request log shows it. */
export const loggedBearer = (token: string) => `Bearer ${secretMark(token)}`;

/** Starts a service on free ports with the test-control API; call `close()` after the test. */
export async function startTestService(options: LocalServiceOptions = {}): Promise<LocalService> {
  process.env.ORLAVO_SERVICE_QUIET = '1';
  return createLocalService({ control: true, port: 0, storagePort: 0, drivePort: 0, ...options });
}

export interface HeldRequest {
  /** Settles once the request has reached the service. */
  readonly arrived: Promise<void>;
  /** Lets the service answer it. */
  release(): void;
}

/**
 * Holds the next request matching `method` (any when absent) and `path` at the service until `release()`;
 * it is then answered with `status` and `body` when a status is given, else as its route answers it.
 */
export function holdNext(
  service: LocalService,
  match: { method?: string; path: string; status?: number; body?: unknown },
): HeldRequest {
  let arrived!: () => void;
  let release!: () => void;
  const held: HeldRequest = {
    arrived: new Promise<void>((r) => (arrived = r)),
    release: () => release(),
  };
  service.store.failures.push({
    method: match.method?.toUpperCase() ?? '*',
    path: match.path,
    status: match.status ?? 0,
    body: match.body,
    times: 1,
    delayMs: 0,
    drop: false,
    hold: { arrived, released: new Promise<void>((r) => (release = r)) },
  });
  return held;
}

/** An HTTP client for the service, with a bearer token when given. */
export function httpFor(service: LocalService, token?: string): AxiosHttpClient {
  return new AxiosHttpClient({
    baseUrl: service.url,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    sendTimeoutMs: 5000,
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
}

export interface TestPerson {
  id: string;
  http: AxiosHttpClient;
}

/** A signed-in, onboarded person. */
export async function signedInPerson(
  service: LocalService,
  name: string,
  more: Record<string, unknown> = {},
): Promise<TestPerson> {
  const { id } = await control<{ id: string }>(service, '/_test/users', {
    display_name: name,
    username: name.toLowerCase(),
    onboarded: true,
    ...more,
  });
  const tokens = await control<{ access_token: string }>(service, '/_test/auth/session', {
    user_id: id,
    device_id: `d-${id}`,
  });
  return { id, http: httpFor(service, tokens.access_token) };
}
