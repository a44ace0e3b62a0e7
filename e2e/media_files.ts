import { expect, type Page } from '@playwright/test';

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
