/*
 * Loads single statuses into the gallery page and checks how they are drawn and timed. Each test
 * goes through open, which picks the status, look and language by query, then finds the status as
 * a region named by its id. What the page reports about video lengths collects in an array on
 * window, which starts over with each load. That array is read once, without retry, so the tests
 * first wait for something visible that shows the state has been reached.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The status pages on the test-only gallery page, one status (or one card per font) over the whole
// phone screen: the text card's colour and fonts, a photo fitted in whole with its caption band, a
// video that plays and reports its length, one that fails, markup kept as text, and screenshots in a
// dark and a light look and in English and Punjabi.

const shots = (name: string) => `test-results/status-pages/${name}.png`;

async function open(page: Page, status: string, look = 'sage', lang = 'en') {
  await page.goto(`/gallery.html?page=status&status=${status}&look=${look}&lang=${lang}`);
  // The page has to be rendered before the fonts are awaited: until some text asks for a font,
  // fonts.ready can resolve with nothing loaded.
  await expect(page.locator('main.status-gallery')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const statusPage = (page: Page, id: string) => page.getByRole('region', { name: id, exact: true });
/**
 * The lengths reported so far, in milliseconds: empty while a video is loading, and a single 5000
 * for one that failed.
 */
const reported = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusReady: number[] }).statusReady);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

const looks = [
  ['sage', 'en'],
  ['cream', 'en'],
  ['sage', 'pa'],
  ['cream', 'pa'],
] as const;

test.describe('status pages', () => {
  test('each font draws the Gurmukhi body in its own family, white on its background', async ({ page }) => {
    await open(page, 'fonts');
    const bodies = page.locator('.ov-status-card__body');
    await expect(bodies).toHaveCount(5);
    // Reads the styles in one go without retrying, so the count of five above must come first. The
    // background is taken from the parent, because the card carries the colour and the body the
    // text.
    const drawn = await bodies.evaluateAll((els) =>
      els.map((el) => {
        const css = getComputedStyle(el);
        const card = getComputedStyle(el.parentElement!);
        return [css.fontFamily.split(',')[0], css.fontWeight, css.fontSize, css.color, card.backgroundColor];
      }),
    );
    // The order is that of the cards on the page. The first and third share a family and differ in
    // weight, 600 against 800.
    expect(drawn).toEqual([
      ['"Figtree Variable"', '600', '28px', 'rgb(255, 255, 255)', 'rgb(79, 70, 229)'],
      ['"EB Garamond Variable"', '500', '28px', 'rgb(255, 255, 255)', 'rgb(15, 118, 110)'],
      ['"Figtree Variable"', '800', '28px', 'rgb(255, 255, 255)', 'rgb(109, 40, 217)'],
      ['"JetBrains Mono Variable"', '500', '28px', 'rgb(255, 255, 255)', 'rgb(3, 105, 161)'],
      ['cursive', '500', '28px', 'rgb(255, 255, 255)', 'rgb(51, 65, 85)'],
    ]);
    // The Gurmukhi fallbacks are loaded, serif for the serif family and sans for the rest.
    expect(
      await page.evaluate(() =>
        ['Noto Sans Gurmukhi Variable', 'Noto Serif Gurmukhi Variable'].map((f) =>
          document.fonts.check(`500 28px '${f}'`, 'ਸਤ'),
        ),
      ),
    ).toEqual([true, true]);
    for (const [look, lang] of looks) {
      await open(page, 'fonts', look, lang);
      await page.screenshot({ path: shots(`fonts-${look}-${lang}`) });
    }
  });

  test('a photo fits inside the page whole, its caption band 120 px above the bottom', async ({ page }) => {
    await open(page, 'photo');
    // A locator is looked up again at each use, so this one still works after the loop below has
    // loaded other pages.
    const area = statusPage(page, 's-photo');
    await expect(area.locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
    const img = area.locator('.ov-image__picture');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1200);
    expect(await img.evaluate((el) => getComputedStyle(el).objectFit)).toBe('contain');
    const caption = area.getByText('Evening at the fair · ਸਤ ਸ੍ਰੀ ਅਕਾਲ! ਸ਼ਾਮ ਨੂੰ ਮੇਲੇ ਵਿੱਚ ਮਿਲਾਂਗੇ।', {
      exact: true,
    });
    const band = await box(caption);
    const whole = await box(area);
    expect(band.x).toBe(whole.x);
    expect(band.width).toBe(whole.width);
    // The gap runs from the band's lower edge to the page's: on a page 844 high the band ends at
    // 724. Rounding absorbs fractions of a pixel.
    expect(Math.round(whole.y + whole.height - (band.y + band.height))).toBe(120);
    for (const [look, lang] of looks) {
      await open(page, 'photo', look, lang);
      await expect(area.locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
      await page.screenshot({ path: shots(`photo-${look}-${lang}`) });
    }
  });

  test('markup in a body or a caption shows as its characters', async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before the first load, so that an alert raised while the page opens is recorded.
    // Once a listener exists Playwright no longer dismisses dialogs itself, and one left open
    // would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    for (const [status, id] of [
      ['markup', 's-markup'],
      ['photo-markup', 's-photo-markup'],
    ] as const) {
      await open(page, status);
      await expect(
        statusPage(page, id).getByText('<img src=x onerror=alert(1)>', { exact: true }),
      ).toHaveCount(1);
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
    }
    expect(dialogs).toEqual([]);
  });

  test('a video plays on its own file and reports its length', async ({ page }) => {
    await open(page, 'video');
    await expect(page.getByRole('progressbar', { name: 'Video', exact: true })).toHaveCount(1);
    await page.mouse.click(195, 100);
    const video = statusPage(page, 's-video').locator('video');
    // A readyState of 2 or more means the current frame is available, so the video has a picture
    // and isn't merely marked as playing.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && !v.loop))
      .toBe(true);
    expect(await video.getAttribute('src')).toMatch(/^blob:/);
    // A recorded clip reports no length of its own; the viewer times such a one as usual.
    expect((await reported(page)).length).toBe(1);
    await expect(statusPage(page, 's-video').getByText('ਨੱਚਦੇ ਰਹੋ', { exact: true })).toHaveCount(1);
    await page.screenshot({ path: shots('video-sage-en') });
  });

  test('a video that cannot play says so in the language and is timed for 5 s', async ({ page }) => {
    const failed = {
      en: 'Something went wrong. Please try again.',
      pa: 'ਕੁਝ ਗ਼ਲਤ ਹੋ ਗਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    } as const;
    for (const [look, lang] of looks) {
      await open(page, 'video-failed', look, lang);
      const area = statusPage(page, 's-video-failed');
      await expect(area.getByText(failed[lang], { exact: true })).toHaveCount(1);
      // The message is awaited first because this is a single read. Exactly one report is allowed,
      // so a second one would fail the test too.
      expect(await reported(page)).toEqual([5000]);
      await page.screenshot({ path: shots(`video-failed-${look}-${lang}`) });
    }
  });

  test('a loading video is announced as "Video"', async ({ page }) => {
    for (const [lang, label] of [
      ['en', 'Video'],
      ['hi', 'वीडियो'],
      ['pa', 'ਵੀਡੀਓ'],
    ] as const) {
      await open(page, 'video-loading', 'sage', lang);
      await expect(page.getByRole('progressbar', { name: label, exact: true })).toHaveCount(1);
      // No length may be reported before the video has loaded, and the progress bar above shows
      // that it is still waiting.
      expect(await reported(page)).toEqual([]);
    }
    await page.screenshot({ path: shots('video-loading-sage-pa') });
  });
});
