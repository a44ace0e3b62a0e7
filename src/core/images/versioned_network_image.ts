/** Fetches an image's bytes from a URL; undefined when the answer has no body. */
export type ImageFetcher = (url: string) => Promise<Uint8Array | undefined>;

/** A decoded image ready to draw: `src` is an object URL that stays valid until `release`. */
export interface DecodedImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Turns fetched bytes into a drawable image, at their own size and scale 1; throws when they do not decode. */
export type ImageDecoder = (bytes: Uint8Array<ArrayBuffer>) => Promise<DecodedImage>;

export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

/**
 * A server-hosted picture identified by its version alone: its link may change between fetches while the
 * content stays, so two images with the same version are the same image and share one cache entry.
 */
export class VersionedNetworkImage {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly fetch: ImageFetcher,
  ) {}

  /** The cache key, at once: the version. */
  get cacheKey(): string {
    return this.version;
  }

  equals(other: unknown): boolean {
    return other instanceof VersionedNetworkImage && other.version === this.version;
  }

  /** Fetches the bytes from the current link and decodes them. */
  async load(decode: ImageDecoder): Promise<DecodedImage> {
    const bytes = await this.fetch(this.url);
    if (!bytes || bytes.length === 0) throw new ImageLoadError('The image answer had no body');
    // A copy of its own, so the decoder's buffer cannot change under it.
    return decode(new Uint8Array(bytes));
  }
}

/** Decodes with the browser's image decoder (animated formats stay animated when drawn from `src`). */
export const browserImageDecoder: ImageDecoder = async (bytes) => {
  const src = URL.createObjectURL(new Blob([bytes]));
  try {
    const image = new Image();
    image.src = src;
    await image.decode();
    return {
      src,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => URL.revokeObjectURL(src),
    };
  } catch {
    URL.revokeObjectURL(src);
    throw new ImageLoadError('The image bytes did not decode');
  }
};

/**
 * Decoded images by version. A failed load is not kept, so a later draw tries again; the least recently
 * used images are released beyond `maxEntries`.
 */
export class ImageCache {
  private readonly entries = new Map<string, Promise<DecodedImage>>();

  constructor(
    private readonly decode: ImageDecoder,
    private readonly maxEntries = 200,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  load(image: VersionedNetworkImage): Promise<DecodedImage> {
    const key = image.cacheKey;
    const cached = this.entries.get(key);
    if (cached) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const loading = image.load(this.decode);
    this.entries.set(key, loading);
    loading.then(
      () => this.trim(),
      () => {
        if (this.entries.get(key) === loading) this.entries.delete(key);
      },
    );
    return loading;
  }

  clear(): void {
    for (const entry of this.entries.values())
      void entry.then(
        (d) => d.release(),
        () => {},
      );
    this.entries.clear();
  }

  private trim(): void {
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      const entry = this.entries.get(oldest)!;
      this.entries.delete(oldest);
      void entry.then(
        (d) => d.release(),
        () => {},
      );
    }
  }
}
