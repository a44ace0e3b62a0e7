// What the browser halves of the benchmarks share: building a page of bench/browser, the local service
// that serves it from the API's origin, and a run in Chromium with a persistent profile.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createLocalService, type LocalService } from '../local-service/server.ts';
import { E2E_PORT } from '../scripts/build-env.mjs';
import { chromiumPath } from '../scripts/chromium-path.mjs';

/** Builds `bench/browser/<page>` (its workers as modules); gives the folder, for the caller to remove. */
export async function buildBenchPage(page: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), `${page.replace(/\.html$/, '')}-bench-`));
  await build({
    configFile: false,
    logLevel: 'error',
    root: 'bench/browser',
    base: './',
    worker: { format: 'es' },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: `bench/browser/${page}` },
    },
  });
  return out;
}

export interface BenchService {
  readonly service: LocalService;
  /** Posts JSON to the service, with a bearer token when given; gives the answer's JSON. */
  post<T>(path: string, body: unknown, token?: string): Promise<T>;
  /** Stops the service and removes the built page. */
  close(): Promise<void>;
}

/**
 * The local service with its test controls, serving the built `page` on its origin, on the ports
 * `E2E_PORT + offset` and the next (beside the browser tests' service).
 */
export async function benchService(page: string, offset: number): Promise<BenchService> {
  process.env.ORLAVO_SERVICE_QUIET = '1';
  const out = await buildBenchPage(page);
  const service = await createLocalService({
    port: E2E_PORT + offset,
    storagePort: E2E_PORT + offset + 1,
    control: true,
    staticDir: out,
  });
  return {
    service,
    async post<T>(path: string, body: unknown, token?: string) {
      const res = await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${path} answered ${res.status}`);
      return (await res.json()) as T;
    },
    async close() {
      await service.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** Opens `url` in Chromium with a persistent profile, as a person's browser keeps OPFS on disk. */
export async function inPersistentChromium<T>(url: string, run: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await run(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
