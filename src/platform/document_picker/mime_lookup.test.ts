import { describe, expect, it } from 'vitest';
import { lookUpMime } from './mime_lookup.ts';

const head = (...values: Array<number | string>) =>
  Uint8Array.from(
    values.flatMap((v) => (typeof v === 'string' ? Array.from(v, (c) => c.charCodeAt(0)) : [v])),
  );

describe('lookUpMime', () => {
  it.each([
    ['notes.txt', head('%PDF-1.7'), 'application/pdf'],
    ['scan', head(0xff, 0xd8, 0xff, 0xe1), 'image/jpeg'],
    ['a.png', head('GIF89a'), 'image/gif'],
    ['clip.bin', head('RIFF', 1, 2, 3, 4, 'WEBP'), 'image/webp'],
    ['take.mov', head(0, 0, 0, 0x14, 'ftypqt  '), 'video/quicktime'],
    ['voice.m4a', head(0, 0, 0, 0x1c, 'ftypM4A '), 'audio/mp4'],
    ['clip', head(0, 0, 0, 0x1c, 'ftypisom'), 'video/mp4'],
    [
      'letter.docx',
      head('PK', 3, 4),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['archive', head('PK', 3, 4), 'application/zip'],
    ['README.md', head('# Title'), 'text/markdown'],
    ['data', head(1, 2, 3), undefined],
    ['', new Uint8Array(0), undefined],
  ])('reads %j starting %o as %s', (name, bytes, mime) => {
    expect(lookUpMime(name, bytes)).toBe(mime);
  });
});
