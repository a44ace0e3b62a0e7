/*
 * Checks what a call asks of the browser's media devices and how their failures reach the caller.
 * `devices()` builds a fake that logs capture requests and either answers or rejects with one
 * given error; each test hands it to `WebRtcCallMedia` through the getter it takes. Microphone and
 * camera errors must come through untouched, while a declined screen picker is turned into an
 * error type of its own.
 */
import { describe, expect, it } from 'vitest';
import { ScreenRefused, WebRtcCallMedia, type CallMediaDevices } from './call_media.ts';
import { fakeStream } from './fake_call_media.ts';

/** Media devices that record each request and answer as told. */
function devices(answer: { error?: Error; kinds?: MediaDeviceKind[] } = {}) {
  const requests: { op: string; constraints: unknown }[] = [];
  const media: CallMediaDevices = {
    getUserMedia(constraints) {
      requests.push({ op: 'getUserMedia', constraints });
      return answer.error === undefined
        ? Promise.resolve(fakeStream(['audio']))
        : Promise.reject(answer.error);
    },
    getDisplayMedia(constraints) {
      requests.push({ op: 'getDisplayMedia', constraints });
      return answer.error === undefined
        ? Promise.resolve(fakeStream(['video']))
        : Promise.reject(answer.error);
    },
    enumerateDevices() {
      // The listing is not logged in `requests`; only captures are.
      if (answer.error !== undefined) return Promise.reject(answer.error);
      return Promise.resolve((answer.kinds ?? []).map((kind) => ({ kind }) as MediaDeviceInfo));
    },
  };
  return { media, requests };
}

describe('WebRtcCallMedia', () => {
  it('asks for a cleaned-up microphone without video, and a camera without audio', async () => {
    const { media, requests } = devices();
    const calls = new WebRtcCallMedia(() => media);
    await calls.microphone();
    await calls.camera('user');
    // The whole list is compared, so an extra request would fail too. For the video only
    // `facingMode` is pinned; the other constraints may change freely.
    expect(requests).toEqual([
      {
        op: 'getUserMedia',
        constraints: {
          audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
          video: false,
        },
      },
      {
        op: 'getUserMedia',
        constraints: { audio: false, video: expect.objectContaining({ facingMode: 'user' }) as unknown },
      },
    ]);
  });

  it('passes capture errors on as the browser raised them', async () => {
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    const calls = new WebRtcCallMedia(() => devices({ error: refusal }).media);
    // `toBe` demands the same error object, so wrapping or copying it would fail.
    await expect(calls.microphone()).rejects.toBe(refusal);
    await expect(calls.camera('environment')).rejects.toBe(refusal);
  });

  it('answers a browser without media devices as a missing device', async () => {
    // With no devices, capture rejects under the name a browser uses for a missing device, while
    // the camera question simply answers false.
    const calls = new WebRtcCallMedia(() => undefined);
    await expect(calls.microphone()).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(calls.hasCamera()).resolves.toBe(false);
  });

  it.each([
    [['audioinput', 'audiooutput'], false],
    [['audioinput', 'videoinput'], true],
  ] as const)('hasCamera with devices %j is %s', async (kinds, has) => {
    // The spread copies the readonly tuple into the mutable array that `devices` takes.
    const calls = new WebRtcCallMedia(() => devices({ kinds: [...kinds] }).media);
    await expect(calls.hasCamera()).resolves.toBe(has);
  });

  it('shares the screen without audio', async () => {
    const { media, requests } = devices();
    await new WebRtcCallMedia(() => media).screen();
    expect(requests).toEqual([{ op: 'getDisplayMedia', constraints: { audio: false, video: true } }]);
  });

  it.each(['NotAllowedError', 'AbortError'])(
    'turns a %s of the screen picker into ScreenRefused',
    async (name) => {
      const error = new DOMException('no', name);
      // One call, whose promise is examined twice: first for the type, then for the browser's
      // error kept as `cause`.
      const screen = new WebRtcCallMedia(() => devices({ error }).media).screen();
      await expect(screen).rejects.toBeInstanceOf(ScreenRefused);
      await expect(screen).rejects.toMatchObject({ cause: error });
    },
  );

  it('passes other screen errors on', async () => {
    // Any name other than the two refusals keeps its identity, so callers can tell a broken
    // capture from a "no".
    const error = new DOMException('no source', 'NotReadableError');
    await expect(new WebRtcCallMedia(() => devices({ error }).media).screen()).rejects.toBe(error);
  });
});
