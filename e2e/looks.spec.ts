import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

const surface = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ov-surface').trim());

/** Waits for the fonts and for every animation that ends (sheets sliding, a look's fade) to end. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    for (let running = ending(); running.length > 0; running = ending())
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    // The frame that draws the end state.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

type Rgb = readonly [number, number, number];

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const halfway = (a: number, b: number): Rgb => {
  const [x, y] = [rgbOf(a), rgbOf(b)];
  return [(x[0] + y[0]) / 2, (x[1] + y[1]) / 2, (x[2] + y[2]) / 2];
};

/** The colours of a screenshot of the page at the given points (in CSS pixels). */
async function pixels(page: Page, png: Buffer, points: readonly (readonly [number, number])[]) {
  const ratio = await page.evaluate(() => devicePixelRatio);
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(
      async ({ data, points, ratio }) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return points.map(([x, y]) => {
          const [r, g, b] = ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
          return [r!, g!, b!] as const;
        });
      },
      { data: png.toString('base64'), points, ratio },
    );
  } finally {
    await probe.close();
  }
}

function expectColour(actual: Rgb, expected: Rgb, what: string) {
  for (let i = 0; i < 3; i++)
    expect(Math.abs(actual[i]! - expected[i]!), `${what}: ${actual.join()}`).toBeLessThanOrEqual(3);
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
    await settle(page);
    expect(await surface(page)).not.toBe(sageSurface);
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

  test('halfway through a change of look every colour is a blend of the two looks', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await page.evaluate(() => {
      void window.orlavoTest!.showLookSheet();
    });
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Appearance' })).toBeVisible();
    await settle(page);

    // Choose cream and hold the fade of the colours at its middle.
    const cream = sheet.getByRole('radio', { name: /^Cream, / });
    await cream.evaluate(async (tile) => {
      const fade = () =>
        document.documentElement
          .getAnimations()
          .filter((a) => (a as CSSTransition).transitionProperty?.startsWith('--ov-'));
      (tile as HTMLElement).click();
      for (let frames = 0; fade().length === 0; frames++) {
        if (frames > 10) throw new Error('The change of look started no fade');
        await new Promise((r) => requestAnimationFrame(r));
      }
      for (const a of fade()) {
        a.pause();
        a.currentTime = 100;
      }
    });
    // Radii, fonts and borders switch halfway; the tile's own border transition catches up.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.ovLook)).toBe('cream');
    await settle(page);

    const points = async () => {
      const box = (await sheet.boundingBox())!;
      const frame = (await cream.locator('.ov-look-tile__frame').boundingBox())!;
      return [
        // The sheet's fill beside its handle, and the middle of the selected tile's 3 px border.
        [box.x + 24, box.y + 20],
        [frame.x + frame.width / 2, frame.y + 1.5],
      ] as const;
    };
    const middle = await page.screenshot({ path: 'test-results/looks/halfway-sage-cream.png' });
    const [fill, border] = await pixels(page, middle, await points());
    // surfaceLow and primary of sage and of cream.
    expectColour(fill!, halfway(0xff19231f, 0xffffffff), 'sheet fill');
    expectColour(border!, halfway(0xff72a98f, 0xff034f46), 'selected border');

    await page.evaluate(() => {
      for (const a of document.documentElement.getAnimations()) a.play();
    });
    await settle(page);
    const end = await page.screenshot();
    const [endFill, endBorder] = await pixels(page, end, await points());
    expectColour(endFill!, rgbOf(0xffffffff), 'sheet fill at the end');
    expectColour(endBorder!, rgbOf(0xff034f46), 'selected border at the end');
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
