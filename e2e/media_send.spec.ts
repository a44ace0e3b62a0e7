import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import type { QueuedMedia, ReceivedMedia, Refusal } from '../src/app/media_test_seams.ts';
import { linked, openDirectChat, secondPhone, serviceMessages, timeline } from './chats.ts';
import { attachFile, photoBytes } from './media_files.ts';
import { sheetSettled } from './overlays.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';
import { settle } from './sign_in_steps.ts';

// The microphone is Chromium's fake device, a tone, and its permission prompt is answered at once.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const shots = 'test-results/media-send';

/** A one-page PDF, small but whole. */
const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** A one-frame GIF. */
const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

function queued(result: QueuedMedia | Refusal): QueuedMedia {
  if ('error' in result) throw new Error(`not queued: ${JSON.stringify(result)}`);
  return result;
}

async function readBack(
  page: Page,
  attachment: ReceivedMedia['attachment'],
  part: 'file' | 'thumbnail' | 'placeholder',
) {
  const result = await page.evaluate(
    ({ json, p }) => window.orlavoTest!.media.read(JSON.parse(json) as ReceivedMedia['attachment'], p),
    { json: JSON.stringify(attachment), p: part },
  );
  if ('error' in result) throw new Error(`not read: ${JSON.stringify(result)}`);
  return result;
}

const received = (page: Page, chatId: string) =>
  page.evaluate((id) => window.orlavoTest!.media.received(id), chatId);

/** Asha on this page and Ravi on a second phone, linked, with their direct chat open on Asha's. */
async function ashaAndRavi(page: Page, request: Parameters<typeof openSignedIn>[1], browser: Browser) {
  const service = new ServiceControl(request);
  await openSignedIn(page, request, 'Asha');
  const raviPhone = await secondPhone(browser);
  const ravi = await raviPhone.newPage();
  const raviId = await openSignedIn(ravi, request, 'Ravi');
  await expect.poll(() => linked(service, raviId)).toBe(true);
  const chatId = await openDirectChat(page, raviId);
  return { service, ravi, raviPhone, chatId };
}

/** Asha signed in with a direct chat with Ravi, who has no phone of his open; gives its id. */
async function ashaWithChat(page: Page, request: Parameters<typeof openSignedIn>[1]) {
  await openSignedIn(page, request, 'Asha');
  const ravi = (await new ServiceControl(request).post('/_test/users', {
    display_name: 'Ravi',
    onboarded: true,
  })) as {
    id: string;
  };
  return openDirectChat(page, ravi.id);
}

/** Opens the chat's attach sheet; the promise settles with what the flow ended with. */
function openAttach(page: Page, chatId: string, replyToId?: string): Promise<boolean> {
  return page.evaluate(([id, reply]) => window.orlavoTest!.media.attach(id, reply), [
    chatId,
    replyToId,
  ] as const);
}

test.beforeEach(async ({ request }) => {
  await new ServiceControl(request).reset();
});

test.describe('media through the outbox', () => {
  test("a photo with a caption, a PDF and a voice note reach Ravi's phone byte for byte", async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(120_000);
    const { ravi, raviPhone, chatId } = await ashaAndRavi(page, request, browser);

    const photo = await photoBytes(page, 4000, 3000);
    const sentPhoto = queued(
      await page.evaluate(
        ([id, b]) =>
          window.orlavoTest!.media.queueFile(
            id,
            new File([new Uint8Array(b)], 'big.jpg', { type: 'image/jpeg' }),
            'Sunset at the ghat',
          ),
        [chatId, Array.from(photo)] as const,
      ),
    );
    const sentPdf = queued(
      await page.evaluate(
        ([id, b]) =>
          window.orlavoTest!.media.queueFile(
            id,
            new File([new Uint8Array(b)], 'Q3 report.pdf', { type: 'application/pdf' }),
          ),
        [chatId, Array.from(pdf)] as const,
      ),
    );
    const sentNote = queued(
      await page.evaluate((id) => window.orlavoTest!.media.queueRecording(id, 3000), chatId),
    );

    await expect.poll(async () => (await received(ravi, chatId)).length, { timeout: 60_000 }).toBe(3);
    const [image, document, voice] = await received(ravi, chatId);
    expect(image).toMatchObject({
      text: 'Sunset at the ghat',
      attachment: { kind: 'image', mime: 'image/jpeg', width: 2560, height: 1920, has_thumbnail: true },
    });
    expect(image!.attachment['placeholder']).toBeDefined();
    expect(await readBack(ravi, image!.attachment, 'file')).toMatchObject({
      sha256: sentPhoto.sha256,
      image: { width: 2560, height: 1920 },
    });
    expect((await readBack(ravi, image!.attachment, 'thumbnail')).sha256).toBe(sentPhoto.thumbnailSha256);
    expect((await readBack(ravi, image!.attachment, 'placeholder')).sha256).toBe(sentPhoto.placeholderSha256);

    expect(document).toMatchObject({
      attachment: { kind: 'document', mime: 'application/pdf', filename: 'Q3 report.pdf' },
    });
    expect((await readBack(ravi, document!.attachment, 'file')).sha256).toBe(sentPdf.sha256);

    const note = voice!.attachment as { kind: string; mime: string; duration_ms: number; waveform: number[] };
    expect(note.kind).toBe('voice');
    expect(note.duration_ms).toBeGreaterThanOrEqual(3000);
    expect(note.waveform.some((v) => v > 0)).toBe(true);
    const audio = await readBack(ravi, voice!.attachment, 'file');
    expect(audio.sha256).toBe(sentNote.sha256);
    expect({ 'audio/webm': 'webm', 'audio/mp4': 'mp4' }[note.mime]).toBe(audio.playable);
    await raviPhone.close();
  });

  test('an upload cut halfway leaves the message pending, and it arrives once', async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000);
    const { service, ravi, raviPhone, chatId } = await ashaAndRavi(page, request, browser);
    const big = Buffer.concat([pdf, Buffer.alloc(256 * 1024, 7)]);
    // The first two tries lose their connection halfway through the file.
    await service.post('/_test/storage/cut', { op: 'upload', after_bytes: 128 * 1024, times: 2 });
    const uploads = async () =>
      (
        (await service.get('/_test/storage/requests')) as { requests: Array<{ method: string }> }
      ).requests.filter((r) => r.method === 'POST').length;

    queued(
      await page.evaluate(
        ([id, b]) =>
          window.orlavoTest!.media.queueFile(
            id,
            new File([new Uint8Array(b)], 'minutes.pdf', { type: 'application/pdf' }),
          ),
        [chatId, Array.from(big)] as const,
      ),
    );
    await expect.poll(uploads).toBeGreaterThanOrEqual(1);
    const [row] = await timeline(page, chatId);
    expect(row).toMatchObject({ kind: 'pending', state: 'pending' });

    await expect.poll(async () => (await received(ravi, chatId)).length, { timeout: 60_000 }).toBe(1);
    expect(await uploads()).toBeGreaterThanOrEqual(3);
    expect(await serviceMessages(service, chatId)).toHaveLength(1);
    await expect.poll(async () => (await timeline(page, chatId)).map((l) => l.kind)).toEqual(['confirmed']);
    const [doc] = await received(ravi, chatId);
    expect(doc).toMatchObject({ attachment: { filename: 'minutes.pdf', plain_size: big.length } });
    await raviPhone.close();
  });
});

/** The natural size of the picture on the preview screen. */
const pictureSize = (preview: ReturnType<Page['getByRole']>) =>
  preview
    .getByRole('img', { name: 'Photo' })
    .evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : []));

const uploadsReserved = async (service: ServiceControl) =>
  (
    (await service.get('/_test/log')) as { requests: Array<{ method: string; path: string }> }
  ).requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/media/uploads').length;

test.describe('sending from the attach sheet', () => {
  test('a photo with a caption through "Photos & videos" and a PDF through "Document" reach Ravi', async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000);
    const { ravi, raviPhone, chatId } = await ashaAndRavi(page, request, browser);
    const photo = await photoBytes(page, 1600, 1200);

    const sendingPhoto = openAttach(page, chatId);
    await sheetSettled(page);
    await page.screenshot({ path: `${shots}/attach-sheet.png` });
    await attachFile(page, 'Photos & videos', { name: 'ghat.jpg', mimeType: 'image/jpeg', buffer: photo });
    const preview = page.getByRole('dialog', { name: 'Photo' });
    await expect(preview.getByRole('img', { name: 'Photo' })).toBeVisible();
    await preview.getByRole('textbox', { name: 'Add a caption…' }).fill('Evening at the ghat 🌇');
    await settle(page);
    await page.screenshot({ path: `${shots}/preview-sage.png` });
    await preview.getByRole('button', { name: 'Send' }).click();
    expect(await sendingPhoto).toBe(true);
    await expect(preview).toHaveCount(0);

    const sendingPdf = openAttach(page, chatId);
    await attachFile(page, 'Document', { name: 'Q3 report.pdf', mimeType: 'application/pdf', buffer: pdf });
    expect(await sendingPdf).toBe(true);

    await expect.poll(async () => (await received(ravi, chatId)).length, { timeout: 60_000 }).toBe(2);
    const [image, document] = await received(ravi, chatId);
    expect(image).toMatchObject({
      text: 'Evening at the ghat 🌇',
      attachment: { kind: 'image', width: 1600, height: 1200, has_thumbnail: true },
    });
    expect(await readBack(ravi, image!.attachment, 'file')).toMatchObject({
      image: { width: 1600, height: 1200 },
    });
    expect(document).toMatchObject({ text: '', attachment: { kind: 'document', filename: 'Q3 report.pdf' } });
    expect((await readBack(ravi, document!.attachment, 'file')).length).toBe(pdf.length);
    await raviPhone.close();
  });

  test('an edited photo arrives edited, and closing the editor keeps the photo as it was', async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000);
    const { ravi, raviPhone, chatId } = await ashaAndRavi(page, request, browser);
    const sending = openAttach(page, chatId);
    await attachFile(page, 'Photos & videos', {
      name: 'ghat.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoBytes(page, 1600, 1200),
    });
    const preview = page.getByRole('dialog', { name: 'Photo' });
    await expect(preview.getByRole('img', { name: 'Photo' })).toBeVisible();

    // Left without applying: nothing changes.
    await preview.getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('dialog', { name: 'Edit' });
    await expect(editor.getByTestId('open-paint-editor-btn')).toBeVisible();
    await expect(editor.locator('.FIE_canvas-node')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${shots}/editor-sage.png` });
    await editor.locator('.FIE_buttons-close-btn').click();
    await expect(editor).toHaveCount(0);
    await expect.poll(() => pictureSize(preview)).toEqual([1600, 1200]);

    // Cropped square and applied: the square is what is sent.
    await preview.getByRole('button', { name: 'Edit' }).click();
    await editor.getByTestId('open-crop-rotate-editor-btn').click();
    await page.screenshot({ path: `${shots}/editor-crop.png` });
    await editor.locator('.FIE_crop-presets-opener-button').click();
    await page.screenshot({ path: `${shots}/editor-crop-menu.png` });
    await page.getByText('1*1', { exact: true }).click();
    await editor.getByRole('button', { name: 'Done' }).click();
    await expect(editor).toHaveCount(0);
    await expect.poll(async () => new Set(await pictureSize(preview)).size).toBe(1);
    await preview.getByRole('button', { name: 'Send' }).click();
    expect(await sending).toBe(true);

    await expect.poll(async () => (await received(ravi, chatId)).length, { timeout: 60_000 }).toBe(1);
    const [image] = await received(ravi, chatId);
    const shown = await readBack(ravi, image!.attachment, 'file');
    expect(shown.image?.width).toBe(shown.image?.height);
    expect(shown.image!.width).toBeLessThanOrEqual(2000);
    await raviPhone.close();
  });

  test('refused files show why, keep the caption and queue nothing; a GIF goes as a document without preview', async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000);
    const { service, ravi, raviPhone, chatId } = await ashaAndRavi(page, request, browser);
    await service.post('/_test/media/limits', { image: { max_bytes: 1024 * 1024 } });
    const reserved = await uploadsReserved(service);

    // A photo too large for the limit: the screen stays with its caption, to try again or close.
    const tooLarge = openAttach(page, chatId, 'm-1');
    await attachFile(page, 'Photos & videos', {
      name: 'noise.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoBytes(page, 3000, 2000, true),
    });
    const preview = page.getByRole('dialog', { name: 'Photo' });
    const caption = preview.getByRole('textbox', { name: 'Add a caption…' });
    await caption.fill('Every pixel counts');
    await preview.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('That file is too large. The limit is 1 MB.')).toBeVisible();
    await expect(caption).toHaveValue('Every pixel counts');
    await expect(preview.getByRole('button', { name: 'Send' })).toBeEnabled();
    await preview.getByRole('button', { name: 'Close' }).click();
    // Closed by the person: false, so the chat keeps its reply target.
    expect(await tooLarge).toBe(false);

    // Text in a file named as a photo.
    const notAPhoto = openAttach(page, chatId);
    await attachFile(page, 'Photos & videos', {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('These are words, not a picture.'),
    });
    await expect(preview.getByText("This file can't be opened on this device.")).toBeVisible();
    await preview.getByRole('button', { name: 'Send' }).click();
    await expect(
      page.getByText("That file isn't a photo we can use. Try a JPEG, PNG or WebP."),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await notAPhoto).toBe(false);
    expect(await uploadsReserved(service)).toBe(reserved);

    // A GIF is queued as a document at once, without the preview screen.
    const animated = openAttach(page, chatId);
    await attachFile(page, 'Photos & videos', { name: 'wave.gif', mimeType: 'image/gif', buffer: gif });
    expect(await animated).toBe(true);
    await expect(preview).toHaveCount(0);
    await expect.poll(async () => (await received(ravi, chatId)).length, { timeout: 60_000 }).toBe(1);
    const [doc] = await received(ravi, chatId);
    expect(doc).toMatchObject({
      attachment: { kind: 'document', mime: 'image/gif', filename: 'wave.gif', has_thumbnail: false },
    });
    expect(doc!.attachment['placeholder']).toBeUndefined();
    await raviPhone.close();
  });
});

/** Chooses a look on the look sheet. */
async function chooseLook(page: Page, name: RegExp) {
  await page.evaluate(() => {
    void window.orlavoTest!.showLookSheet();
  });
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('radio', { name }).click();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

/** The preview screen and the editor on a picked photo, captured as `name`. */
async function previewAndEditor(page: Page, chatId: string, name: string, caption: string) {
  const attached = openAttach(page, chatId);
  await attachFile(page, /^(Photos & videos|फ़ोटो और वीडियो)$/, {
    name: 'ghat.jpg',
    mimeType: 'image/jpeg',
    buffer: await photoBytes(page, 1600, 1200),
  });
  const preview = page.locator('.ov-page').first();
  await expect(preview.getByRole('img')).toBeVisible();
  await preview.getByRole('textbox').fill(caption);
  await settle(page);
  await page.screenshot({ path: `${shots}/preview-${name}.png` });
  await preview.getByRole('button').nth(1).click();
  const editor = page.locator('.ov-page').nth(1);
  await expect(editor.locator('.FIE_canvas-node')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/editor-${name}.png` });
  /** Leaves the editor (discarding what was changed) and the preview screen; nothing is queued. */
  const leave = async (changed = false) => {
    await editor.locator('.FIE_buttons-close-btn').click();
    if (changed) {
      await expect(page.getByText('Discard your edits?')).toBeVisible();
      await expect(page.getByText("Your changes to this photo won't be kept.")).toBeVisible();
      await page.screenshot({ path: `${shots}/editor-discard.png` });
      await page.getByRole('button', { name: 'Discard', exact: true }).click();
    }
    await expect(editor).toHaveCount(0);
    await page.keyboard.press('Escape');
    expect(await attached).toBe(false);
  };
  return { editor, leave };
}

test.describe('the preview screen and the editor', () => {
  test("keep their stage and the editor its look whatever the app's look", async ({ page, request }) => {
    const chatId = await ashaWithChat(page, request);
    await chooseLook(page, /^Cream, /);
    const { editor, leave } = await previewAndEditor(page, chatId, 'cream', 'Evening at the ghat');
    const toolBar = await editor
      .getByTestId('open-paint-editor-btn')
      .evaluate((b) => getComputedStyle(b.parentElement!).backgroundColor);
    expect(toolBar).toBe('rgb(0, 0, 0)');

    // An emoji goes on the photo as a text layer.
    await editor.getByTestId('open-emoji-editor-btn').click();
    await page
      .getByRole('rowgroup', { name: 'Smileys & people' })
      .getByRole('gridcell', { name: 'grinning face', exact: true })
      .click();
    await expect(page.locator('.ov-sheet')).toHaveCount(0);
    const texts = () =>
      page.evaluate(() => {
        const konva = (
          globalThis as { Konva?: { stages: Array<{ find(s: string): Array<{ text(): string }> }> } }
        ).Konva;
        return konva?.stages.flatMap((stage) => stage.find('Text').map((t) => t.text())) ?? [];
      });
    await expect.poll(texts).toContain('😀');
    await settle(page);
    await page.screenshot({ path: `${shots}/editor-emoji.png` });
    await leave(true);
  });

  test.describe('in Hindi', () => {
    test.use({ locale: 'hi-IN' });

    test('speak Hindi, the filter names staying English', async ({ page, request }) => {
      const chatId = await ashaWithChat(page, request);
      const { editor, leave } = await previewAndEditor(page, chatId, 'hi', 'घाट पर शाम');
      for (const [tool, label] of [
        ['paint', 'ड्रॉ करें'],
        ['text', 'टेक्स्ट'],
        ['crop-rotate', 'क्रॉप'],
        ['tune', 'एडजस्ट'],
        ['filter', 'फ़िल्टर'],
        ['blur', 'धुंधला'],
        ['emoji', 'इमोजी'],
      ] as const) {
        await expect(editor.getByTestId(`open-${tool}-editor-btn`)).toHaveText(label);
      }
      await expect(editor.getByRole('button', { name: 'हो गया' })).toBeVisible();
      await editor.getByTestId('open-filter-editor-btn').click();
      await expect(editor.getByText('Original').or(editor.getByText('मूल')).first()).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${shots}/editor-filters-hi.png` });
      await leave();
    });
  });
});

test.describe('the chat screen', () => {
  test("sends a photo with a caption and a PDF from the composer's attach button", async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000);
    const { service, ravi, raviPhone, chatId } = await ashaAndRavi(page, request, browser);
    await page.evaluate((to) => void window.orlavoTest!.push(to), `/chats/${chatId}`);
    await expect(page).toHaveURL(new RegExp(`/chats/${chatId}`));
    const screen = page.locator('.ov-stack__page:not(.ov-stack__under)');
    // The photo's first try loses its connection halfway, so it is seen waiting.
    await service.post('/_test/storage/cut', { op: 'upload', after_bytes: 8 * 1024 });

    await screen.getByRole('button', { name: 'Attach' }).click();
    await attachFile(page, 'Photos & videos', {
      name: 'ghat.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoBytes(page, 1600, 1200),
    });
    const preview = page.getByRole('dialog', { name: 'Photo' });
    await preview.getByRole('textbox', { name: 'Add a caption…' }).fill('From the boat');
    await preview.getByRole('button', { name: 'Send' }).click();
    await expect(preview).toHaveCount(0);
    await expect
      .poll(async () => (await timeline(page, chatId)).map((l) => [l.kind, l.text]))
      .toContainEqual(['pending', 'From the boat']);
    await expect(screen.getByText('From the boat')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${shots}/chat-pending-photo.png` });

    await screen.getByRole('button', { name: 'Attach' }).click();
    await attachFile(page, 'Document', { name: 'Q3 report.pdf', mimeType: 'application/pdf', buffer: pdf });

    await expect.poll(async () => (await received(ravi, chatId)).length, { timeout: 60_000 }).toBe(2);
    const [image, document] = await received(ravi, chatId);
    expect(image).toMatchObject({
      text: 'From the boat',
      attachment: { kind: 'image', width: 1600, height: 1200 },
    });
    expect(document).toMatchObject({ attachment: { kind: 'document', filename: 'Q3 report.pdf' } });
    expect(await serviceMessages(service, chatId)).toHaveLength(2);
    await expect
      .poll(async () => (await timeline(page, chatId)).map((l) => l.kind))
      .toEqual(['confirmed', 'confirmed']);
    await settle(page);
    await page.screenshot({ path: `${shots}/chat-sent.png` });
    await raviPhone.close();
  });
});
