import type { VideoInfo, VideoProbe } from './video_probe.ts';

export interface FrameCall {
  atMs: number;
  longest: number;
  quality: number;
}

/** A video probe for tests: reports `info` (or raises `failure`) and gives frames as `frameOf` says. */
export class FakeVideoProbe implements VideoProbe {
  info: VideoInfo = { durationMs: 10_000, size: { width: 1280, height: 720 } };
  failure: Error | undefined;
  readonly frameCalls: FrameCall[] = [];
  /** The frame for a call; by default 100 bytes. */
  frameOf: (call: FrameCall) => Uint8Array | undefined = () => new Uint8Array(100);

  async inspect(): Promise<VideoInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }

  async frame(_video: Blob, atMs: number, longest: number, quality: number): Promise<Uint8Array | undefined> {
    const call = { atMs, longest, quality };
    this.frameCalls.push(call);
    return this.frameOf(call);
  }
}
