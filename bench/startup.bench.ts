// Benchmark of start-up (not a test): loads of the built app in Chromium with a persistent profile, until
// the welcome page's main button is on screen, beside a static copy of that very page (its HTML and CSS,
// no script) served the same way by the local service: cold starts (Chromium started anew on a profile
// that opened the page before) and first visits (a fresh profile); and the JavaScript, in gzip bytes,
// that the app loads before the button shows. Cold starts are measured for a build of each flavor: local
// (as the browser tests build it) and production (no test seams; its service is never asked before the
// button).
import { readFileSync, rmSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { createLocalService } from '../local-service/server.ts';
import { localBuildEnv } from '../scripts/build-env.mjs';
import { appLocalizationsEn } from '../src/l10n/gen/en.ts';
import { benchPort, inChromium, inProfile, newProfileDir } from './bench_support.ts';
import { floorLine, median } from './floors.ts';

const loads = 5;
const staticCopy = 'welcome-static.html';
const label = appLocalizationsEn.welcomeGetStarted;

declare global {
  interface Window {
    /** performance.now() of the first frame with the main button. */
    mainButtonAt?: number;
  }
}

interface Load {
  readonly buttonMs: number;
  /** The scripts fetched before the button showed. */
  readonly scripts: readonly string[];
  /** When the page's own script (the first one fetched) had arrived. */
  readonly entryInMs: number;
  /** DOMContentLoaded ended: the page's module scripts have run their top level. */
  readonly scriptsRunMs: number;
  readonly apiRequests: number;
}

/**
 * Notes the first animation frame in which the main button is in the page. Plain text, not a function:
 * the script runs in the page before any of its own.
 */
const watchForButton = `(() => {
  const selector = 'button[aria-label=' + JSON.stringify(${JSON.stringify(label)}) + ']';
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !document.querySelector(selector)) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.mainButtonAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function coldLoad(origin: string, path: string, page: Page): Promise<Load> {
  await page.addInitScript(watchForButton);
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(() => window.mainButtonAt !== undefined, undefined, { timeout: 120_000 });
  return page.evaluate(() => {
    const at = window.mainButtonAt as number;
    const before = performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
      .filter((e) => e.startTime <= at);
    const scripts = before.filter((e) => new URL(e.name).pathname.endsWith('.js'));
    return {
      buttonMs: at,
      scripts: scripts.map((e) => new URL(e.name).pathname),
      entryInMs: scripts[0]?.responseEnd ?? 0,
      scriptsRunMs: performance
        .getEntriesByType('navigation')
        .filter((e): e is PerformanceNavigationTiming => e instanceof PerformanceNavigationTiming)
        .map((e) => e.domContentLoadedEventEnd)[0] as number,
      apiRequests: before.filter((e) => new URL(e.name).pathname.startsWith('/api/')).length,
    };
  });
}

/** The welcome page as the app drew it, without its scripts: what a page that needs no start-up costs. */
async function writeStaticCopy(origin: string, out: string): Promise<void> {
  const html = await inChromium('persistent', async (page) => {
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: label }).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return page.evaluate(() => document.documentElement.outerHTML);
  });
  const stripped = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '');
  writeFileSync(join(out, staticCopy), `<!doctype html>\n${stripped}`);
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

interface Series {
  readonly app: Load[];
  readonly copy: Load[];
}

/** The figures of one kind of load, the ratio judged against its floor. */
function seriesReport(title: string, { app, copy }: Series): string[] {
  const appMs = median(app.map((l) => l.buttonMs));
  const copyMs = median(copy.map((l) => l.buttonMs));
  const entryIn = median(app.map((l) => l.entryInMs));
  const scriptsRun = median(app.map((l) => l.scriptsRunMs));
  const apiRequests = median(app.map((l) => l.apiRequests));
  return [
    `${title}, median of ${loads} loads to the welcome page's main button`,
    `  app:                            ${appMs.toFixed(0)} ms (main script in by ${entryIn.toFixed(0)} ms, run by ${scriptsRun.toFixed(0)} ms; ${apiRequests} API requests before the button)`,
    `  static copy of the page:        ${copyMs.toFixed(0)} ms (the same HTML and CSS, no script, served the same way)`,
    floorLine({
      name: 'app ÷ static copy',
      value: appMs / copyMs,
      floor: 2,
      kind: 'max',
      format: (n) => n.toFixed(2),
      heldBack: () =>
        `the static copy is drawn at ${copyMs.toFixed(0)} ms; the app's main script is in by ` +
        `${entryIn.toFixed(0)} ms, parsing and running it ends at ${scriptsRun.toFixed(0)} ms, and ` +
        `start-up (secure storage, the look, the session, ${apiRequests} API requests) with the first ` +
        `render takes the ${Math.max(0, appMs - scriptsRun).toFixed(0)} ms after that`,
    }),
  ];
}

/** Builds the app with `env` (the bench's site gate off) into a new folder; gives the folder. */
async function buildApp(env: Record<string, string>): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'orlavo-startup-bench-'));
  // Only these build settings: none of another flavor's build stays.
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('ORLAVO_') && key !== 'ORLAVO_E2E_PORT') delete process.env[key];
  }
  Object.assign(process.env, env, { ORLAVO_SITE_GATE: 'off', ORLAVO_SERVICE_QUIET: '1' });
  // The language data for browsers without it is one large chunk, loaded only where needed.
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 2000 } });
  return out;
}

/** Serves `out` from the local service while `fn` runs. */
async function served<T>(out: string, fn: (origin: string) => Promise<T>): Promise<T> {
  const service = await createLocalService({
    port: benchPort,
    storagePort: benchPort + 1,
    drivePort: benchPort + 2,
    staticDir: out,
  });
  try {
    return await fn(service.url);
  } finally {
    await service.close();
  }
}

/** Cold starts of the app and of its static copy, taking turns, each on its own profile opened once before. */
async function coldStarts(origin: string): Promise<Series> {
  const profiles = { app: newProfileDir(), copy: newProfileDir() };
  const paths = { app: '/', copy: `/${staticCopy}` };
  const cold: Series = { app: [], copy: [] };
  try {
    // Chromium started anew on a profile that has opened the page once (its cache and storage kept), as
    // a person opens the installed app again.
    for (const kind of ['app', 'copy'] as const) {
      await inProfile(profiles[kind], (page) => coldLoad(origin, paths[kind], page));
    }
    for (let i = 0; i < loads; i++) {
      for (const kind of ['app', 'copy'] as const) {
        cold[kind].push(await inProfile(profiles[kind], (page) => coldLoad(origin, paths[kind], page)));
      }
    }
  } finally {
    for (const dir of Object.values(profiles)) rmSync(dir, { recursive: true, force: true });
  }
  return cold;
}

async function main(): Promise<void> {
  const local = await buildApp(localBuildEnv(benchPort));
  // Production: a site of its own; the welcome page asks nothing of its service.
  const production = await buildApp({
    ORLAVO_FLAVOR: 'production',
    ORLAVO_API_URL: 'https://api.orlavo.example',
  });
  try {
    const { first, cold } = await served(local, async (origin) => {
      await writeStaticCopy(origin, local);
      const paths = { app: '/', copy: `/${staticCopy}` };
      const first: Series = { app: [], copy: [] };
      // First visits: a new profile each time, nothing cached or stored. Taking turns, so that a busy
      // moment of the machine weighs on both.
      for (let i = 0; i < loads; i++) {
        for (const kind of ['app', 'copy'] as const) {
          first[kind].push(await inChromium('persistent', (page) => coldLoad(origin, paths[kind], page)));
        }
      }
      return { first, cold: await coldStarts(origin) };
    });
    const productionCold = await served(production, async (origin) => {
      await writeStaticCopy(origin, production);
      return coldStarts(origin);
    });

    const scripts = [...new Set(first.app.flatMap((l) => l.scripts))];
    const sizes = scripts.map((s) => ({ path: s, gzip: gzipSync(readFileSync(join(local, s))).length }));
    const jsBytes = sizes.reduce((sum, s) => sum + s.gzip, 0);
    const biggest = [...sizes]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 4)
      .map((s) => `${s.path.replace(/^\/assets\//, '')} ${kB(s.gzip)}`)
      .join(', ');
    console.log(
      [
        ...seriesReport('Cold start: Chromium started anew on a profile that opened the page before', cold),
        ...seriesReport('Cold start of the production flavor, the same way', productionCold),
        ...seriesReport('First visit: a fresh persistent profile, nothing cached', first),
        `JS loaded before the main button: ${kB(jsBytes)} gzip in ${scripts.length} files (${biggest})`,
        floorLine({
          name: 'initial JS',
          value: jsBytes,
          floor: 200_000,
          kind: 'max',
          format: (n) => `${kB(n)} gzip`,
          heldBack: () => `the largest scripts: ${biggest}`,
        }),
      ].join('\n'),
    );
  } finally {
    for (const dir of [local, production]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
