import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from './server.ts';
import { control } from './routes/testing.ts';
import { startTestService } from './test_client.ts';

describe('the local Drive', () => {
  let service: LocalService;
  const bearer = { authorization: 'Bearer t-asha' };
  const files = (query: string, headers: Record<string, string> = bearer) =>
    fetch(`${service.driveUrl}/drive/v3/files?${query}`, { headers });

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    await control(service, '/_test/reset', {});
    await control(service, '/_test/drive/tokens', { token: 't-asha', account: 'Asha@gmail.com' });
  });

  it('lets the app origin in: a preflight, and "Location" readable on the answer', async () => {
    const preflight = await fetch(`${service.driveUrl}/upload/drive/v3/files?uploadType=resumable`, {
      method: 'OPTIONS',
      headers: {
        origin: service.url,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-upload-content-length',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(service.url);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-upload-content-length');
    const started = await fetch(`${service.driveUrl}/upload/drive/v3/files?uploadType=resumable`, {
      method: 'POST',
      headers: { ...bearer, origin: service.url, 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ name: 'orlavo-chats.backup', parents: ['appDataFolder'] }),
    });
    expect(started.headers.get('location')).toMatch(/upload_id=/);
    expect(started.headers.get('access-control-expose-headers')).toBe('Location');
    const foreign = await files('spaces=appDataFolder', { ...bearer, origin: 'https://elsewhere.example' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['no token', 'spaces=appDataFolder', {}, 401],
    ['a token never granted', 'spaces=appDataFolder', { authorization: 'Bearer other' }, 401],
    ['the whole Drive', 'spaces=drive', bearer, 403],
    [
      'a query it does not speak',
      `spaces=appDataFolder&q=${encodeURIComponent("name contains 'x'")}`,
      bearer,
      400,
    ],
    ['an unknown field', 'spaces=appDataFolder&fields=files(id,owners)', bearer, 400],
    ['a page too large', 'spaces=appDataFolder&pageSize=5000', bearer, 400],
  ])('refuses a list with %s', async (_name, query, headers, status) => {
    expect((await files(query, headers)).status).toBe(status);
  });

  it('keeps a folder per Google account and writes "size" as text', async () => {
    await control(service, '/_test/drive/files', { account: 'asha@gmail.com', user: 'u1', bytes: 'AAEC' });
    await control(service, '/_test/drive/files', { account: 'ravi@gmail.com' });
    const answer = await (await files('spaces=appDataFolder&fields=files(id,size,appProperties)')).json();
    expect(answer).toEqual({ files: [{ id: expect.any(String), size: '3', appProperties: { user: 'u1' } }] });
  });
});
