import { describe, expect, it } from 'vitest';
import { readCreateUploadRequest } from '../../../api/models/media.ts';
import { MediaUpload } from './media_upload.ts';

const requestJson = {
  encryption: { algorithm: 'AES-256-GCM', iv: 'aXY=', key: 'a2V5', sha256: 'c2hh' },
  kind: 'image',
  mime: 'image/jpeg',
  plain_size: 10,
  size: 26,
};
const request = readCreateUploadRequest(requestJson);

describe('MediaUpload', () => {
  it('reads its JSON back, with missing flags as false', () => {
    const upload = MediaUpload.fromJson(
      JSON.stringify({ request: requestJson, attachment_id: 'a1', file_uploaded: true }),
    );
    expect(upload).toMatchObject({
      attachmentId: 'a1',
      fileUploaded: true,
      thumbnailUploaded: false,
      completed: false,
    });
    expect(MediaUpload.fromJson(upload.toJson())).toEqual(upload);
  });

  it('replaces one step with copyWith and clears everything but the request with restart', () => {
    const done = new MediaUpload(request).copyWith({ attachmentId: 'a1' }).copyWith({ completed: true });
    expect(done).toMatchObject({ attachmentId: 'a1', completed: true, fileUploaded: false });
    const again = done.restart();
    expect(again).toEqual(new MediaUpload(request));
    // All five keys are written; the id is null until the next reservation.
    expect(JSON.parse(again.toJson())).toStrictEqual({
      request: requestJson,
      attachment_id: null,
      file_uploaded: false,
      thumbnail_uploaded: false,
      completed: false,
    });
    expect(MediaUpload.fromJson(again.toJson())).toEqual(again);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['a list', '[]'],
    ['a record without request', '{"attachment_id":"a"}'],
    ['an attachment id that is not text', JSON.stringify({ request: requestJson, attachment_id: 5 })],
  ])('refuses %s', (_name, text) => {
    expect(() => MediaUpload.fromJson(text)).toThrow();
  });
});
