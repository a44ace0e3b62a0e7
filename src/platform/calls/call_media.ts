import { provider } from '../../core/di/index.ts';
import { cameraConstraints, type Facing } from './call_media_rules.ts';

export type { CameraProblem, Facing, MicrophoneProblem } from './call_media_rules.ts';

/** The person refused to share the screen. */
export class ScreenRefused extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Screen capture was refused', options);
    this.name = 'ScreenRefused';
  }
}

/** The phone's microphone, cameras and screen as media streams for a call. */
export interface CallMedia {
  /** A stream with one audio track; fails with the browser's error. */
  microphone(): Promise<MediaStream>;
  /** A stream with one video track of that camera; fails with the browser's error. */
  camera(facing: Facing): Promise<MediaStream>;
  /** Whether the phone has any camera. */
  hasCamera(): Promise<boolean>;
  /** A stream of the screen's picture; fails with `ScreenRefused` when the person says no. */
  screen(): Promise<MediaStream>;
  /** Ends the phone's screen-capture mode; the caller releases the stream itself. */
  stopScreen(): Promise<void>;
}

/** The part of `navigator.mediaDevices` that calls use. */
export type CallMediaDevices = Partial<
  Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices' | 'getDisplayMedia'>
>;

function browserMediaDevices(): CallMediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** Capture through the browser's media devices. */
export class WebRtcCallMedia implements CallMedia {
  constructor(private readonly devices: () => CallMediaDevices | undefined = browserMediaDevices) {}

  microphone(): Promise<MediaStream> {
    return this.userMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: false,
    });
  }

  camera(facing: Facing): Promise<MediaStream> {
    return this.userMedia({ audio: false, video: cameraConstraints(facing) });
  }

  async hasCamera(): Promise<boolean> {
    const devices = this.devices();
    if (typeof devices?.enumerateDevices !== 'function') return false;
    const list = await devices.enumerateDevices();
    return list.some((device) => device.kind === 'videoinput');
  }

  async screen(): Promise<MediaStream> {
    const devices = this.devices();
    if (typeof devices?.getDisplayMedia !== 'function') {
      throw new DOMException('This browser cannot share the screen', 'NotSupportedError');
    }
    try {
      return await devices.getDisplayMedia({ audio: false, video: true });
    } catch (error) {
      if (isRefusal(error)) throw new ScreenRefused({ cause: error });
      throw error;
    }
  }

  async stopScreen(): Promise<void> {
    // A browser has no capture mode to leave: the stream's tracks end the capture.
  }

  private async userMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const devices = this.devices();
    // Without capture (no secure context, no support) there is no device to use.
    if (typeof devices?.getUserMedia !== 'function') {
      throw new DOMException('This browser offers no media devices', 'NotFoundError');
    }
    return devices.getUserMedia(constraints);
  }
}

/** The person closed or declined the browser's screen picker. */
function isRefusal(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'AbortError';
}

export const callMediaProvider = provider<CallMedia>(() => new WebRtcCallMedia(), {
  name: 'callMediaProvider',
});
