import type { Page } from '@playwright/test';

// The Vibration API of a page, recorded: every pulse asked for, in order.

declare global {
  interface Window {
    vibrations: number[];
  }
}

/** Records the page's vibrations from its next load on. */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.vibrations = [];
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number) => (window.vibrations.push(pattern), true),
    });
  });
}

/** How many vibrations the page has asked for. */
export const vibrations = (page: Page): Promise<number> => page.evaluate(() => window.vibrations.length);
