// What the browser benchmarks share: Chromium as a person runs it, and the ports they serve on.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { E2E_PORT } from '../scripts/build-env.mjs';
import { chromiumPath } from '../scripts/chromium-path.mjs';

/** The benchmarks' servers listen above the browser tests' service and its storage port. */
export const benchPort = E2E_PORT + 6;

/**
 * Where the page runs: a persistent profile in a new folder, as a person's browser keeps its data (the
 * figure), or an off-the-record context, whose storage lives in memory (for reference only).
 */
export type Profile = 'persistent' | 'off the record';

/** Runs `fn` on a new page of a fresh Chromium in `profile`, and closes it all afterwards. */
export async function inChromium<T>(profile: Profile, fn: (page: Page) => Promise<T>): Promise<T> {
  const executablePath = chromiumPath();
  if (profile === 'persistent') {
    const dir = mkdtempSync(join(tmpdir(), 'orlavo-bench-profile-'));
    try {
      const context = await chromium.launchPersistentContext(dir, { executablePath });
      try {
        return await fn(await context.newPage());
      } finally {
        await context.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const browser = await chromium.launch({ executablePath });
  try {
    return await fn(await browser.newPage());
  } finally {
    await browser.close();
  }
}
