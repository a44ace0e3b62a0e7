import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { ovThemeIds } from '../src/design/tokens/looks.ts';

async function openGallery(page: Page, look: string) {
  await page.goto(`/gallery.html?look=${look}`);
  await expect(page.locator('main.gallery')).toHaveAttribute('data-look', look);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

// The committed baselines were taken with Debian's Chromium and the app's own fonts. The tolerance covers
// a few edge pixels drawn otherwise on another machine; a field's corner radius 2 px off already
// changes some 125 pixels of the sheet.
const baseline = { fullPage: true, maxDiffPixels: 50 } as const;

test.describe('design gallery', () => {
  for (const look of ovThemeIds) {
    test(`component sheet in the ${look} look`, async ({ page }) => {
      await openGallery(page, look);
      await expect(page.locator('html')).toHaveAttribute('data-ov-look', look);
      await expect(page).toHaveScreenshot(`${look}.png`, baseline);
      // The sheet in parts, at a size a person can look at.
      for (const section of await page.locator('section.gallery__section').all()) {
        const name = (await section.getAttribute('aria-label'))!.toLowerCase();
        await section.screenshot({ path: `test-results/design/${look}-${name}.png` });
      }
    });
  }

  test('pasting a code with dashes completes it with its digits', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGallery(page, 'sage');
    const input = page.getByLabel('Sign-in code', { exact: true });
    await input.focus();
    await page.evaluate(() => navigator.clipboard.writeText('12-34-56'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect(input).toHaveValue('123456');
    await expect(page.getByTestId('otp-completed')).toHaveText('123456');
    const boxes = input.locator('xpath=following-sibling::div').locator('.ov-otp__box');
    await expect(boxes).toHaveText(['1', '2', '3', '4', '5', '6']);
  });

  test('a second toast replaces the first', async ({ page }) => {
    await openGallery(page, 'sage');
    const toasts = page.locator('#ov-overlay-root').getByRole('status');
    await page.getByRole('button', { name: 'Toast one' }).click();
    await expect(toasts).toHaveText(['First message']);
    await page.getByRole('button', { name: 'Toast two' }).click();
    await expect(toasts).toHaveText(['Second message']);
    await expect(page.getByText('First message')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/design/toast.png' });
  });

  test('a loading button keeps its size and ignores taps', async ({ page }) => {
    await openGallery(page, 'brutal');
    const button = page.getByRole('button', { name: 'Loading' });
    const before = await button.boundingBox();
    await button.click({ force: true });
    await button.press('Enter');
    await expect(page.getByTestId('loading-taps')).toHaveText('0');
    expect(await button.boundingBox()).toEqual(before);
    expect(before!.height).toBeGreaterThanOrEqual(56);
    await expect(button.locator('.ov-spinner')).toBeVisible();
  });

  test('fitted text fits again when its font grows wider, as when a web font replaces its fallback', async ({
    page,
  }) => {
    await openGallery(page, 'sage');
    const fit = page.locator('.gallery__fit .ov-fit');
    const overflow = () =>
      fit.evaluate(
        (el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width - el.clientWidth,
      );
    const size = () => fit.evaluate((el) => (el.firstElementChild as HTMLElement).style.fontSize);
    const spacing = (value: string) =>
      fit.evaluate((el, value) => ((el.firstElementChild as HTMLElement).style.letterSpacing = value), value);
    expect(await overflow()).toBeLessThanOrEqual(1);
    const first = await size();
    await spacing('0.3em');
    await expect.poll(overflow).toBeLessThanOrEqual(1);
    await expect.poll(size).not.toBe(first);
    // A little wider, then its own font again: drawn at the very size it had at first, whatever came between.
    await spacing('0.01em');
    await expect.poll(overflow).toBeLessThanOrEqual(1);
    await spacing('');
    await expect.poll(size).toBe(first);
  });

  test('the terminal look draws square avatars with round presence dots', async ({ page }) => {
    const radii = async () =>
      page.getByTestId('avatars').evaluate((el) => ({
        clip: [...el.querySelectorAll('.ov-avatar__clip')].map(
          (c) => getComputedStyle(c).borderTopLeftRadius,
        ),
        dot: getComputedStyle(el.querySelector('.ov-avatar__dot')!).borderTopLeftRadius,
      }));
    await openGallery(page, 'terminal');
    const terminal = await radii();
    expect(new Set(terminal.clip)).toEqual(new Set(['0px']));
    expect(terminal.dot).toBe('50%');
    await page.getByLabel('Look').selectOption('sage');
    // Shapes switch halfway through the fade of the colours.
    await expect.poll(async () => new Set((await radii()).clip)).toEqual(new Set(['50%']));
  });

  test('touch targets of the controls are at least 48 px high', async ({ page }) => {
    await openGallery(page, 'mono');
    const small = await page
      .locator('.ov-button, .ov-tile, .ov-search__clear, .ov-icon-button')
      .evaluateAll((els) =>
        els
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.height > 0 && (r.height < 48 || r.width < 48)),
      );
    expect(small).toEqual([]);
  });
});
