import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../../../../local-service/server.ts';
import { acceptedUploads, getObject } from '../../../../local-service/storage.ts';
import { startTestService } from '../../../../local-service/test_client.ts';
import { UploadRejectedException } from '../../../api/clients/media_client.ts';
import { AttachmentKind, type AttachmentOut } from '../../../api/models/chats.ts';
import type { Container } from '../../../core/di/index.ts';
import { MediaIntegrityException } from '../../../core/media_crypto/media_crypto.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { control, FakeTokenSource, networkContainer } from '../../../core/network/testing.ts';
import { SecureMedia } from '../application/secure_media.ts';
import { uploadUnsent, uploadWhole } from '../application/upload_unsent.ts';
import { EncryptedMedia } from '../domain/encrypted_media.ts';
import type { PreparedMedia } from '../domain/prepared_media.ts';
import { mediaRepositoryProvider, type MediaRepository } from './media_repository.ts';
import { failureOf as failure } from '../../../core/testing/failure_of.ts';

let service: LocalService;
let container: Container;
let repository: MediaRepository;

const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

const photo: PreparedMedia = {
  kind: AttachmentKind.image,
  mime: 'image/jpeg',
  bytes: bytes(300_000),
  width: 2560,
  height: 1920,
  thumbnail: bytes(2000, 7),
  placeholder: bytes(300, 9),
};

const doc: PreparedMedia = {
  kind: AttachmentKind.document,
  mime: 'application/pdf',
  bytes: bytes(5000, 3),
  filename: 'notes.pdf',
};

const storageLog = () => service.store;
const downloads = async () =>
  (
    (await (await fetch(`${service.url}/_test/storage/requests`)).json()) as {
      requests: Array<{ method: string; path: string; headers: Record<string, string> }>;
    }
  ).requests;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(service.url, '/_test/reset');
  const tokens = await FakeTokenSource.signedIn(service.url);
  container = networkContainer({ origin: service.url, tokens }).container;
  repository = container.read(mediaRepositoryProvider);
});
afterEach(() => container.dispose());

describe('sending and reading back through storage', () => {
  it('seals a photo, posts file and thumbnail with progress, and reads all three parts back', async () => {
    const media = await EncryptedMedia.from(photo);
    const progress: Array<[number, number]> = [];
    const { id, attachment } = await uploadWhole(repository, media, (sent, total) =>
      progress.push([sent, total]),
    );

    expect(attachment).toMatchObject({ id, hasThumbnail: true, width: 2560, height: 1920 });
    expect(attachment.size).toBe(photo.bytes.length + 16);
    const total = media.file.bytes.length + media.thumbnail!.bytes.length;
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([, t]) => t === total)).toBe(true);
    expect(progress.map(([s]) => s)).toEqual([...progress.map(([s]) => s)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual([total, total]);

    const secure = new SecureMedia(repository);
    expect(await secure.file(attachment)).toEqual(photo.bytes);
    expect(await secure.thumbnail(attachment)).toEqual(photo.thumbnail);
    expect(await secure.placeholder(attachment)).toEqual(photo.placeholder);

    // Object storage never saw the person's token or a cookie.
    const seen = await downloads();
    expect(seen.map((r) => r.method)).toEqual(['POST', 'POST', 'GET', 'GET']);
    for (const r of seen) expect([r.headers.authorization, r.headers.cookie]).toEqual([undefined, undefined]);
    secure.dispose();
  });

  it('uploads an unsent attachment without a thumbnail and gives its id', async () => {
    const id = await uploadUnsent(repository, await EncryptedMedia.from(doc));
    const [link] = await repository.links([id]);
    expect(link).toMatchObject({ id, expiresIn: 3600 });
    expect(link!.thumbnailUrl).toBeUndefined();
    expect((await downloads()).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each([
    ['bytes in memory', (b: Uint8Array) => b],
    ['a Blob', (b: Uint8Array) => new Blob([b as BlobPart])],
  ])('posts %s as the form asks: its fields in order, then "file" named "blob"', async (_n, content) => {
    const media = await EncryptedMedia.from(doc);
    const reservation = await repository.reserve(media.uploadRequest);
    const progress: Array<[number, number]> = [];
    await repository.upload(reservation.file, content(media.file.bytes), (sent, total) =>
      progress.push([sent, total]),
    );
    const key = reservation.file.fields.key!;
    expect(acceptedUploads(service.store)).toEqual([
      { key, fieldOrder: Object.keys(reservation.file.fields), fileName: 'blob' },
    ]);
    expect(getObject(service.store, key)).toEqual({
      bytes: Buffer.from(media.file.bytes),
      contentType: 'application/octet-stream',
    });
    const [sent, total] = progress.at(-1)!;
    expect(sent).toBe(total);
    expect(total).toBeGreaterThan(media.file.bytes.length);
  });

  it('serves the limits and the link lifetime the controls set', async () => {
    await control(service.url, '/_test/media/limits', { document: { max_bytes: 1024 }, max_voice_ms: 5000 });
    await control(service.url, '/_test/media/links', { expires_in: 4 });
    const limits = await repository.limits();
    expect([limits.document.maxBytes, limits.maxVoiceMs, limits.image.maxBytes]).toEqual([
      1024,
      5000,
      16 * 1024 * 1024,
    ]);
    const id = await uploadUnsent(repository, await EncryptedMedia.from({ ...doc, bytes: bytes(1000) }));
    expect((await repository.links([id]))[0]?.expiresIn).toBe(4);
  });

  it.each([
    ['a type outside the kind list', { ...photo, mime: 'image/bmp' }, 'media_type_not_allowed', {}],
    ['a file over the kind limit', { ...doc, bytes: bytes(1025) }, 'media_too_large', { max_mb: 0 }],
  ])('refuses to reserve %s', async (_name, prepared, code, details) => {
    await control(service.url, '/_test/media/limits', { document: { max_bytes: 1024 } });
    const error = await failure(repository.reserve((await EncryptedMedia.from(prepared)).uploadRequest));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, details: expect.objectContaining(details) as unknown });
  });
});

describe('failed transfers', () => {
  async function reserved() {
    const media = await EncryptedMedia.from(doc);
    return { media, reservation: await repository.reserve(media.uploadRequest) };
  }

  it.each([
    ['refused (403)', '/_test/storage/fail', { op: 'upload', status: 403 }, 'UploadRejectedException(403)'],
    [
      'failing (503)',
      '/_test/storage/fail',
      { op: 'upload', status: 503 },
      'ApiException(network_error, status: null)',
    ],
    [
      'cut after 1000 bytes',
      '/_test/storage/cut',
      { op: 'upload', after_bytes: 1000 },
      'ApiException(network_error, status: null)',
    ],
  ])(
    'a post to storage %s fails as it should, and the same form works next time',
    async (_n, path, body, text) => {
      const { media, reservation } = await reserved();
      await control(service.url, path, body);
      const error = await failure(repository.upload(reservation.file, media.file.bytes));
      expect(String(error)).toBe(text);
      if (error instanceof UploadRejectedException) expect(error.status).toBe(403);
      await repository.upload(reservation.file, media.file.bytes);
      expect((await repository.complete(reservation.id)).id).toBe(reservation.id);
    },
  );

  async function sent(): Promise<AttachmentOut> {
    return (await uploadWhole(repository, await EncryptedMedia.from(doc))).attachment;
  }

  it('turns a download cut short into a network error, and the next read succeeds', async () => {
    const attachment = await sent();
    const [link] = await repository.links([attachment.id]);
    await control(service.url, '/_test/storage/cut', { op: 'download', after_bytes: 100 });
    const error = await failure(repository.download(link!.url));
    expect(error).toMatchObject({ code: 'network_error' });
    expect(await new SecureMedia(repository).file(attachment)).toEqual(doc.bytes);
  });

  it('asks once for a new link when storage counts a link as expired that the phone counts as fresh', async () => {
    await control(service.url, '/_test/media/links', { expires_in: 30 });
    const attachment = await sent();
    const secure = new SecureMedia(repository, { cacheBytes: 0 });
    expect(await secure.file(attachment)).toEqual(doc.bytes);
    // Storage's clock runs a minute ahead of the phone's: the link is 25 s from stale on the phone.
    const storageNow = service.store.now;
    service.store.now = () => storageNow() + 60_000;
    try {
      expect(await secure.file(attachment)).toEqual(doc.bytes);
    } finally {
      service.store.now = storageNow;
      secure.dispose();
    }
    const gets = (await downloads()).filter((r) => r.method === 'GET');
    expect(gets).toHaveLength(3);
    expect(storageLog().requestLog.filter((r) => r.path === '/api/v1/media/links')).toHaveLength(2);
  });

  it('refuses a file with a flipped byte, caches nothing, and downloads it again on the next read', async () => {
    const attachment = await sent();
    const secure = new SecureMedia(repository);
    await control(service.url, '/_test/storage/flip', {});
    expect(await failure(secure.file(attachment))).toBeInstanceOf(MediaIntegrityException);
    expect(await secure.file(attachment)).toEqual(doc.bytes);
    expect((await downloads()).filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(storageLog().requestLog.filter((r) => r.path === '/api/v1/media/links')).toHaveLength(1);
    secure.dispose();
  });
});
