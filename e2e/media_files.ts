import { expect, type Page } from '@playwright/test';
import { recordWebm } from '../src/gallery/made_media.ts';
import { test } from './fixtures.ts';

// Files for the media browser tests, and picking one through the attach sheet.

/** A JPEG drawn in the page: a gradient with a word on it, or (noisy) random pixels that compress badly. */
export async function photoBytes(page: Page, width: number, height: number, noisy = false): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h, noise]) => {
      const canvas = new OffscreenCanvas(w, h);
      const c = canvas.getContext('2d')!;
      if (noise) {
        const pixels = c.createImageData(w, h);
        for (let i = 0; i < pixels.data.length; i += 4) {
          pixels.data[i] = (i * 7919) % 251;
          pixels.data[i + 1] = (i * 104729) % 241;
          pixels.data[i + 2] = (i * 1299709) % 239;
          pixels.data[i + 3] = 255;
        }
        c.putImageData(pixels, 0, 0);
      } else {
        const gradient = c.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, '#0b6e4f');
        gradient.addColorStop(1, '#f2c14e');
        c.fillStyle = gradient;
        c.fillRect(0, 0, w, h);
        c.fillStyle = '#ffffff';
        c.font = `${Math.round(h / 6)}px sans-serif`;
        c.fillText('Orlavo', w / 6, h / 2);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height, noisy] as const,
  );
  return Buffer.from(bytes);
}

/** A WebM clip of `ms` (a moving canvas and a tone) recorded in the page by the gallery's own recorder. */
export async function videoBytes(page: Page, ms: number): Promise<Buffer> {
  const bytes = await page.evaluate<number[]>(
    `(${recordWebm.toString()})(${ms}, true).then((b) => Array.from(b))`,
  );
  return Buffer.from(bytes);
}

/** Chooses an entry of the attach sheet and gives the file chooser this file. */
export async function attachFile(
  page: Page,
  entry: string | RegExp,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const button = page.getByRole('dialog').getByRole('button', { name: entry });
  await expect(button).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/** The object storage's origin: the port after the app's. */
export const storageOrigin = () =>
  `${new URL(test.info().project.use.baseURL!).origin.replace(/:(\d+)$/, (_, p: string) => `:${Number(p) + 1}`)}`;

/** Queues a 1200 × 900 JPEG drawn in the page, with a caption when one is given; it has a thumbnail. */
export const queuePhoto = (page: Page, chatId: string, caption?: string) =>
  page.evaluate(
    async ([id, text]) => {
      const canvas = new OffscreenCanvas(1200, 900);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, 1200, 900);
      g.addColorStop(0, '#2f9e6e');
      g.addColorStop(1, '#1d4f8c');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 1200, 900);
      ctx.fillStyle = '#f4efe1';
      ctx.beginPath();
      ctx.arc(820, 300, 150, 0, Math.PI * 2);
      ctx.fill();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return window.orlavoTest!.media.queueFile(
        id,
        new File([blob], 'chai.jpg', { type: 'image/jpeg' }),
        text,
      );
    },
    [chatId, caption] as const,
  );
