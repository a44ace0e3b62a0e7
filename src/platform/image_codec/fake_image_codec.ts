import type { ImageCodec, ImageSize } from './image_codec.ts';

export interface JpegCall {
  size: ImageSize;
  quality: number;
}

/**
 * An image codec for tests. Pictures are "P<width>x<height>" as text; `jpeg` gives "J<w>x<h>q<quality>"
 * padded to the length `lengthOf` chooses, so tests set how big each encoding comes out.
 */
export class FakeImageCodec implements ImageCodec {
  readonly jpegCalls: JpegCall[] = [];
  /** The length of each encoding; by default the size of its label. */
  lengthOf: (call: JpegCall) => number = () => 0;
  /** The size `sizeOf` reports for an encoding, when it should differ from the asked size. */
  encodedSize: ((asked: ImageSize) => ImageSize) | undefined;

  static picture(width: number, height: number): Uint8Array {
    return new TextEncoder().encode(`P${width}x${height}`);
  }

  async jpeg(bytes: Uint8Array, size: ImageSize, quality: number): Promise<Uint8Array> {
    await this.sizeOf(bytes);
    const call = { size, quality };
    this.jpegCalls.push(call);
    const shown = this.encodedSize?.(size) ?? size;
    const label = new TextEncoder().encode(`J${shown.width}x${shown.height}q${quality}|`);
    const out = new Uint8Array(Math.max(label.length, this.lengthOf(call)));
    out.set(label);
    return out;
  }

  async sizeOf(bytes: Uint8Array): Promise<ImageSize> {
    const text = new TextDecoder().decode(bytes.subarray(0, 32));
    const match = /^[PJ](\d+)x(\d+)/.exec(text);
    if (!match) throw new Error('Not a picture');
    return { width: Number(match[1]), height: Number(match[2]) };
  }
}
