import { describe, expect, it } from 'vitest';
import { AttachmentKind } from '../../../api/models/chats.ts';
import type { CreateUploadResponse, UploadFormOut } from '../../../api/models/media.ts';
import type { MediaRepository, UploadProgressCallback } from '../data/media_repository.ts';
import { EncryptedMedia } from '../domain/encrypted_media.ts';
import { uploadUnsent, uploadWhole } from './upload_unsent.ts';

const form = (url: string): UploadFormOut => ({ url, fields: {}, expiresIn: 3600 });

/** A repository that records each step; the form body is 100 bytes longer than the sealed bytes. */
function steps(thumbnailForm: boolean) {
  const log: string[] = [];
  const repo = {
    async reserve(): Promise<CreateUploadResponse> {
      log.push('reserve');
      return { id: 'att1', file: form('file'), ...(thumbnailForm ? { thumbnail: form('thumb') } : {}) };
    },
    async upload(f: UploadFormOut, bytes: Uint8Array, onProgress?: UploadProgressCallback) {
      log.push(`upload ${f.url} ${bytes.length}`);
      onProgress?.(bytes.length + 100, bytes.length + 100);
    },
    async complete(id: string) {
      log.push(`complete ${id}`);
      return { id };
    },
  };
  return { log, repo: repo as unknown as MediaRepository };
}

const withThumbnail = () =>
  EncryptedMedia.from({
    kind: AttachmentKind.image,
    mime: 'image/jpeg',
    bytes: new Uint8Array(100),
    thumbnail: new Uint8Array(10),
  });

describe('uploadUnsent', () => {
  it('reserves, posts the file and the thumbnail, completes, and gives the id', async () => {
    const { log, repo } = steps(true);
    const progress: number[] = [];
    const media = await withThumbnail();
    expect((await uploadWhole(repo, media, (sent, total) => progress.push(sent / total))).id).toBe('att1');
    expect(log).toEqual(['reserve', 'upload file 116', 'upload thumb 26', 'complete att1']);
    expect(progress).toEqual([116 / 142, 1]);
  });

  it('posts only the file when the reservation has no thumbnail form', async () => {
    const { log, repo } = steps(false);
    expect(await uploadUnsent(repo, await withThumbnail())).toBe('att1');
    expect(log).toEqual(['reserve', 'upload file 116', 'complete att1']);
  });
});
