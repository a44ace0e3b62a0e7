import { describe, expect, it } from 'vitest';
import { AttachmentKind } from '../../../api/models/chats.ts';
import { CreateUploadRequest } from '../../../api/models/media.ts';
import { fromBase64 } from '../../../core/base64.ts';
import { MediaCrypto } from '../../../core/media_crypto/media_crypto.ts';
import { EncryptedMedia } from './encrypted_media.ts';
import type { PreparedMedia } from './prepared_media.ts';

const voice: PreparedMedia = {
  kind: AttachmentKind.voice,
  mime: 'audio/webm',
  bytes: new Uint8Array([1, 2, 3, 4, 5]),
  durationMs: 3000,
  waveform: [0, 128, 255],
};

describe('EncryptedMedia', () => {
  it('seals 0 bytes as 16, and a request without thumbnail or placeholder has neither key', async () => {
    const media = await EncryptedMedia.from({
      kind: AttachmentKind.document,
      mime: 'text/plain',
      bytes: new Uint8Array(0),
      filename: 'empty.txt',
    });
    const json = CreateUploadRequest.toJson(media.uploadRequest);
    expect(json).toMatchObject({ size: 16, plain_size: 0, filename: 'empty.txt', kind: 'document' });
    expect(Object.keys(json).sort()).toEqual([
      'encryption',
      'filename',
      'kind',
      'mime',
      'plain_size',
      'size',
    ]);
  });

  it('maps every prepared field, seals all parts under one key with their own nonces, and digests the file', async () => {
    const photo: PreparedMedia = {
      kind: AttachmentKind.image,
      mime: 'image/jpeg',
      bytes: new Uint8Array(1000).fill(7),
      width: 2560,
      height: 1920,
      thumbnail: new Uint8Array(100).fill(8),
      placeholder: new Uint8Array(20).fill(9),
    };
    const media = await EncryptedMedia.from(photo);
    const json = CreateUploadRequest.toJson(media.uploadRequest) as Record<string, unknown>;
    const enc = json.encryption as Record<string, string>;
    const thumb = json.thumbnail as { iv: string; size: number };
    const placeholder = json.placeholder as { data: string; iv: string };
    expect(json).toMatchObject({
      kind: 'image',
      mime: 'image/jpeg',
      size: 1016,
      plain_size: 1000,
      width: 2560,
      height: 1920,
    });
    expect(enc.algorithm).toBe('AES-256-GCM');
    expect(thumb.size).toBe(116);

    const key = fromBase64(enc.key!);
    expect(key).toHaveLength(32);
    expect(fromBase64(enc.sha256!)).toEqual(await MediaCrypto.sha256(media.file.bytes));
    expect(new Set([enc.iv, thumb.iv, placeholder.iv]).size).toBe(3);
    expect(await MediaCrypto.decrypt(media.file.bytes, key, fromBase64(enc.iv!))).toEqual(photo.bytes);
    expect(await MediaCrypto.decrypt(media.thumbnail!.bytes, key, fromBase64(thumb.iv))).toEqual(
      photo.thumbnail,
    );
    expect(await MediaCrypto.decrypt(fromBase64(placeholder.data), key, fromBase64(placeholder.iv))).toEqual(
      photo.placeholder,
    );
  });

  it('gives a voice note its length and waveform, and a fresh key every time', async () => {
    const [a, b] = [await EncryptedMedia.from(voice), await EncryptedMedia.from(voice)];
    expect(CreateUploadRequest.toJson(a.uploadRequest)).toMatchObject({
      duration_ms: 3000,
      waveform: [0, 128, 255],
    });
    expect(a.uploadRequest.encryption.key).not.toBe(b.uploadRequest.encryption.key);
    // Built afresh on each read.
    expect(a.uploadRequest).not.toBe(a.uploadRequest);
    expect(a.uploadRequest).toEqual(a.uploadRequest);
  });
});
