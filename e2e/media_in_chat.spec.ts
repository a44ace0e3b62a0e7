import { type Page, type Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { readFile } from 'node:fs/promises';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import type { QueuedMedia, Refusal } from '../src/app/media_test_seams.ts';
import { secondPhone, serviceMessages, timeline } from './chats.ts';
import { attachFile, photoBytes, queuePhoto, storageOrigin } from './media_files.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

// Media in a direct chat as its receiver sees it: Asha queues a photo with a caption, a PDF and a voice
// note; Ravi's chat screen shows and opens them. The microphone is Chromium's fake device, a tone.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const shots = (name: string) => `test-results/media-in-chat/${name}.png`;

function queued(result: QueuedMedia | Refusal): QueuedMedia {
  if ('error' in result) throw new Error(`not queued: ${JSON.stringify(result)}`);
  return result;
}

const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

const queuePdf = (page: Page, chatId: string, bytes: number[]) =>
  page.evaluate(
    ([id, b]) =>
      window.orlavoTest!.media.queueFile(
        id,
        new File([new Uint8Array(b)], 'Q3 report.pdf', { type: 'application/pdf' }),
      ),
    [chatId, bytes] as const,
  );

/** Holds each matching request until `release` is called. */
async function hold(page: Page, url: (url: URL) => boolean) {
  let open!: () => void;
  const released = new Promise<void>((resolve) => (open = resolve));
  let held = 0;
  await page.route(url, async (route: Route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release: () => open(), held: () => held };
}

/** The chat screen on top of the stack. */
const onTop = (page: Page) => page.locator('.ov-stack__page:not(.ov-stack__under)');

async function openChatScreen(page: Page, chatId: string) {
  await page.evaluate((to) => void window.orlavoTest!.push(to), `/chats/${chatId}`);
  await expect(page).toHaveURL(new RegExp(`/chats/${chatId}`));
}

async function twoPeople(
  page: Page,
  browser: import('@playwright/test').Browser,
  request: import('@playwright/test').APIRequestContext,
) {
  await new ServiceControl(request).reset();
  const ashaId = await openSignedIn(page, request, 'Asha');
  const context = await secondPhone(browser);
  const ravi = await context.newPage();
  const raviId = await openSignedIn(ravi, request, 'Ravi');
  const chatId = await page.evaluate((id) => window.orlavoTest!.chats.openDirect(id), raviId);
  expect(await ravi.evaluate((id) => window.orlavoTest!.chats.openDirect(id), ashaId)).toBe(chatId);
  return { ravi, chatId, context };
}

test.describe('media in a chat', () => {
  test('the receiver sees the placeholder then the photo, opens it, downloads the PDF and plays the note', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const { ravi, chatId, context } = await twoPeople(page, browser, request);

    // Asha's photo waits for its upload: its bubble says it is being sent.
    const upload = await hold(page, (url) => url.origin === storageOrigin());
    await openChatScreen(page, chatId);
    queued(await queuePhoto(page, chatId, 'Chai time'));
    const mine = onTop(page);
    await expect(mine.getByRole('progressbar', { name: 'Sending…' })).toBeVisible();
    await mine.screenshot({ path: shots('pending-photo') });
    upload.release();
    await expect(mine.getByRole('button', { name: '📷 Photo' })).toBeVisible({ timeout: 20_000 });
    queued(await queuePdf(page, chatId, [...pdf]));
    queued(await page.evaluate((id) => window.orlavoTest!.media.queueRecording(id, 1500), chatId));

    const downloads = await hold(ravi, (url) => url.origin === storageOrigin());
    await openChatScreen(ravi, chatId);
    const screen = onTop(ravi);
    const open = screen.getByRole('button', { name: '📷 Photo' });
    const tile = screen.locator('.ov-media-tile', { has: ravi.getByRole('button', { name: '📷 Photo' }) });
    await expect(tile.locator('.ov-image')).toHaveAttribute('data-state', 'loading');
    await expect(tile.locator('.ov-image__placeholder')).toBeVisible();
    await expect(tile.locator('.ov-image__placeholder')).toHaveCSS('filter', 'blur(8px)');
    await expect(screen.getByText('Chai time')).toBeVisible();
    await tile.screenshot({ path: shots('placeholder') });
    downloads.release();
    await expect(tile.locator('.ov-image')).toHaveAttribute('data-state', 'loaded');

    await open.click();
    const viewer = ravi.getByRole('dialog', { name: '📷 Photo' });
    await expect
      .poll(() =>
        viewer.locator('.ov-image img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(1200);
    await ravi.screenshot({ path: shots('photo-viewer') });
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);

    const card = screen.getByRole('button', { name: '📄 Q3 report.pdf' });
    const download = ravi.waitForEvent('download');
    await card.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Q3 report.pdf');
    expect(Buffer.compare(await readFile(await file.path()), pdf)).toBe(0);

    const note = screen.locator('.ov-voice');
    const play = note.locator('.ov-voice__play');
    await expect(play).toHaveAccessibleName(/^🎤 Voice message \(0:0[12]\)$/);
    await play.click();
    await expect(play).toHaveAttribute('title', /Voice message/);
    await expect(play).toHaveAccessibleName('Pause');
    await play.click();
    await expect(play).not.toHaveAttribute('title');
    await note.getByRole('button', { name: 'Playback speed 1×' }).click();
    await expect(note.getByRole('button', { name: 'Playback speed 1.5×' })).toBeVisible();
    await play.click();
    await expect(play).toHaveAttribute('title', /Voice message/);
    // At its end the note is back at its start, showing its whole length.
    await expect(play).not.toHaveAttribute('title', { timeout: 10_000 });
    await expect(note.locator('.ov-voice__time')).toHaveText(/^0:0[12]$/);
    await screen.screenshot({ path: shots('timeline-each-kind') });
    await context.close();
  });

  test('a damaged download shows the retry tile, and Retry shows the photo', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const { ravi, chatId, context } = await twoPeople(page, browser, request);
    queued(await queuePhoto(page, chatId, 'Second try'));
    await expect
      .poll(async () => (await ravi.evaluate((id) => window.orlavoTest!.media.received(id), chatId)).length, {
        timeout: 20_000,
      })
      .toBe(1);

    // Downloads on Ravi's phone arrive with one byte flipped until the tile offers to retry.
    let damaging = true;
    await ravi.route(
      (url) => url.origin === storageOrigin(),
      async (route) => {
        if (!damaging || route.request().method() !== 'GET') return route.continue();
        const response = await route.fetch();
        const body = await response.body();
        body[body.length >> 1]! ^= 0xff;
        await route.fulfill({ response, body });
      },
    );
    await openChatScreen(ravi, chatId);
    const tile = onTop(ravi).locator('.ov-media-tile', {
      has: ravi.getByRole('button', { name: '📷 Photo' }),
    });
    const retry = tile.getByRole('button', { name: 'Retry' });
    // Links, the routed download and the failed check may take a while on a busy machine.
    await expect(tile.locator('.ov-image')).toHaveAttribute('data-state', 'failed', { timeout: 20_000 });
    await expect(retry).toBeVisible();
    await tile.screenshot({ path: shots('retry-tile') });
    damaging = false;
    await retry.click();
    await expect(tile.locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
    await expect(ravi.getByRole('dialog')).toHaveCount(0);
    await context.close();
  });
});

/** The media messages of the chat that reached the person's phone. */
const received = (page: Page, chatId: string) =>
  page.evaluate((id) => window.orlavoTest!.media.received(id), chatId);

/** The uploads that reached the service's storage. */
const storagePosts = async (service: ServiceControl) =>
  ((await service.get('/_test/storage/requests')) as { requests: Array<{ method: string }> }).requests.filter(
    (r) => r.method === 'POST',
  ).length;

test.describe('media sent from the chat screen', () => {
  test("a voice note recorded with the composer's record button reaches Ravi, who plays it", async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const { ravi, chatId, context } = await twoPeople(page, browser, request);
    await openChatScreen(page, chatId);
    const mine = onTop(page);
    await mine.getByRole('button', { name: 'Record a voice message' }).click();
    const bar = mine.locator('.ov-recording');
    await expect(bar.getByRole('button', { name: 'Delete recording' })).toBeVisible();
    const elapsed = bar.getByRole('status');
    await expect(elapsed).toHaveText(/^Recording… \d+:\d\d$/);
    // Recorded until the bar's clock has moved on.
    await expect(elapsed).not.toHaveText('Recording… 0:00', { timeout: 10_000 });
    await bar.screenshot({ path: shots('recording-bar') });
    await bar.getByRole('button', { name: 'Send voice message' }).click();
    await expect(bar).toHaveCount(0);
    await expect(mine.getByRole('button', { name: 'Record a voice message' })).toBeVisible();

    await expect
      .poll(async () => (await received(ravi, chatId)).length, {
        timeout: 30_000,
      })
      .toBe(1);
    const [voice] = await received(ravi, chatId);
    expect(voice!.attachment).toMatchObject({ kind: 'voice' });
    expect(voice!.attachment['duration_ms']).toBeGreaterThanOrEqual(1000);

    await openChatScreen(ravi, chatId);
    const note = onTop(ravi).locator('.ov-voice');
    const play = note.locator('.ov-voice__play');
    await expect(play).toHaveAccessibleName(/^🎤 Voice message \(\d+:\d\d\)$/);
    const length = await note.locator('.ov-voice__time').textContent();
    await play.click();
    await expect(play).toHaveAttribute('title', /Voice message/);
    // Played through, the note is back at its start, showing its whole length.
    await expect(play).not.toHaveAttribute('title', { timeout: 15_000 });
    await expect(note.locator('.ov-voice__time')).toHaveText(length!);
    await context.close();
  });

  test('a photo from the attach button whose upload is cut halfway stays pending, is tried again and reaches Ravi once', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const { ravi, chatId, context } = await twoPeople(page, browser, request);
    const service = new ServiceControl(request);
    await openChatScreen(page, chatId);
    const mine = onTop(page);
    const photo = await photoBytes(page, 1600, 1200);
    // The first upload loses its connection halfway; the uploads after it wait until released, so the
    // message is seen pending between the cut and the next try.
    await service.post('/_test/storage/cut', { op: 'upload', after_bytes: photo.length >> 1 });
    let uploads = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.origin === storageOrigin(),
      async (route) => {
        if (route.request().method() === 'POST' && ++uploads > 1) await released;
        await route.continue();
      },
    );

    await mine.getByRole('button', { name: 'Attach' }).click();
    await attachFile(page, 'Photos & videos', { name: 'ghat.jpg', mimeType: 'image/jpeg', buffer: photo });
    const preview = page.getByRole('dialog', { name: 'Photo' });
    await preview.getByRole('button', { name: 'Send' }).click();
    await expect(preview).toHaveCount(0);

    // The outbox tries again after the cut; meanwhile the bubble shows it is still being sent.
    await expect.poll(() => uploads, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // The try before it reached storage and was cut: nothing was stored.
    expect(await storagePosts(service)).toBe(1);
    expect(((await service.get('/_test/storage/uploads')) as { uploads: unknown[] }).uploads).toEqual([]);
    await expect(mine.getByRole('progressbar', { name: 'Sending…' })).toBeVisible();
    expect((await timeline(page, chatId)).map((l) => l.kind)).toEqual(['pending']);
    expect(await serviceMessages(service, chatId)).toHaveLength(0);
    await mine.screenshot({ path: shots('cut-upload-pending') });
    release();

    await expect
      .poll(async () => (await received(ravi, chatId)).length, {
        timeout: 60_000,
      })
      .toBe(1);
    await expect.poll(async () => (await timeline(page, chatId)).map((l) => l.kind)).toEqual(['confirmed']);
    await expect(mine.getByRole('progressbar', { name: 'Sending…' })).toHaveCount(0);
    expect(await serviceMessages(service, chatId)).toHaveLength(1);
    const [image] = await received(ravi, chatId);
    expect(image!.attachment).toMatchObject({ kind: 'image', width: 1600, height: 1200 });
    await openChatScreen(ravi, chatId);
    await expect(onTop(ravi).getByRole('button', { name: '📷 Photo' })).toHaveCount(1);
    await expect(onTop(ravi).locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
    await context.close();
  });
});
