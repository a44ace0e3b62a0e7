/*
 * Checks which origins the storage server lets read its answers: the app's own and no other, and
 * never with credentials. Node's fetch does not enforce CORS as a browser does, so the tests set
 * the Origin header themselves and read the reply headers directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalService } from './server.ts';
import { putObject } from './storage.ts';
import { startTestService } from './test_client.ts';

let service: LocalService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());

/**
 * Writes out the preflight a browser would send before an upload. Without
 * access-control-request-method the server answers 403 even to the app's origin.
 */
const preflight = (origin: string) =>
  fetch(`${service.storageUrl}/upload`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });

describe('storage CORS', () => {
  it("answers the app origin's preflight, without allowing credentials", async () => {
    const res = await preflight(service.url);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(service.url);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // The server echoes the header names that were asked for, so this equals what preflight sent.
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('lets the app origin read answers, and no other origin', async () => {
    // Puts the object straight into the store, with no form or upload needed.
    putObject(service.store, 'k', Buffer.from('x'), 'application/octet-stream');
    const other = 'http://elsewhere.example';
    expect((await preflight(other)).status).toBe(403);
    // The address carries no signature, so the download itself is refused with 403. The CORS
    // header is still there, because a hook sets it before the route runs, which lets the app read
    // refusals too.
    const fromApp = await fetch(`${service.storageUrl}/o/k`, { headers: { origin: service.url } });
    const fromOther = await fetch(`${service.storageUrl}/o/k`, { headers: { origin: other } });
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(service.url);
    expect(fromOther.headers.get('access-control-allow-origin')).toBeNull();
  });
});
