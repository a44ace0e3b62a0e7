/** An MP4 whose boxes cannot be walked. */
export class InvalidMp4Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidMp4Exception';
  }

  override toString(): string {
    return `InvalidMp4Exception: ${this.message}`;
  }
}

/** Boxes whose content is metadata: renamed "free" and zeroed. */
const metadataBoxes = new Set(['udta', 'meta', 'uuid']);
/** Boxes that hold other boxes on the way to the headers. */
const containerBoxes = new Set(['moov', 'trak', 'mdia', 'minf']);
/** Headers whose creation and modification times are zeroed. */
const timedHeaders = new Set(['mvhd', 'tkhd', 'mdhd']);

const FREE = [0x66, 0x72, 0x65, 0x65];

function typeAt(bytes: Uint8Array, p: number): string {
  return String.fromCharCode(bytes[p]!, bytes[p + 1]!, bytes[p + 2]!, bytes[p + 3]!);
}

function walk(bytes: Uint8Array, view: DataView, start: number, end: number): void {
  let p = start;
  while (p < end) {
    if (end - p < 8) throw new InvalidMp4Exception('Truncated box header');
    let size = view.getUint32(p);
    const type = typeAt(bytes, p + 4);
    let header = 8;
    if (size === 1) {
      if (end - p < 16) throw new InvalidMp4Exception('Truncated box header');
      const high = view.getUint32(p + 8);
      const whole = high * 2 ** 32 + view.getUint32(p + 12);
      if (high > 0x1fffff || whole > Number.MAX_SAFE_INTEGER) throw new InvalidMp4Exception('Box too large');
      size = whole;
      header = 16;
    } else if (size === 0) {
      size = end - p;
    }
    if (size < header || p + size > end) throw new InvalidMp4Exception(`Bad ${type} box size`);
    const boxEnd = p + size;
    if (metadataBoxes.has(type)) {
      bytes.set(FREE, p + 4);
      bytes.fill(0, p + header, boxEnd);
    } else if (containerBoxes.has(type)) {
      walk(bytes, view, p + header, boxEnd);
    } else if (timedHeaders.has(type) && size >= header + 4) {
      const version = bytes[p + header]!;
      const from = p + header + 4;
      bytes.fill(0, from, Math.min(boxEnd, from + (version === 1 ? 16 : 8)));
    }
    p = boxEnd;
  }
}

/**
 * A copy of an MP4 (or QuickTime) file without its metadata boxes and creation times. The length and
 * every box's position stay the same. Raises `InvalidMp4Exception` when the boxes do not add up.
 */
export function stripMp4Metadata(input: Uint8Array): Uint8Array {
  if (input.length < 8 || typeAt(input, 4) !== 'ftyp') throw new InvalidMp4Exception('Not a valid MP4 file');
  const bytes = new Uint8Array(input);
  walk(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), 0, bytes.length);
  return bytes;
}
