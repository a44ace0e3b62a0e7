import { provider } from '../../core/di/index.ts';

/** Why a camera could not start: the person refused it, or there is none to use. */
export type CameraFailure = 'denied' | 'unavailable';

export class CameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    options?: { cause?: unknown },
  ) {
    super(`The camera could not start (${failure})`, options);
    this.name = 'CameraError';
  }
}

/** The phone's back camera as a live picture. */
export interface Camera {
  /** Starts the camera; fails with a `CameraError`. */
  open(): Promise<MediaStream>;
  /** Stops every track of a stream that `open` gave. */
  close(stream: MediaStream): void;
}

/** A refused permission is "denied"; every other reason (no device, one in use, no API) "unavailable". */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' ? 'denied' : 'unavailable';
}

/** The browser's camera through `getUserMedia`, facing away from the person. */
export const browserCamera: Camera = {
  async open() {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') throw new CameraError('unavailable');
    try {
      return await media.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      throw new CameraError(cameraFailureOf(error), { cause: error });
    }
  },
  close(stream) {
    for (const track of stream.getTracks()) track.stop();
  },
};

export const cameraProvider = provider<Camera>(() => browserCamera, { name: 'cameraProvider' });
