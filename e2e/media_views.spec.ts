import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { recordVibrations, vibrations } from './vibrations.ts';

// The media views on the test-only gallery page, whose attachments are made in the page: the photo's
// placeholder and picture, the retry tile, the photo viewer, the voice note, the document's download,
// the pending previews and the recording bar, with the Vibration API recorded.

async function open(page: Page, query = '') {
  await recordVibrations(page);
  await page.goto(`/gallery.html?page=media${query}`);
  await expect(page.locator('main.media-views')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const timeline = (page: Page) => page.getByRole('region', { name: 'Timeline' });

test.describe('media views', () => {
  test('a photo shows its blurred placeholder, then the picture, and opens full screen', async ({ page }) => {
    await open(page, '&photos=hold');
    const photo = timeline(page).getByRole('button', { name: '📷 Photo' });
    const image = timeline(page)
      .locator('.ov-media-tile', { has: page.getByRole('button', { name: '📷 Photo' }) })
      .locator('.ov-image');
    await expect(image).toHaveAttribute('data-state', 'loading');
    const placeholder = image.locator('.ov-image__placeholder');
    await expect(placeholder).toBeVisible();
    await expect(placeholder).toHaveCSS('filter', 'blur(8px)');
    await page.getByRole('button', { name: 'Load photos' }).click();
    await expect(image).toHaveAttribute('data-state', 'loaded');
    await expect
      .poll(() => image.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(400);

    await photo.click();
    const viewer = page.getByRole('dialog', { name: '📷 Photo' });
    await expect(viewer.locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1600);
    await expect(viewer.locator('.ov-stage-page')).toHaveCSS('background-color', 'rgb(14, 20, 18)');
    await page.screenshot({ path: 'test-results/media-views/photo-viewer-fit.png' });
    // A wheel zooms in, never past five times.
    const area = viewer.locator('.ov-zoom-area');
    await area.hover();
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
    await expect(area).toHaveAttribute('data-scale', '5.00');
    await page.screenshot({ path: 'test-results/media-views/photo-viewer.png' });
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    await expect(photo).toBeFocused();
  });

  test('a video opens full screen, plays, pauses on a tap and closes', async ({ page }) => {
    await open(page);
    await timeline(page).getByRole('button', { name: '🎥 Video' }).click();
    const viewer = page.getByRole('dialog');
    const video = viewer.locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2))
      .toBe(true);
    await video.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.screenshot({ path: 'test-results/media-views/video-viewer.png' });
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
  });

  test('bytes that are no picture show the retry tile, and Retry shows the picture', async ({ page }) => {
    await open(page);
    const section = page.getByRole('region', { name: 'Shapes and faults' });
    const retry = section.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(section.locator('.ov-image').first()).toHaveAttribute('data-state', 'loaded');
    await expect(section.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    // The retry opens no viewer.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('tiles keep the picture shape within 0.6 and 1.8, and an unknown kind takes no space', async ({
    page,
  }) => {
    await open(page);
    const ratio = async (name: string, n: number) => {
      const box = (await page.getByRole('button', { name }).nth(n).boundingBox())!;
      return box.width / box.height;
    };
    expect(await ratio('📷 Photo', 0)).toBeCloseTo(4 / 3, 1);
    expect(await ratio('📷 Photo', 2)).toBeCloseTo(0.6, 1);
    expect(await ratio('🎥 Video', 0)).toBeCloseTo(1.8, 1);
    const unknown = (await page.getByTestId('unknown-kind').boundingBox())!;
    expect(unknown.height).toBe(0);
  });

  test('a voice note plays, pauses, changes speed and is back at the start at its end', async ({ page }) => {
    await open(page);
    const note = timeline(page).locator('.ov-voice').first();
    const speed = note.getByRole('button', { name: 'Playback speed 1×' });
    await speed.click();
    await expect(note.getByRole('button', { name: 'Playback speed 1.5×' })).toBeVisible();
    expect(await vibrations(page)).toBe(1);

    // Named by the note, and "Pause" while it plays.
    const play = note.locator('.ov-voice__play');
    await expect(play).toHaveAccessibleName('🎤 Voice message (0:01)');
    await play.click();
    await expect(play).toHaveAttribute('title', '🎤 Voice message (0:01)');
    await expect(play).toHaveAccessibleName('Pause');
    await play.click();
    await expect(play).not.toHaveAttribute('title');
    await expect(play).toHaveAccessibleName('🎤 Voice message (0:01)');
    const paused = await note.locator('.ov-voice__time').textContent();
    // Played on at 1.5× to its end: the note is back at its start with its full length shown.
    await play.click();
    await expect(play).toHaveAttribute('title', /Voice message/);
    await expect(play).not.toHaveAttribute('title', { timeout: 10_000 });
    await expect(note.locator('.ov-voice__time')).toHaveText('0:01');
    expect(paused).toMatch(/^0:0[01]$/);
    await note.getByRole('button', { name: 'Playback speed 1.5×' }).click();
    await expect(note.getByRole('button', { name: 'Playback speed 2×' })).toBeVisible();
  });

  test('a document downloads under its name as an opaque file', async ({ page }) => {
    await open(page);
    const card = timeline(page).getByRole('button', {
      name: '📄 Quarterly report 2025 for the family trip budget.pdf',
    });
    await expect(card.first()).toContainText('1.5 KB');
    const download = page.waitForEvent('download');
    await card.first().click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Quarterly report 2025 for the family trip budget.pdf');
    await expect(card.first()).not.toHaveAttribute('aria-busy', 'true');
  });

  test('pending media without a chat engine spin, and a queued voice note without a length shows 0:00', async ({
    page,
  }) => {
    await open(page);
    const sending = page.getByRole('region', { name: 'Sending' });
    await expect(sending.getByRole('progressbar', { name: 'Sending…' })).toHaveCount(3);
    await expect(sending.getByRole('progressbar', { name: 'Sending…' }).first()).not.toHaveAttribute(
      'aria-valuenow',
    );
    await expect(sending).toContainText('0:00');
    await expect(sending).toContainText('Minutes of the meeting.docx');
    await expect(sending).toContainText('2.3 MB');
  });

  test('the recording bar names its buttons and announces the time', async ({ page }) => {
    await open(page);
    const bar = page.getByRole('region', { name: 'Recording' });
    await expect(bar.getByRole('button', { name: 'Delete recording' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Send voice message' })).toBeVisible();
    await expect(bar.getByRole('status')).toHaveText('Recording… 0:12');
  });

  for (const [look, lang] of [
    ['sage', 'en'],
    ['brutal', 'en'],
    ['aurora', 'hi'],
  ] as const) {
    test(`the views in ${look} and ${lang}`, async ({ page }) => {
      await open(page, `&look=${look}&lang=${lang}`);
      await expect(timeline(page).locator('.ov-image[data-state="loaded"]')).toHaveCount(1);
      for (const name of ['Timeline', 'Sending', 'Recording']) {
        await page
          .getByRole('region', { name })
          .screenshot({ path: `test-results/media-views/${name.toLowerCase()}-${look}-${lang}.png` });
      }
    });
  }
});
