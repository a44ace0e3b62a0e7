// Helpers for tests that drive the route groups through the app's own clients.
import { AttachmentKind } from '../../src/api/models/chats.ts';
import type { CreateUploadRequest } from '../../src/api/models/media.ts';
import { AxiosHttpClient } from '../../src/core/network/http_client.ts';
import type { LocalService } from '../server.ts';

export async function control<T = Record<string, unknown>>(
  service: LocalService,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${service.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return (await res.json()) as T;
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

export { failureOf } from '../../src/core/testing/failure_of.ts';

/** The error code of a failed call's envelope. */
export function errorCode(e: unknown): string | undefined {
  const data = (e as { response?: { data?: { error?: { code?: string } } } }).response?.data;
  return data?.error?.code;
}

/** The sealed bytes of a small document and its reservation, as the app sends them. */
export const sealedDocument: { sealed: Uint8Array; upload: CreateUploadRequest } = {
  sealed: new Uint8Array(Array.from({ length: 48 }, (_, i) => i)),
  upload: {
    encryption: { algorithm: 'AES-256-GCM', iv: 'AAECAwQFBgcICQoL', key: 'a2V5', sha256: 'c2hh' },
    filename: 'notes.pdf',
    kind: AttachmentKind.document,
    mime: 'application/pdf',
    plainSize: 32,
    size: 48,
    thumbnail: { iv: 'dGl2', size: 20 },
  },
};
