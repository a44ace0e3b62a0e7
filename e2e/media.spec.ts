import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { createHash } from 'node:crypto';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import type { ReadBack, Refusal, SentMedia } from '../src/app/media_test_seams.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

// The microphone is Chromium's fake device, a tone, and its permission prompt is answered at once.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

type Part = 'file' | 'thumbnail' | 'placeholder';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function sent(result: SentMedia | Refusal | undefined): SentMedia {
  if (!result || 'error' in result) throw new Error(`not sent: ${JSON.stringify(result)}`);
  return result;
}

const read = (page: Page, attachment: SentMedia['attachment'], part: Part): Promise<ReadBack | Refusal> =>
  page.evaluate(
    ({ json, p }) => window.orlavoTest!.media.read(JSON.parse(json) as SentMedia['attachment'], p),
    { json: JSON.stringify(attachment), p: part },
  );

async function readBack(page: Page, attachment: SentMedia['attachment'], part: Part): Promise<ReadBack> {
  const result = await read(page, attachment, part);
  if ('error' in result) throw new Error(`not read: ${JSON.stringify(result)}`);
  return result;
}

/** Sends a file made in the page from `bytes` with this name and type. */
const sendFile = (page: Page, bytes: number[], name: string, type: string) =>
  page.evaluate(
    ([b, n, t]) => window.orlavoTest!.media.sendFile(new File([new Uint8Array(b)], n, { type: t })),
    [bytes, name, type] as const,
  );

/** A one-page PDF, small but whole. */
const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

async function sendPdf(page: Page, buffer: Buffer, name = 'Q3 report.pdf') {
  const chooser = page.waitForEvent('filechooser');
  const sending = page.evaluate(() => window.orlavoTest!.media.sendPicked());
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
  return sending;
}

const uploadsReserved = async (service: ServiceControl) =>
  (
    (await service.get('/_test/log')) as { requests: Array<{ method: string; path: string }> }
  ).requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/media/uploads').length;

test.describe('media through storage', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('a big photo, a PDF and a voice note come back byte for byte, and storage never sees a credential', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const service = new ServiceControl(request);
    await openSignedIn(page, request, 'Asha');

    // A 4000 × 3000 JPEG drawn in the page.
    const photo = sent(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(4000, 3000);
        const c = canvas.getContext('2d')!;
        const gradient = c.createLinearGradient(0, 0, 4000, 3000);
        gradient.addColorStop(0, '#0b6e4f');
        gradient.addColorStop(1, '#f2c14e');
        c.fillStyle = gradient;
        c.fillRect(0, 0, 4000, 3000);
        c.fillStyle = '#ffffff';
        c.font = '400px sans-serif';
        c.fillText('Orlavo', 600, 1700);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        return window.orlavoTest!.media.sendFile(new File([blob], 'big.jpg', { type: 'image/jpeg' }));
      }),
    );
    expect(photo.attachment).toMatchObject({
      kind: 'image',
      mime: 'image/jpeg',
      width: 2560,
      height: 1920,
      has_thumbnail: true,
    });
    expect(photo.attachment.placeholder).toBeDefined();
    expect(photo.progressEvents).toBeGreaterThan(0);
    const main = await readBack(page, photo.attachment, 'file');
    expect(main).toMatchObject({ sha256: photo.sha256, image: { width: 2560, height: 1920 } });
    const thumbnail = await readBack(page, photo.attachment, 'thumbnail');
    expect(thumbnail).toMatchObject({ sha256: photo.thumbnailSha256, image: { width: 640, height: 480 } });
    const placeholder = await readBack(page, photo.attachment, 'placeholder');
    expect(placeholder).toMatchObject({ sha256: photo.placeholderSha256, image: { width: 16, height: 12 } });

    // A PDF through the document picker: the bytes that were picked are the bytes that come back.
    const doc = sent(await sendPdf(page, pdf));
    expect(doc.attachment).toMatchObject({
      kind: 'document',
      mime: 'application/pdf',
      filename: 'Q3 report.pdf',
    });
    expect(doc.sha256).toBe(sha256(pdf));
    expect((await readBack(page, doc.attachment, 'file')).sha256).toBe(sha256(pdf));

    // Three seconds from the microphone, in the container the recorder truly wrote.
    const voice = sent(await page.evaluate(() => window.orlavoTest!.media.sendRecording(3000)));
    const note = voice.attachment as { kind: string; mime: string; duration_ms: number; waveform: number[] };
    expect(note.kind).toBe('voice');
    expect(note.duration_ms).toBeGreaterThanOrEqual(3000);
    expect(note.waveform.some((v) => v > 0)).toBe(true);
    const audio = await readBack(page, voice.attachment, 'file');
    expect(audio.sha256).toBe(voice.sha256);
    expect({ 'audio/webm': 'webm', 'audio/mp4': 'mp4' }[note.mime]).toBe(audio.playable);

    const storage = (await service.get('/_test/storage/requests')) as {
      requests: Array<{ method: string; headers: Record<string, string> }>;
    };
    const methods = new Set(storage.requests.map((r) => r.method));
    // Upload progress listeners make the browser ask first.
    expect([...methods].sort()).toEqual(['GET', 'OPTIONS', 'POST']);
    for (const r of storage.requests) {
      expect([r.method, r.headers.authorization, r.headers.cookie]).toEqual([r.method, undefined, undefined]);
    }
  });

  test('damaged and cut downloads fail clearly and the next read succeeds; refused files queue nothing', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    await service.post('/_test/media/limits', { document: { max_bytes: 1024 * 1024 } });
    await openSignedIn(page, request, 'Asha');
    const doc = sent(await sendPdf(page, pdf));

    await service.post('/_test/storage/flip', {});
    expect(await read(page, doc.attachment, 'file')).toEqual({ error: { name: 'MediaIntegrityException' } });
    expect((await readBack(page, doc.attachment, 'file')).sha256).toBe(sha256(pdf));

    await page.evaluate(() => window.orlavoTest!.media.forget());
    await service.post('/_test/storage/cut', { op: 'download', after_bytes: 100 });
    expect(await read(page, doc.attachment, 'file')).toMatchObject({
      error: { name: 'ApiException', code: 'network_error' },
    });
    expect((await readBack(page, doc.attachment, 'file')).sha256).toBe(sha256(pdf));

    const reserved = await uploadsReserved(service);
    const big = Buffer.concat([pdf, Buffer.alloc(1024 * 1024)]);
    expect(await sendPdf(page, big, 'big.pdf')).toEqual({
      error: { name: 'ApiException', code: 'media_too_large', details: { max_mb: 1 } },
    });
    const text = Array.from(Buffer.from('These are words, not a picture.'));
    expect(await sendFile(page, text, 'photo.jpg', 'image/jpeg')).toEqual({
      error: { name: 'ApiException', code: 'invalid_image', details: {} },
    });
    // An MP4 container with nothing to play in it.
    const empty = [
      0,
      0,
      0,
      0x14,
      ...Buffer.from('ftypisom'),
      0,
      0,
      2,
      0,
      ...Buffer.from('isom'),
      0,
      0,
      0,
      8,
      ...Buffer.from('free'),
    ];
    expect(await sendFile(page, empty, 'clip.mp4', 'video/mp4')).toEqual({
      error: { name: 'ApiException', code: 'media_type_not_allowed', details: {} },
    });
    expect(await uploadsReserved(service)).toBe(reserved);
  });
});
