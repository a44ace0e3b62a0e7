import { test as base, type BrowserContext } from '@playwright/test';

/**
 * How far the suite's clock stands from the machine's, in ms. The config sets it once per run (from
 * ORLAVO_E2E_CLOCK, a time of day) and hands it to the service, so that the pages and the service tell
 * the same time.
 */
export const clockOffsetMs = Number(process.env.ORLAVO_E2E_CLOCK_OFFSET ?? 0);

/** The suite's time now: what the pages' and the service's clocks read. */
export const testNow = (): number => Date.now() + clockOffsetMs;

/** Sets a browser context's clock to the suite's time; it flows on from there, timers untouched. */
export async function setTestClock(context: BrowserContext): Promise<BrowserContext> {
  await context.clock.setSystemTime(testNow());
  return context;
}

/** Playwright's test, with every test's own context on the suite's clock. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await provide(await setTestClock(context));
  },
});

export { expect } from '@playwright/test';
