// The rules the attachment views and the voice-note views draw by: sizes, tile shapes, playback
// speeds, bar geometry and how a received document is named and offered.
import mime from 'mime';
import { withoutBidiControls } from '../../../core/validation/names.ts';
import { cleanFilename, documentMime } from './media_rules.ts';

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** A size in bytes as a document card shows it: whole bytes, else one decimal of KB, MB or GB. */
export function formatBytes(n: number): string {
  if (n < KB) return `${n} B`;
  if (n < MB) return `${(n / KB).toFixed(1)} KB`;
  if (n < GB) return `${(n / MB).toFixed(1)} MB`;
  return `${(n / GB).toFixed(1)} GB`;
}

/** Width over height of a photo or video tile; 4:3 stands in for a missing size. */
export function tileRatio(width: number | undefined, height: number | undefined): number {
  const w = width !== undefined && width > 0 ? width : 4;
  const h = height !== undefined && height > 0 ? height : 3;
  return Math.min(1.8, Math.max(0.6, w / h));
}

/** The playback speeds of a voice note, in the order a tap cycles through them. */
export const playbackSpeeds: readonly number[] = [1, 1.5, 2];

/** The speed after `speed`; one outside the cycle counts as before its first. */
export function nextSpeed(speed: number): number {
  const at = playbackSpeeds.indexOf(speed);
  return playbackSpeeds[(at + 1) % playbackSpeeds.length]!;
}

/** A speed as its pill shows it, without the "×": "1", "1.5", "2". */
export function speedNumber(speed: number): string {
  return String(speed);
}

export interface Bar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WaveformBar extends Bar {
  readonly played: boolean;
}

/** How many equal bars stand in for a voice note without a waveform. */
export const standInBars = 32;
const waveGap = 2;

/**
 * The bars of a voice note's waveform in a box: heights relative to the loudest sample (at least 0.12 of
 * the box), spread over the whole width with gaps of at least 2, each at most 6 wide, and played up to
 * `progress` (0 … 1).
 */
export function waveformBars(
  samples: readonly number[] | undefined,
  progress: number,
  width: number,
  height: number,
): WaveformBar[] {
  const values = samples && samples.length > 0 ? samples : new Array<number>(standInBars).fill(1);
  const n = values.length;
  const top = Math.max(1, ...values);
  const raw = (width - (n - 1) * waveGap) / n;
  const drawn = Math.min(6, Math.max(1, raw));
  return values.map((sample, i) => {
    const h = Math.min(1, Math.max(0.12, sample / top)) * height;
    return {
      x: i * (raw + waveGap),
      y: (height - h) / 2,
      width: drawn,
      height: h,
      played: progress >= (i + 0.5) / n,
    };
  });
}

const levelStep = 5;
const levelWidth = 3;

/** The bars of the newest input levels that fit in a box, oldest at the left, newest 2 short of the right. */
export function levelBars(levels: readonly number[], width: number, height: number): Bar[] {
  const fit = Math.max(0, Math.floor(width / levelStep));
  const shown = levels.slice(Math.max(0, levels.length - fit));
  const c = shown.length;
  return shown.map((level, i) => {
    const h = Math.min(1, Math.max(0.08, level)) * height;
    return { x: width - (c - i) * levelStep, y: (height - h) / 2, width: levelWidth, height: h };
  });
}

/** The longest name a received document is offered under. */
export const offeredNameLength = 255;

/**
 * The type a received document is handed to the share sheet as: the received type only where the offered
 * name's extension agrees with it, else opaque bytes. The shared file goes to another app and never
 * opens in the app's origin; a saved copy is always opaque bytes.
 */
export function documentShareType(offeredName: string, received: string): string {
  const type = documentMime(received);
  const byName = offeredName.lastIndexOf('.') > 0 ? mime.getType(offeredName) : null;
  return byName === type ? type : 'application/octet-stream';
}

/**
 * A received document's name as its card draws it: the sender's name without bidirectional
 * embeddings, overrides and isolates, so that none can make the end of the name read as another
 * extension.
 */
export function shownDocumentName(filename: string | undefined): string {
  return withoutBidiControls(filename ?? '');
}

/** The name a received document is offered under: the shown name cleaned, or "document" when there is none. */
export function offeredDocumentName(filename: string | undefined): string {
  const shown = shownDocumentName(filename);
  return shown.trim() === '' ? 'document' : cleanFilename(shown, offeredNameLength);
}
