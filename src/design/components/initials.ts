import { withoutBidiControls } from '../../core/validation/names.ts';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Printable ASCII: two such characters in a row always stand in two clusters. */
const isPlainAscii = (unit: number) => unit >= 0x21 && unit <= 0x7e;

function firstCluster(part: string): string {
  // Most names start in ASCII, which needs no segmenting (a list draws many avatars at once).
  if (isPlainAscii(part.charCodeAt(0)) && (part.length === 1 || isPlainAscii(part.charCodeAt(1)))) {
    return part.charAt(0).toUpperCase();
  }
  for (const { segment } of segmenter.segment(part)) return segment.toUpperCase();
  return '';
}

/** Up to two user-perceived characters: of the first and the last word of the name. */
export function initialsOf(name: string): string {
  const parts = withoutBidiControls(name).trim().split(/\s+/u).filter(Boolean);
  const first = parts[0];
  if (first === undefined) return '';
  const last = parts.length > 1 ? parts[parts.length - 1]! : undefined;
  return firstCluster(first) + (last === undefined ? '' : firstCluster(last));
}

/** A stable index in 0..count-1 from the seed's UTF-16 units (31-bit string hash). */
export function accentIndexFor(seed: string, count: number): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) {
    h = (Math.imul(31, h) + seed.charCodeAt(i)) & 0x7fffffff;
  }
  return h % count;
}
