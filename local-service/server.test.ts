import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalService } from './server.ts';
import { startTestService } from './test_client.ts';

describe('local service', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());

  it('answers unknown API paths with the error envelope', async () => {
    const res = await fetch(`${service.url}/api/v1/nothing-here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 'not_found' } });
  });

  it('injects a failure for the next matching request only', async () => {
    await fetch(`${service.url}/_test/reset`, { method: 'POST' });
    await fetch(`${service.url}/_test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/nothing-here', status: 503, body: { error: { code: 'x' } } }),
    });
    expect((await fetch(`${service.url}/api/v1/nothing-here`)).status).toBe(503);
    expect((await fetch(`${service.url}/api/v1/nothing-here`)).status).toBe(404);
    const log = (await (await fetch(`${service.url}/_test/log`)).json()) as { requests: unknown[] };
    expect(log.requests).toHaveLength(2);
  });
});
