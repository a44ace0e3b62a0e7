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

/** A hold on a cached image: the cache keeps it, and its object URL valid, until the hold is released. */
export interface ImageHold {
  readonly image: Promise<DecodedImage>;
  /** Ends the hold; a second call does nothing. */
  release(): void;
}

interface CacheEntry {
  readonly loading: Promise<DecodedImage>;
  holds: number;
}

function releaseDecoded(entry: CacheEntry): void {
  void entry.loading.then(
    (d) => d.release(),
    () => {},
  );
}

/**
 * Decoded images by version. A failed load is not kept, so a later draw tries again. Beyond `maxEntries`
 * the least recently used images that nothing holds are released; an image that a view still shows is
 * held, and is released only once its last hold ends (also after `clear`).
 */
export class ImageCache {
  private readonly entries = new Map<string, CacheEntry>();

  constructor(
    private readonly decode: ImageDecoder,
    private readonly maxEntries = 200,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Loads the image, or finds it in the cache, and holds it until the hold is released. */
  hold(image: VersionedNetworkImage): ImageHold {
    const key = image.cacheKey;
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      const created: CacheEntry = { loading: image.load(this.decode), holds: 0 };
      this.entries.set(key, created);
      created.loading.then(
        () => this.trim(),
        () => {
          if (this.entries.get(key) === created) this.entries.delete(key);
        },
      );
      entry = created;
    }
    const held = entry;
    held.holds += 1;
    let released = false;
    return {
      image: held.loading,
      release: () => {
        if (released) return;
        released = true;
        held.holds -= 1;
        if (held.holds > 0) return;
        // Dropped from the cache while it was held: nothing else can reach it any more.
        if (this.entries.get(key) !== held) releaseDecoded(held);
        else this.trim();
      },
    };
  }

  clear(): void {
    for (const entry of this.entries.values()) if (entry.holds === 0) releaseDecoded(entry);
    this.entries.clear();
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries) return;
      if (entry.holds > 0) continue;
      this.entries.delete(key);
      releaseDecoded(entry);
    }
  }
}
