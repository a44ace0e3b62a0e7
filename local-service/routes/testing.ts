// Plain helpers for tests of the route groups; the ones built on the app's HTTP client are in test_client.ts.
import { AttachmentKind } from '../../src/api/models/chats.ts';
import type { CreateUploadRequest } from '../../src/api/models/media.ts';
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
