import { expect, test, type Page } from '@playwright/test';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

const surface = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ov-surface').trim());

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
}

test.describe('looks and wallpapers', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('a chosen look and wallpaper restyle the app and survive a reload', async ({ page, request }) => {
    await openSignedIn(page, request);
    expect(await page.evaluate(() => document.documentElement.dataset.ovLook)).toBe('sage');
    const sageSurface = await surface(page);

    await page.evaluate(() => {
      void window.orlavoTest!.showLookSheet();
    });
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Appearance' })).toBeVisible();
    const tiles = sheet.getByRole('radio');
    await expect(tiles).toHaveCount(10);
    await expect(sheet.getByRole('radio', { name: /^Sage, / })).toHaveAttribute('aria-checked', 'true');
    await settle(page);
    await page.screenshot({ path: 'test-results/looks/sheet-sage.png' });

    await sheet.getByRole('radio', { name: /^Aurora, / }).click();
    await expect(sheet.getByRole('radio', { name: /^Aurora, / })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.ovLook)).toBe('aurora');
    expect(await surface(page)).not.toBe(sageSurface);
    await settle(page);
    await page.screenshot({ path: 'test-results/looks/sheet-aurora.png' });

    await sheet.getByRole('radio', { name: /^Retro Terminal, / }).click();
    await settle(page);
    await page.screenshot({ path: 'test-results/looks/sheet-terminal.png' });
    await sheet.getByRole('radio', { name: /^Brutalist, / }).click();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/looks/home-brutal.png' });

    await page.evaluate(() => {
      void window.orlavoTest!.showWallpaperSheet();
    });
    const wallpapers = page.getByRole('dialog');
    await expect(wallpapers.getByRole('heading', { name: 'Chat wallpaper' })).toBeVisible();
    await wallpapers.getByRole('radio', { name: 'Mesh' }).click();
    await expect(wallpapers.getByRole('radio', { name: 'Mesh' })).toHaveAttribute('aria-checked', 'true');
    await settle(page);
    await page.screenshot({ path: 'test-results/looks/wallpaper-brutal.png' });

    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Main sections' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.ovLook)).toBe('brutal');
    await page.evaluate(() => {
      void window.orlavoTest!.showWallpaperSheet();
    });
    await expect(page.getByRole('dialog').getByRole('radio', { name: 'Mesh' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test.describe('in Hindi', () => {
    test.use({ locale: 'hi-IN' });

    test('the sheets and the tab bar speak Hindi', async ({ page, request }) => {
      await openSignedIn(page, request);
      await expect(page.getByRole('navigation', { name: 'मुख्य हिस्से' })).toBeVisible();
      await page.evaluate(() => window.orlavoTest!.setActivityCounts(2, 1));
      await settle(page);
      await page.screenshot({ path: 'test-results/looks/home-hi.png' });
      await page.evaluate(() => {
        void window.orlavoTest!.showLookSheet();
      });
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('heading', { name: 'रूप-रंग' })).toBeVisible();
      await sheet.getByRole('radio', { name: /^क्रीम, / }).click();
      await settle(page);
      await page.screenshot({ path: 'test-results/looks/sheet-cream-hi.png' });
      await page.keyboard.press('Escape');
      await page.evaluate(() => {
        void window.orlavoTest!.showWallpaperSheet();
      });
      await expect(page.getByRole('dialog').getByRole('radio', { name: 'जाली' })).toBeVisible();
      await settle(page);
      await page.screenshot({ path: 'test-results/looks/wallpaper-cream-hi.png' });
    });
  });
});
