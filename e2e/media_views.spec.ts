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

/**
 * A share sheet in the page that records each file handed to it. The first `stale` asks come as after
 * a tap too long ago: the browser reports no activation and refuses, as Chromium does about 5 s after
 * a tap.
 */
async function recordShares(page: Page, stale = 0) {
  await page.addInitScript((refusals) => {
    const shared: { name: string; type: string; size: number }[] = [];
    let refused = 0;
    const real = navigator.userActivation;
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperties(navigator, {
      canShare: { configurable: true, value: (data: ShareData) => (data.files?.length ?? 0) > 0 },
      userActivation: {
        configurable: true,
        get: () => (refused < refusals ? { isActive: false } : real),
      },
      share: {
        configurable: true,
        value: (data: ShareData) => {
          if (refused < refusals) {
            refused += 1;
            return Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
          }
          for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size });
          return Promise.resolve();
        },
      },
    });
  }, stale);
}

const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string }[] }).sharedFiles);

const documents = (page: Page) => page.getByRole('region', { name: 'Documents' });
/** The page named "invoice", RLO, "gnp.exe", which would read as "invoiceexe.png". */
const disguised = (page: Page) => documents(page).getByRole('button', { name: '📄 invoicegnp.exe' });
const shareText = { en: 'Share', hi: 'शेयर करें', pa: 'ਸਾਂਝਾ ਕਰੋ' } as const;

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

  test('a document name with a direction override shows isolated and without it', async ({ page }) => {
    await open(page);
    const card = disguised(page);
    const texts = await card.evaluate((el) => {
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const found: { text: string; inside: string }[] = [];
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        found.push({ text: n.textContent ?? '', inside: n.parentElement?.tagName ?? '' });
      }
      return found;
    });
    expect(texts).toEqual([
      { text: 'invoicegnp.exe', inside: 'BDI' },
      { text: '56 B', inside: 'SPAN' },
    ]);
    const name = (await card.locator('bdi').boundingBox())!;
    const box = (await card.boundingBox())!;
    expect(name.width).toBeGreaterThan(0);
    expect(name.x + name.width).toBeLessThanOrEqual(box.x + box.width);
    expect(name.y + name.height).toBeLessThanOrEqual(box.y + box.height);
  });

  test('a shared document is handed over as an opaque file, whatever the sender called it', async ({
    page,
  }) => {
    await recordShares(page);
    await open(page);
    await disguised(page).click();
    await expect
      .poll(() => sharedFiles(page))
      .toEqual([{ name: 'invoicegnp.exe', type: 'application/octet-stream', size: 56 }]);
    await expect(disguised(page)).toHaveAttribute('aria-busy', 'false');
    await expect(disguised(page)).not.toContainText('Share');
  });

  for (const [look, lang] of [
    ['cream', 'en'],
    ['sage', 'en'],
    ['cream', 'hi'],
    ['aurora', 'pa'],
  ] as const) {
    test(`a document refused after a stale tap says "Share" and shares at the next tap (${look}, ${lang})`, async ({
      page,
    }) => {
      await recordShares(page, 1);
      await open(page, `&look=${look}&lang=${lang}`);
      const card = disguised(page);
      await card.click();
      const share = card.getByText(shareText[lang], { exact: true });
      await expect(share).toBeVisible();
      await expect(card).toHaveAttribute('aria-busy', 'false');
      await expect(card).toHaveAccessibleDescription(shareText[lang]);
      const [cardBox, shareBox] = [(await card.boundingBox())!, (await share.boundingBox())!];
      expect(shareBox.x + shareBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      await documents(page).screenshot({
        path: `test-results/media-views/document-share-${look}-${lang}.png`,
      });
      expect(await sharedFiles(page)).toEqual([]);

      await card.click();
      await expect
        .poll(() => sharedFiles(page))
        .toEqual([{ name: 'invoicegnp.exe', type: 'application/octet-stream', size: 56 }]);
      await expect(share).toHaveCount(0);
      await documents(page).screenshot({ path: `test-results/media-views/document-${look}-${lang}.png` });
    });
  }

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
