/*
 * Drives the status composers on a phone-sized page and checks what they show and what they hand
 * over. The gallery tests load a new page through compose, work the composer by accessible name,
 * wait for the closed flag and then read the queue, both kept on window. That order matters,
 * because the flag is polled while the queue is read once. The last test uses the app instead: it
 * resets the service, signs in, shares and polls the feed until the outbox has delivered.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { photoBytes } from './media_files.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

// The status composers: on the gallery page (the sheet, the text composer's colours, fonts and counter,
// the media composer with its preview, caption and a failed share, screenshots in a dark and a light
// look and in Punjabi), and in the app against the local service (a text and a photo shared through the
// outbox, markup kept as text).

const shots = (name: string) => `test-results/status-compose/${name}.png`;

const looks = [
  ['sage', 'en'],
  ['cream', 'en'],
  ['sage', 'pa'],
  ['cream', 'pa'],
] as const;

/**
 * Accessible names by language, matched exactly, so they must equal the app's wording to the
 * letter. The keys text and media double as the row argument of compose.
 */
const words = {
  en: { add: 'Add status', text: 'Text', media: 'Photo or video', type: 'Type a status', share: 'Share' },
  pa: { add: 'ਸਟੇਟਸ ਜੋੜੋ', text: 'ਟੈਕਸਟ', media: 'ਫ਼ੋਟੋ ਜਾਂ ਵੀਡੀਓ', type: 'ਸਟੇਟਸ ਲਿਖੋ', share: 'ਸਾਂਝਾ ਕਰੋ' },
} as const;

/** Opens the gallery's composer flow and takes the sheet's row `row`. */
async function compose(
  page: Page,
  row: 'text' | 'media',
  look = 'sage',
  lang: 'en' | 'pa' = 'en',
  more = '',
) {
  // Loading the page anew gives each call its own window, so the queue and closed flag of one
  // round in a loop can't leak into the next.
  await page.goto(`/gallery.html?page=status&status=compose&look=${look}&lang=${lang}${more}`);
  // A fallback font has other widths and line breaks, so measurements and screenshots wait for the
  // fonts.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const sheet = page.getByRole('dialog', { name: words[lang].add, exact: true });
  await sheet.getByRole('button', { name: words[lang][row], exact: true }).click();
}

const queued = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusQueued: Record<string, unknown>[] }).statusQueued);
const closed = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusComposerClosed: boolean }).statusComposerClosed);

/**
 * Gives the rectangle in viewport pixels, measured once. Playwright returns null for an element
 * that isn't visible, and throwing here spares the callers a null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The box lies inside the phone's screen. */
async function onScreen(locator: Locator) {
  // All four edges are checked against 390 by 844, since a box can start inside and still run out
  // at the right or bottom.
  const b = await box(locator);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(390);
  expect(b.y + b.height).toBeLessThanOrEqual(844);
  return b;
}

test.describe('the text composer', () => {
  test('cycles colours and fonts, counts the units left above the share bar, and queues the text', async ({
    page,
  }) => {
    await compose(page, 'text');
    const field = page.getByRole('textbox', { name: 'Type a status', exact: true });
    await expect(field).toBeFocused();
    const composer = page.locator('.ov-status-compose');
    const colour = () => composer.evaluate((el) => getComputedStyle(el).backgroundColor);
    const font = () => field.evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]);
    const first = [await colour(), await font()];
    const colourButton = page.getByRole('button', { name: 'Change colour', exact: true });
    const fontButton = page.getByRole('button', { name: 'Change font', exact: true });
    await expect(colourButton).toHaveAttribute('title', 'Change colour');
    await expect(fontButton).toHaveAttribute('title', 'Change font');
    // Twelve colour clicks and five font clicks must end where they began, so the number of
    // colours has to divide 12 and the number of fonts 5. The single clicks after that prove that
    // the buttons do change something.
    for (let i = 0; i < 12; i += 1) await colourButton.click();
    for (let i = 0; i < 5; i += 1) await fontButton.click();
    expect([await colour(), await font()]).toEqual(first);
    await colourButton.click();
    await fontButton.click();
    expect(await colour()).toBe('rgb(180, 83, 9)');
    expect(await font()).toBe('"EB Garamond Variable"');

    await field.fill('a'.repeat(640));
    await expect(page.getByText('60 characters left', { exact: true })).toHaveCount(1);
    // Length counts in UTF-16 units, not visible characters. This emoji takes two, so 400 make
    // 800, past the limit of 700 that follows from 640 letters leaving 60. The counter then reads
    // 0, not a negative number, and Share is disabled. Counted as characters, 400 would leave 300.
    await field.fill('😀'.repeat(400));
    const counter = page.getByText('0 characters left', { exact: true });
    const share = page.getByRole('button', { name: 'Share', exact: true });
    await expect(share).toBeDisabled();
    const shown = await onScreen(counter);
    const bar = await onScreen(share);
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
    await expect(page.getByText('Only 2 people', { exact: true })).toHaveCount(1);

    // The spaces at both ends must be gone from the queued text, while those between the words
    // stay. Colour and font are queued as indexes, both 1 here because each button was clicked
    // once after its full cycle.
    await field.fill('  Chai at 5?  ');
    await expect(counter).toHaveCount(0);
    await share.click();
    await expect.poll(() => closed(page)).toBe(true);
    expect(await queued(page)).toEqual([{ kind: 'text', text: 'Chai at 5?', background: 1, font: 1 }]);
  });

  test('screenshots of the counter in two looks and in Punjabi', async ({ page }) => {
    for (const [look, lang] of looks) {
      await compose(page, 'text', look, lang);
      const field = page.getByRole('textbox', { name: words[lang].type, exact: true });
      await page.getByRole('button', { name: lang === 'en' ? 'Change colour' : 'ਰੰਗ ਬਦਲੋ' }).click();
      // One greeting with its trailing space is 14 units, so 46 make 644, and the 7 of the last
      // word bring the text to 651. That leaves 49 of 700, so the counter shows.
      await field.fill(`${'ਸਤ ਸ੍ਰੀ ਅਕਾਲ! '.repeat(46)}ਮਿਲਾਂਗੇ`);
      await expect(page.getByText(/^\d+ (characters left|ਅੱਖਰ ਬਾਕੀ)$/)).toHaveCount(1);
      await field.evaluate((el) => el.scrollTo(0, 0));
      await page.screenshot({ path: shots(`text-counter-${look}-${lang}`) });
    }
  });
});

test.describe('the media composer', () => {
  test('shows the photo fitted above its caption and shares it prepared, with no caption needed', async ({
    page,
  }) => {
    await compose(page, 'media', 'sage', 'en', '&pick=photo');
    const picture = page.getByRole('img', { name: 'Photo', exact: true });
    // naturalWidth is 0 until the picture has loaded, so this also holds back the measuring below
    // until the preview has its size.
    await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1200);
    const caption = page.getByRole('textbox', { name: 'Add a caption…', exact: true });
    await expect(caption).toHaveAttribute('maxlength', '700');
    const shown = await onScreen(picture);
    const field = await onScreen(caption);
    const share = page.getByRole('button', { name: 'Share', exact: true });
    const bar = await onScreen(share);
    expect(shown.y + shown.height).toBeLessThanOrEqual(field.y);
    expect(field.y + field.height).toBeLessThanOrEqual(bar.y);
    // The page is the stage in every look.
    expect(await page.locator('.ov-stage-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(14, 20, 18)',
    );
    await page.screenshot({ path: shots('media-photo-sage-en') });
    await share.click();
    await expect.poll(() => closed(page)).toBe(true);
    expect(await queued(page)).toEqual([{ kind: 'image', text: '', mime: 'image/jpeg' }]);
  });

  test('a failed share says why and offers "Try again" and "Discard", which queues nothing', async ({
    page,
  }) => {
    for (const [look, lang] of looks) {
      await compose(page, 'media', look, lang, '&pick=photo&fail=1');
      const caption = page.getByRole('textbox', { name: lang === 'en' ? 'Add a caption…' : 'ਕੈਪਸ਼ਨ ਜੋੜੋ…' });
      await caption.fill('ਸ਼ਾਮ ਨੂੰ ਮੇਲੇ ਵਿੱਚ');
      await page.getByRole('button', { name: words[lang].share, exact: true }).click();
      const line =
        lang === 'en'
          ? "Couldn't share your status. Something went wrong. Please try again."
          : 'ਤੁਹਾਡਾ ਸਟੇਟਸ ਸਾਂਝਾ ਨਹੀਂ ਹੋ ਸਕਿਆ। ਕੁਝ ਗ਼ਲਤ ਹੋ ਗਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ।';
      await expect(page.getByRole('alert')).toHaveText(line);
      await expect(
        page.getByRole('button', { name: lang === 'en' ? 'Try again' : 'ਮੁੜ ਕੋਸ਼ਿਸ਼ ਕਰੋ', exact: true }),
      ).toBeEnabled();
      const picture = page.getByRole('img', { name: lang === 'en' ? 'Photo' : 'ਫ਼ੋਟੋ', exact: true });
      await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1200);
      await onScreen(page.getByRole('alert'));
      await page.screenshot({ path: shots(`media-failed-${look}-${lang}`) });
      await page.getByRole('button', { name: lang === 'en' ? 'Discard' : 'ਛੱਡ ਦਿਓ', exact: true }).click();
      await expect.poll(() => closed(page)).toBe(true);
      // Discard sets the closed flag just as a successful share does, so the empty queue is what
      // tells the two apart.
      expect(await queued(page)).toEqual([]);
    }
  });

  test('a video shows its still under a play sign', async ({ page }) => {
    await compose(page, 'media', 'sage', 'en', '&pick=video');
    const still = page.getByRole('img', { name: 'Video', exact: true });
    await expect
      .poll(() => still.evaluate((el: HTMLImageElement) => el.naturalWidth), { timeout: 15_000 })
      .toBe(320);
    const play = await box(page.locator('.ov-status-compose__play svg'));
    const picture = await box(still);
    // Compares horizontal centres only. For a picture at x 35 and 320 wide the centre is 195, so
    // the sign's centre must lie between 193 and 197.
    expect(Math.abs(play.x + play.width / 2 - (picture.x + picture.width / 2))).toBeLessThan(2);
    await page.screenshot({ path: shots('media-video-sage-en') });
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => closed(page), { timeout: 15_000 }).toBe(true);
    expect(await queued(page)).toEqual([{ kind: 'video', text: '', mime: 'video/webm' }]);
  });
});

/**
 * The part of the feed this test reads. A media status has no background or font, hence the
 * optional fields.
 */
interface FeedLine {
  mine: { kind: string; body?: string; background?: number; font?: number }[];
}

test.describe('sharing in the app', () => {
  test('a text and a photo reach the service through the outbox, markup kept as text', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    // The lengths 1 and 2 awaited below count from an empty feed, so the service is cleared before
    // signing in.
    await service.reset();
    await openSignedIn(page, request, 'Asha Verma');
    const feed = async () =>
      ((await page.evaluate(() => window.orlavoTest!.status.feed())) as unknown as FeedLine).mine;
    const markup = '<b>x</b><img src=x>';

    await page.evaluate(() => window.orlavoTest!.status.openComposer());
    await page.getByRole('dialog', { name: 'Add status' }).getByRole('button', { name: 'Text' }).click();
    await page.getByRole('button', { name: 'Change colour', exact: true }).click();
    await page.getByRole('button', { name: 'Change font', exact: true }).click();
    await page.getByRole('textbox', { name: 'Type a status', exact: true }).fill(markup);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Type a status', exact: true })).toHaveCount(0);
    // A closed composer doesn't yet mean delivery, so the feed is polled. Waiting here also
    // settles the order of the two statuses compared at the end.
    await expect.poll(async () => (await feed()).length).toBe(1);

    await page.evaluate(() => window.orlavoTest!.status.openComposer());
    // The wait starts before the click that opens the chooser and is awaited after it. Started
    // later, it could miss the event; awaited here, it would block the click.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'Add status' })
      .getByRole('button', { name: 'Photo or video' })
      .click();
    await (
      await chooser
    ).setFiles({ name: 'ghat.jpg', mimeType: 'image/jpeg', buffer: await photoBytes(page, 1200, 900) });
    await page.getByRole('textbox', { name: 'Add a caption…', exact: true }).fill(` ${markup} `);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Add a caption…', exact: true })).toHaveCount(0);
    await expect.poll(async () => (await feed()).length).toBe(2);
    expect((await feed()).map((s) => [s.kind, s.body, s.background, s.font])).toEqual([
      ['text', markup, 1, 1],
      ['image', markup, undefined, undefined],
    ]);
    // Had the markup been parsed as HTML, its img tag would now be an element with src x.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });
});
