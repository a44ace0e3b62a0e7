import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

describe('local service serving the built app', () => {
  let service: LocalService;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orlavo-app-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Orlavo</title>');
    await writeFile(join(dir, 'app.js'), 'console.log(1)');
    service = await startTestService({ staticDir: dir });
  });
  afterAll(async () => {
    await service.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['/', '/welcome', '/chats/c1?m=3'])('sends %s with the content security policy', async (path) => {
    const res = await fetch(`${service.url}${path}`);
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain(
      `connect-src 'self' ${service.url} ${service.url.replace('http', 'ws')} ${service.storageUrl}`,
    );
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('sends scripts and API answers without it', async () => {
    expect((await fetch(`${service.url}/app.js`)).headers.get('content-security-policy')).toBeNull();
    expect(
      (await fetch(`${service.url}/api/v1/nothing-here`)).headers.get('content-security-policy'),
    ).toBeNull();
  });
});
