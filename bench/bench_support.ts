// What the browser benchmarks share: Chromium as a person runs it, their pages' builds, and the ports
// they serve on.
import { chromium, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { createLocalService, type LocalService } from '../local-service/server.ts';
import { E2E_PORT } from '../scripts/build-env.mjs';
import { chromiumPath } from '../scripts/chromium-path.mjs';

/** The benchmarks' servers listen above the browser tests' service, its storage and Drive ports. */
export const benchPort = E2E_PORT + 7;

/**
 * Where the page runs: a persistent profile in a new folder, as a person's browser keeps its data (the
 * figure), or an off-the-record context, whose storage lives in memory (for reference only).
 */
export type Profile = 'persistent' | 'off the record';

/** A phone's screen and an Indian English locale, as the app is used. */
export const phone: BrowserContextOptions = { viewport: { width: 412, height: 915 }, locale: 'en-IN' };

/** A new folder for a persistent profile; `rmSync` it when done. */
export const newProfileDir = (): string => mkdtempSync(join(tmpdir(), 'orlavo-bench-profile-'));

/** Starts Chromium on the persistent profile in `dir` (kept), runs `fn` on a new page, and quits. */
export async function inProfile<T>(
  dir: string,
  fn: (page: Page) => Promise<T>,
  options: BrowserContextOptions = phone,
): Promise<T> {
  const context = await chromium.launchPersistentContext(dir, { ...options, executablePath: chromiumPath() });
  try {
    return await fn(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Runs `fn` on a new page of a fresh Chromium in a new `profile`, and closes it all afterwards. */
export async function inChromium<T>(
  profile: Profile,
  fn: (page: Page) => Promise<T>,
  options: BrowserContextOptions = phone,
): Promise<T> {
  if (profile === 'persistent') {
    const dir = newProfileDir();
    try {
      return await inProfile(dir, fn, options);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    return await fn(await browser.newPage(options));
  } finally {
    await browser.close();
  }
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/** Builds `bench/browser/<page>` (its store worker included) into a new folder, for the caller to remove. */
export async function buildBenchPage(page: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'orlavo-bench-page-'));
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

/**
 * Builds the benchmark page `page` of bench/browser, serves the build on 127.0.0.1 at `benchPort`, and
 * runs `fn` with the page's URL; build and server are gone afterwards.
 */
export async function withBenchPage<T>(page: string, fn: (url: string) => Promise<T>): Promise<T> {
  const out = await buildBenchPage(page);
  try {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      try {
        const body = readFileSync(join(out, path === '/' ? page : path));
        res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(benchPort, '127.0.0.1', resolve));
    try {
      return await fn(`http://127.0.0.1:${benchPort}/${page}`);
    } finally {
      server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export interface BenchService {
  readonly service: LocalService;
  /** Posts JSON to the service, with a bearer token when given; gives the answer's JSON. */
  post<T>(path: string, body: unknown, token?: string): Promise<T>;
  /** Stops the service and removes the built page. */
  close(): Promise<void>;
}

/**
 * The local service with its test controls, serving the built `page` on the API's origin (which storage
 * allows), on the ports `E2E_PORT + offset` and the next; its Drive, which no benchmark uses, on any port.
 */
export async function benchService(page: string, offset: number): Promise<BenchService> {
  process.env.ORLAVO_SERVICE_QUIET = '1';
  const out = await buildBenchPage(page);
  const service = await createLocalService({
    port: E2E_PORT + offset,
    storagePort: E2E_PORT + offset + 1,
    drivePort: 0,
    control: true,
    staticDir: out,
  });
  return {
    service,
    post: <T>(path: string, body: unknown, token?: string) => postJson<T>(service.url, path, body, token),
    async close() {
      await service.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** POSTs JSON to the bench's service, with a bearer token when given, and gives its JSON answer; a refusal throws. */
export async function postJson<T>(origin: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}
