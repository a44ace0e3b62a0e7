import type { ImageSize } from '../image_codec/image_codec.ts';

/** What a probe reads of a video. */
export interface VideoInfo {
  /** Whole milliseconds. */
  readonly durationMs: number;
  readonly size: ImageSize;
}

/** Reads a picked video: its length and size, and single frames as JPEG. */
export interface VideoProbe {
  /** Raises when the video does not load. */
  inspect(video: Blob): Promise<VideoInfo>;
  /** The frame at `atMs` fitted into a square of `longest` pixels, as JPEG; none when there is no frame. */
  frame(video: Blob, atMs: number, longest: number, quality: number): Promise<Uint8Array | undefined>;
}
