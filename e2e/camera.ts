import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

// A camera for browser tests: its picture is a canvas streamed with `captureStream`, so the app reads
// real video frames.

interface TestCamera {
  mode: 'scene' | 'code' | 'image' | 'denied' | 'none';
  /** The modules of a QR code to paint. */
  modules?: { size: number; data: number[] };
  /** A picture to paint, as a data URL (a screenshot). */
  image?: string;
  tracks: MediaStreamTrack[];
  pushes: string[];
}

declare global {
  interface Window {
    testCamera?: TestCamera;
  }
}

/**
 * Gives the page a camera whose picture is a canvas: a plain scene, a QR code painted module by module,
 * or a picture, painted again and again so the same frame keeps coming. Also records the pages pushed.
 */
export async function installCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const cam: TestCamera = { mode: 'scene', tracks: [], pushes: [] };
    window.testCamera = cam;
    const push = history.pushState.bind(history);
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      cam.pushes.push(String(url));
      push(state, unused, url);
    };
    navigator.mediaDevices.getUserMedia = async () => {
      if (cam.mode === 'denied') throw new DOMException('Permission denied', 'NotAllowedError');
      if (cam.mode === 'none') throw new DOMException('Requested device not found', 'NotFoundError');
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const g = canvas.getContext('2d')!;
      const modules = cam.mode === 'code' ? cam.modules : undefined;
      let picture: HTMLImageElement | undefined;
      if (cam.mode === 'image' && cam.image !== undefined) {
        const img = new Image();
        img.src = cam.image;
        await img.decode();
        picture = img;
      }
      const paint = () => {
        const sky = g.createLinearGradient(0, 0, 640, 480);
        sky.addColorStop(0, '#c9c2b4');
        sky.addColorStop(1, '#6f7d86');
        g.fillStyle = sky;
        g.fillRect(0, 0, 640, 480);
        if (picture) {
          const scale = Math.min(400 / picture.naturalWidth, 400 / picture.naturalHeight);
          const w = picture.naturalWidth * scale;
          const h = picture.naturalHeight * scale;
          g.drawImage(picture, (640 - w) / 2, (480 - h) / 2, w, h);
          return;
        }
        if (!modules) return;
        const cell = 8;
        const side = (modules.size + 8) * cell;
        const x0 = (640 - side) / 2;
        const y0 = (480 - side) / 2;
        g.fillStyle = '#ffffff';
        g.fillRect(x0, y0, side, side);
        g.fillStyle = '#000000';
        for (let r = 0; r < modules.size; r++) {
          for (let c = 0; c < modules.size; c++) {
            if (modules.data[r * modules.size + c])
              g.fillRect(x0 + (c + 4) * cell, y0 + (r + 4) * cell, cell, cell);
          }
        }
      };
      paint();
      const stream = canvas.captureStream();
      const tracks = stream.getTracks();
      cam.tracks.push(...tracks);
      const timer = setInterval(() => {
        if (tracks.every((t) => t.readyState === 'ended')) clearInterval(timer);
        else paint();
      }, 40);
      return stream;
    };
  });
}

/**
 * Points the camera at a QR code of `text` made by qrcode, at a picture (PNG bytes, such as a screenshot
 * of a code on another screen), at a plain scene, or makes it fail.
 */
export async function pointCamera(
  page: Page,
  target: { code: string } | { picture: Buffer } | 'scene' | 'denied' | 'none',
): Promise<void> {
  const modules =
    typeof target === 'object' && 'code' in target
      ? (() => {
          const m = QRCode.create(target.code, { errorCorrectionLevel: 'L' }).modules;
          return { size: m.size, data: Array.from(m.data) };
        })()
      : undefined;
  const image =
    typeof target === 'object' && 'picture' in target
      ? `data:image/png;base64,${target.picture.toString('base64')}`
      : undefined;
  const mode = typeof target === 'object' ? (modules ? 'code' : 'image') : target;
  await page.evaluate(
    ([m, mods, img]) => {
      window.testCamera!.mode = m;
      if (mods) window.testCamera!.modules = mods;
      if (img !== undefined) window.testCamera!.image = img;
    },
    [mode, modules, image] as const,
  );
}

/** How many camera tracks are live. */
export const liveTracks = (page: Page) =>
  page.evaluate(() => window.testCamera!.tracks.filter((t) => t.readyState === 'live').length);

/** Waits until the camera view shows frames. */
export const cameraShowing = (page: Page) =>
  page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.qr-camera__video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
