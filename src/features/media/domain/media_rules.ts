import { AttachmentKind } from '../../../api/models/chats.ts';

/** A pixel size. */
export class PixelSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: PixelSize): boolean {
    return this.width === other.width && this.height === other.height;
  }

  toString(): string {
    return `${this.width}x${this.height}`;
  }
}

/**
 * Scales a size down so that its longer side is at most `longest`, never up; each side is rounded and at
 * least 1.
 */
export function fitWithin(size: PixelSize, longest: number): PixelSize {
  const longer = Math.max(size.width, size.height);
  const side = (value: number) =>
    Math.max(1, longer > longest ? Math.round((value * longest) / longer) : Math.round(value));
  return new PixelSize(side(size.width), side(size.height));
}

let graphemes: Intl.Segmenter | undefined;
const codePoints = (text: string) => [...text].length;
const maxExtensionCodePoints = 16;

/**
 * A file name fit to send: trimmed; control characters and path separators become "_"; "file" when
 * nothing is left; cut to `maxLength` code points without splitting a character, keeping a short
 * extension.
 */
export function cleanFilename(name: string, maxLength: number): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const chars = Array.from(graphemes.segment(name.trim()), ({ segment }) => {
    const first = segment.charCodeAt(0);
    return first < 32 || first === 127 || segment[0] === '/' || segment[0] === '\\' ? '_' : segment;
  });
  if (chars.length === 0) return 'file';
  const total = chars.reduce((sum, c) => sum + codePoints(c), 0);
  if (total <= maxLength) return chars.join('');

  const dot = chars.lastIndexOf('.');
  let extension: string[] = [];
  if (dot > 0) {
    const tail = chars.slice(dot);
    const tailLength = tail.reduce((sum, c) => sum + codePoints(c), 0);
    // An extension that leaves no room for the name is dropped rather than kept alone.
    if (tailLength <= maxExtensionCodePoints && tailLength < maxLength) extension = tail;
  }
  let budget = maxLength - extension.reduce((sum, c) => sum + codePoints(c), 0);
  const kept: string[] = [];
  for (const c of chars) {
    const n = codePoints(c);
    if (n > budget) break;
    kept.push(c);
    budget -= n;
  }
  return [...kept, ...extension].join('');
}

const mimePattern = /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/;

/** The lower-case type of a document without parameters, or "application/octet-stream". */
export function documentMime(mime: string | null | undefined): string {
  const type = (mime ?? '').toLowerCase().split(';')[0]!.trim();
  return mimePattern.test(type) ? type : 'application/octet-stream';
}

const videoTypes = new Set(['video/mp4', 'video/webm', 'video/quicktime']);

/** Which preparer a picked file goes to. */
export function kindForMime(mime: string): AttachmentKind {
  const type = mime.toLowerCase();
  if (type === 'image/gif' || type === 'image/svg+xml') return AttachmentKind.document;
  if (type.startsWith('image/')) return AttachmentKind.image;
  if (videoTypes.has(type)) return AttachmentKind.video;
  return AttachmentKind.document;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The type of a decrypted picture by its first bytes: JPEG, PNG or WebP; else none. */
export function sniffImage(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return undefined;
}

/** The extension a player's file gets, by the container's magic number; else none. */
export function sniffPlayable(bytes: Uint8Array): string | undefined {
  if (bytes.length >= 12 && startsWith(bytes, ascii('ftyp'), 4)) return 'mp4';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (startsWith(bytes, [0x4f, 0x67, 0x67, 0x53])) return 'ogg';
  if (startsWith(bytes, ascii('ID3'))) return 'mp3';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xf6) === 0xf0) return 'aac';
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1]! >= 0xe0) return 'mp3';
  return undefined;
}

const playableTypes: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
};

/** The MIME type of playable bytes, by the same magic numbers as `sniffPlayable`; else none. */
export function sniffPlayableType(bytes: Uint8Array): string | undefined {
  const format = sniffPlayable(bytes);
  return format === undefined ? undefined : playableTypes[format];
}

/** Most values of a voice note's waveform. */
export const maxWaveformValues = 64;

/** Input levels (0 to 1) in at most 64 buckets, each its loudest level, scaled so the loudest is 255. */
export function waveformFrom(levels: readonly number[]): number[] {
  if (levels.length === 0) return [0];
  const n = Math.min(levels.length, maxWaveformValues);
  const buckets: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = Math.floor((i * levels.length) / n);
    const end = Math.max(Math.floor(((i + 1) * levels.length) / n), start + 1);
    let loudest = 0;
    for (let j = start; j < end; j++) loudest = Math.max(loudest, Math.abs(levels[j] ?? 0));
    buckets.push(loudest);
  }
  const top = Math.max(...buckets);
  if (top === 0) return buckets.map(() => 0);
  return buckets.map((v) => Math.round((v / top) * 255));
}
