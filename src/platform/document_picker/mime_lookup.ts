import mime from 'mime';

/** How many first bytes the magic numbers need. */
export const headLength = 12;

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function at(head: Uint8Array, offset: number, bytes: readonly number[]): boolean {
  return head.length >= offset + bytes.length && bytes.every((b, i) => head[offset + i] === b);
}

const riff = (head: Uint8Array, form: string) => at(head, 0, ascii('RIFF')) && at(head, 8, ascii(form));

/** Magic numbers of common files, first match wins. */
const magic: ReadonlyArray<{ type: string; test: (head: Uint8Array) => boolean }> = [
  { type: 'application/pdf', test: (h) => at(h, 0, ascii('%PDF-')) },
  { type: 'image/png', test: (h) => at(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', test: (h) => at(h, 0, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (h) => at(h, 0, ascii('GIF87a')) || at(h, 0, ascii('GIF89a')) },
  { type: 'image/webp', test: (h) => riff(h, 'WEBP') },
  { type: 'audio/wav', test: (h) => riff(h, 'WAVE') },
  { type: 'video/quicktime', test: (h) => at(h, 4, ascii('ftypqt  ')) },
  { type: 'video/webm', test: (h) => at(h, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
  { type: 'audio/ogg', test: (h) => at(h, 0, ascii('OggS')) },
  { type: 'audio/mpeg', test: (h) => at(h, 0, ascii('ID3')) },
  { type: 'application/gzip', test: (h) => at(h, 0, [0x1f, 0x8b]) },
];

/**
 * The type of a file by its first bytes, then by its name's extension; none when neither tells.
 * Containers that many formats share (ZIP for office documents, MP4 for video and audio) are named by
 * their extension, falling back to the container's own type.
 */
export function lookUpMime(name: string, head: Uint8Array): string | undefined {
  const found = magic.find((m) => m.test(head));
  if (found) return found.type;
  const byName = mime.getType(name) ?? undefined;
  if (byName) return byName;
  if (at(head, 4, ascii('ftyp'))) return 'video/mp4';
  if (at(head, 0, [0x50, 0x4b, 0x03, 0x04])) return 'application/zip';
  return undefined;
}
