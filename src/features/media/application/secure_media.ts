import type { AttachmentOut } from '../../../api/models/chats.ts';
import type { MediaLink } from '../../../api/models/media.ts';
import { provider } from '../../../core/di/index.ts';
import { MediaCrypto, MediaKeys } from '../../../core/media_crypto/media_crypto.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { sessionProvider } from '../../auth/index.ts';
import { mediaRepositoryProvider, type MediaRepository } from '../data/media_repository.ts';

/** Which part of an attachment to load. */
export class MediaPart {
  static readonly thumbnail = new MediaPart('thumbnail');
  static readonly file = new MediaPart('file');
  static readonly values: readonly MediaPart[] = [MediaPart.thumbnail, MediaPart.file];

  private constructor(readonly name: 'thumbnail' | 'file') {}

  toString(): string {
    return `MediaPart.${this.name}`;
  }
}

export interface SecureMediaOptions {
  /** Most decrypted bytes kept; 48 MiB. */
  cacheBytes?: number;
  /** How long link requests are collected into one batch; 20 ms. */
  collectMs?: number;
  clock?: () => Date;
}

const MiB = 1024 * 1024;
export const defaultCacheBytes = 48 * MiB;
export const defaultCollectMs = 20;
/** At most this many ids go into one links request. */
export const linksPerRequest = 100;
/** A link counts as fresh until this long before it expires. */
const linkMarginMs = 5000;

interface Waiting {
  resolve(link: MediaLink): void;
  reject(error: unknown): void;
  promise: Promise<MediaLink>;
}

function waiting(): Waiting {
  let resolve!: (link: MediaLink) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<MediaLink>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A caller that stopped waiting must not leave an unhandled rejection behind.
  promise.catch(() => undefined);
  return { resolve, reject, promise };
}

const keyOf = (id: string, part: MediaPart) => `${part.name}\u0000${id}`;

/** Storage refuses a pre-signed link that has expired (or whose signature does not hold) with 403. */
const isRefusedLink = (error: unknown) => error instanceof ApiException && error.status === 403;

function urlIn(link: MediaLink, urlOf: (link: MediaLink) => string | undefined): string {
  const url = urlOf(link);
  if (url === undefined) throw new ApiException('attachment_not_found');
  return url;
}

/**
 * Fetches and opens received attachments: download links asked for in batches, sealed bytes from
 * storage, the file's digest checked before it is opened, and results kept in a byte-bounded cache,
 * least recently used first out. Failures are never cached.
 */
export class SecureMedia {
  private readonly cacheBytes: number;
  private readonly collectMs: number;
  private readonly clock: () => Date;
  private readonly cache = new Map<string, Uint8Array>();
  private cachedBytes = 0;
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();
  private readonly links = new Map<string, { expiresAt: number; link: MediaLink }>();
  private readonly waiting = new Map<string, Waiting>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly repository: MediaRepository,
    opts: SecureMediaOptions = {},
  ) {
    this.cacheBytes = opts.cacheBytes ?? defaultCacheBytes;
    this.collectMs = opts.collectMs ?? defaultCollectMs;
    this.clock = opts.clock ?? (() => new Date());
  }

  /** The decrypted main file, its digest checked first. */
  file(attachment: AttachmentOut): Promise<Uint8Array> {
    return this.part(attachment, MediaPart.file);
  }

  /** The decrypted thumbnail; "attachment_not_found" when the attachment has none. */
  thumbnail(attachment: AttachmentOut): Promise<Uint8Array> {
    return this.part(attachment, MediaPart.thumbnail);
  }

  /** The decrypted placeholder carried in the record itself, or none; nothing is downloaded or cached. */
  async placeholder(attachment: AttachmentOut): Promise<Uint8Array | undefined> {
    const placeholder = attachment.placeholder;
    if (!placeholder) return undefined;
    return MediaCrypto.decrypt(
      MediaKeys.bytes(placeholder.data),
      MediaKeys.bytes(attachment.encryption.key),
      MediaKeys.bytes(placeholder.iv),
    );
  }

  /** The cached value, which becomes the most recently used, or none. */
  cached(id: string, part: MediaPart): Uint8Array | undefined {
    const key = keyOf(id, part);
    const value = this.cache.get(key);
    if (value === undefined) return undefined;
    this.cache.delete(key);
    this.cache.set(key, value);
    return value;
  }

  /** Empties the cache and forgets every known link. */
  clear(): void {
    this.cache.clear();
    this.cachedBytes = 0;
    this.links.clear();
  }

  /** Cancels the pending batch (its callers fail with "cancelled") and clears; later requests fail alike. */
  dispose(): void {
    this.disposed = true;
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const cancelled = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of cancelled) w.reject(new ApiException('cancelled'));
    this.clear();
  }

  private part(attachment: AttachmentOut, part: MediaPart): Promise<Uint8Array> {
    const hit = this.cached(attachment.id, part);
    if (hit !== undefined) return Promise.resolve(hit);
    const key = keyOf(attachment.id, part);
    const running = this.inFlight.get(key);
    if (running) return running;
    const started = this.fetch(attachment, part).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, started);
    return started;
  }

  private async fetch(attachment: AttachmentOut, part: MediaPart): Promise<Uint8Array> {
    const encryption = attachment.encryption;
    let plain: Uint8Array;
    if (part === MediaPart.file) {
      const keys = MediaKeys.fromBase64(encryption);
      const sealed = await this.download(attachment.id, (link) => link.url);
      plain = await MediaCrypto.verifyAndDecrypt(sealed, keys);
    } else {
      // Without a thumbnail nonce there is nothing to open: no link is asked for.
      const iv = encryption.thumbnailIv;
      if (iv === undefined) throw new ApiException('attachment_not_found');
      const sealed = await this.download(attachment.id, (link) => link.thumbnailUrl);
      plain = await MediaCrypto.decrypt(sealed, MediaKeys.bytes(encryption.key), MediaKeys.bytes(iv));
    }
    this.remember(keyOf(attachment.id, part), plain);
    return plain;
  }

  /**
   * The sealed bytes behind the attachment's link. A link that storage refuses may have expired before
   * the phone's clock says so: it is forgotten and a new one is asked for, once.
   */
  private async download(id: string, urlOf: (link: MediaLink) => string | undefined): Promise<Uint8Array> {
    try {
      return await this.downloadOnce(id, urlOf);
    } catch (error) {
      if (!isRefusedLink(error)) throw error;
      return this.downloadOnce(id, urlOf);
    }
  }

  /** One download through the attachment's link; a link that storage refuses is forgotten. */
  private async downloadOnce(
    id: string,
    urlOf: (link: MediaLink) => string | undefined,
  ): Promise<Uint8Array> {
    const link = await this.link(id);
    try {
      return await this.repository.download(urlIn(link, urlOf));
    } catch (error) {
      // The other part of the attachment may have replaced the link meanwhile.
      if (isRefusedLink(error) && this.links.get(id)?.link === link) this.links.delete(id);
      throw error;
    }
  }

  private remember(key: string, value: Uint8Array): void {
    if (this.disposed || value.length > this.cacheBytes) return;
    const old = this.cache.get(key);
    if (old !== undefined) {
      this.cache.delete(key);
      this.cachedBytes -= old.length;
    }
    this.cache.set(key, value);
    this.cachedBytes += value.length;
    for (const [oldest, bytes] of this.cache) {
      if (this.cachedBytes <= this.cacheBytes) break;
      this.cache.delete(oldest);
      this.cachedBytes -= bytes.length;
    }
  }

  private link(id: string): Promise<MediaLink> {
    if (this.disposed) return Promise.reject(new ApiException('cancelled'));
    const known = this.links.get(id);
    if (known && this.clock().getTime() < known.expiresAt) return Promise.resolve(known.link);
    const queued = this.waiting.get(id);
    if (queued) return queued.promise;
    const w = waiting();
    this.waiting.set(id, w);
    this.flushTimer ??= setTimeout(() => void this.flush(), this.collectMs);
    return w.promise;
  }

  private async flush(): Promise<void> {
    this.flushTimer = undefined;
    const batch = [...this.waiting];
    this.waiting.clear();
    for (let i = 0; i < batch.length; i += linksPerRequest) {
      const slice = batch.slice(i, i + linksPerRequest);
      let answer: readonly MediaLink[];
      try {
        answer = await this.repository.links(slice.map(([id]) => id));
      } catch (error) {
        for (const [, w] of slice) w.reject(error);
        continue;
      }
      const now = this.clock().getTime();
      const byId = new Map(answer.map((link) => [link.id, link]));
      for (const [id, w] of slice) {
        const link = byId.get(id);
        if (!link) {
          w.reject(new ApiException('attachment_not_found'));
          continue;
        }
        if (!this.disposed) {
          this.links.set(id, { expiresAt: now + link.expiresIn * 1000 - linkMarginMs, link });
        }
        w.resolve(link);
      }
    }
  }
}

/**
 * The one `SecureMedia`, built anew (the old one disposed) whenever the person signs in or out, so no
 * decrypted bytes or links outlive a session.
 */
export const secureMediaProvider = provider(
  (ref) => {
    ref.watch(sessionProvider.select((s) => s.kind === 'signedIn'));
    const media = new SecureMedia(ref.watch(mediaRepositoryProvider));
    ref.onDispose(() => media.dispose());
    return media;
  },
  { name: 'secureMediaProvider' },
);
