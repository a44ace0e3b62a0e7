import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserCamera, CameraError } from './camera.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

function failure(name: string): DOMException {
  return new DOMException('camera', name);
}

describe('the browser camera', () => {
  it('asks for the back camera and stops every track on close', async () => {
    const stops = [vi.fn(), vi.fn()];
    const stream = { getTracks: () => stops.map((stop) => ({ stop })) } as unknown as MediaStream;
    const getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });

    const opened = await browserCamera.open();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
    browserCamera.close(opened);
    for (const stop of stops) expect(stop).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refused permission', failure('NotAllowedError'), 'denied'],
    ['no device', failure('NotFoundError'), 'unavailable'],
    ['a device in use', failure('NotReadableError'), 'unavailable'],
    ['no back camera', failure('OverconstrainedError'), 'unavailable'],
    ['an insecure page', failure('SecurityError'), 'unavailable'],
    ['a plain error', new TypeError('no'), 'unavailable'],
  ])('reads %s as %s', async (_, error, expected) => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(error)) } });
    const opened = browserCamera.open();
    await expect(opened).rejects.toBeInstanceOf(CameraError);
    await expect(opened).rejects.toMatchObject({ failure: expected, cause: error });
  });

  it('is unavailable where the browser has no media devices', async () => {
    vi.stubGlobal('navigator', {});
    await expect(browserCamera.open()).rejects.toMatchObject({ failure: 'unavailable' });
  });
});
