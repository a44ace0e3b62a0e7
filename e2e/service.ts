import type { APIRequestContext } from '@playwright/test';

/** The test-control API of the local service that serves the app under test. */
export class ServiceControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.post('/_test/reset', {});
  }

  async post(path: string, body: unknown): Promise<unknown> {
    const res = await this.request.post(path, { data: body });
    if (!res.ok()) throw new Error(`${path} answered ${res.status()}`);
    return res.json();
  }

  async get(path: string): Promise<unknown> {
    const res = await this.request.get(path);
    if (!res.ok()) throw new Error(`${path} answered ${res.status()}`);
    return res.json();
  }

  /** Lines the service printed (sign-in codes among them). */
  async printed(): Promise<string[]> {
    return ((await this.get('/_test/printed')) as { lines: string[] }).lines;
  }
}
