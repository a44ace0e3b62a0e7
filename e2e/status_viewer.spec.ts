import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The status viewer on the test-only gallery page: two authors, the first status of the first seen.
// It starts at the first unseen one, steps by the tap zones and the keyboard, holds while pressed,
// moves the progress as one animation on the current bar, and closes on a swipe down.

const shots = (name: string) => `test-results/status-viewer/${name}.png`;

async function open(page: Page, look = 'sage', lang = 'en') {
  await page.goto(`/gallery.html?page=status&status=viewer&look=${look}&lang=${lang}`);
  await expect(page.locator('.ov-status-viewer')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const views = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusViews: string[] }).statusViews);
const closed = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusViewerClosed: boolean }).statusViewerClosed);
/** The running or paused animations of the page's bars, with their play state. */
const barAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('ov-status-bars__fill'))
      .map((a) => a.playState),
  );

test.describe('status viewer', () => {
  test('starts at the first unseen status, steps both ways and plays one animation on the current bar', async ({
    page,
  }) => {
    await open(page);
    const back = page.getByRole('button', { name: 'Previous update', exact: true });
    const on = page.getByRole('button', { name: 'Next update', exact: true });
    await expect(page.getByText('Evening at the fair', { exact: false })).toHaveCount(1);
    await expect.poll(() => views(page)).toEqual(['v-2']);
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    await expect(page.locator('.ov-status-bars__track')).toHaveCount(3);
    await expect(page.getByText('Asha Verma', { exact: true })).toHaveCount(1);

    // The left third steps back, the right two thirds forward.
    const left = await back.boundingBox();
    const right = await on.boundingBox();
    expect(Math.round(left!.width * 2)).toBe(Math.round(right!.width));
    await back.click();
    await expect(page.getByText('First · seen', { exact: true })).toHaveCount(1);
    await on.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByText('ਸਤ ਸ੍ਰੀ ਅਕਾਲ', { exact: false })).toHaveCount(1);
    await on.click();
    // The next author's name and body are shown as text.
    await expect(page.getByText('<b>Ravi</b>', { exact: true })).toHaveCount(1);
    await expect(page.getByText('<img src=x onerror=alert(1)>', { exact: true })).toHaveCount(1);
    await expect(page.locator('.ov-status-bars__track')).toHaveCount(1);
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    expect(await views(page)).toEqual(['v-2', 'v-1', 'v-2', 'v-3', 'v-4']);
    await on.click();
    await expect.poll(() => closed(page)).toBe(true);
  });

  test('a held press stops the progress and releasing resumes it; a swipe down closes', async ({ page }) => {
    await open(page);
    const on = page.getByRole('button', { name: 'Next update', exact: true });
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    const b = (await on.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await expect.poll(() => barAnimations(page)).toEqual(['paused']);
    await page.mouse.up();
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    // Released after a hold, the press is no tap: the same status plays on.
    await expect(page.getByText('Evening at the fair', { exact: false })).toHaveCount(1);

    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(200, 360, { steps: 2 });
    await page.mouse.move(200, 500, { steps: 2 });
    await page.mouse.up();
    await expect.poll(() => closed(page)).toBe(true);
  });

  test('screenshots in two looks and in Punjabi', async ({ page }) => {
    for (const [look, lang] of [
      ['sage', 'en'],
      ['cream', 'en'],
      ['sage', 'pa'],
      ['cream', 'pa'],
    ] as const) {
      await open(page, look, lang);
      await expect(page.locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
      // Held, so that the bar stands still for the picture.
      const on = page.getByRole('button', { name: lang === 'en' ? 'Next update' : 'ਅਗਲਾ ਅੱਪਡੇਟ', exact: true });
      const b = (await on.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await expect.poll(() => barAnimations(page)).toEqual(['paused']);
      await page.screenshot({ path: shots(`photo-${look}-${lang}`) });
      await page.mouse.up();
    }
  });
});
