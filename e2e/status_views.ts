import { expect, type Locator, type Page } from '@playwright/test';

// What the status browser tests find on a phone: the viewer, the feed the app holds, and the rings in the
// chat list and header.

export interface MyStatusLine {
  id: string;
  kind: string;
  body?: string;
  background?: number;
  font?: number;
  view_count: number;
}

export interface FeedLine {
  mine: MyStatusLine[];
  updates: { author: { id: string }; statuses: { id: string; viewed: boolean }[] }[];
}

/** The feed the app holds, reloaded. */
export const feedOf = async (page: Page) =>
  (await page.evaluate(() => window.orlavoTest!.status.feed())) as unknown as FeedLine;

/** The viewer's page on screen: by the name it is announced with. */
export const viewer = (page: Page) => page.getByRole('dialog', { name: 'Status update', exact: true });

/** The chat list's row of a chat. */
export const chatRow = (page: Page, chatId: string) =>
  page.locator(`.ov-chat-list .ov-chat-tile[data-chat-id="${chatId}"]`);

/** The header of the chat screen on top. */
export const chatHeader = (page: Page) => page.locator('.chat-header').last();

/** The colour of each arc of a ring, in order. */
export const ringStrokes = (ring: Locator) =>
  ring.locator('circle, path').evaluateAll((els) => els.map((e) => e.getAttribute('stroke')));

/** The arc of a viewed status. */
export const viewedArc = 'rgba(142, 159, 151, 0.4)';

/** The arc of a status not yet viewed. */
export const newArc = 'var(--ov-primary)';

/**
 * Waits until the page's fonts are in and nothing animates any longer but what never ends (a spinner);
 * a paused animation counts as still.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          .map(
            (a) => `${(a.effect as KeyframeEffect | null)?.target?.className ?? ''} ${a.constructor.name}`,
          ),
      ),
    )
    .toEqual([]);
}

/** Waits until the viewer has faded in: nothing but its progress still animates. */
export async function viewerSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' &&
                !(a.effect as KeyframeEffect | null)?.target?.classList.contains('ov-status-bars__fill'),
            ).length,
      ),
    )
    .toBe(0);
}
