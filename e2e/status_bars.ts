import type { Page } from '@playwright/test';

/** The play states of the status viewer's progress animations: one on the current bar. */
export const barAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('ov-status-bars__fill'))
      .map((a) => a.playState),
  );
