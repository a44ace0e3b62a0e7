import { CameraError, type Camera, type CameraFailure } from './camera.ts';

/** A track of the fake camera: it only knows whether it was stopped. */
export interface FakeTrack {
  readyState: 'live' | 'ended';
  stop(): void;
}

/** A camera for tests: opens streams of one fake track, or fails as told, and keeps what it opened. */
export class FakeCamera implements Camera {
  /** The next `open` fails with this when set. */
  failure: CameraFailure | undefined;
  /** When set, `open` waits for it before answering. */
  gate: Promise<void> | undefined;
  readonly tracks: FakeTrack[] = [];

  async open(): Promise<MediaStream> {
    await this.gate;
    if (this.failure !== undefined) throw new CameraError(this.failure);
    const track: FakeTrack = {
      readyState: 'live',
      stop() {
        this.readyState = 'ended';
      },
    };
    this.tracks.push(track);
    // A real stream object where the environment has one (a video takes no other), holding the fake track.
    const stream = typeof MediaStream === 'function' ? new MediaStream() : ({} as MediaStream);
    return Object.assign(stream, { getTracks: () => [track] as unknown as MediaStreamTrack[] });
  }

  close(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }

  /** The tracks not stopped yet. */
  get live(): FakeTrack[] {
    return this.tracks.filter((t) => t.readyState === 'live');
  }
}
