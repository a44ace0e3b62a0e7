import type { CreateUploadRequest } from '../../../api/models/media.ts';
import { toBase64 } from '../../../core/base64.ts';
import { MediaCrypto, type Sealed } from '../../../core/media_crypto/media_crypto.ts';
import type { PreparedMedia } from './prepared_media.ts';

/**
 * A `PreparedMedia` sealed under one fresh key: the file, and the thumbnail and placeholder when there
 * are any, each with its own nonce; only the sealed file is digested.
 */
export class EncryptedMedia {
  private constructor(
    readonly key: Uint8Array,
    readonly file: Sealed,
    /** SHA-256 of the sealed file bytes (ciphertext and tag). */
    readonly sha256: Uint8Array,
    readonly thumbnail: Sealed | undefined,
    readonly placeholder: Sealed | undefined,
    readonly prepared: PreparedMedia,
  ) {}

  /** Seals a prepared attachment; a failure of the cipher raises `MediaIntegrityException`. */
  static async from(prepared: PreparedMedia): Promise<EncryptedMedia> {
    const key = MediaCrypto.newKey();
    const file = await MediaCrypto.encrypt(prepared.bytes, key);
    const sha256 = await MediaCrypto.sha256(file.bytes);
    const thumbnail = prepared.thumbnail ? await MediaCrypto.encrypt(prepared.thumbnail, key) : undefined;
    const placeholder = prepared.placeholder
      ? await MediaCrypto.encrypt(prepared.placeholder, key)
      : undefined;
    return new EncryptedMedia(key, file, sha256, thumbnail, placeholder, prepared);
  }

  /** The reservation of this attachment's upload, built afresh on every read. */
  get uploadRequest(): CreateUploadRequest {
    const p = this.prepared;
    return {
      kind: p.kind,
      mime: p.mime,
      size: this.file.bytes.length,
      plainSize: p.bytes.length,
      encryption: {
        algorithm: 'AES-256-GCM',
        key: toBase64(this.key),
        iv: toBase64(this.file.nonce),
        sha256: toBase64(this.sha256),
      },
      ...(this.thumbnail
        ? { thumbnail: { iv: toBase64(this.thumbnail.nonce), size: this.thumbnail.bytes.length } }
        : {}),
      ...(this.placeholder
        ? { placeholder: { data: toBase64(this.placeholder.bytes), iv: toBase64(this.placeholder.nonce) } }
        : {}),
      ...(p.filename !== undefined ? { filename: p.filename } : {}),
      ...(p.width !== undefined ? { width: p.width } : {}),
      ...(p.height !== undefined ? { height: p.height } : {}),
      ...(p.durationMs !== undefined ? { durationMs: p.durationMs } : {}),
      ...(p.waveform !== undefined ? { waveform: [...p.waveform] } : {}),
    };
  }
}
