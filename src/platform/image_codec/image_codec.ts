/** A pixel size as the codec reports and takes it. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Re-encoding of pictures; the picture's own orientation is applied to its size and its pixels alike. */
export interface ImageCodec {
  /** Any picture the platform can decode, as a JPEG of that size and quality (1 to 100). */
  jpeg(bytes: Uint8Array, size: ImageSize, quality: number): Promise<Uint8Array>;
  /** The picture's pixel size as shown (after its orientation); raises when it does not decode. */
  sizeOf(bytes: Uint8Array): Promise<ImageSize>;
}
